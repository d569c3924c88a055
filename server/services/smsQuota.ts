import { addressKey } from './clientAddress.ts'
import { RateLimiter } from './rateLimit.ts'

/**
 * How many codes a phone number receives in an hour. Only codes actually sent count: a
 * request refused (too soon after the last code, a bad number) costs the number nothing, so a
 * few quick taps cannot use up its hour. The count is kept per number and client address,
 * with a larger ceiling per number against a text-message flood from many addresses.
 */

const HOUR = 60 * 60 * 1000

export interface SmsQuotaOptions {
  now?: () => number
  /** Codes per number and address in an hour. */
  perAddress?: number
  /** Codes per number in an hour, from all addresses together. */
  perNumber?: number
}

export class SmsSendQuota {
  private readonly byPair: RateLimiter
  private readonly byNumber: RateLimiter

  constructor(options: SmsQuotaOptions = {}) {
    const now = options.now ?? Date.now
    this.byPair = new RateLimiter({ limit: options.perAddress ?? 5, windowMs: HOUR, now })
    this.byNumber = new RateLimiter({ limit: options.perNumber ?? 10, windowMs: HOUR, now })
  }

  /** Whether another code may go to `mobile` for a request from `ip`. */
  allows(mobile: string, ip: string): boolean {
    return this.byPair.wouldAllow(pair(mobile, ip)) && this.byNumber.wouldAllow(mobile)
  }

  /** Counts a code that went out. */
  sent(mobile: string, ip: string): void {
    this.byPair.hit(pair(mobile, ip))
    this.byNumber.hit(mobile)
  }
}

const pair = (mobile: string, ip: string) => `${addressKey(ip)}\n${mobile}`
