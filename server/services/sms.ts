import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import { sql } from 'kysely'
import type { Database, Queryable } from '../db/index.ts'
import { statement } from '../db/statement.ts'
import { transaction } from '../db/transaction.ts'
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
    const k = this.db.kysely
    type Renewal = {
      mobile: string
      purpose: SmsPurpose
      seed: string
      now: number
      expires: number
    }
    // A new code only where the number has none that lives (none yet, expired, or spent).
    this.renewCode = statement(this.db, (p: Renewal) =>
      k
        .insertInto('sms_codes')
        .values({
          mobile: p.mobile,
          purpose: p.purpose,
          generation: 1,
          seed: p.seed,
          expires_at: p.expires,
          spent: 0,
        })
        .onConflict((oc) =>
          oc
            .columns(['mobile', 'purpose'])
            .doUpdateSet({
              generation: sql<number>`sms_codes.generation + 1`,
              seed: p.seed,
              expires_at: p.expires,
              spent: 0,
            })
            .where((eb) =>
              eb.or([eb('sms_codes.expires_at', '<=', p.now), eb('sms_codes.spent', '=', 1)]),
            ),
        )
        .returning(['generation', 'seed', 'expires_at', 'spent']),
    )
    this.liveCode = statement(this.db, (p: { mobile: string; purpose: SmsPurpose }) =>
      k
        .selectFrom('sms_codes')
        .select(['generation', 'seed', 'expires_at', 'spent'])
        .where('mobile', '=', p.mobile)
        .where('purpose', '=', p.purpose),
    )
    // Spent once: of two sessions that passed the check of one code, one goes ahead.
    this.spendCode = statement(
      this.db,
      (p: { mobile: string; purpose: SmsPurpose; generation: number }) =>
        k
          .updateTable('sms_codes')
          .set({ spent: 1 })
          .where('mobile', '=', p.mobile)
          .where('purpose', '=', p.purpose)
          .where('generation', '=', p.generation)
          .where('spent', '=', 0),
    )
  }

  /**
   * Sends the number's live code (a new one when it has none) and lets this session check it,
   * replacing whatever code the session asked for before (and any check it had passed).
   */
  async issue(session: Session, mobile: string, purpose: SmsPurpose): Promise<IssueResult> {
    const row = await transaction(
      this.db,
      async (tx) => {
        const now = this.now()
        const seed = randomBytes(16).toString('hex')
        const renewed = await this.renewCode.first(tx, {
          mobile,
          purpose,
          seed,
          now,
          expires: now + CODE_TTL_MS,
        })
        const row = renewed ?? (await this.liveCode.first(tx, { mobile, purpose }))
        if (!row) throw new Error('no SMS code for the number')
        return row
      },
      { locking: 'rows' },
    )
    const pending: PendingCode = {
      mobile,
      purpose,
      generation: row.generation,
      expiresAt: row.expires_at,
      wrong: 0,
    }
    await session.set(SESSION_KEY, pending)
    const code = this.codeOf(mobile, purpose, row.seed)
    try {
      await this.provider.send({ mobile, code, purpose, text: texts[purpose](code) })
    } catch {
      await session.delete(SESSION_KEY)
      return { ok: false, reason: 'send-failed' }
    }
    return { ok: true }
  }

  /** Checks a typed code against the code the session asked for. */
  async check(session: Session, typed: string): Promise<CheckResult> {
    await session.load()
    const asked = asPending(session.get(SESSION_KEY))
    if (!asked) return 'none'
    const row = await this.liveCode.first(this.db, { mobile: asked.mobile, purpose: asked.purpose })
    const now = this.now()
    // One change of the session's record, read afresh: two checks at once count two tries.
    return session.modify((data): CheckResult => {
      const pending = asPending(data[SESSION_KEY])
      // Asked for another number meanwhile: this check was about a code it no longer has.
      if (!pending || pending.mobile !== asked.mobile || pending.purpose !== asked.purpose) {
        return 'none'
      }
      const live =
        row !== undefined &&
        row.spent === 0 &&
        row.generation === pending.generation &&
        row.expires_at === pending.expiresAt
      if (!live || now >= pending.expiresAt) {
        delete data[SESSION_KEY]
        return 'expired'
      }
      if (pending.wrong >= MAX_WRONG_TRIES) return 'locked'
      const expected = Buffer.from(this.codeOf(pending.mobile, pending.purpose, row.seed))
      const given = Buffer.from(typed)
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
  async passed(session: Session, mobile: string, purpose: SmsPurpose): Promise<boolean> {
    await session.load()
    const pending = this.passedIn(session.data, mobile, purpose)
    if (!pending) return false
    // Spent by another session that passed too: once is enough.
    const row = await this.liveCode.first(this.db, { mobile, purpose })
    return !(row && row.generation === pending.generation && row.spent === 1)
  }

  /**
   * Spends the session's passed code for `mobile` (the registration or reset it allows goes
   * ahead); false when it is not there any more: a parallel request of this session, or
   * another session that passed the same code, spent it.
   */
  async spend(session: Session, mobile: string, purpose: SmsPurpose): Promise<boolean> {
    const taken = await session.modify((data) => {
      const pending = this.passedIn(data, mobile, purpose)
      if (pending) delete data[SESSION_KEY]
      return pending
    })
    if (!taken) return false
    return (
      (await this.spendCode.run(this.db, { mobile, purpose, generation: taken.generation })) === 1
    )
  }

  private passedIn(
    data: Readonly<Record<string, unknown>>,
    mobile: string,
    purpose: SmsPurpose,
  ): PendingCode | undefined {
    const pending = asPending(data[SESSION_KEY])
    if (
      !pending ||
      pending.purpose !== purpose ||
      pending.mobile !== mobile ||
      pending.passedAt === undefined ||
      this.now() - pending.passedAt > PASSED_TTL_MS
    ) {
      return undefined
    }
    return pending
  }

  /** The six digits of a seed. */
  private codeOf(mobile: string, purpose: SmsPurpose, seed: string): string {
    const mac = createHmac('sha256', this.secret).update(`sms:${purpose}:${mobile}:${seed}`)
    return String(mac.digest().readUIntBE(0, 6) % 1_000_000).padStart(6, '0')
  }
}

/** The housekeeping's statement: codes whose life has ended. */
export function purgeCodes(db: Database) {
  const ended = statement(db, (p: { now: number }) =>
    db.kysely.deleteFrom('sms_codes').where('expires_at', '<=', p.now),
  )
  return (q: Queryable, now: number) => ended.run(q, { now })
}
