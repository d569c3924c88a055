import type { Database } from '../db/index.ts'
import { addressKey } from './clientAddress.ts'
import { WindowLimit } from './windowLimit.ts'

/**
 * Slows password guessing without handing anyone a way to keep a user out.
 *
 * - One account from one client address (an IPv6 /64 counts as one): the first few tries are
 *   free, then each further try has to wait a doubling time (1 s, 2 s, 4 s … at most five
 *   minutes) after the last failure, and only one try at a time. A try outside that is refused
 *   unchecked. It stops only the address that failed: the owner elsewhere logs in as ever.
 * - One account from everywhere: once it has failed many times in a quarter of an hour (tries
 *   still running count too), each address may run one try on it at a time, and every try
 *   from an address that has failed on it is answered a second later. A fresh address (the
 *   owner's phone, say) is not slowed at all: its try is checked at once.
 *
 * Tries are counted when they start, not when they fail: a try takes its row before the
 * password is checked (`begin`) and gives it up with the outcome. A try still running counts as
 * a failure that has not happened yet, so three hundred tries sent at once meet the first five
 * running and are refused. Everything is kept in the database, so two server processes on one
 * database hold one limit; the decision for a try is one immediate transaction (SQLite's write
 * lock; on a server database, the pair's row would be locked first).
 *
 * A success clears the failures of its address, and an hour without failures forgets them; the
 * account-wide count runs out with its quarter of an hour.
 */

export interface LoginThrottleOptions {
  now?: () => number
  /** How an answer is held back; tests pass their own. */
  sleep?: (ms: number) => Promise<void>
  /** Tries of one account from one address before the waiting starts. */
  freeFailures?: number
  /** The first wait; it doubles with each further failure. */
  baseDelayMs?: number
  maxDelayMs?: number
  /** How long after its last failure an address starts afresh. */
  forgetAfterMs?: number
  /** Failures (and tries under way) of one account within `accountWindowMs` that slow it down. */
  accountSlowAfter?: number
  accountWindowMs?: number
  /** How long each try on a slowed account is held back, from an address that failed on it. */
  accountDelayMs?: number
  /** How long a try that never reported back (its process stopped) still counts. */
  tryLifetimeMs?: number
}

export type ThrottleVerdict =
  { allowed: false; retryAfterMs: number } | { allowed: true; attempt: LoginAttempt }

/** One try under way: hold it back by `holdMs`, check the password, then report the outcome. */
export interface LoginAttempt {
  readonly holdMs: number
  failed(): void
  succeeded(): void
  /** The password was not checked after all (the server was busy); nothing is counted. */
  abandon(): void
}

type Decision =
  { allowed: false; retryAfterMs: number } | { allowed: true; holdMs: number; id: number | bigint }

interface FailureRow {
  count: number
  last_at: number
}

const realSleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

export class LoginThrottle {
  readonly sleep: (ms: number) => Promise<void>
  private readonly db: Database
  private readonly now: () => number
  private readonly freeFailures: number
  private readonly baseDelayMs: number
  private readonly maxDelayMs: number
  private readonly accountSlowAfter: number
  private readonly accountDelayMs: number
  private readonly forgetAfterMs: number
  private readonly tryLifetimeMs: number
  private readonly accountFailures: WindowLimit
  private readonly pairFailures
  private readonly triesOfPair
  private readonly triesOfAccount
  private readonly insertTry
  private readonly deleteTry
  private readonly countFailure
  private readonly clearFailures
  private readonly purgeTries
  private readonly purgeFailures

