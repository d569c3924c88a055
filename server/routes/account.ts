import type { FastifyInstance } from 'fastify'
import { sendJsonText, sendNotFound, stateAnswer, statusAnswer } from '../http/answers.ts'
import { Text } from '../http/params.ts'
import { route } from '../http/route.ts'
import { runLoginHooks } from '../services/loginHooks.ts'
import { hashPassword, verifyNothing, verifyPassword } from '../services/passwords.ts'
import { RateLimiter } from '../services/rateLimit.ts'
import { DevSmsProvider, SmsCodes, type SmsProvider, type SmsPurpose } from '../services/sms.ts'
import { addStartupLine } from '../startup.ts'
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

/** Requests of one client address in ten minutes: logins, SMS sends, code checks, registrations and resets. */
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
  nickname: string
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
  const codes = new SmsCodes({ secret: app.secret, provider, now })

  // Per client address, generous enough for a family (or a test run) behind one address; per
  // number and per account, tight.
  const limit = (max: number, minutes: number) =>
    new RateLimiter({ limit: max, windowMs: minutes * MINUTE, now })
  const limits = {
    loginByAddress: limit(ADDRESS_LIMITS.login, 10),
    smsByAddress: limit(ADDRESS_LIMITS.sms, 10),
    checkByAddress: limit(ADDRESS_LIMITS.check, 10),
    changeByAddress: limit(ADDRESS_LIMITS.change, 10),
  }

  const byMobile = app.db.prepare<[string], UserRow>(
    'SELECT id, password_hash, nickname FROM users WHERE mobile = ?',
  )
  const insertUser = app.db.prepare<[string, string, string, string, number, number]>(
    `INSERT INTO users (mobile, password_hash, pay_password_hash, nickname, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  )
  const updatePassword = app.db.prepare<[string, number, number]>(
    'UPDATE users SET password_hash = ?, updated_at = ? WHERE id = ?',
  )

  route(
    app,
    { method: 'GET', url: '/Account/LoginAjax', params: { myname: Text(), password: Text() } },
    async (params, request, reply) => {
      const account = params.myname.trim()
      const password = params.password
      // Failures slow down the address that makes them (and, many of them, the account), but
      // never keep the right password out from elsewhere: see loginThrottle.ts.
      const throttle = app.loginThrottle
      if (
        !limits.loginByAddress.hit(request.ip).allowed ||
        !throttle.check(account, request.ip).allowed
      ) {
        return sendJsonText(reply, refused('登录尝试过于频繁，请稍后再试'))
      }
      await throttle.pace(account)
      const user = byMobile.get(account)
      const valid = user
        ? await verifyPassword(password, user.password_hash)
        : await verifyNothing(password)
      if (!user || !valid) {
        throttle.failed(account, request.ip)
        return sendJsonText(reply, refused('手机号或密码错误'))
      }
      throttle.succeeded(account, request.ip)
      const already = request.session.userId === user.id
      // What the visitor kept in the session (a cart, for one) before it becomes the user's.
      const visitorData = { ...request.session.data }
      request.session.setUser(user.id)
      runLoginHooks(request, user.id, visitorData)
      return sendJsonText(
        reply,
        stateAnswer(already ? 'erro2' : 'retjson', { userid: user.id, nickname: user.nickname }),
      )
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
      if (!limits.changeByAddress.hit(request.ip).allowed) return refused(TOO_MANY)
      if (!codes.passed(request.session, telephone, 'register')) {
        return refused('请先获取并验证手机验证码')
      }
      if (!isPasswordText(password)) return refused('密码长度应为 6 到 32 个字符')
      if (password !== confirmPwd) return refused('两次输入的密码不一致')
      if (!/^\d{4,12}$/.test(payPassword)) return refused('支付密码格式不正确')
      if (byMobile.get(telephone)) return refused('该手机号已注册，请直接登录')
      codes.consume(request.session)
      const [hash, payHash] = await Promise.all([hashPassword(password), hashPassword(payPassword)])
      const time = now()
      try {
        insertUser.run(telephone, hash, payHash, `暖芽用户${telephone.slice(-4)}`, time, time)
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
      if (!limits.changeByAddress.hit(request.ip).allowed) return no(TOO_MANY)
      if (!codes.passed(request.session, telephone, 'reset')) {
        return no('请先获取并验证手机验证码')
      }
      if (!isPasswordText(password)) return no('密码长度应为 6 到 32 个字符')
      if (password !== confirmPwd) return no('两次输入的密码不一致')
      const user = byMobile.get(telephone)
      if (!user) return no('该手机号尚未注册')
      codes.consume(request.session)
      updatePassword.run(await hashPassword(password), now(), user.id)
      // Whoever knew the old password is logged in no more.
      request.session.endOtherSessionsOf(user.id)
      return statusAnswer(1, '新密码设置成功', {})
    },
  )

  const sendCode = (url: string, purpose: SmsPurpose) =>
    route(app, { method: 'GET', url, params: { txtMobile: Short() } }, async (params, request) => {
      const mobile = params.txtMobile.trim()
      const no = refusedStatus
      if (!limits.smsByAddress.hit(request.ip).allowed) return no(TOO_MANY)
      if (!isMobileNumber(mobile)) return no('手机号码格式不正确')
      const known = byMobile.get(mobile) !== undefined
      if (purpose === 'register' && known) return no('该手机号已注册，请直接登录')
      if (purpose === 'reset' && !known) return no('该手机号尚未注册')
      // Only codes that went out count against the number's hour (smsQuota.ts).
      if (!app.smsQuota.allows(mobile, request.ip)) return no(TOO_MANY)
      const issued = await codes.issue(request.session, mobile, purpose)
      if (!issued.ok) {
        return no(issued.reason === 'too-soon' ? '验证码已发送，请 60 秒后再试' : '短信发送失败')
      }
      app.smsQuota.sent(mobile, request.ip)
      return statusAnswer(1, '验证码已发送，请注意查收', {})
    })
  sendCode('/Ajax/user_verify_smscode', 'register')
  sendCode('/Ajax/user_verify_smscodeZH', 'reset')

  route(
    app,
    { method: 'GET', url: '/account/CheckmsgCode', params: { msgCode: Short() } },
    async ({ msgCode }, request) => {
      if (!limits.checkByAddress.hit(request.ip).allowed) return stateAnswer('0', TOO_MANY)
      switch (codes.check(request.session, msgCode)) {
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

  route(app, { method: 'GET', url: '/ajax/Checklogin' }, async (_params, request) => {
    const userId = request.session.userId
    return userId === null
      ? stateAnswer('nologin', '请先登录')
      : stateAnswer('success', { userid: userId })
  })

  route(app, { method: 'GET', url: '/Account/LogoutJson' }, async (_params, request, reply) => {
    request.session.destroy()
    return sendJsonText(reply, stateAnswer('success', '您已安全退出'))
  })

  if (testHooks && dev) {
    // For the end-to-end tests only: they read the code as a phone would, not from the console.
    route(
      app,
      { method: 'GET', url: '/dev/sms/last', params: { mobile: Short() } },
      async ({ mobile }, _request, reply) => {
        const code = dev.last(mobile)
        if (code === undefined) return sendNotFound(reply)
        return { mobile, code }
      },
    )
  }

  accountProfileRoutes(app)
}

function isUniqueViolation(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    'code' in error &&
    error.code === 'SQLITE_CONSTRAINT_UNIQUE'
  )
}
