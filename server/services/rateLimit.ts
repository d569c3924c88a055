import { sql } from 'kysely'
import type { Database, Queryable } from '../db/index.ts'
import { statement } from '../db/statement.ts'

/**
 * Fixed-window rate limits kept in the database, so every instance of the server counts the
 * same hits: at most `limit` hits per key in each window of `windowMs`, the window starting at
 * a key's first hit. A hit is counted by one statement that adds it and answers the count, so
 * a burst of parallel requests (on one instance or several) is counted hit by hit.
 */

export interface RateLimitOptions {
  /** The limit's name: its counters are kept apart from other limits' under it. */
  name: string
  limit: number
  windowMs: number
  /** Clock in milliseconds; tests pass their own. */
  now?: () => number
}

export interface RateLimitResult {
  allowed: boolean
  /** Hits still allowed in the current window after this one. */
  remaining: number
  /** Time until the window of this key ends. */
  retryAfterMs: number
}

export class RateLimiter {
  readonly limit: number
  readonly windowMs: number
  private readonly name: string
  private readonly db: Database
  private readonly now: () => number
  private readonly count
  private readonly read
  private readonly forget

  constructor(db: Database, options: RateLimitOptions) {
    if (!(options.limit >= 1) || !(options.windowMs > 0)) {
      throw new RangeError('a rate limit needs limit >= 1 and windowMs > 0')
    }
    this.db = db
    this.name = options.name
    this.limit = options.limit
    this.windowMs = options.windowMs
    this.now = options.now ?? Date.now
    const k = db.kysely
    // A window that has run out starts again at this hit.
    this.count = statement(db, (p: { key: string; now: number; expires: number; stale: number }) =>
      k
        .insertInto('rate_limits')
        .values({ key: p.key, window_start: p.now, count: 1, expires_at: p.expires })
        .onConflict((oc) =>
          oc.column('key').doUpdateSet({
            count: sql<number>`CASE WHEN rate_limits.window_start <= ${p.stale} THEN 1
                                    ELSE rate_limits.count + 1 END`,
            window_start: sql<number>`CASE WHEN rate_limits.window_start <= ${p.stale}
                                           THEN ${p.now} ELSE rate_limits.window_start END`,
            expires_at: sql<number>`CASE WHEN rate_limits.window_start <= ${p.stale}
                                         THEN ${p.expires} ELSE rate_limits.expires_at END`,
          }),
        )
        .returning(['count', 'window_start']),
    )
    this.read = statement(db, (p: { key: string }) =>
      k.selectFrom('rate_limits').select(['count', 'window_start']).where('key', '=', p.key),
    )
    this.forget = statement(db, (p: { key: string }) =>
      k.deleteFrom('rate_limits').where('key', '=', p.key),
    )
  }

  private keyOf(key: string): string {
    return `${this.name}:${key}`
  }

  /** Counts one hit for the key and tells whether it is within the limit. */
  async hit(key: string, q: Queryable = this.db): Promise<RateLimitResult> {
    const now = this.now()
    const row = await this.count.first(q, {
      key: this.keyOf(key),
      now,
      expires: now + this.windowMs,
      stale: now - this.windowMs,
    })
    const count = row?.count ?? 1
    const start = row?.window_start ?? now
    return {
      allowed: count <= this.limit,
      remaining: Math.max(0, this.limit - count),
      retryAfterMs: start + this.windowMs - now,
    }
  }

  /** Whether a hit now would be within the limit, without counting one. */
  async wouldAllow(key: string): Promise<boolean> {
    const row = await this.read.first(this.db, { key: this.keyOf(key) })
    return !row || this.now() - row.window_start >= this.windowMs || row.count < this.limit
  }

  /** Forgets the key, e.g. after a successful login. */
  async reset(key: string): Promise<void> {
    await this.forget.run(this.db, { key: this.keyOf(key) })
  }
}

/** Removes the counters whose window has ended (housekeeping). */
export function purgeRateLimits(db: Database) {
  const expired = statement(db, (p: { now: number }) =>
    db.kysely.deleteFrom('rate_limits').where('expires_at', '<=', p.now),
  )
  return (q: Queryable, now: number) => expired.run(q, { now })
}
