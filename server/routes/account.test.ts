// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { DEMO_ACCOUNT } from '../db/seed/account.ts'
import { ADDRESS_LIMITS } from './account.ts'
import { createTestApp, sessionPhone, type TestApp } from '../testing.ts'

/**
 * Exercises the registration, login, SMS code, password reset and user data routes by sending
 * requests through one shared test app and checking both the answers and the database rows. A
 * simulated phone holds a session cookie and a client address, so two phones stand for two
 * visitors, and the limits on texts and logins count by that address. Most journeys ask for a
 * code, read it back through the development hook, check it in the same session and then spend it.
 * Users, sent texts and failed logins pile up in the shared app, so tests take fresh numbers, and
 * those that exhaust a limit use an address of their own.
 */
let t: TestApp
const previousHooks = process.env.DEV_TEST_HOOKS
beforeAll(() => {
  // The flag has to be set before the app is built: the hook route that lastCode reads exists only
  // if the flag was on when the routes were registered.
  process.env.DEV_TEST_HOOKS = '1'
  t = createTestApp({ pictures: false })
})
afterAll(async () => {
  await t.close()
  // Assigning undefined to a process.env key would store the text "undefined", so a flag that was
  // unset before has to be deleted instead.
  if (previousHooks === undefined) delete process.env.DEV_TEST_HOOKS
  else process.env.DEV_TEST_HOOKS = previousHooks
})
beforeEach(() => {
  // The development SMS provider prints every code; keep the test output clean.
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})
afterEach(() => vi.useRealTimers())

/** A phone: its own cookie jar and address. */
function phone(ip = '10.0.0.1') {
  // Object.assign extends the very object sessionPhone returned, so the helpers below and the
  // caller share one cookie. A test that sets or reads cookie on the result therefore acts on the
  // session the next request uses.
  const p = sessionPhone(t, ip)
  return Object.assign(p, {
    json: async (path: string, params?: Record<string, string>) =>
      (await p.get(path, params)).json(),
    /** Answers that arrive as text holding JSON. */
    text: async (path: string, params?: Record<string, string>) => {
      // The type is checked before parsing because these routes send JSON under text/plain. The
      // bare word nologin is not valid JSON and would make JSON.parse throw, so it is passed
      // through as it is.
      const response = await p.get(path, params)
      expect(response.headers['content-type']).toMatch(/^text\/plain/)
      return response.body === 'nologin' ? 'nologin' : JSON.parse(response.body)
    },
  })
}
type Phone = ReturnType<typeof phone>

/**
 * Counts up across the whole run and is not reset between tests, because the users and codes of
 * earlier tests stay in the shared database.
 */
let numbers = 0
/** A fresh phone number for each journey. */
const newNumber = () => `139${String(10000000 + ++numbers * 7919).slice(-8)}`

/**
 * Reads the code from the development hook, as a user would read it from the text message. The
 * status check makes a missing route or an unsent code fail here rather than later as an undefined
 * code.
 */
async function lastCode(mobile: string): Promise<string> {
  const response = await t.app.inject({ url: `/dev/sms/last?mobile=${mobile}` })
  expect(response.statusCode).toBe(200)
  return response.json().code
}

/**
 * Runs the whole journey on one phone, because a checked code counts only for the session that
 * checked it. The final answer is returned unasserted, so the caller decides whether it matters.
 * Registering does not log the phone in; callers that need a session call login afterwards.
 */
async function register(p: Phone, mobile: string, password = 'secret12') {
  expect(await p.json('/Ajax/user_verify_smscode', { txtMobile: mobile })).toMatchObject({
    status: 1,
  })
  const code = await lastCode(mobile)
  expect(await p.json('/account/CheckmsgCode', { msgCode: code })).toMatchObject({
    state: 'success',
  })
  return p.json('/Account/RegisterAjax', {
    password,
    confirmPwd: password,
    telephone: mobile,
    ZFpassword: '123456',
  })
}

/**
 * Goes through text because the answer is JSON sent as text/plain. A successful login also
 * replaces the cookie held by p.
 */
const login = (p: Phone, myname: string, password: string) =>
  p.text('/Account/LoginAjax', { myname, password })

