import type { Database, Queryable } from '../db/index.ts'
import { statement } from '../db/statement.ts'
import { lockFor, transaction } from '../db/transaction.ts'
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
 * running and are refused. Everything is kept in the database, so every server instance on one
 * database holds one limit. The decision for a try is one transaction behind the lock of its
 * account and address (`lockFor`; SQLite's write lock), so the tries of one pair are decided
 * one after another, each seeing those before it; the outcome is written under the same lock.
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
  failed(): Promise<void>
  succeeded(): Promise<void>
  /** The password was not checked after all (the server was busy); nothing is counted. */
  abandon(): Promise<void>
}

type Decision =
  { allowed: false; retryAfterMs: number } | { allowed: true; holdMs: number; id: number }

const realSleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

const pairLock = (account: string, address: string) => `login:${address}\n${account}`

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
  private readonly standing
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
    const k = db.kysely
    // What a try is decided on, read in one statement: the pair's failures, the tries under way
    // of the pair and of the account, and the account's failures in its window.
    this.standing = statement(
      db,
      (p: { account: string; address: string; now: number; scope: string }) =>
        k.selectNoFrom((eb) => {
          const failures = eb
            .selectFrom('login_failures')
            .where('account', '=', p.account)
            .where('address', '=', p.address)
          const tries = eb
            .selectFrom('login_tries')
            .where('account', '=', p.account)
            .where('stale_at', '>', p.now)
          return [
            failures.select('count').as('failed'),
            failures.select('last_at').as('last_at'),
            tries
              .where('address', '=', p.address)
              .select((t) => t.fn.countAll<number>().as('n'))
              .as('running'),
            tries.select((t) => t.fn.countAll<number>().as('n')).as('account_running'),
            eb
              .selectFrom('rate_counts')
              .select('count')
              .where('scope', '=', p.scope)
              .where('subject', '=', p.account)
              .where('window_end', '>', p.now)
              .as('account_failed'),
          ]
        }),
    )
    this.insertTry = statement(
      db,
      (p: { account: string; address: string; now: number; stale: number }) =>
        k
          .insertInto('login_tries')
          .values({ account: p.account, address: p.address, started_at: p.now, stale_at: p.stale })
          .returning('id'),
    )
    this.deleteTry = statement(db, (p: { id: number }) =>
      k.deleteFrom('login_tries').where('id', '=', p.id),
    )
    this.countFailure = statement(
      db,
      (p: { account: string; address: string; now: number; since: number }) =>
        k
          .insertInto('login_failures')
          .values({ account: p.account, address: p.address, count: 1, last_at: p.now })
          .onConflict((oc) =>
            oc.columns(['account', 'address']).doUpdateSet((eb) => ({
              count: eb
                .case()
                .when('login_failures.last_at', '<=', p.since)
                .then(1)
                .else(eb('login_failures.count', '+', 1))
                .end(),
              last_at: p.now,
            })),
          ),
    )
    this.clearFailures = statement(db, (p: { account: string; address: string }) =>
      k
        .deleteFrom('login_failures')
        .where('account', '=', p.account)
        .where('address', '=', p.address),
    )
    this.purgeTries = statement(db, (p: { now: number }) =>
      k.deleteFrom('login_tries').where('stale_at', '<=', p.now),
    )
    this.purgeFailures = statement(db, (p: { before: number }) =>
      k.deleteFrom('login_failures').where('last_at', '<=', p.before),
    )
  }

  /** Deletes tries left behind and failures forgotten (housekeeping); returns the rows. */
  async purge(q: Queryable = this.db): Promise<number> {
    const now = this.now()
    return (
      (await this.purgeTries.run(q, { now })) +
      (await this.purgeFailures.run(q, { before: now - this.forgetAfterMs }))
    )
  }

  /** Whether this address may try this account now; a try allowed is counted from here on. */
  async begin(account: string, ip: string): Promise<ThrottleVerdict> {
    const address = addressKey(ip)
    const decision = await transaction(
      this.db,
      async (tx): Promise<Decision> => {
        await lockFor(tx, pairLock(account, address))
        const now = this.now()
        const row = await this.standing.first(tx, {
          account,
          address,
          now,
          scope: this.accountFailures.scope,
        })
        const lastAt = row?.last_at ?? null
        const fresh = lastAt === null || now - lastAt >= this.forgetAfterMs
        const failed = fresh ? 0 : (row?.failed ?? 0)
        const running = Number(row?.running ?? 0)
        const accountBusy = Number(row?.account_failed ?? 0) + Number(row?.account_running ?? 0)
        const attacked = accountBusy >= this.accountSlowAfter
        // A try still running counts as a failure to come; on an attacked account an address
        // has one try at a time.
        if (running > 0 && (attacked || failed + running >= this.freeFailures)) {
          return { allowed: false, retryAfterMs: this.baseDelayMs }
        }
        const retryAfterMs = (fresh ? now : (lastAt ?? now)) + this.waitAfter(failed) - now
        if (retryAfterMs > 0) return { allowed: false, retryAfterMs }
        const inserted = await this.insertTry.first(tx, {
          account,
          address,
          now,
          stale: now + this.tryLifetimeMs,
        })
        if (!inserted) throw new Error('login try not recorded')
        return {
          allowed: true,
          holdMs: attacked && failed > 0 ? this.accountDelayMs : 0,
          id: inserted.id,
        }
      },
      { locking: 'rows' },
    )
    if (!decision.allowed) return decision
    return { allowed: true, attempt: this.attempt(account, address, decision.id, decision.holdMs) }
  }

  private attempt(account: string, address: string, id: number, holdMs: number): LoginAttempt {
    let open = true
    const close = async (outcome: (tx: Queryable) => Promise<unknown>) => {
      if (!open) return
      open = false
      await transaction(
        this.db,
        async (tx) => {
          await lockFor(tx, pairLock(account, address))
          await this.deleteTry.run(tx, { id })
          await outcome(tx)
        },
        { locking: 'rows' },
      )
    }
    return {
      holdMs,
      failed: () =>
        close(async (tx) => {
          const now = this.now()
          await this.countFailure.run(tx, {
            account,
            address,
            now,
            since: now - this.forgetAfterMs,
          })
          await this.accountFailures.add(account, tx)
        }),
      succeeded: () => close((tx) => this.clearFailures.run(tx, { account, address })),
      abandon: () => close(async () => undefined),
    }
  }

  /** The wait after `count` failures of a pair. */
  private waitAfter(count: number): number {
    if (count < this.freeFailures) return 0
    const doublings = Math.min(30, count - this.freeFailures)
    return Math.min(this.maxDelayMs, this.baseDelayMs * 2 ** doublings)
  }
}
