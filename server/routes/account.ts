import type { FastifyInstance } from 'fastify'
import { sendJsonText, sendNotFound, stateAnswer, statusAnswer } from '../http/answers.ts'
import { Text } from '../http/params.ts'
import { route } from '../http/route.ts'
import { addressKey } from '../services/clientAddress.ts'
import { runLoginHooks } from '../services/loginHooks.ts'
import type { LoginAttempt } from '../services/loginThrottle.ts'
import { hashPassword, verifyNothing, verifyPassword } from '../services/passwords.ts'
import { DevSmsProvider, SmsCodes, type SmsProvider, type SmsPurpose } from '../services/sms.ts'
import { WindowLimit } from '../services/windowLimit.ts'
import { addStartupLine } from '../startup.ts'
import { sql } from 'kysely'
import { isUniqueViolation, statement } from '../db/statement.ts'
import accountProfileRoutes from './accountProfile.ts'

/**
 * Accounts: login, registration and password reset proven by an SMS code, the login check and
 * logout. The protocol carries passwords in the query string; nothing here logs a query.
 */

export interface AccountRouteOptions {
  /** The SMS gateway; the development one (console) by default. */
  sms?: SmsProvider
  /** Development test mode: the route GET /dev/sms/last answers the last code of a number. */
  testHooks?: boolean
}

const TOO_MANY = '操作过于频繁，请稍后再试'
const MINUTE = 60 * 1000

/**
 * Requests of one client address (an IPv6 /64 counts as one) in ten minutes: logins, SMS
 * sends, code checks, registrations and resets.
 */
export const ADDRESS_LIMITS = { login: 300, sms: 100, check: 200, change: 100 } as const

export const isMobileNumber = (text: string) => /^1[3-9]\d{9}$/.test(text)
export const isPasswordText = (text: string) => text.length >= 6 && text.length <= 32

const refused = (msg: string) => stateAnswer('error', [{ msg }])
/** The refusal of the requests that answer in the status shape. */
const refusedStatus = (msg: string) => statusAnswer(0, msg, {})

/** Phone numbers and SMS codes: short texts, checked below. */
const Short = () => Text(32)

interface UserRow {
  id: number
  password_hash: string
  password_version: number
}

/** Development test mode is on when the environment says so. */
const testHooksFromEnv = () => process.env.DEV_TEST_HOOKS === '1'

addStartupLine(() =>
  testHooksFromEnv()
    ? 'SMS codes: printed on this console; test hook GET /dev/sms/last?mobile=… is on'
    : 'SMS codes: printed on this console (development SMS provider)',
)