describe('registration and login', () => {
  it('registers with a checked code, logs in under a new session id, and logs out', async () => {
    const p = phone()
    const mobile = newNumber()
    expect(await p.json('/Ajax/user_verify_smscode', { txtMobile: mobile })).toEqual({
      status: 1,
      msg: '验证码已发送，请注意查收',
      data: {},
    })
    const code = await lastCode(mobile)
    expect(code).toMatch(/^\d{6}$/)
    // Picks a well-formed code that is certain to be wrong: 000000, unless that happens to be the
    // real one, in which case 000001.
    const wrong = code === '000000' ? '000001' : '000000'
    expect(await p.json('/account/CheckmsgCode', { msgCode: wrong })).toEqual({
      state: '0',
      content: '验证码不正确',
    })
    expect(await p.json('/account/CheckmsgCode', { msgCode: code })).toMatchObject({
      state: 'success',
    })
    // Left without the payment password so that the same fields can serve the reset request
    // further down.
    const params = { password: 'secret12', confirmPwd: 'secret12', telephone: mobile }
    expect(await p.json('/Account/RegisterAjax', { ...params, ZFpassword: '123456' })).toEqual({
      state: 'success',
      content: '注册成功',
    })
    // The code is spent: the same session cannot register (or reset) again with it.
    expect(await p.json('/Account/ResetPwdAjax', params)).toMatchObject({ status: 0 })

    // Both passwords are stored as scrypt hashes only.
    const row = t.db
      .prepare('SELECT password_hash, pay_password_hash, nickname FROM users WHERE mobile = ?')
      .get(mobile) as Record<string, string>
    expect(row.password_hash).toMatch(/^scrypt\$/)
    expect(row.pay_password_hash).toMatch(/^scrypt\$/)
    expect(row.nickname).toBe(`暖芽用户${mobile.slice(-4)}`)

    // Remembered before the login, since the login overwrites it on the phone. It is needed to
    // show that the old id did not become a logged-in session.
    const visitorCookie = p.cookie
    const answer = await login(p, mobile, 'secret12')
    expect(answer.state).toBe('retjson')
    expect(answer.content.userid).toEqual(expect.any(Number))
    expect(p.cookie).toBeDefined()
    expect(p.cookie).not.toBe(visitorCookie)
    // The visitor's session id no longer opens anything.
    const stale = phone()
    stale.cookie = visitorCookie
    expect(await stale.json('/ajax/Checklogin')).toMatchObject({ state: 'nologin' })

    expect(await p.json('/ajax/Checklogin')).toEqual({
      state: 'success',
      content: { userid: answer.content.userid },
    })
    // Logging in again on a logged-in phone is "erro2", with the same record.
    expect(await login(p, mobile, 'secret12')).toEqual({
      state: 'erro2',
      content: answer.content,
    })

    // Kept because logging out clears the cookie on the phone; replaying it from another phone
    // tells an ended server session apart from a merely forgotten cookie.
    const loggedIn = p.cookie
    expect(await p.text('/Account/LogoutJson')).toEqual({
      state: 'success',
      content: '您已安全退出',
    })
    expect(p.cookie).toBeUndefined()
    // The server session has ended, not only the cookie.
    const replay = phone()
    replay.cookie = loggedIn
    expect(await replay.text('/UCenter/GetCurrentUserCredit')).toBe('nologin')
  })

  // Each row carries a preparation step that falls short of a valid check. It runs with the
  // registering phone and the number, and the registration that follows must fail the same way
  // whichever step was missing.
  it.each([
    ['without any check', async () => undefined, 'telephone'],
    [
      'after a check for another number',
      async (p: Phone) => {
        // The session does hold a passed check here, but for a different number, so the check must
        // be tied to the number as well as to the session.
        const other = newNumber()
        await p.json('/Ajax/user_verify_smscode', { txtMobile: other })
        await p.json('/account/CheckmsgCode', { msgCode: await lastCode(other) })
      },
      'telephone',
    ],
    [
      'after a check made by another session',
      async (_p: Phone, mobile: string) => {
        // The right code for the right number is checked, only under another cookie, so nothing
        // carries over to the phone that registers.
        const other = phone('10.0.0.2')
        await other.json('/Ajax/user_verify_smscode', { txtMobile: mobile })
        await other.json('/account/CheckmsgCode', { msgCode: await lastCode(mobile) })
      },
      'telephone',
    ],
    [
      'after a code that was sent but never checked',
      async (p: Phone, mobile: string) => {
        await p.json('/Ajax/user_verify_smscode', { txtMobile: mobile })
      },
      'telephone',
    ],
  ])('refuses a registration %s', async (_case, before) => {
    const p = phone()
    const mobile = newNumber()
    await before(p, mobile)
    const answer = await p.json('/Account/RegisterAjax', {
      password: 'secret12',
      confirmPwd: 'secret12',
      telephone: mobile,
      ZFpassword: '123456',
    })
    expect(answer).toEqual({ state: 'error', content: [{ msg: '请先获取并验证手机验证码' }] })
    // The refusal must also leave no user behind; get gives undefined when no row matches.
    expect(t.db.prepare('SELECT 1 FROM users WHERE mobile = ?').get(mobile)).toBeUndefined()
  })

  it('checks the registration input on the server, and keeps the code for a corrected try', async () => {
    const p = phone()
    const mobile = newNumber()
    await p.json('/Ajax/user_verify_smscode', { txtMobile: mobile })
    const code = await lastCode(mobile)
    await p.json('/account/CheckmsgCode', { msgCode: code })
    const base = {
      password: 'secret12',
      confirmPwd: 'secret12',
      telephone: mobile,
      ZFpassword: '123456',
    }
    // Each change is laid over a valid form, so exactly one rule is broken per request. The first
    // one changes both password fields together, otherwise the mismatch could be what gets
    // reported instead of the length of five.
    const cases: [Record<string, string>, string][] = [
      [{ password: '12345', confirmPwd: '12345' }, '密码长度应为 6 到 32 个字符'],
      [{ confirmPwd: 'secret13' }, '两次输入的密码不一致'],
      [{ ZFpassword: '' }, '支付密码格式不正确'],
    ]
    for (const [change, msg] of cases) {
      expect(await p.json('/Account/RegisterAjax', { ...base, ...change })).toEqual({
        state: 'error',
        content: [{ msg }],
      })
    }
    // The user fixed the form: the client checks the same code again and registers.
    expect(await p.json('/account/CheckmsgCode', { msgCode: code })).toMatchObject({
      state: 'success',
    })
    // Succeeds only because neither the three refusals nor the repeated check used up the code; a
    // successful registration is what spends it.
    expect(await p.json('/Account/RegisterAjax', base)).toMatchObject({ state: 'success' })
  })

  it('does not send a registration code to a registered number', async () => {
    const p = phone()
    // The demo user comes with the seeded database, so its number counts as registered without any
    // set-up here.
    expect(await p.json('/Ajax/user_verify_smscode', { txtMobile: DEMO_ACCOUNT.mobile })).toEqual({
      status: 0,
      msg: '该手机号已注册，请直接登录',
      data: {},
    })
    expect(await p.json('/Ajax/user_verify_smscode', { txtMobile: '12345' })).toMatchObject({
      status: 0,
      msg: '手机号码格式不正确',
    })
  })

  it('refuses wrong passwords and unknown accounts alike, and slows only the guessing address', async () => {
    const mobile = newNumber()
    expect((await register(phone(), mobile)).state).toBe('success')
    // The failures below are charged to this address, which no other test uses, so logins
    // elsewhere in the suite are not slowed by them.
    const p = phone('10.0.0.3')
    const refusal = { state: 'error', content: [{ msg: '手机号或密码错误' }] }
    const slowed = { state: 'error', content: [{ msg: '登录尝试过于频繁，请稍后再试' }] }
    // This number cannot be registered by another test, as newNumber starts with 139. The answer
    // must equal the one for a wrong password, so it does not reveal whether an account exists.
    expect(await login(p, '13000000000', 'secret12')).toEqual(refusal)
    // With the unknown account above, this makes six failures from one address, all still answered
    // with the plain refusal. The seventh attempt is the first to be slowed.
    for (let i = 0; i < 5; i++) expect(await login(p, mobile, `wrong${i}x`)).toEqual(refusal)
    // This address now waits after each failure, right password or not ...
    expect(await login(p, mobile, 'secret12')).toEqual(slowed)
    // ... while the owner elsewhere logs in as ever.
    expect(await login(phone('10.0.0.4'), mobile, 'secret12')).toMatchObject({ state: 'retjson' })
  })

  it('never writes a password or a code into the request log', async () => {
    const lines: string[] = []
    // A separate app is needed because the log writer is handed over at creation. The void drops
    // the number push returns, so the writer returns nothing.
    const logged = createTestApp({ pictures: false, logger: { write: (l) => void lines.push(l) } })
    try {
      await logged.app.inject({ url: '/Account/LoginAjax?myname=13800138000&password=demo1234' })
      await logged.app.inject({ url: '/account/CheckmsgCode?msgCode=482913' })
      // Proves that requests were logged at all; with an empty log the check for missing secrets
      // would pass without meaning anything. The parameter name myname must be absent too, so the
      // query is left out, not just its values.
      expect(lines.join('\n')).toContain('/Account/LoginAjax')
      expect(lines.join('\n')).not.toMatch(/demo1234|482913|myname/)
    } finally {
      await logged.close()
    }
  })
})

