import { sql } from 'kysely'
import type { Database, Queryable } from '../db/index.ts'
import { statement } from '../db/statement.ts'
import { addressKey } from './clientAddress.ts'

/**
 * Slows password guessing without handing anyone a way to keep a user out.
 *
 * - One account from one client address: the first few failures are free, then each further
 *   try has to wait a doubling time (1 s, 2 s, 4 s … at most five minutes) after the last
 *   failure. A try within that time is refused unchecked. This is the only refusal, and it
 *   stops only the address that failed: the owner elsewhere logs in as ever.
 * - One account from everywhere: once it has failed many times in a quarter of an hour, every
 *   try on it (the owner's too) is answered a second later. That slows a guesser spread over
 *   many addresses; the right password still gets in.
 *
 * A success clears the failures of its address, and an hour without failures forgets them; the
 * account-wide count runs out with its quarter of an hour.
 */

export interface LoginThrottleOptions {
  now?: () => number
  /** How an answer is held back; tests pass their own. */
  sleep?: (ms: number) => Promise<void>
  /** Failures of one account from one address before the waiting starts. */
  freeFailures?: number
  /** The first wait; it doubles with each further failure. */
  baseDelayMs?: number
  maxDelayMs?: number
  /** How long after its last failure an address starts afresh. */
  forgetAfterMs?: number
  /** Failures of one account from all addresses within `accountWindowMs` that slow it down. */
  accountSlowAfter?: number
  accountWindowMs?: number
  /** How long each try on a slowed account is held back. */
  accountDelayMs?: number
}

export type ThrottleVerdict = { allowed: true } | { allowed: false; retryAfterMs: number }

const realSleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

/**
 * The counts live in the database (login_pairs, login_accounts), so every instance throttles
 * alike. A try is counted when it is let through, before its password is checked: a parallel
 * burst from one address gets the free tries and no more, whichever instances it reaches.
 */
export class LoginThrottle {
  private readonly db: Database
  private readonly now: () => number
  private readonly sleep: (ms: number) => Promise<void>
  private readonly freeFailures: number
  private readonly baseDelayMs: number
  private readonly maxDelayMs: number
  private readonly accountSlowAfter: number
  private readonly accountWindowMs: number
  private readonly accountDelayMs: number
  private readonly forgetAfterMs: number
  private readonly pairOf
  private readonly firstTry
  private readonly nextTry
  private readonly failedAt
  private readonly clearPair
  private readonly accountOf
  private readonly accountFailed
  private readonly purgeOld

  constructor(db: Database, options: LoginThrottleOptions = {}) {
    this.db = db
    this.now = options.now ?? Date.now
    this.sleep = options.sleep ?? realSleep
    this.freeFailures = options.freeFailures ?? 5
    this.baseDelayMs = options.baseDelayMs ?? 1000
    this.maxDelayMs = options.maxDelayMs ?? 5 * 60 * 1000
    this.accountSlowAfter = options.accountSlowAfter ?? 20
    this.accountWindowMs = options.accountWindowMs ?? 15 * 60 * 1000
    this.accountDelayMs = options.accountDelayMs ?? 1000
    this.forgetAfterMs = options.forgetAfterMs ?? 60 * 60 * 1000
    const k = db.kysely
    this.pairOf = statement(db, (p: { key: string }) =>
      k.selectFrom('login_pairs').select(['tries', 'last_at']).where('key', '=', p.key),
    )
    this.firstTry = statement(db, (p: { key: string; now: number }) =>
      k
        .insertInto('login_pairs')
        .values({ key: p.key, tries: 1, last_at: p.now })
        .onConflict((oc) => oc.column('key').doNothing()),
    )
    // Counted only if nobody counted another try since it was read.
    this.nextTry = statement(
      db,
      (p: { key: string; tries: number; seen: number; last: number; now: number }) =>
        k
          .updateTable('login_pairs')
          .set({ tries: p.tries, last_at: p.now })
          .where('key', '=', p.key)
          .where('tries', '=', p.seen)
          .where('last_at', '=', p.last),
    )
    this.failedAt = statement(db, (p: { key: string; now: number }) =>
      k.updateTable('login_pairs').set({ last_at: p.now }).where('key', '=', p.key),
    )
    this.clearPair = statement(db, (p: { key: string }) =>
      k.deleteFrom('login_pairs').where('key', '=', p.key),
    )
    this.accountOf = statement(db, (p: { account: string }) =>
      k
        .selectFrom('login_accounts')
        .select(['window_start', 'failures'])
        .where('account', '=', p.account),
    )
    this.accountFailed = statement(db, (p: { account: string; now: number; stale: number }) =>
      k
        .insertInto('login_accounts')
        .values({ account: p.account, window_start: p.now, failures: 1 })
        .onConflict((oc) =>
          oc.column('account').doUpdateSet({
            failures: sql<number>`CASE WHEN login_accounts.window_start <= ${p.stale} THEN 1
                                       ELSE login_accounts.failures + 1 END`,
            window_start: sql<number>`CASE WHEN login_accounts.window_start <= ${p.stale}
                                           THEN ${p.now} ELSE login_accounts.window_start END`,
          }),
        ),
    )
    this.purgeOld = {
      pairs: statement(db, (p: { before: number }) =>
        k.deleteFrom('login_pairs').where('last_at', '<=', p.before),
      ),
      accounts: statement(db, (p: { before: number }) =>
        k.deleteFrom('login_accounts').where('window_start', '<=', p.before),
      ),
    }
  }

