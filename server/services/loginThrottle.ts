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

interface PairFailures {
  count: number
  last: number
}

interface AccountFailures {
  start: number
  count: number
}

/** Entries kept before stale ones are swept out. */
const SWEEP_AT = 10_000

const realSleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

export class LoginThrottle {
  private readonly now: () => number
  private readonly sleep: (ms: number) => Promise<void>
  private readonly freeFailures: number
  private readonly baseDelayMs: number
  private readonly maxDelayMs: number
  private readonly accountSlowAfter: number
  private readonly accountWindowMs: number
  private readonly accountDelayMs: number
  private readonly forgetAfterMs: number
  private readonly pairs = new Map<string, PairFailures>()
  private readonly accounts = new Map<string, AccountFailures>()

  constructor(options: LoginThrottleOptions = {}) {
    this.now = options.now ?? Date.now
    this.sleep = options.sleep ?? realSleep
    this.freeFailures = options.freeFailures ?? 5
    this.baseDelayMs = options.baseDelayMs ?? 1000
    this.maxDelayMs = options.maxDelayMs ?? 5 * 60 * 1000
    this.accountSlowAfter = options.accountSlowAfter ?? 20
    this.accountWindowMs = options.accountWindowMs ?? 15 * 60 * 1000
    this.accountDelayMs = options.accountDelayMs ?? 1000
    this.forgetAfterMs = options.forgetAfterMs ?? 60 * 60 * 1000
  }

  /** Whether this address may try this account now. */
  check(account: string, ip: string): ThrottleVerdict {
    const failures = this.pairFailures(pairKey(account, ip))
    if (!failures) return { allowed: true }
    const wait = this.waitAfter(failures.count)
    const retryAfterMs = failures.last + wait - this.now()
    return retryAfterMs > 0 ? { allowed: false, retryAfterMs } : { allowed: true }
  }

  /** Holds the try back while the account is being guessed at from many places. */
  async pace(account: string): Promise<void> {
    const failures = this.accounts.get(account)
    if (!failures || this.now() - failures.start >= this.accountWindowMs) return
    if (failures.count >= this.accountSlowAfter) await this.sleep(this.accountDelayMs)
  }

  failed(account: string, ip: string): void {
    const now = this.now()
    if (this.pairs.size >= SWEEP_AT || this.accounts.size >= SWEEP_AT) this.sweep(now)
    const key = pairKey(account, ip)
    const pair = this.pairFailures(key)
    this.pairs.set(key, { count: (pair?.count ?? 0) + 1, last: now })
    const acc = this.accounts.get(account)
    if (!acc || now - acc.start >= this.accountWindowMs) {
      this.accounts.set(account, { start: now, count: 1 })
    } else {
      acc.count += 1
    }
  }

  succeeded(account: string, ip: string): void {
    this.pairs.delete(pairKey(account, ip))
  }

  private pairFailures(key: string): PairFailures | undefined {
    const pair = this.pairs.get(key)
    return pair && this.now() - pair.last < this.forgetAfterMs ? pair : undefined
  }

  /** The wait after `count` failures of a pair. */
  private waitAfter(count: number): number {
    if (count < this.freeFailures) return 0
    const doublings = Math.min(30, count - this.freeFailures)
    return Math.min(this.maxDelayMs, this.baseDelayMs * 2 ** doublings)
  }

  private sweep(now: number): void {
    for (const [key, pair] of this.pairs) {
      if (now - pair.last >= this.forgetAfterMs) this.pairs.delete(key)
    }
    for (const [key, acc] of this.accounts) {
      if (now - acc.start >= this.accountWindowMs) this.accounts.delete(key)
    }
  }
}

const pairKey = (account: string, ip: string) => `${addressKey(ip)}\n${account}`