describe('SMS codes', () => {
  it('sends one text a minute per number and address, each with the live code of the number', async () => {
    const p = phone()
    const mobile = newNumber()
    // From here the clock stands still at a fixed moment and moves only when Date.now is stubbed
    // again, which lets the test hit the limits to the millisecond.
    const now = Date.now()
    vi.spyOn(Date, 'now').mockReturnValue(now)
    const ask = (from: Phone) => from.json('/Ajax/user_verify_smscode', { txtMobile: mobile })
    expect(await ask(p)).toMatchObject({ status: 1 })
    const code = await lastCode(mobile)
    expect(await ask(p)).toEqual({ status: 0, msg: '验证码已发送，请 60 秒后再试', data: {} })
    // Another phone, the same number: its own minute, and the same code on the phone.
    const other = phone('10.0.0.9')
    expect(await ask(other)).toMatchObject({ status: 1 })
    expect(await lastCode(mobile)).toBe(code)
    // Exactly 60 000 ms after the first text the wait is over, so the boundary itself already
    // allows a new send.
    vi.spyOn(Date, 'now').mockReturnValue(now + 60_000)
    expect(await ask(p)).toMatchObject({ status: 1 })
    expect(await lastCode(mobile)).toBe(code)
    // Both phones may check it.
    for (const from of [p, other]) {
      // A passed check does not use the code up, so the second phone can still check it after the
      // first.
      expect(await from.json('/account/CheckmsgCode', { msgCode: code })).toMatchObject({
        state: 'success',
      })
    }
    // Once its five minutes are over, the next text carries a new code; the old one is dead.
    vi.spyOn(Date, 'now').mockReturnValue(now + 5 * 60_000)
    expect(await ask(p)).toMatchObject({ status: 1 })
    const next = await lastCode(mobile)
    // The old code is refused exactly 300 000 ms after it was first sent, although the number
    // received it again at 60 000 ms: sending it once more does not restart its five minutes.
    expect(await other.json('/account/CheckmsgCode', { msgCode: code })).toEqual({
      state: '0',
      content: '验证码已过期，请重新获取',
    })
    expect(await p.json('/account/CheckmsgCode', { msgCode: next })).toMatchObject({
      state: 'success',
    })
  })

  it('lets a code live five minutes', async () => {
    const p = phone()
    const mobile = newNumber()
    const now = Date.now()
    vi.spyOn(Date, 'now').mockReturnValue(now)
    await p.json('/Ajax/user_verify_smscode', { txtMobile: mobile })
    const code = await lastCode(mobile)
    // At exactly 300 000 ms the code is already expired, so its last valid moment is one
    // millisecond earlier. Without the frozen clock the time spent on the requests would blur this
    // edge.
    vi.spyOn(Date, 'now').mockReturnValue(now + 5 * 60_000)
    expect(await p.json('/account/CheckmsgCode', { msgCode: code })).toEqual({
      state: '0',
      content: '验证码已过期，请重新获取',
    })
  })

  it('kills a code after five wrong tries', async () => {
    const p = phone()
    const mobile = newNumber()
    await p.json('/Ajax/user_verify_smscode', { txtMobile: mobile })
    const code = await lastCode(mobile)
    // The next code up, wrapped and padded so that it keeps six digits and differs from the real
    // one: 000009 gives 000010, and 999999 gives 000000.
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0')
    for (let i = 0; i < 5; i++) {
      expect(await p.json('/account/CheckmsgCode', { msgCode: wrong })).toMatchObject({
        state: '0',
      })
    }
    // The sixth try carries the right code and is still refused, with a message of its own that
    // tells the user to request a new one.
    expect(await p.json('/account/CheckmsgCode', { msgCode: code })).toEqual({
      state: '0',
      content: '错误次数过多，请重新获取验证码',
    })
  })

  it('keeps no code in the session or the database', async () => {
    const p = phone()
    const mobile = newNumber()
    await p.json('/Ajax/user_verify_smscode', { txtMobile: mobile })
    const code = await lastCode(mobile)
    // Joins the data of all sessions in the shared database, since pluck turns each row into its
    // single column.
    const stored = t.db.prepare('SELECT data FROM sessions').pluck().all().join('\n')
    // Shows that the session does record the pending request for this number, so the missing code
    // below is not explained by an empty session.
    expect(stored).toContain(mobile)
    expect(stored).not.toContain(code)
    // The live code is a seed that only the server's secret turns into digits.
    const live = t.db.prepare('SELECT * FROM sms_codes WHERE mobile = ?').all(mobile)
    // One row per number is what lets several phones asking for the same number receive the same
    // code.
    expect(live).toHaveLength(1)
    expect(JSON.stringify(live)).not.toContain(code)
  })

  it('has no test hook outside the development test mode', async () => {
    delete process.env.DEV_TEST_HOOKS
    const plain = createTestApp({ pictures: false })
    try {
      // Routes register when the app gets ready.
      await plain.app.ready()
      // Switched on again only once the app is ready: the 404 then shows that the routes were
      // settled at registration and that a later change of the flag does not open the hook.
      process.env.DEV_TEST_HOOKS = '1'
      await plain.app.inject({ url: '/Ajax/user_verify_smscode?txtMobile=13912340000' })
      const response = await plain.app.inject({ url: '/dev/sms/last?mobile=13912340000' })
      expect(response.statusCode).toBe(404)
    } finally {
      // Repeated here because an assertion or start-up failure before the line above would
      // otherwise leave the flag deleted for the tests that follow.
      process.env.DEV_TEST_HOOKS = '1'
      await plain.close()
    }
  })

  it('answers "请先获取验证码" to a check without a code', async () => {
    // A new phone has no cookie, so its session has never asked for a code. That case has its own
    // message, distinct from a wrong or an expired code.
    expect(await phone().json('/account/CheckmsgCode', { msgCode: '123456' })).toEqual({
      state: '0',
      content: '请先获取验证码',
    })
  })

  it('limits the sends of one client address', async () => {
    const p = phone('10.9.9.9')
    let refused = 0
    // The inclusive bound sends one request more than the limit, so exactly one must be refused.
    // With a limit of 20, for example, it makes 21 requests. Each uses a new number, which keeps
    // the one-minute wait per number out of the count.
    for (let i = 0; i <= ADDRESS_LIMITS.sms; i++) {
      const answer = await p.json('/Ajax/user_verify_smscode', { txtMobile: newNumber() })
      if (answer.status === 0) refused++
    }
    expect(refused).toBe(1)
    expect(
      await phone('10.9.9.8').json('/Ajax/user_verify_smscode', { txtMobile: newNumber() }),
    ).toMatchObject({ status: 1 })
  })
})