  /**
   * Whether this address may try this account now; when it may, the try is counted at once.
   * Call `failed` or `succeeded` with its outcome.
   */
  async check(account: string, ip: string): Promise<ThrottleVerdict> {
    const key = pairKey(account, ip)
    for (let round = 0; round < 20; round++) {
      const now = this.now()
      const pair = await this.pairOf.first(this.db, { key })
      if (!pair) {
        if ((await this.firstTry.run(this.db, { key, now })) === 1) return { allowed: true }
        continue
      }
      const fresh = now - pair.last_at >= this.forgetAfterMs
      if (!fresh) {
        const retryAfterMs = pair.last_at + this.waitAfter(pair.tries) - now
        if (retryAfterMs > 0) return { allowed: false, retryAfterMs }
      }
      const counted = await this.nextTry.run(this.db, {
        key,
        tries: fresh ? 1 : pair.tries + 1,
        seen: pair.tries,
        last: pair.last_at,
        now,
      })
      if (counted === 1) return { allowed: true }
    }
    // Others kept counting tries of this pair meanwhile: this one waits its turn.
    return { allowed: false, retryAfterMs: this.baseDelayMs }
  }

  /** Holds the try back while the account is being guessed at from many places. */
  async pace(account: string): Promise<void> {
    const failures = await this.accountOf.first(this.db, { account })
    if (!failures || this.now() - failures.window_start >= this.accountWindowMs) return
    if (failures.failures >= this.accountSlowAfter) await this.sleep(this.accountDelayMs)
  }

  async failed(account: string, ip: string): Promise<void> {
    const now = this.now()
    await this.failedAt.run(this.db, { key: pairKey(account, ip), now })
    await this.accountFailed.run(this.db, { account, now, stale: now - this.accountWindowMs })
  }

  async succeeded(account: string, ip: string): Promise<void> {
    await this.clearPair.run(this.db, { key: pairKey(account, ip) })
  }

  /** Forgets pairs and account windows that count no more (housekeeping). */
  async purge(q: Queryable): Promise<number> {
    const now = this.now()
    return (
      (await this.purgeOld.pairs.run(q, { before: now - this.forgetAfterMs })) +
      (await this.purgeOld.accounts.run(q, { before: now - this.accountWindowMs }))
    )
  }

  /** The wait after `tries` tries of a pair (all but the last of them failed). */
  private waitAfter(tries: number): number {
    if (tries < this.freeFailures) return 0
    const doublings = Math.min(30, tries - this.freeFailures)
    return Math.min(this.maxDelayMs, this.baseDelayMs * 2 ** doublings)
  }
}

const pairKey = (account: string, ip: string) => `${addressKey(ip)}\n${account}`
