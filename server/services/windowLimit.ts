import { sql } from 'kysely'
import type { Database, Queryable } from '../db/index.ts'
import { statement } from '../db/statement.ts'
import { transaction } from '../db/transaction.ts'

/**
 * Fixed-window limits kept in the database (`rate_counts`): at most `limit` hits per key in a
 * window of `windowMs` that starts with the key's first hit. A hit is counted by one
 * statement that adds it only while the key is within its limit, so requests sent at once
 * cannot all pass a check made before any of them was counted, and every server instance on
 * the database counts into the same row (on PostgreSQL the upsert locks the row and re-reads
 * it before its WHERE decides). Ended windows are deleted by the housekeeping.
 */

export interface WindowLimitOptions {
  /** The name of the limit; keys of different limits never meet. */
  scope: string
  limit: number
  windowMs: number
  /** Clock in milliseconds; tests pass their own. */
  now?: () => number
}

export interface Taken {
  allowed: boolean
  /** Hits still allowed in the current window after this one. */
  remaining: number
  /** Time until the window of this key ends. */
  retryAfterMs: number
  /** The window the hit was counted in, for `giveBack`. */
  windowEnd: number
}

interface Hit {
  scope: string
  subject: string
  now: number
  end: number
}

export class WindowLimit {
  readonly scope: string
  readonly limit: number
  readonly windowMs: number
  private readonly db: Database
  private readonly now: () => number
  private readonly takeOne
  private readonly addOne
  private readonly readOne
  private readonly returnOne

  constructor(db: Database, options: WindowLimitOptions) {
    if (!(options.limit >= 1) || !(options.windowMs > 0)) {
      throw new RangeError('a window limit needs limit >= 1 and windowMs > 0')
    }
    this.db = db
    this.scope = options.scope
    this.limit = options.limit
    this.windowMs = options.windowMs
    this.now = options.now ?? (() => Date.now())
    const k = db.kysely
    // A window that has ended starts afresh with this hit; a live one takes it only while it
    // is below the limit (no row comes back otherwise, and nothing is written).
    const restart = (p: Hit) => ({
      count: sql<number>`CASE WHEN rate_counts.window_end <= ${p.now} THEN 1
                              ELSE rate_counts.count + 1 END`,
      window_end: sql<number>`CASE WHEN rate_counts.window_end <= ${p.now} THEN ${p.end}
                                   ELSE rate_counts.window_end END`,
    })
    const first = (p: Hit) =>
      k
        .insertInto('rate_counts')
        .values({ scope: p.scope, subject: p.subject, count: 1, window_end: p.end })
    this.takeOne = statement(db, (p: Hit & { limit: number }) =>
      first(p)
        .onConflict((oc) =>
          oc
            .columns(['scope', 'subject'])
            .doUpdateSet(restart(p))
            .where((eb) =>
              eb.or([
                eb('rate_counts.window_end', '<=', p.now),
                eb('rate_counts.count', '<', p.limit),
              ]),
            ),
        )
        .returning(['count', 'window_end']),
    )
    this.addOne = statement(db, (p: Hit) =>
      first(p)
        .onConflict((oc) => oc.columns(['scope', 'subject']).doUpdateSet(restart(p)))
        .returning(['count', 'window_end']),
    )
    this.readOne = statement(db, (p: { scope: string; subject: string; now: number }) =>
      k
        .selectFrom('rate_counts')
        .select(['count', 'window_end'])
        .where('scope', '=', p.scope)
        .where('subject', '=', p.subject)
        .where('window_end', '>', p.now),
    )
    this.returnOne = statement(db, (p: { scope: string; subject: string; end: number }) =>
      k
        .updateTable('rate_counts')
        .set({ count: sql<number>`count - 1` })
        .where('scope', '=', p.scope)
        .where('subject', '=', p.subject)
        .where('window_end', '=', p.end)
        .where('count', '>', 0),
    )
  }

  /** Counts one hit for the key if it is within the limit, and tells whether it was. */
  async take(key: string, q: Queryable = this.db): Promise<Taken> {
    const now = this.now()
    const row = await this.takeOne.first(q, {
      scope: this.scope,
      subject: key,
      now,
      end: now + this.windowMs,
      limit: this.limit,
    })
    if (row) {
      return {
        allowed: true,
        remaining: Math.max(0, this.limit - row.count),
        retryAfterMs: row.window_end - now,
        windowEnd: row.window_end,
      }
    }
    const full = await this.readOne.first(q, { scope: this.scope, subject: key, now })
    const windowEnd = full?.window_end ?? now
    return { allowed: false, remaining: 0, retryAfterMs: windowEnd - now, windowEnd }
  }

  /** Counts one hit whatever the limit (a failure that happened); returns the window's count. */
  async add(key: string, q: Queryable = this.db): Promise<number> {
    const now = this.now()
    const row = await this.addOne.first(q, {
      scope: this.scope,
      subject: key,
      now,
      end: now + this.windowMs,
    })
    return row?.count ?? 0
  }

  /** Hits counted for the key in its live window. */
  async count(key: string, q: Queryable = this.db): Promise<number> {
    return (
      (await this.readOne.first(q, { scope: this.scope, subject: key, now: this.now() }))?.count ??
      0
    )
  }

  /** Whether a hit now would be within the limit, without counting one. */
  async wouldAllow(key: string, q: Queryable = this.db): Promise<boolean> {
    return (await this.count(key, q)) < this.limit
  }

  /** Gives back a hit that turned out not to count (the text it was for never went out). */
  async giveBack(key: string, taken: Taken, q: Queryable = this.db): Promise<void> {
    if (taken.allowed) {
      await this.returnOne.run(q, { scope: this.scope, subject: key, end: taken.windowEnd })
    }
  }
}

/**
 * Takes a hit from each limit, all or none, in one transaction: one limit that refuses leaves
 * the others as they were. Answers the first limit that refused, or the hits taken. Each take
 * decides on its own row (a guarded upsert), so the transaction runs with row locks, the rows
 * always taken in the order given.
 */
export async function takeTogether(
  db: Database,
  hits: readonly (readonly [WindowLimit, string])[],
): Promise<{ refusedBy: WindowLimit } | { taken: Taken[] }> {
  const refusal = new Error('refused')
  let refusedBy: WindowLimit | undefined
  try {
    return await transaction(
      db,
      async (tx) => {
        const taken: Taken[] = []
        for (const [limit, key] of hits) {
          const hit = await limit.take(key, tx)
          if (!hit.allowed) {
            refusedBy = limit
            throw refusal
          }
          taken.push(hit)
        }
        return { taken }
      },
      { locking: 'rows' },
    )
  } catch (error) {
    if (error === refusal && refusedBy) return { refusedBy }
    throw error
  }
}

/** The housekeeping's statement: windows that have ended. */
export function purgeWindows(db: Database) {
  const ended = statement(db, (p: { now: number }) =>
    db.kysely.deleteFrom('rate_counts').where('window_end', '<=', p.now),
  )
  return (q: Queryable, now: number) => ended.run(q, { now })
}