describe('password reset', () => {
  it('sets a new password for a checked number', async () => {
    const mobile = newNumber()
    // Registering already sends a text to this number from the default address, the same address
    // the reset below uses, so the reset would be told to wait if the clock did not move.
    await register(phone(), mobile, 'before12')
    // One code per number per minute: the reset code comes a minute after the registration's.
    vi.spyOn(Date, 'now').mockReturnValue(Date.now() + 60_000)
    const p = phone()
    // The reversed rule of the registration text: this route sends only to numbers that have an
    // account.
    expect(await p.json('/Ajax/user_verify_smscodeZH', { txtMobile: newNumber() })).toMatchObject({
      status: 0,
      msg: '该手机号尚未注册',
    })
    expect(await p.json('/Ajax/user_verify_smscodeZH', { txtMobile: mobile })).toMatchObject({
      status: 1,
    })
    // A registration code is not a reset code, and the other way round.
    await p.json('/account/CheckmsgCode', { msgCode: await lastCode(mobile) })
    const reset = { password: 'after123', confirmPwd: 'after123', telephone: mobile }
    expect(await p.json('/Account/RegisterAjax', { ...reset, ZFpassword: '123456' })).toMatchObject(
      { state: 'error' },
    )
    // A failed reset leaves the checked code usable, which is why the corrected request right
    // after it succeeds without a new text.
    expect(await p.json('/Account/ResetPwdAjax', { ...reset, confirmPwd: 'after124' })).toEqual({
      status: 0,
      msg: '两次输入的密码不一致',
      data: {},
    })
    expect(await p.json('/Account/ResetPwdAjax', reset)).toEqual({
      status: 1,
      msg: '新密码设置成功',
      data: {},
    })
    // Both logins are needed: the first shows that the old password stopped working, the second
    // that the new one was stored.
    expect(await login(phone(), mobile, 'before12')).toMatchObject({ state: 'error' })
    expect(await login(phone(), mobile, 'after123')).toMatchObject({ state: 'retjson' })
  })
})

