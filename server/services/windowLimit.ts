import type { Database } from '../db/index.ts'

/**
 * Fixed-window limits kept in the database (`rate_counts`): at most `limit` hits per key in a
 * window of `windowMs` that starts with the key's first hit. A hit is counted by one
 * statement that adds it only while the key is within its limit, so requests sent at once
 * cannot all pass a check made before any of them was counted, and two server processes on
 * one database count into the same row. Ended windows are deleted by the housekeeping.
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

interface CountRow {
  count: number
  window_end: number
}

export class WindowLimit {
  readonly scope: string
  readonly limit: number
  readonly windowMs: number
  private readonly now: () => number
  private readonly takeOne
  private readonly addOne
  private readonly readOne
  private readonly returnOne

  constructor(db: Database, options: WindowLimitOptions) {
    if (!(options.limit >= 1) || !(options.windowMs > 0)) {
      throw new RangeError('a window limit needs limit >= 1 and windowMs > 0')
    }
    this.scope = options.scope
    this.limit = options.limit
    this.windowMs = options.windowMs
    this.now = options.now ?? (() => Date.now())
    // A window that has ended starts afresh with this hit; a live one takes it only while it
    // is below the limit (no row comes back otherwise, and nothing is written).
    this.takeOne = db.prepare<
      { scope: string; subject: string; now: number; end: number; limit: number },
      CountRow
    >(
      `INSERT INTO rate_counts (scope, subject, count, window_end)
       VALUES (@scope, @subject, 1, @end)
       ON CONFLICT (scope, subject) DO UPDATE SET
         count = CASE WHEN rate_counts.window_end <= @now THEN 1 ELSE rate_counts.count + 1 END,
         window_end = CASE WHEN rate_counts.window_end <= @now THEN @end
                           ELSE rate_counts.window_end END
       WHERE rate_counts.window_end <= @now OR rate_counts.count < @limit
       RETURNING count, window_end`,
    )
    this.addOne = db.prepare<
      { scope: string; subject: string; now: number; end: number },
      CountRow
    >(
      `INSERT INTO rate_counts (scope, subject, count, window_end)
       VALUES (@scope, @subject, 1, @end)
       ON CONFLICT (scope, subject) DO UPDATE SET
         count = CASE WHEN rate_counts.window_end <= @now THEN 1 ELSE rate_counts.count + 1 END,
         window_end = CASE WHEN rate_counts.window_end <= @now THEN @end
                           ELSE rate_counts.window_end END
       RETURNING count, window_end`,
    )
    this.readOne = db.prepare<[string, string, number], CountRow>(
      'SELECT count, window_end FROM rate_counts WHERE scope = ? AND subject = ? AND window_end > ?',
    )
    this.returnOne = db.prepare<[string, string, number]>(
      `UPDATE rate_counts SET count = count - 1
        WHERE scope = ? AND subject = ? AND window_end = ? AND count > 0`,
    )
  }

  /** Counts one hit for the key if it is within the limit, and tells whether it was. */
  take(key: string): Taken {
    const now = this.now()
    const row = this.takeOne.get({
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
    const full = this.readOne.get(this.scope, key, now)
    const windowEnd = full?.window_end ?? now
    return { allowed: false, remaining: 0, retryAfterMs: windowEnd - now, windowEnd }
  }

  /** Counts one hit whatever the limit (a failure that happened); returns the window's count. */
  add(key: string): number {
    const now = this.now()
    const row = this.addOne.get({ scope: this.scope, subject: key, now, end: now + this.windowMs })
    return row?.count ?? 0
  }

  /** Hits counted for the key in its live window. */
  count(key: string): number {
    return this.readOne.get(this.scope, key, this.now())?.count ?? 0
  }

  /** Whether a hit now would be within the limit, without counting one. */
  wouldAllow(key: string): boolean {
    return this.count(key) < this.limit
  }

  /** Gives back a hit that turned out not to count (the text it was for never went out). */
  giveBack(key: string, taken: Taken): void {
    if (taken.allowed) this.returnOne.run(this.scope, key, taken.windowEnd)
  }
}

/**
 * Takes a hit from each limit, all or none, in one transaction: one limit that refuses leaves
 * the others as they were. Answers the first limit that refused, or the hits taken.
 */
export function takeTogether(
  db: Database,
  hits: readonly (readonly [WindowLimit, string])[],
): { refusedBy: WindowLimit } | { taken: Taken[] } {
  const refusal = new Error('refused')
  let refusedBy: WindowLimit | undefined
  try {
    return db.transaction(() => {
      const taken = hits.map(([limit, key]) => {
        const hit = limit.take(key)
        if (!hit.allowed) {
          refusedBy = limit
          throw refusal
        }
        return hit
      })
      return { taken }
    })()
  } catch (error) {
    if (error === refusal && refusedBy) return { refusedBy }
    throw error
  }
}

/** The housekeeping's statement: windows that have ended. */
export const PURGE_WINDOWS_SQL = 'DELETE FROM rate_counts WHERE window_end <= ?'