export default function accountRoutes(
  app: FastifyInstance,
  options: AccountRouteOptions = {},
): void {
  const testHooks = options.testHooks ?? testHooksFromEnv()
  const dev = options.sms ? undefined : new DevSmsProvider({ keepLast: testHooks })
  const provider = options.sms ?? (dev as DevSmsProvider)
  const now = () => Date.now()
  const codes = new SmsCodes({ db: app.db, secret: app.secret, provider, now })

  // Per client address, generous enough for a family (or a test run) behind one address; per
  // number and per account, tight. Counted in the database, as every limit.
  const perAddress = (scope: string, max: number) => {
    const counted = new WindowLimit(app.db, { scope, limit: max, windowMs: 10 * MINUTE, now })
    return async (ip: string) => (await counted.take(addressKey(ip))).allowed
  }
  const allows = {
    login: perAddress('login-address', ADDRESS_LIMITS.login),
    sms: perAddress('sms-address', ADDRESS_LIMITS.sms),
    check: perAddress('check-address', ADDRESS_LIMITS.check),
    change: perAddress('change-address', ADDRESS_LIMITS.change),
  }

  const { db } = app
  const k = db.kysely
  const byMobileQuery = statement(db, (p: { mobile: string }) =>
    k
      .selectFrom('users')
      .select(['id', 'password_hash', 'password_version'])
      .where('mobile', '=', p.mobile),
  )
  const versionOf = statement(db, (p: { id: number }) =>
    k.selectFrom('users').select('password_version').where('id', '=', p.id),
  )
  const byMobile = (mobile: string): Promise<UserRow | undefined> =>
    byMobileQuery.first(db, { mobile })
  const insertUser = statement(
    db,
    (p: { mobile: string; hash: string; payHash: string; nickname: string; now: number }) =>
      k.insertInto('users').values({
        mobile: p.mobile,
        password_hash: p.hash,
        pay_password_hash: p.payHash,
        nickname: p.nickname,
        created_at: p.now,
        updated_at: p.now,
      }),
  )
  const updatePassword = statement(db, (p: { hash: string; now: number; id: number }) =>
    k
      .updateTable('users')
      .set({
        password_hash: p.hash,
        password_version: sql<number>`password_version + 1`,
        updated_at: p.now,
      })
      .where('id', '=', p.id)
      .returning('password_version'),
  )

  /**
   * Checks the password of a try the throttle let through and reports its outcome: the user
   * when it is the account's password now, else undefined.
   */
  const checkPassword = async (
    attempt: LoginAttempt,
    account: string,
    password: string,
    client: string,
  ): Promise<UserRow | undefined> => {
    let user: UserRow | undefined
    try {
      if (attempt.holdMs > 0) await app.loginThrottle.sleep(attempt.holdMs)
      const found = await byMobile(account)
      const valid = found
        ? await verifyPassword(password, found.password_hash, client)
        : await verifyNothing(password, client)
      // A new password set while this one was checked: what was checked is no password of
      // the account any more.
      const current = found && valid ? await versionOf.first(db, { id: found.id }) : undefined
      if (found && current?.password_version === found.password_version) user = found
      if (user) await attempt.succeeded()
      else await attempt.failed()
    } finally {
      // Only when the check itself failed (the hashing queue was full): nothing is counted.
      await attempt.abandon()
    }
    return user
  }

  route(
    app,
    { method: 'GET', url: '/Account/LoginAjax', params: { myname: Text(), password: Text() } },
    async (params, request, reply) => {
      const account = params.myname.trim()
      const password = params.password
      // Failures slow down the address that makes them (and, many of them, the account), but
      // never keep the right password out from elsewhere: see loginThrottle.ts. The try is
      // counted from here, before its password is checked.
      const verdict = (await allows.login(request.ip))
        ? await app.loginThrottle.begin(account, request.ip)
        : undefined
      if (!verdict?.allowed) return sendJsonText(reply, refused('登录尝试过于频繁，请稍后再试'))
      const user = await checkPassword(verdict.attempt, account, password, addressKey(request.ip))
      if (!user) return sendJsonText(reply, refused('手机号或密码错误'))
      const already = request.session.userId === user.id
      // What the visitor kept in the session (a cart, for one) before it becomes the user's.
      const visitorData = { ...request.session.data }
      await request.session.setUser(user.id, user.password_version)
      await runLoginHooks(request, user.id, visitorData)
      return sendJsonText(reply, stateAnswer(already ? 'erro2' : 'retjson', { userid: user.id }))
    },
  )

  const newPassword = { telephone: Short(), password: Text(), confirmPwd: Text() }

  route(
    app,
    {
      method: 'GET',
      url: '/Account/RegisterAjax',
      params: { ...newPassword, ZFpassword: Text() },
    },
    async (params, request) => {
      const telephone = params.telephone.trim()
      const { password, confirmPwd, ZFpassword: payPassword } = params
      if (!(await allows.change(request.ip))) return refused(TOO_MANY)
      if (!(await codes.passed(request.session, telephone, 'register'))) {
        return refused('请先获取并验证手机验证码')
      }
      if (!isPasswordText(password)) return refused('密码长度应为 6 到 32 个字符')
      if (password !== confirmPwd) return refused('两次输入的密码不一致')
      if (!/^\d{4,12}$/.test(payPassword)) return refused('支付密码格式不正确')
      if (await byMobile(telephone)) return refused('该手机号已注册，请直接登录')
      // Spent at once: of parallel requests with one code, one registers.
      if (!(await codes.spend(request.session, telephone, 'register'))) {
        return refused('请先获取并验证手机验证码')
      }
      const client = addressKey(request.ip)
      const [hash, payHash] = await Promise.all([
        hashPassword(password, client),
        hashPassword(payPassword, client),
      ])
      try {
        await insertUser.run(db, {
          mobile: telephone,
          hash,
          payHash,
          nickname: `暖芽用户${telephone.slice(-4)}`,
          now: now(),
        })
      } catch (error) {
        if (isUniqueViolation(error)) return refused('该手机号已注册，请直接登录')
        throw error
      }
      return stateAnswer('success', '注册成功')
    },
  )

  route(
    app,
    { method: 'GET', url: '/Account/ResetPwdAjax', params: newPassword },
    async (params, request) => {
      const telephone = params.telephone.trim()
      const { password, confirmPwd } = params
      const no = refusedStatus
      if (!(await allows.change(request.ip))) return no(TOO_MANY)
      if (!(await codes.passed(request.session, telephone, 'reset'))) {
        return no('请先获取并验证手机验证码')
      }
      if (!isPasswordText(password)) return no('密码长度应为 6 到 32 个字符')
      if (password !== confirmPwd) return no('两次输入的密码不一致')
      const user = await byMobile(telephone)
      if (!user) return no('该手机号尚未注册')
      if (!(await codes.spend(request.session, telephone, 'reset'))) {
        return no('请先获取并验证手机验证码')
      }
      const hash = await hashPassword(password, addressKey(request.ip))
      const changed = await updatePassword.first(db, { hash, now: now(), id: user.id })
      if (!changed) return no('该手机号尚未注册')
      // Whoever knew the old password is logged in no more, and no login that checked it is.
      await request.session.endOtherSessionsOf(user.id, changed.password_version)
      return statusAnswer(1, '新密码设置成功', {})
    },
  )

  const sendCode = (url: string, purpose: SmsPurpose) =>
    route(app, { method: 'GET', url, params: { txtMobile: Short() } }, async (params, request) => {
      const mobile = params.txtMobile.trim()
      const no = refusedStatus
      if (!(await allows.sms(request.ip))) return no(TOO_MANY)
      if (!isMobileNumber(mobile)) return no('手机号码格式不正确')
      const known = (await byMobile(mobile)) !== undefined
      if (purpose === 'register' && known) return no('该手机号已注册，请直接登录')
      if (purpose === 'reset' && !known) return no('该手机号尚未注册')
      // Per number and address, under a ceiling per number; only texts that go out count
      // (smsQuota.ts).
      const quota = await app.smsQuota.take(mobile, request.ip)
      if (!quota.ok) {
        return no(quota.reason === 'too-soon' ? '验证码已发送，请 60 秒后再试' : TOO_MANY)
      }
      const issued = await codes.issue(request.session, mobile, purpose)
      if (!issued.ok) {
        await quota.giveBack()
        return no('短信发送失败')
      }
      return statusAnswer(1, '验证码已发送，请注意查收', {})
    })
  sendCode('/Ajax/user_verify_smscode', 'register')
  sendCode('/Ajax/user_verify_smscodeZH', 'reset')

  route(
    app,
    { method: 'GET', url: '/account/CheckmsgCode', params: { msgCode: Short() } },
    async ({ msgCode }, request) => {
      if (!(await allows.check(request.ip))) return stateAnswer('0', TOO_MANY)
      switch (await codes.check(request.session, msgCode)) {
        case 'accepted':
          return stateAnswer('success', '验证码正确')
        case 'wrong':
          return stateAnswer('0', '验证码不正确')
        case 'expired':
          return stateAnswer('0', '验证码已过期，请重新获取')
        case 'locked':
          return stateAnswer('0', '错误次数过多，请重新获取验证码')
        case 'none':
          return stateAnswer('0', '请先获取验证码')
      }
    },
  )

  route(
    app,
    { method: 'GET', url: '/ajax/Checklogin', readOnly: true },
    async (_params, request) => {
      const userId = request.session.userId
      return userId === null
        ? stateAnswer('nologin', '请先登录')
        : stateAnswer('success', { userid: userId })
    },
  )

  route(app, { method: 'GET', url: '/Account/LogoutJson' }, async (_params, request, reply) => {
    await request.session.destroy()
    return sendJsonText(reply, stateAnswer('success', '您已安全退出'))
  })

  if (testHooks && dev) {
    // For the end-to-end tests only: they read the code as a phone would, not from the console.
    route(
      app,
      { method: 'GET', url: '/dev/sms/last', readOnly: true, params: { mobile: Short() } },
      async ({ mobile }, _request, reply) => {
        const code = dev.last(mobile)
        if (code === undefined) return sendNotFound(reply)
        return { mobile, code }
      },
    )
  }

  accountProfileRoutes(app)
}
