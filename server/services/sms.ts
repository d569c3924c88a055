import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { Database } from '../db/index.ts'
import type { Session } from './sessions.ts'

/**
 * SMS verification codes: six random digits for a phone number and a purpose, valid for five
 * minutes from the first text. A number has one live code per purpose, and every text sent
 * within its life carries that same code: whoever else asks for the number meanwhile, the
 * text its owner reads last holds the code that works. A session that asked may check the
 * code, at most five wrong tries per request; a code checked correctly lets that session
 * register (or reset the password of) that number once, within five minutes of the check, and
 * is spent with it. How often texts go out is smsQuota.ts's to say.
 *
 * The live codes are kept in the database (`sms_codes`) as random seeds: the code is an HMAC
 * of the seed under the server's secret, so neither the database nor a session holds a code,
 * and every server process with the same secret knows the same code.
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
/** How long a passed check lets the session register or reset. */
export const PASSED_TTL_MS = 5 * 60 * 1000

/** The session key of the pending code. */
const SESSION_KEY = 'smsCode'

/** What a session asked for: the number's code of one generation. */
interface PendingCode {
  mobile: string
  purpose: SmsPurpose
  generation: number
  expiresAt: number
  wrong: number
  /** When the code was checked correctly. */
  passedAt?: number
}

interface CodeRow {
  generation: number
  seed: string
  expires_at: number
  spent: number
}

export type IssueResult = { ok: true } | { ok: false; reason: 'send-failed' }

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
    typeof v.generation === 'number' &&
    typeof v.expiresAt === 'number' &&
    typeof v.wrong === 'number'
  )
}

const asPending = (value: unknown) => (isPending(value) ? value : undefined)

export interface SmsCodesOptions {
  db: Database
  secret: string
  provider: SmsProvider
  now?: () => number
}

export class SmsCodes {
  private readonly secret: string
  private readonly provider: SmsProvider
  private readonly now: () => number
  private readonly db: Database
  private readonly renewCode
  private readonly liveCode
  private readonly spendCode

  constructor(options: SmsCodesOptions) {
    this.db = options.db
    this.secret = options.secret
    this.provider = options.provider
    this.now = options.now ?? (() => Date.now())
    // A new code only where the number has none that lives (none yet, expired, or spent).
    this.renewCode = this.db.prepare<
      { mobile: string; purpose: SmsPurpose; seed: string; now: number; expires: number },
      CodeRow
    >(
      `INSERT INTO sms_codes (mobile, purpose, generation, seed, expires_at, spent)
       VALUES (@mobile, @purpose, 1, @seed, @expires, 0)
       ON CONFLICT (mobile, purpose) DO UPDATE SET
         generation = sms_codes.generation + 1, seed = @seed, expires_at = @expires, spent = 0
       WHERE sms_codes.expires_at <= @now OR sms_codes.spent = 1
       RETURNING generation, seed, expires_at, spent`,
    )
    this.liveCode = this.db.prepare<[string, SmsPurpose], CodeRow>(
      'SELECT generation, seed, expires_at, spent FROM sms_codes WHERE mobile = ? AND purpose = ?',
    )
    this.spendCode = this.db.prepare<[string, SmsPurpose, number]>(
      'UPDATE sms_codes SET spent = 1 WHERE mobile = ? AND purpose = ? AND generation = ?',
    )
  }

  /**
   * Sends the number's live code (a new one when it has none) and lets this session check it,
   * replacing whatever code the session asked for before (and any check it had passed).
   */
  async issue(session: Session, mobile: string, purpose: SmsPurpose): Promise<IssueResult> {
    const row = this.db.transaction(() => {
      const now = this.now()
      const seed = randomBytes(16).toString('hex')
      return (
        this.renewCode.get({ mobile, purpose, seed, now, expires: now + CODE_TTL_MS }) ??
        (this.liveCode.get(mobile, purpose) as CodeRow)
      )
    })()
    const pending: PendingCode = {
      mobile,
      purpose,
      generation: row.generation,
      expiresAt: row.expires_at,
      wrong: 0,
    }
    session.set(SESSION_KEY, pending)
    const code = this.codeOf(mobile, purpose, row.seed)
    try {
      await this.provider.send({ mobile, code, purpose, text: texts[purpose](code) })
    } catch {
      session.delete(SESSION_KEY)
      return { ok: false, reason: 'send-failed' }
    }
    return { ok: true }
  }

  /** Checks a typed code against the code the session asked for. */
  check(session: Session, typed: string): CheckResult {
    if (!asPending(session.get(SESSION_KEY))) return 'none'
    let result: CheckResult = 'none'
    // One transaction over the session's record: two checks at once count two tries.
    session.change(SESSION_KEY, (value) => {
      const pending = asPending(value)
      if (!pending) {
        result = 'none'
        return value
      }
      const row = this.liveCode.get(pending.mobile, pending.purpose)
      const live =
        row !== undefined &&
        row.spent === 0 &&
        row.generation === pending.generation &&
        row.expires_at === pending.expiresAt
      if (!live || this.now() >= pending.expiresAt) {
        result = 'expired'
        return undefined
      }
      if (pending.wrong >= MAX_WRONG_TRIES) {
        result = 'locked'
        return pending
      }
      const expected = Buffer.from(this.codeOf(pending.mobile, pending.purpose, row.seed))
      const given = Buffer.from(typed)
      if (expected.length === given.length && timingSafeEqual(expected, given)) {
        // A second check of the same right code (the user corrected another field) still
        // passes; the code is spent by the registration or reset it allows.
        result = 'accepted'
        return { ...pending, passedAt: pending.passedAt ?? this.now() }
      }
      result = 'wrong'
      return { ...pending, wrong: pending.wrong + 1 }
    })
    return result
  }

  /** Whether this session has just passed the check for `mobile` with a code for `purpose`. */
  passed(session: Session, mobile: string, purpose: SmsPurpose): boolean {
    const pending = asPending(session.get(SESSION_KEY))
    if (
      !pending ||
      pending.purpose !== purpose ||
      pending.mobile !== mobile ||
      pending.passedAt === undefined ||
      this.now() - pending.passedAt > PASSED_TTL_MS
    ) {
      return false
    }
    // Spent by another session that passed too: once is enough.
    const row = this.liveCode.get(mobile, purpose)
    return !(row && row.generation === pending.generation && row.spent === 1)
  }

  /** Spends the session's code (after the registration or reset it allowed). */
  consume(session: Session): void {
    const pending = asPending(session.get(SESSION_KEY))
    if (pending) this.spendCode.run(pending.mobile, pending.purpose, pending.generation)
    session.delete(SESSION_KEY)
  }

  /** The six digits of a seed. */
  private codeOf(mobile: string, purpose: SmsPurpose, seed: string): string {
    const mac = createHmac('sha256', this.secret).update(`sms:${purpose}:${mobile}:${seed}`)
    return String(mac.digest().readUIntBE(0, 6) % 1_000_000).padStart(6, '0')
  }
}

/** The housekeeping's statement: codes whose life has ended. */
export const PURGE_CODES_SQL = 'DELETE FROM sms_codes WHERE expires_at <= ?'
