import type { Database } from '../db/index.ts'
import { addressKey } from './clientAddress.ts'
import { takeTogether, WindowLimit, type Taken } from './windowLimit.ts'

/**
 * How many texts a phone number receives. Every limit counts per number AND client address,
 * so someone asking for the number from elsewhere never uses up what its owner may ask from
 * home: one text a minute and five an hour per number and address. Over them stands a higher
 * ceiling per number, from all addresses together, against a text flood from many addresses;
 * it leaves the owner room while five other addresses ask all they may.
 *
 * Only texts actually sent count: a request refused by one limit counts against none (all are
 * taken together or not at all), and a send that fails gives its hits back, so a few quick taps
 * cannot use up the hour. The counts live in the database, shared by every server process.
 */

const MINUTE = 60 * 1000
const HOUR = 60 * MINUTE

export interface SmsQuotaOptions {
  now?: () => number
  /** Texts per number and address in an hour. */
  perAddress?: number
  /** Texts per number in an hour, from all addresses together. */
  perNumber?: number
  /** Time between two texts to a number for requests from one address. */
  resendAfterMs?: number
}

export type QuotaResult =
  { ok: true; giveBack(): void } | { ok: false; reason: 'too-soon' | 'too-many' }

export class SmsSendQuota {
  private readonly db: Database
  private readonly cooldown: WindowLimit
  private readonly byPair: WindowLimit
  private readonly byNumber: WindowLimit

  constructor(db: Database, options: SmsQuotaOptions = {}) {
    const now = options.now ?? (() => Date.now())
    const perAddress = options.perAddress ?? 5
    this.db = db
    this.cooldown = new WindowLimit(db, {
      scope: 'sms-resend',
      limit: 1,
      windowMs: options.resendAfterMs ?? MINUTE,
      now,
    })
    this.byPair = new WindowLimit(db, { scope: 'sms-pair', limit: perAddress, windowMs: HOUR, now })
    this.byNumber = new WindowLimit(db, {
      scope: 'sms-number',
      // Five other addresses asking all they may leave the owner's own share, and more.
      limit: options.perNumber ?? 8 * perAddress,
      windowMs: HOUR,
      now,
    })
  }

  /** Takes one text to `mobile` for a request from `ip`, if every limit has room for it. */
  take(mobile: string, ip: string): QuotaResult {
    const pair = `${addressKey(ip)}\n${mobile}`
    const hits = [
      [this.cooldown, pair],
      [this.byPair, pair],
      [this.byNumber, mobile],
    ] as const
    const outcome = takeTogether(this.db, hits)
    if ('refusedBy' in outcome) {
      return { ok: false, reason: outcome.refusedBy === this.cooldown ? 'too-soon' : 'too-many' }
    }
    return {
      ok: true,
      giveBack: () =>
        this.db.transaction((taken: Taken[]) => {
          hits.forEach(([limit, key], i) => limit.giveBack(key, taken[i]))
        })(outcome.taken),
    }
  }
}