describe('user data', () => {
  // Opens a new session for the seeded user on every call. Tests rely on that user's seeded
  // values, so changes to stored data belong on a user from newUser.
  async function demo() {
    const p = phone('10.1.0.1')
    expect((await login(p, DEMO_ACCOUNT.mobile, DEMO_ACCOUNT.password)).state).toBe('retjson')
    return p
  }
  // Registers on one phone and logs in on another, so the returned phone holds only the session
  // made by the login.
  async function newUser() {
    const mobile = newNumber()
    await register(phone(), mobile)
    const p = phone('10.1.0.2')
    await login(p, mobile, 'secret12')
    return p
  }

  it.each([
    ['/UCenter/GetUserpartInfoBySql?fileds=nickname'],
    ["/UCenter/UpdateUserpartBySql?fileds=nickname='x'"],
    ['/UCenter/GetCurrentUserCredit'],
    ['/Childres/LoadChildresAjax'],
  ])('%s answers the text "nologin" to a visitor', async (url) => {
    // Injected directly, without a phone and therefore without a cookie, so the raw body can be
    // compared. The answer is the bare word, not a quoted JSON string.
    const response = await t.app.inject({ url })
    expect(response.body).toBe('nologin')
  })

  it('reads the fields asked for, as text in a rows answer', async () => {
    const p = await demo()
    // Values come back as strings even where they look numeric, so the age is '29'. The credit
    // read further down is a real number.
    expect(
      await p.text('/UCenter/GetUserpartInfoBySql', { fileds: 'nickname,age,weiname' }),
    ).toEqual({ total: 1, rows: [{ nickname: '暖暖妈妈', age: '29', weiname: '妈妈' }] })
    expect(await p.text('/UCenter/GetUserpartInfoBySql', { fileds: 'mobile,email' })).toEqual({
      total: 1,
      rows: [{ mobile: DEMO_ACCOUNT.mobile, email: DEMO_ACCOUNT.email }],
    })
    expect(await p.text('/UCenter/GetCurrentUserCredit')).toEqual({
      state: 'success',
      content: 1280,
    })
  })

  // Every row asks for more than the routes accept: a column that may not be read, one that may be
  // read but not written, such as mobile, or SQL that goes beyond plain field names and quoted
  // values.
  it.each([
    ['/UCenter/GetUserpartInfoBySql', 'nickname,password_hash'],
    ['/UCenter/GetUserpartInfoBySql', 'nickname FROM users UNION SELECT password_hash'],
    ['/UCenter/UpdateUserpartBySql', "nickname='x',mobile='13000000000'"],
    ['/UCenter/UpdateUserpartBySql', "nickname='x' WHERE 1=1"],
    ['/UCenter/UpdateUserpartBySql', "nickname='x';DELETE FROM users;--"],
    ['/UCenter/UpdateUserpartBySql', 'nickname=(SELECT password_hash FROM users)'],
  ])('%s refuses fileds=%j with an error answer', async (path, fileds) => {
    const p = await demo()
    // Uses get rather than text, because this refusal is ordinary JSON with status 400 and the
    // test needs the status code.
    const response = await p.get(path, { fileds })
    expect(response.statusCode).toBe(400)
    expect(response.json()).toEqual({ state: 'error', content: [{ msg: '参数不正确' }] })
    const row = t.db
      .prepare('SELECT nickname, mobile FROM users WHERE mobile = ?')
      .get(DEMO_ACCOUNT.mobile)
    // Several rows begin with a valid nickname='x'. The nickname must still be unchanged, so a
    // list with one bad part is refused whole and not applied up to the fault.
    expect(row).toEqual({ nickname: '暖暖妈妈', mobile: DEMO_ACCOUNT.mobile })
  })

  it('writes an assignment list with doubled quotes as plain values', async () => {
    const p = await newUser()
    const nickname = "O'Brien'); DROP TABLE users; --"
    // Each quote inside the value is doubled, as in an SQL literal, giving nickname='O''Brien'');
    // DROP TABLE users; --'. The route has to turn the pairs back into single quotes and treat the
    // brackets, semicolon and dashes as ordinary text. The empty age checks that a blank value is
    // stored and not skipped.
    const fileds = `nickname='${nickname.replace(/'/g, "''")}',age='',weiname='爸爸'`
    expect(await p.text('/UCenter/UpdateUserpartBySql', { fileds })).toEqual({
      state: 'success',
      content: '更新成功',
    })
    expect(
      await p.text('/UCenter/GetUserpartInfoBySql', { fileds: 'nickname,age,weiname' }),
    ).toEqual({ total: 1, rows: [{ nickname, age: '', weiname: '爸爸' }] })
    // Nobody else changed.
    expect(
      t.db.prepare('SELECT nickname FROM users WHERE mobile = ?').pluck().get(DEMO_ACCOUNT.mobile),
    ).toBe('暖暖妈妈')
  })

  it("loads, adds and updates children, and guards other users' records", async () => {
    const demoPhone = await demo()
    const demoKids = await demoPhone.text('/Childres/LoadChildresAjax')
    expect(demoKids).toEqual({
      total: 2,
      rows: [
        { cid: expect.any(Number), nickname: '小芽', sex: 1, yeasold: '2岁' },
        { cid: expect.any(Number), nickname: '小暖', sex: 0, yeasold: '8个月' },
      ],
    })

    const p = await newUser()
    expect(await p.text('/Childres/LoadChildresAjax')).toEqual({ total: 0, rows: [] })
    // The form has two child slots, told apart by the suffix. This is the unfilled second one,
    // with -1 as the sex; sending it must not create a record, as the single row found later
    // confirms.
    const empty = { cid2: '', childname2: '', chilsex2: '-1', childage2: '' }
    const first = { cid1: '', childname1: '豆豆', chilsex1: '0', childage1: '3岁', ...empty }
    // The blank cid1 makes this an addition. Fetched with get because the headers are checked:
    // this route answers as application/json, while the one that loads children sends text.
    const added = await p.get('/Childres/AddOrUpdateChildresAjax', first)
    expect(added.headers['content-type']).toMatch(/^application\/json/)
    expect(added.json()).toMatchObject({ status: 1, msg: '编辑成功' })
    const [child] = (await p.text('/Childres/LoadChildresAjax')).rows
    expect(child).toMatchObject({ nickname: '豆豆', sex: 0, yeasold: '3岁' })

    // The same slot with the id filled in changes the existing record. The list compared
    // afterwards must still hold one row with the same cid, now with the new age.
    const update = { ...first, cid1: String(child.cid), childname1: '豆豆', childage1: '4岁' }
    expect(await p.json('/Childres/AddOrUpdateChildresAjax', update)).toMatchObject({ status: 1 })
    expect((await p.text('/Childres/LoadChildresAjax')).rows).toEqual([
      { cid: child.cid, nickname: '豆豆', sex: 0, yeasold: '4岁' },
    ])

    // Someone else's child record, a sex outside the choices: refused, nothing written.
    for (const change of [{ cid1: String(demoKids.rows[0].cid) }, { chilsex1: '2' }]) {
      expect(
        await p.json('/Childres/AddOrUpdateChildresAjax', { ...update, ...change }),
      ).toMatchObject({ status: 0 })
    }
    expect((await demoPhone.text('/Childres/LoadChildresAjax')).rows[0].nickname).toBe('小芽')
    // A visitor gets a JSON object with the status notlogin here, unlike the plain nologin text of
    // the other user data routes.
    expect(await phone().json('/Childres/AddOrUpdateChildresAjax', first)).toEqual({
      status: 'notlogin',
      msg: '请先登录',
      data: {},
    })
  })
})