  constructor(db: Database, options: LoginThrottleOptions = {}) {
    this.db = db
    this.now = options.now ?? (() => Date.now())
    this.sleep = options.sleep ?? realSleep
    this.freeFailures = options.freeFailures ?? 5
    this.baseDelayMs = options.baseDelayMs ?? 1000
    this.maxDelayMs = options.maxDelayMs ?? 5 * 60 * 1000
    this.accountSlowAfter = options.accountSlowAfter ?? 20
    this.accountDelayMs = options.accountDelayMs ?? 1000
    this.forgetAfterMs = options.forgetAfterMs ?? 60 * 60 * 1000
    this.tryLifetimeMs = options.tryLifetimeMs ?? 2 * 60 * 1000
    this.accountFailures = new WindowLimit(db, {
      scope: 'login-account-failures',
      limit: this.accountSlowAfter,
      windowMs: options.accountWindowMs ?? 15 * 60 * 1000,
      now: this.now,
    })
    this.pairFailures = db.prepare<[string, string], FailureRow>(
      'SELECT count, last_at FROM login_failures WHERE account = ? AND address = ?',
    )
    this.triesOfPair = db
      .prepare<[string, string, number], number>(
        'SELECT COUNT(*) FROM login_tries WHERE account = ? AND address = ? AND stale_at > ?',
      )
      .pluck()
    this.triesOfAccount = db
      .prepare<[string, number], number>(
        'SELECT COUNT(*) FROM login_tries WHERE account = ? AND stale_at > ?',
      )
      .pluck()
    this.insertTry = db.prepare<[string, string, number, number]>(
      'INSERT INTO login_tries (account, address, started_at, stale_at) VALUES (?, ?, ?, ?)',
    )
    this.deleteTry = db.prepare<[number | bigint]>('DELETE FROM login_tries WHERE id = ?')
    this.countFailure = db.prepare<{
      account: string
      address: string
      now: number
      since: number
    }>(
      `INSERT INTO login_failures (account, address, count, last_at)
       VALUES (@account, @address, 1, @now)
       ON CONFLICT (account, address) DO UPDATE SET
         count = CASE WHEN login_failures.last_at <= @since THEN 1
                      ELSE login_failures.count + 1 END,
         last_at = @now`,
    )
    this.clearFailures = db.prepare<[string, string]>(
      'DELETE FROM login_failures WHERE account = ? AND address = ?',
    )
    this.purgeTries = db.prepare<[number]>('DELETE FROM login_tries WHERE stale_at <= ?')
    this.purgeFailures = db.prepare<[number]>('DELETE FROM login_failures WHERE last_at <= ?')
  }

  /** Deletes tries left behind and failures forgotten (housekeeping); returns the rows. */
  purge(): number {
    const now = this.now()
    return (
      this.purgeTries.run(now).changes + this.purgeFailures.run(now - this.forgetAfterMs).changes
    )
  }

  /** Whether this address may try this account now; a try allowed is counted from here on. */
  begin(account: string, ip: string): ThrottleVerdict {
    const address = addressKey(ip)
    const decide = this.db.transaction((): Decision => {
      const now = this.now()
      const row = this.pairFailures.get(account, address)
      const failures = row && now - row.last_at < this.forgetAfterMs ? row : undefined
      const running = this.triesOfPair.get(account, address, now) ?? 0
      const accountBusy =
        this.accountFailures.count(account) + (this.triesOfAccount.get(account, now) ?? 0)
      const attacked = accountBusy >= this.accountSlowAfter
      const failed = failures?.count ?? 0
      // A try still running counts as a failure to come; on an attacked account an address
      // has one try at a time.
      if (running > 0 && (attacked || failed + running >= this.freeFailures)) {
        return { allowed: false, retryAfterMs: this.baseDelayMs }
      }
      const retryAfterMs = (failures?.last_at ?? now) + this.waitAfter(failed) - now
      if (retryAfterMs > 0) return { allowed: false, retryAfterMs }
      const id = this.insertTry.run(account, address, now, now + this.tryLifetimeMs).lastInsertRowid
      return { allowed: true, holdMs: attacked && failed > 0 ? this.accountDelayMs : 0, id }
    })
    const decision = decide.immediate()
    if (!decision.allowed) return decision
    return { allowed: true, attempt: this.attempt(account, address, decision.id, decision.holdMs) }
  }

  private attempt(account: string, address: string, id: number | bigint, holdMs: number) {
    let open = true
    const close = (outcome: () => void) => {
      if (!open) return
      open = false
      this.db.transaction(() => {
        this.deleteTry.run(id)
        outcome()
      })()
    }
    return {
      holdMs,
      failed: () =>
        close(() => {
          const now = this.now()
          this.countFailure.run({ account, address, now, since: now - this.forgetAfterMs })
          this.accountFailures.add(account)
        }),
      succeeded: () => close(() => this.clearFailures.run(account, address)),
      abandon: () => close(() => undefined),
    }
  }

  /** The wait after `count` failures of a pair. */
  private waitAfter(count: number): number {
    if (count < this.freeFailures) return 0
    const doublings = Math.min(30, count - this.freeFailures)
    return Math.min(this.maxDelayMs, this.baseDelayMs * 2 ** doublings)
  }
}
