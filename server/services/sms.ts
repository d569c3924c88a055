import { createHmac, randomInt, timingSafeEqual } from 'node:crypto'
import type { Database } from '../db/index.ts'
import { RateLimiter } from './rateLimit.ts'
import type { Session } from './sessions.ts'

/**
 * SMS verification codes: six random digits, bound to the phone number and to the session
 * that asked for them, valid for five minutes, at most five wrong tries, at most one send per
 * number per minute. A code that has been checked correctly lets that session register (or
 * reset the password of) that number once, within five minutes of the check.
 *
 * The text goes out through an `SmsProvider`; the development one prints it on the console.
 */

/** What a code is for: a new account, or a new password for an existing one. */
export type SmsPurpose = 'register' | 'reset'

export interface SmsMessage {
  mobile: string
  code: string
  purpose: SmsPurpose
  /** The text the user receives. */
  text: string
}

/** A gateway that delivers text messages; a real one plugs in here. */
export interface SmsProvider {
  send(message: SmsMessage): Promise<void>
}

export interface DevSmsProviderOptions {
  /** Keeps the last code per number for the test hook (development test mode only). */
  keepLast?: boolean
  /** Where the message is printed; the console by default. */
  print?: (line: string) => void
}

/** The development gateway: prints every message on the server console. */
export class DevSmsProvider implements SmsProvider {
  private readonly lastCodes = new Map<string, string>()
  private readonly keepLast: boolean
  private readonly print: (line: string) => void

  constructor(options: DevSmsProviderOptions = {}) {
    this.keepLast = options.keepLast ?? false
    this.print = options.print ?? ((line) => console.log(line))
  }

  async send(message: SmsMessage): Promise<void> {
    this.print(`[sms] to ${message.mobile}: ${message.text}`)
    if (this.keepLast) this.lastCodes.set(message.mobile, message.code)
  }

  /** The last code sent to `mobile`, when kept. */
  last(mobile: string): string | undefined {
    return this.keepLast ? this.lastCodes.get(mobile) : undefined
  }
}

export const CODE_TTL_MS = 5 * 60 * 1000
export const MAX_WRONG_TRIES = 5
export const RESEND_INTERVAL_MS = 60 * 1000
/** How long a passed check lets the session register or reset. */
export const PASSED_TTL_MS = 5 * 60 * 1000

/** The session key of the pending code. */
const SESSION_KEY = 'smsCode'

interface PendingCode {
  mobile: string
  purpose: SmsPurpose
  /** HMAC of purpose, number and code; the code itself is not stored. */
  digest: string
  expiresAt: number
  wrong: number
  /** When the code was checked correctly. */
  passedAt?: number
}

export type IssueResult = { ok: true } | { ok: false; reason: 'too-soon' | 'send-failed' }

export type CheckResult = 'accepted' | 'wrong' | 'expired' | 'none' | 'locked'

const texts: Record<SmsPurpose, (code: string) => string> = {
  register: (code) => `【暖芽坊】您的注册验证码是 ${code}，5分钟内有效。请勿告诉他人。`,
  reset: (code) => `【暖芽坊】您正在找回密码，验证码是 ${code}，5分钟内有效。请勿告诉他人。`,
}

function isPending(value: unknown): value is PendingCode {
  if (typeof value !== 'object' || value === null) return false
  const v = value as Record<string, unknown>
  return (
    typeof v.mobile === 'string' &&
    (v.purpose === 'register' || v.purpose === 'reset') &&
    typeof v.digest === 'string' &&
    typeof v.expiresAt === 'number' &&
    typeof v.wrong === 'number'
  )
}

export interface SmsCodesOptions {
  secret: string
  provider: SmsProvider
  now?: () => number
}

export class SmsCodes {
  private readonly secret: string
  private readonly provider: SmsProvider
  private readonly now: () => number
  private readonly perNumber: RateLimiter

  constructor(db: Database, options: SmsCodesOptions) {
    this.secret = options.secret
    this.provider = options.provider
    this.now = options.now ?? (() => Date.now())
    this.perNumber = new RateLimiter(db, {
      name: 'sms-resend',
      limit: 1,
      windowMs: RESEND_INTERVAL_MS,
      now: this.now,
    })
  }

  /**
   * Sends a new code for `mobile` and keeps it in the session, replacing any earlier code (and
   * any check it had passed).
   */
  async issue(session: Session, mobile: string, purpose: SmsPurpose): Promise<IssueResult> {
    // Counted before the code goes out: of a burst for one number, one gets through.
    if (!(await this.perNumber.hit(mobile)).allowed) return { ok: false, reason: 'too-soon' }
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
    const pending: PendingCode = {
      mobile,
      purpose,
      digest: this.digest(purpose, mobile, code),
      expiresAt: this.now() + CODE_TTL_MS,
      wrong: 0,
    }
    await session.set(SESSION_KEY, pending)
    try {
      await this.provider.send({ mobile, code, purpose, text: texts[purpose](code) })
    } catch {
      await session.delete(SESSION_KEY)
      return { ok: false, reason: 'send-failed' }
    }
    return { ok: true }
  }

  /**
   * Checks a typed code against the session's pending one. The check and its count of wrong
   * tries are one change of the stored session, so parallel tries are counted one by one.
   */
  check(session: Session, typed: string): Promise<CheckResult> {
    const now = this.now()
    return session.modify((data): CheckResult => {
      const pending = isPending(data[SESSION_KEY]) ? (data[SESSION_KEY] as PendingCode) : undefined
      if (!pending) return 'none'
      if (now >= pending.expiresAt) {
        delete data[SESSION_KEY]
        return 'expired'
      }
      if (pending.wrong >= MAX_WRONG_TRIES) return 'locked'
      const expected = Buffer.from(pending.digest, 'hex')
      const given = Buffer.from(this.digest(pending.purpose, pending.mobile, typed), 'hex')
      if (expected.length === given.length && timingSafeEqual(expected, given)) {
        // A second check of the same right code (the user corrected another field) still
        // passes; the code is spent by the registration or reset it allows.
        data[SESSION_KEY] = { ...pending, passedAt: pending.passedAt ?? now }
        return 'accepted'
      }
      data[SESSION_KEY] = { ...pending, wrong: pending.wrong + 1 }
      return 'wrong'
    })
  }

  /** Whether this session has just passed the check for `mobile` with a code for `purpose`. */
  passed(session: Session, mobile: string, purpose: SmsPurpose): boolean {
    return this.passedIn(session.data, mobile, purpose)
  }

  /**
   * Spends the session's passed code for `mobile` (the registration or reset it allows goes
   * ahead); false when it is not there (any more): a parallel request spent it.
   */
  spend(session: Session, mobile: string, purpose: SmsPurpose): Promise<boolean> {
    return session.modify((data) => {
      if (!this.passedIn(data, mobile, purpose)) return false
      delete data[SESSION_KEY]
      return true
    })
  }

  private passedIn(data: Readonly<Record<string, unknown>>, mobile: string, purpose: SmsPurpose) {
    const value = data[SESSION_KEY]
    const pending = isPending(value) ? value : undefined
    return (
      pending !== undefined &&
      pending.purpose === purpose &&
      pending.mobile === mobile &&
      pending.passedAt !== undefined &&
      this.now() - pending.passedAt <= PASSED_TTL_MS
    )
  }

  private digest(purpose: SmsPurpose, mobile: string, code: string): string {
    return createHmac('sha256', this.secret).update(`${purpose}:${mobile}:${code}`).digest('hex')
  }
}
