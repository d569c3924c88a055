import type { Database } from '../db/index.ts'
import { addressKey } from './clientAddress.ts'
import { RateLimiter } from './rateLimit.ts'

/**
 * How many codes a phone number receives in an hour, counted in the database for every
 * instance alike. Only codes actually sent count: a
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

  constructor(db: Database, options: SmsQuotaOptions = {}) {
    const now = options.now ?? Date.now
    const limit = (name: string, max: number) =>
      new RateLimiter(db, { name, limit: max, windowMs: HOUR, now })
    this.byPair = limit('sms-quota-address', options.perAddress ?? 5)
    this.byNumber = limit('sms-quota-number', options.perNumber ?? 10)
  }

  /** Whether another code may go to `mobile` for a request from `ip`. */
  async allows(mobile: string, ip: string): Promise<boolean> {
    return (
      (await this.byPair.wouldAllow(pair(mobile, ip))) && (await this.byNumber.wouldAllow(mobile))
    )
  }

  /** Counts a code that went out. */
  async sent(mobile: string, ip: string): Promise<void> {
    await this.byPair.hit(pair(mobile, ip))
    await this.byNumber.hit(mobile)
  }
}

const pair = (mobile: string, ip: string) => `${addressKey(ip)}\n${mobile}`
