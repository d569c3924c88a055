// @vitest-environment node
import { createHash } from 'node:crypto'
import {
  chmodSync,
  mkdirSync,
  mkdtempSync,
  promises as fsp,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs'
import { connect } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { LightMyRequestResponse } from 'fastify'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { connectDatabase } from './db/index.ts'
import { testEngine } from './testing/engines.ts'
import { DEMO_ACCOUNT } from './seed/account.ts'
import { startupLines } from './startup.ts'
import { MAX_VISITOR_LINES } from './services/cart.ts'
import { addressKey, parseTrustProxy } from './services/clientAddress.ts'
import { purgeStale } from './services/housekeeping.ts'
import { hashPassword, hashPasswordSync, verifyPassword } from './services/passwords.ts'
import { SESSION_COOKIE, VISITOR_TTL_MS } from './services/sessions.ts'
import {
  createTestApp,
  sessionPhone,
  type TestApp,
  type TestAppOptions,
} from './testing/testApp.ts'

/**
 * The server as an attacker meets it: forged cross-site requests, floods of visitor sessions,
 * lockouts, stale sessions after a reset, forged client addresses, bad escapes, slow clients,
 * and what the start-up leaves readable.
 */

const opened: TestApp[] = []
/**
 * Tests get their server here rather than from `createTestApp`, so that it lands in `opened` and
 * is closed at the end. Pictures are off by default; since `options` is spread last, a test that
 * needs them passes `pictures: true`.
 */
async function app(options: TestAppOptions = {}): Promise<TestApp> {
  const t = await createTestApp({ pictures: false, ...options })
  opened.push(t)
  return t
}
// Runs after the describes' own afterAll hooks, so a temporary `distDir` is already removed when
// its app closes. The apps close one after another.
afterAll(async () => {
  for (const t of opened) await t.close()
})

/**
 * Read while the module loads, before the hook below overwrites it.
 */
const previousHooks = process.env.DEV_TEST_HOOKS
// A file-level beforeAll runs before those inside the describes, so the variable is set by the
// time any of them creates its app.
beforeAll(async () => {
  process.env.DEV_TEST_HOOKS = '1'
})
// Assigning undefined to an environment variable would store the text 'undefined', so a variable
// that was not set before has to be deleted.
afterAll(() => {
  if (previousHooks === undefined) delete process.env.DEV_TEST_HOOKS
  else process.env.DEV_TEST_HOOKS = previousHooks
})
// Installed anew for each test, because the afterEach below takes every spy off again.
beforeEach(async () => {
  // The development SMS provider prints every code.
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})
// Also undoes the `Date.now` spies that several tests leave in place; without it the next test
// would run at a frozen time.
afterEach(() => {
  vi.restoreAllMocks()
})

/**
 * Tells two cases apart: undefined when the response sets no session cookie, and '' when it clears
 * the one the client had.
 */
const sessionOf = (response: LightMyRequestResponse) =>
  response.cookies.find((c) => c.name === SESSION_COOKIE)?.value

/** A phone on its own address, keeping its session cookie. */
function phone(t: TestApp, ip: string, headers: Record<string, string> = {}) {
  // Some routes answer a request without a login with the bare word nologin, which is not JSON and
  // would make JSON.parse throw.
  const parse = (response: LightMyRequestResponse) =>
    response.body === 'nologin' ? 'nologin' : JSON.parse(response.body)
  // Object.assign adds the two methods to `p` itself and returns that same object. Tests that read
  // `p.cookie` after a login therefore see the current cookie, not a copy from the time of
  // creation.
  const p = sessionPhone(t, ip, headers)
  return Object.assign(p, {
    answer: async (path: string, params?: Record<string, string>) =>
      parse(await p.get(path, params)),
    login: async (myname: string, password: string) =>
      parse(await p.get('/Account/LoginAjax', { myname, password })),
  })
}
type Phone = ReturnType<typeof phone>

let numbers = 0
/**
 * Gives each call its own 11-digit number, so tests do not share limits kept per number. The first
 * call gives 20000000 + 7919 = 20007919, hence 13720007919, and the second 13720015838. The slice
 * keeps the last eight digits, enough for about ten thousand distinct numbers.
 */
const newNumber = () => `137${String(20000000 + ++numbers * 7919).slice(-8)}`

/**
 * Codes are read back through the server's development route, for the given number. Call it after
 * the code has been requested and before another is sent to that number.
 */
async function lastCode(t: TestApp, mobile: string): Promise<string> {
  return (await t.app.inject({ url: `/dev/sms/last?mobile=${mobile}` })).json().code
}

/**
 * Three steps in a fixed order: request a code, confirm it, register. The confirmation carries
 * only the code and no number, so all three must come from the same phone `p`. Afterwards the
 * number has just been sent a code: a test that wants another one must first move the time past
 * the 60-second wait.
 */
async function register(t: TestApp, p: Phone, mobile: string, password: string) {
  expect(await p.answer('/Ajax/user_verify_smscode', { txtMobile: mobile })).toMatchObject({
    status: 1,
  })
  await p.answer('/account/CheckmsgCode', { msgCode: await lastCode(t, mobile) })
  const answer = await p.answer('/Account/RegisterAjax', {
    password,
    confirmPwd: password,
    telephone: mobile,
    ZFpassword: '123456',
  })
  expect(answer).toMatchObject({ state: 'success' })
}

describe('requests another site makes the browser send', () => {
  let t: TestApp
  let distDir: string
  const allowed = 'http://192.168.1.20:5173'
  // The page is written before the app is created with this directory. All cases of this describe
  // share the one app and its demo account, so a case that changes the nickname has to put it
  // back.
  beforeAll(async () => {
    distDir = mkdtempSync(join(tmpdir(), 'nyf-dist-'))
    writeFileSync(join(distDir, 'index.html'), '<!doctype html><title>t</title><p>app</p>')
    t = await app({ distDir, allowedOrigins: [allowed] })
  })
  afterAll(() => rmSync(distDir, { recursive: true, force: true }))

  // Logs in afresh for each case, so that a refusal is known to concern a live session and not a
  // missing login.
  async function victim() {
    const p = phone(t, '10.1.0.1')
    expect(await p.login(DEMO_ACCOUNT.mobile, DEMO_ACCOUNT.password)).toMatchObject({
      state: 'retjson',
    })
    return p
  }

  it.each([
    ['a link on another site', { 'sec-fetch-site': 'cross-site' }, 403],
    ['another port or subdomain', { 'sec-fetch-site': 'same-site' }, 403],
    ['a page of another site, by Origin only', { origin: 'https://evil.test' }, 403],
    ['an opaque origin', { origin: 'null' }, 403],
    ['an allowed origin', { 'sec-fetch-site': 'same-site', origin: allowed }, 200],
    ['an allowed origin, by Origin only', { origin: allowed }, 200],
    ['our own page', { 'sec-fetch-site': 'same-origin' }, 200],
    ['our own page, by Origin only', { origin: 'http://localhost:80' }, 200],
    ['a typed address or bookmark', { 'sec-fetch-site': 'none' }, 200],
    ['a client that marks nothing', {}, 200],
  ])('%s: %j answers %i', async (_name, headers, status) => {
    const p = await victim()
    const before = await p.get('/UCenter/GetUserpartInfoBySql', { fileds: 'nickname' })
    // Sent with `inject` directly rather than through the phone, so that the request carries
    // exactly the headers of the row; the session cookie therefore has to be added by hand.
    const response = await t.app.inject({
      url: `/UCenter/UpdateUserpartBySql?fileds=${encodeURIComponent("nickname='被改了'")}`,
      headers,
      cookies: { [SESSION_COOKIE]: p.cookie ?? '' },
    })
    expect(response.statusCode).toBe(status)
    const after = await p.get('/UCenter/GetUserpartInfoBySql', { fileds: 'nickname' })
    // The status alone would not show that the update was held back, so a refused case also
    // compares the nickname as read before and after.
    if (status === 403) {
      expect(response.json()).toEqual({
        statusCode: 403,
        error: 'Forbidden',
        message: 'cross-site request refused',
      })
      expect(after.body).toBe(before.body)
    } else {
      expect(after.body).toContain('被改了')
    }
    const cors = response.headers['access-control-allow-origin']
    expect(cors).toBe('origin' in headers && headers.origin === allowed ? allowed : undefined)
    // Put the name back for the next case.
    await p.get('/UCenter/UpdateUserpartBySql', { fileds: `nickname='${DEMO_ACCOUNT.nickname}'` })
  })

  it('logs nobody out, and nobody in, from another site', async () => {
    const p = await victim()
    const logout = await t.app.inject({
      url: '/Account/LogoutJson',
      headers: { 'sec-fetch-site': 'cross-site' },
      cookies: { [SESSION_COOKIE]: p.cookie ?? '' },
    })
    expect(logout.statusCode).toBe(403)
    // The same session is asked again: a 403 whose handler had still run would show here as a lost
    // login.
    expect(await p.answer('/ajax/Checklogin')).toMatchObject({ state: 'success' })
    // Sent without a cookie and with the correct password, so the refusal can only come from the
    // header. The response must not set a session either, or the browser would end up in an
    // account its user did not choose.
    const forcedLogin = await t.app.inject({
      url: `/Account/LoginAjax?myname=${DEMO_ACCOUNT.mobile}&password=${DEMO_ACCOUNT.password}`,
      headers: { 'sec-fetch-site': 'cross-site' },
    })
    expect(forcedLogin.statusCode).toBe(403)
    expect(sessionOf(forcedLogin)).toBeUndefined()
  })

  // The refusal covers protocol requests and not the page: following a link to the shop has to
  // work wherever the link stands.
  it('still opens the app itself from a link on another site', async () => {
    const page = await t.app.inject({ url: '/', headers: { 'sec-fetch-site': 'cross-site' } })
    expect(page.statusCode).toBe(200)
    expect(page.body).toContain('<p>app</p>')
  })
})

describe('protocol requests opened as pages', () => {
  let t: TestApp
  let user: Phone
  beforeAll(async () => {
    t = await app()
    user = phone(t, '10.1.5.1')
    expect(await user.login(DEMO_ACCOUNT.mobile, DEMO_ACCOUNT.password)).toMatchObject({
      state: 'retjson',
    })
  })

  // A link opened from a chat app or a QR code: a page of its own, with the user's cookie.
  const opened = {
    'sec-fetch-site': 'none',
    'sec-fetch-mode': 'navigate',
    'sec-fetch-dest': 'document',
    'sec-fetch-user': '?1',
  }
  const refusal = { statusCode: 403, error: 'Forbidden', message: 'cross-site request refused' }
  // Reads `user.cookie` at each call and sends exactly the headers given, so the cases differ in
  // nothing but how the browser describes the request.
  const as = (headers: Record<string, string>, url: string) =>
    t.app.inject({ url, headers, cookies: { [SESSION_COOKIE]: user.cookie ?? '' } })

  it('confirms no receipt of a paid order', async () => {
    // Looks for an order of the demo account in state 40. The check below makes the test fail if
    // the seed has none, instead of passing on an order that does not exist.
    const paid = (await t.value<number>(
      'SELECT o.id FROM orders o JOIN users u ON u.id = o.user_id WHERE u.mobile = ? AND o.state = 40',
      DEMO_ACCOUNT.mobile,
    )) as number
    expect(paid).toBeGreaterThan(0)
    const response = await as(opened, `/Order/UpdateOrderStateAjax?oid=${paid}&state=WaitCriticism`)
    expect(response.statusCode).toBe(403)
    expect(response.json()).toEqual(refusal)
    // Read from the database and not through a route, so the result does not depend on what the
    // server answers.
    expect(await t.value('SELECT state FROM orders WHERE id = ?', paid)).toBe(40)
  })

  // The last two rows are same-origin, so the site header alone cannot decide: what they share
  // with the first two is that the browser loads the address as a page, frame or picture rather
  // than by a script's request.
  it.each([
    ['a page opened from outside', opened],
    ['a page opened in a frame', { ...opened, 'sec-fetch-mode': 'nested-navigate' }],
    [
      'a picture on a page of ours',
      { 'sec-fetch-site': 'same-origin', 'sec-fetch-mode': 'no-cors', 'sec-fetch-dest': 'image' },
    ],
    [
      'a link on a page of ours',
      {
        'sec-fetch-site': 'same-origin',
        'sec-fetch-mode': 'navigate',
        'sec-fetch-dest': 'document',
      },
    ],
  ])('%s changes nothing', async (_name, headers) => {
    const nickname = () =>
      t.value('SELECT nickname FROM users WHERE mobile = ?', DEMO_ACCOUNT.mobile)
    const before = await nickname()
    const lines = () => t.value('SELECT COUNT(*) FROM cart_lines')
    const linesBefore = await lines()
    // A product on sale with stock to spare, so that the cart request below would succeed if it
    // were let through, and an unchanged line count means something.
    const pid = await t.value('SELECT id FROM products WHERE state = 1 AND stock > 5')
    // Four requests that change different things: the profile, the cart, and the session by login
    // and by logout. The checks after the loop look for a trace of each kind.
    for (const url of [
      `/UCenter/UpdateUserpartBySql?fileds=${encodeURIComponent("nickname='被改了'")}`,
      `/cart/AddProductAjax?pid=${pid}&buyCount=1`,
      `/Account/LoginAjax?myname=${DEMO_ACCOUNT.mobile}&password=${DEMO_ACCOUNT.password}`,
      '/Account/LogoutJson',
    ]) {
      const response = await as(headers, url)
      // The address is compared along with the status so that a failure names the request that got
      // through.
      expect({ url, status: response.statusCode }).toEqual({ url, status: 403 })
      expect(response.json()).toEqual(refusal)
    }
    expect(await nickname()).toBe(before)
    expect(await lines()).toBe(linesBefore)
    expect(await user.answer('/ajax/Checklogin')).toMatchObject({ state: 'success' })
  })

  // The same headers that are refused above are accepted for routes that only read.
  it.each([
    '/ajax/Checklogin',
    '/news/DetailsJson?newsId=1',
    '/Ajax/GetBannerList',
    '/UCenter/GetUserpartInfoBySql?fileds=nickname',
  ])('still reads %s as a page', async (url) => {
    expect((await as(opened, url)).statusCode).toBe(200)
  })

  // The counterpart of the refusals: the same cart request succeeds with the headers a browser
  // sends for a fetch from the app's own page.
  it("takes the app's own requests as ever", async () => {
    const own = {
      'sec-fetch-site': 'same-origin',
      'sec-fetch-mode': 'cors',
      'sec-fetch-dest': 'empty',
    }
    const pid = await t.value('SELECT id FROM products WHERE state = 1 AND stock > 5')
    const added = await as(own, `/cart/AddProductAjax?pid=${pid}&buyCount=1`)
    expect(added.json()).toMatchObject({ status: 1 })
  })
})

describe('visitor sessions stay cheap and bounded', () => {
  it('limits the new visitor sessions of one client address, not its existing ones', async () => {
    const t = await app({ sessions: { visitorsPerAddress: 3 } })
    const pid = await t.value('SELECT id FROM products WHERE state = 1 AND stock > 50')
    // Without a cookie each call is a new visitor; with one it continues that visitor's session.
    // The address is given separately, so both can be varied on their own.
    const add = (ip: string, cookie?: string) =>
      t.app.inject({
        url: `/cart/AddProductAjax?pid=${pid}&buyCount=1`,
        remoteAddress: ip,
        cookies: cookie ? { [SESSION_COOKIE]: cookie } : {},
      })
    const first = await add('10.2.0.1')
    // Together with `first` these make three sessions, which is the limit set above; the fourth
    // request gets 429.
    for (let i = 0; i < 2; i++) expect((await add('10.2.0.1')).statusCode).toBe(200)
    const refused = await add('10.2.0.1')
    expect(refused.statusCode).toBe(429)
    expect(sessionOf(refused)).toBeUndefined()
    // Still three rows: the refused request stored no session, so a flood costs no space.
    expect(await t.value('SELECT COUNT(*) FROM sessions')).toBe(3)
    // The first visitor keeps shopping; another address starts its own.
    expect((await add('10.2.0.1', sessionOf(first))).json()).toMatchObject({ status: 1 })
    expect((await add('10.2.0.2')).statusCode).toBe(200)
    // One IPv6 line is one client, whichever of its addresses it uses.
    expect(addressKey('2001:db8:1:2::a')).toBe(addressKey('2001:db8:1:2:ffff::1'))
    // The two addresses above share their first four groups and give one key. Here the fourth
    // group is 3 instead of 2, so it is another client.
    expect(addressKey('2001:db8:1:2::a')).not.toBe(addressKey('2001:db8:1:3::a'))
  })

  it('caps a visitor cart', async () => {
    const t = await app()
    const pids = (await t.column(
      'SELECT id FROM products WHERE state = 1 AND stock > 0 ORDER BY id',
    )) as number[]
    // The test needs one product more than the cap, for the line that must be refused.
    expect(pids.length).toBeGreaterThan(MAX_VISITOR_LINES)
    const p = phone(t, '10.2.1.1')
    for (const pid of pids.slice(0, MAX_VISITOR_LINES)) {
      expect(
        await p.answer('/cart/AddProductAjax', { pid: String(pid), buyCount: '1' }),
      ).toMatchObject({ status: 1 })
    }
    // Compared in full, since the message tells the visitor that the cart is full and that logging
    // in allows more.
    expect(
      await p.answer('/cart/AddProductAjax', {
        pid: String(pids[MAX_VISITOR_LINES]),
        buyCount: '1',
      }),
    ).toEqual({ status: 0, msg: '购物车已满，请登录后再添加', data: null })
    // More of a product already in the cart is no new line.
    expect(
      await p.answer('/cart/AddProductAjax', { pid: String(pids[0]), buyCount: '1' }),
    ).toMatchObject({
      status: 1,
    })
  })

  it('expires idle visitor sessions in days and purges them with their carts', async () => {
    // The app reads the time through the closure, so adding to `clock` moves the sessions forward
    // without waiting.
    let clock = Date.now()
    const t = await app({ sessions: { now: () => clock } })
    const pid = await t.value('SELECT id FROM products WHERE state = 1 AND stock > 50')
    const idle = phone(t, '10.2.2.1')
    const active = phone(t, '10.2.2.2')
    const user = phone(t, '10.2.2.3')
    for (const p of [idle, active]) {
      await p.answer('/cart/AddProductAjax', { pid: String(pid), buyCount: '2' })
    }
    expect(await user.login(DEMO_ACCOUNT.mobile, DEMO_ACCOUNT.password)).toMatchObject({
      state: 'retjson',
    })
    // Counts only lines owned by visitors, which leaves out whatever the cart of the demo account
    // holds.
    const visitorLines = () =>
      t.value('SELECT COUNT(*) FROM cart_lines WHERE visitor_id IS NOT NULL')
    expect(await visitorLines()).toBe(2)

    // One minute before the visitor lifetime ends, `active` makes a request and `idle` does not.
    // Two minutes later `idle` has been quiet for the lifetime plus one minute and is expired,
    // while `active` was last seen two minutes ago.
    clock += VISITOR_TTL_MS - 60_000
    await active.answer('/ajax/Checklogin')
    clock += 2 * 60_000
    // An empty value means the server told the browser to drop its cookie. The stored session is
    // still there after this request, because the purge below counts it.
    expect(await idle.get('/ajax/Checklogin').then((r) => sessionOf(r))).toBe('')
    expect(await purgeStale(t.app)).toMatchObject({ sessions: 1, cartLines: 1 })
    expect(await visitorLines()).toBe(1)
    // The active visitor's cart and the user's month-long session are still there.
    expect(await user.answer('/ajax/Checklogin')).toMatchObject({ state: 'success' })
    // The two pieces added at the start plus this one make 3, so the cart itself survived the
    // purge and not just the session.
    const kept = await active.get('/cart/AddProductAjax', { pid: String(pid), buyCount: '1' })
    expect(kept.json()).toEqual({ status: 1, msg: '已加入购物车', data: { count: 3 } })
  })
})

describe('guessing slows down, the right password always gets in', () => {
  it('lets the owner in while many addresses guess at the account', async () => {
    // Takes the place of the real sleep: the delays are recorded and the test does not have to sit
    // through them.
    const sleeps: number[] = []
    const t = await app({ loginThrottle: { sleep: async (ms) => void sleeps.push(ms) } })
    const mobile = newNumber()
    await register(t, phone(t, '10.3.0.1'), mobile, 'right123')
    const wrong = { state: 'error', content: [{ msg: '手机号或密码错误' }] }
    // Six addresses with five wrong passwords each make thirty failures on one account. After its
    // five, an address is refused even with the right password, which is the limit per address;
    // the login from a fresh address below shows that the account as a whole stays open.
    for (let a = 0; a < 6; a++) {
      const attacker = phone(t, `10.3.1.${a}`)
      for (let i = 0; i < 5; i++)
        expect(await attacker.login(mobile, `guess${a}${i}`)).toEqual(wrong)
      expect(await attacker.login(mobile, 'right123')).toMatchObject({ state: 'error' })
    }
    // Thirty failures from everywhere: the account is answered slowly, but answered.
    expect(await phone(t, '10.3.2.1').login(mobile, 'right123')).toMatchObject({
      state: 'retjson',
    })
    // Without this the test would also pass if the thirty failures slowed nothing down.
    expect(sleeps.length).toBeGreaterThan(0)
  })

  it('lets an address that waited try again', async () => {
    let clock = Date.now()
    const t = await app({ loginThrottle: { now: () => clock } })
    const mobile = newNumber()
    await register(t, phone(t, '10.3.3.1'), mobile, 'right123')
    const p = phone(t, '10.3.3.2')
    // The answers are not checked here, since the address may already be held back before the
    // sixth try. What counts is the next login, refused although its password is right.
    for (let i = 0; i < 6; i++) await p.login(mobile, `guess${i}`)
    expect(await p.login(mobile, 'right123')).toEqual({
      state: 'error',
      content: [{ msg: '登录尝试过于频繁，请稍后再试' }],
    })
    // Two seconds on the injected clock are enough for the wait to pass, and the same address gets
    // in.
    clock += 2000
    expect(await p.login(mobile, 'right123')).toMatchObject({ state: 'retjson' })
  })

  it('does not count refused SMS requests against the number', async () => {
    const t = await app()
    const mobile = newNumber()
    const p = phone(t, '10.3.4.1')
    const now = Date.now()
    // Freezes the time, so all six repeats fall within the 60 seconds however slowly the test
    // runs.
    vi.spyOn(Date, 'now').mockReturnValue(now)
    const send = () => p.answer('/Ajax/user_verify_smscode', { txtMobile: mobile })
    expect(await send()).toMatchObject({ status: 1 })
    for (let i = 0; i < 6; i++) {
      expect(await send()).toEqual({ status: 0, msg: '验证码已发送，请 60 秒后再试', data: {} })
    }
    // One second past the wait. The send must be accepted although six refused requests came
    // between; they may not add up to a limit of their own.
    vi.spyOn(Date, 'now').mockReturnValue(now + 61_000)
    expect(await send()).toMatchObject({ status: 1 })
  })
})

describe('a new password', () => {
  it("ends the account's sessions everywhere else", async () => {
    const t = await app()
    const mobile = newNumber()
    await register(t, phone(t, '10.4.0.1'), mobile, 'before12')
    const thief = phone(t, '10.4.0.2')
    const tablet = phone(t, '10.4.0.3')
    for (const p of [thief, tablet]) {
      expect(await p.login(mobile, 'before12')).toMatchObject({ state: 'retjson' })
    }
    // Registration has just sent a code to this number, so the time moves past the 60-second wait
    // before the next one. The argument is evaluated while the spy still passes through to the
    // real clock; from then on the time stands still at that value.
    vi.spyOn(Date, 'now').mockReturnValue(Date.now() + 61_000)
    const owner = phone(t, '10.4.0.4')
    expect(await owner.answer('/Ajax/user_verify_smscodeZH', { txtMobile: mobile })).toMatchObject({
      status: 1,
    })
    // The reset is confirmed on the phone that asked for the code, one that was not logged in
    // before. The next describe covers a phone that was.
    await owner.answer('/account/CheckmsgCode', { msgCode: await lastCode(t, mobile) })
    expect(
      await owner.answer('/Account/ResetPwdAjax', {
        telephone: mobile,
        password: 'after123',
        confirmPwd: 'after123',
      }),
    ).toMatchObject({ status: 1 })
    // Both sessions were opened with the old password and were valid until the reset, so the
    // change must have ended them.
    for (const p of [thief, tablet]) {
      expect(await p.answer('/ajax/Checklogin')).toMatchObject({ state: 'nologin' })
    }
    expect(await owner.login(mobile, 'after123')).toMatchObject({ state: 'retjson' })
  })
})

describe('a new password set on a logged-in phone', () => {
  it('keeps that phone logged in and ends every other session', async () => {
    const t = await app()
    const mobile = newNumber()
    await register(t, phone(t, '10.4.1.1'), mobile, 'before12')
    const own = phone(t, '10.4.1.2')
    const tablet = phone(t, '10.4.1.3')
    for (const p of [own, tablet]) {
      expect(await p.login(mobile, 'before12')).toMatchObject({ state: 'retjson' })
    }
    // Needed for the same reason as in the test above: `register` has used up this minute's code
    // for the number.
    vi.spyOn(Date, 'now').mockReturnValue(Date.now() + 61_000)
    expect(await own.answer('/Ajax/user_verify_smscodeZH', { txtMobile: mobile })).toMatchObject({
      status: 1,
    })
    await own.answer('/account/CheckmsgCode', { msgCode: await lastCode(t, mobile) })
    expect(
      await own.answer('/Account/ResetPwdAjax', {
        telephone: mobile,
        password: 'after123',
        confirmPwd: 'after123',
      }),
    ).toMatchObject({ status: 1 })
    // This phone held a session before the reset, just like the tablet. Only the one that made the
    // change may keep it.
    expect(await own.answer('/ajax/Checklogin')).toMatchObject({ state: 'success' })
    expect(await tablet.answer('/ajax/Checklogin')).toMatchObject({ state: 'nologin' })
  })
})

describe('hashing beside file reads', () => {
  it('keeps file reads free while fifty passwords are checked', async () => {
    // Hashed once beforehand, so that the burst consists of checks alone.
    const stored = await hashPassword('burst123')
    let done = 0
    const burst = Array.from({ length: 50 }, () =>
      verifyPassword('burst123', stored).then(() => void (done += 1)),
    )
    // A file read queued behind the burst: on a shared pool it waits for nearly all of it.
    await fsp.readFile(join(import.meta.dirname, 'app.ts'))
    // Taken as soon as the read returns and before waiting for the burst; afterwards `done` would
    // be 50 in every case. File reads use Node's shared thread pool, so if the checks filled that
    // pool, most of them would be finished by now. Fewer than 25 of 50 shows that the read did not
    // queue behind them.
    const doneAtRead = done
    await Promise.all(burst)
    expect(doneAtRead).toBeLessThan(25)
  })
})

describe('client addresses', () => {
  it.each([
    ['off', 'off', '10.5.0.9', '6.6.6.6', '10.5.0.9'],
    ['one hop', '1', '10.5.0.9', '6.6.6.6, 1.2.3.4', '1.2.3.4'],
    ['"true" is one hop', 'true', '10.5.0.9', '6.6.6.6, 1.2.3.4', '1.2.3.4'],
    ['two hops', '2', '10.5.0.9', '6.6.6.6, 1.2.3.4, 10.5.0.8', '1.2.3.4'],
    ['our proxy', '10.5.0.9', '10.5.0.9', '6.6.6.6, 1.2.3.4', '1.2.3.4'],
    ['our proxies by block', '10.5.0.0/24', '10.5.0.9', '6.6.6.6, 1.2.3.4, 10.5.0.7', '1.2.3.4'],
    ['a stranger, not our proxy', '10.5.0.9', '10.5.0.7', '1.2.3.4', '10.5.0.7'],
  ])(
    '%s (TRUST_PROXY=%s): from %s forwarding %j the client is %s',
    async (_n, setting, socket, forwarded, client) => {
      // The setting is fixed when the app is created, so each row needs its own.
      const t = await app({ trustProxy: parseTrustProxy(setting) })
      // Has to be added before the first `inject`, which makes the app ready; Fastify takes no new
      // routes after that.
      t.app.get('/t/ip', async (request) => request.ip)
      const response = await t.app.inject({
        url: '/t/ip',
        remoteAddress: socket,
        headers: { 'x-forwarded-for': forwarded },
      })
      expect(response.body).toBe(client)
    },
  )

  // An unknown word, a prefix longer than the 32 bits of an IPv4 address, and a host name. The
  // error must name the setting, so that whoever starts the server knows what to correct.
  it.each(['all', '10.0.0.1/40', 'proxy.local'])('refuses the setting %j', async (setting) => {
    expect(() => parseTrustProxy(setting)).toThrow(/TRUST_PROXY/)
  })
})

describe('headers of the page', () => {
  let t: TestApp
  let distDir: string
  // Used both in the page and for the expected hash, so the two cannot drift apart.
  const style = 'html{margin:0}'
  // All files are in place before the app is created, as the expected policy depends on the inline
  // style and on `serverHost`. Pictures are on here because the last test fetches one.
  beforeAll(async () => {
    distDir = mkdtempSync(join(tmpdir(), 'nyf-dist-'))
    writeFileSync(
      join(distDir, 'index.html'),
      `<!doctype html><html><head><style>${style}</style></head><body></body></html>`,
    )
    writeFileSync(join(distDir, 'config.json'), '{"serverHost":"https://api.shop.test/"}')
    mkdirSync(join(distDir, 'assets'))
    writeFileSync(join(distDir, 'assets', 'app.js'), 'export {}')
    t = await app({ distDir, pictures: true })
  })
  afterAll(() => rmSync(distDir, { recursive: true, force: true }))

  it('allows only what the app loads, and no framing', async () => {
    const page = await t.app.inject({ url: '/' })
    expect(page.statusCode).toBe(200)
    // Turns the header into a record of directives: `img-src 'self' data:` becomes the key img-src
    // with the values 'self' and data:. Directives can then be compared in any order.
    const csp = Object.fromEntries(
      String(page.headers['content-security-policy'])
        .split(';')
        .map((d) => d.trim().split(/\s+/))
        .map(([name, ...values]) => [name, values]),
    )
    // A browser hashes the exact text between the style tags, so a single added space there would
    // give another value and block the style.
    const hash = `'sha256-${createHash('sha256').update(style).digest('base64')}'`
    // toMatchObject compares arrays in full, so one extra source in a listed directive fails the
    // test, while directives not listed here go unchecked. The configured server appears as a bare
    // origin, without the trailing slash it has in config.json.
    expect(csp).toMatchObject({
      'default-src': ["'self'"],
      'script-src': ["'self'"],
      'style-src-elem': ["'self'", hash],
      'img-src': ["'self'", 'data:', 'blob:', 'https://api.shop.test'],
      'connect-src': ["'self'", 'https://api.shop.test'],
      'object-src': ["'none'"],
      'frame-ancestors': ["'none'"],
    })
    expect(page.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'same-origin',
      'x-frame-options': 'DENY',
    })
  })

  // What governs a page (its policy, framing, referrers, the opener) goes with documents only;
  // `nosniff` goes with every answer, the resource policy with files another page may embed.
  const pageOnly = [
    'content-security-policy',
    'x-frame-options',
    'referrer-policy',
    'cross-origin-opener-policy',
    'origin-agent-cluster',
    'x-dns-prefetch-control',
    'x-download-options',
    'x-permitted-cross-domain-policies',
    'x-xss-protection',
  ]
  it.each([
    ['the page', '/', 'page'],
    ['the page by name', '/index.html', 'page'],
    ['a JSON answer of the protocol', '/Ajax/GetBannerList', 'protocol'],
    ['a "nologin" answer of the protocol', '/UCenter/GetCurrentUserCredit', 'protocol'],
    ['a refusal', '/no/such/path', 'protocol'],
    ['a script of the build', '/assets/app.js', 'file'],
  ] as const)('%s: %s carries the headers of a %s', async (_name, url, kind) => {
    const answer = await t.app.inject({ url })
    const present = (name: string) => answer.headers[name] !== undefined
    expect(answer.headers['x-content-type-options']).toBe('nosniff')
    // For a page all of the names must be present, for the other kinds none. Comparing the
    // filtered list makes a failure show which header is missing or too many.
    expect(pageOnly.filter(present)).toEqual(kind === 'page' ? pageOnly : [])
    expect(answer.headers['cross-origin-resource-policy']).toBe(
      kind === 'file' ? 'cross-origin' : undefined,
    )
  })

  it('keeps the stricter policy of uploaded pictures', async () => {
    const file = (await t.value('SELECT logo_path FROM news LIMIT 1')) as string
    const picture = await t.app.inject({ url: file })
    expect(picture.statusCode).toBe(200)
    // The policy of the page must not replace this one: a picture opened by its own address may
    // load nothing and use only inline styles.
    expect(picture.headers['content-security-policy']).toBe(
      "default-src 'none'; style-src 'unsafe-inline'",
    )
  })
})

describe('addresses that do not decode', () => {
  let t: TestApp
  let cookie: string
  beforeAll(async () => {
    t = await app()
    const login = await t.app.inject({
      url: `/Account/LoginAjax?myname=${DEMO_ACCOUNT.mobile}&password=${DEMO_ACCOUNT.password}`,
    })
    cookie = sessionOf(login) ?? ''
  })

  // A path that does not decode never reaches a route: the framework refuses it. A query that
  // does not decode reaches the route's parameter reader, which refuses it like any bad value.
  const framework = { statusCode: 400, error: 'Bad Request' }
  const protocol = { state: 'error', content: [{ msg: '参数不正确' }] }
  // The path rows expect the framework's answer, the query rows the protocol's. In the last four
  // the escapes are valid hex but the bytes are not valid UTF-8: E6 9A are the first two of the
  // three bytes of 暖, ED A0 80 would be the surrogate U+D800, and C0 A7 spells the apostrophe,
  // 0x27, in two bytes instead of one.
  it.each([
    ['a cut escape in the path', '/%E0%A4%A', framework],
    ['a bad escape in the path', '/Ajax/GetStoreList%ZZ?storeiId=1', framework],
    ['a bad escape in the query', '/Ajax/GetStoreList?storeiId=%ZZ', protocol],
    [
      'a lone byte that is not UTF-8',
      "/UCenter/UpdateUserpartBySql?fileds=nickname='%FF'",
      protocol,
    ],
    ['a cut UTF-8 sequence', "/UCenter/UpdateUserpartBySql?fileds=nickname='%E6%9A'", protocol],
    ['an encoded surrogate', "/UCenter/UpdateUserpartBySql?fileds=nickname='%ED%A0%80'", protocol],
    ['an overlong form', "/UCenter/UpdateUserpartBySql?fileds=nickname='%C0%A7'", protocol],
  ])('%s: refused without quoting it, nothing stored', async (_name, url, shape) => {
    const response = await t.app.inject({ url, cookies: { [SESSION_COOKIE]: cookie } })
    expect(response.statusCode).toBe(400)
    expect(response.json()).toEqual(shape)
    // None of the answers needs a percent sign, so finding one would mean that the address was
    // quoted back.
    expect(response.body).not.toContain('%')
    // Relies on the nickname still being the seeded one. The test after this table changes it and
    // does not put it back, so it has to stay behind these rows.
    const nickname = await t.value(
      'SELECT nickname FROM users WHERE mobile = ?',
      DEMO_ACCOUNT.mobile,
    )
    expect(nickname).toBe(DEMO_ACCOUNT.nickname)
  })

  it('still takes escaped Chinese text', async () => {
    const response = await t.app.inject({
      url: `/UCenter/UpdateUserpartBySql?fileds=${encodeURIComponent("nickname='暖暖'")}`,
      cookies: { [SESSION_COOKIE]: cookie },
    })
    expect(response.statusCode).toBe(200)
    expect(await t.value('SELECT nickname FROM users WHERE mobile = ?', DEMO_ACCOUNT.mobile)).toBe(
      '暖暖',
    )
  })
})

describe('slow clients', () => {
  // Sends `drip` piece by piece, one every 100 ms, over a real connection, since `inject` opens
  // none. Expects the server to close it within `ms` and returns what it sent until then. The
  // array passed in is used up on the way.
  async function closedWithin(t: TestApp, ms: number, drip: string[]): Promise<string> {
    // Port 0 lets the system pick a free one, which is then read from the server's address.
    await t.app.listen({ host: '127.0.0.1', port: 0 })
    const address = t.app.server.address()
    const port = typeof address === 'object' && address ? address.port : 0
    const socket = connect(port, '127.0.0.1')
    let received = ''
    socket.on('data', (chunk) => (received += chunk.toString()))
    // Listening starts before the first piece is sent, so an early close is not missed.
    const closed = new Promise<void>((resolve) => socket.on('close', () => resolve()))
    const timer = setInterval(() => {
      const next = drip.shift()
      if (next !== undefined && !socket.destroyed) socket.write(next)
    }, 100)
    try {
      const outcome = await Promise.race([
        closed.then(() => 'closed'),
        new Promise((r) => setTimeout(() => r('open'), ms)),
      ])
      expect(outcome).toBe('closed')
      return received
    } finally {
      // Also runs when the expectation fails; otherwise the interval and the open socket would
      // outlive the test.
      clearInterval(timer)
      socket.destroy()
    }
  }

  // Shortened so that both limits, plus one check interval, pass well within the 2000 ms the tests
  // allow.
  const timeouts = { headersMs: 300, requestMs: 600, checkEveryMs: 50 }

  it('drops a client that sends its headers byte by byte', async () => {
    const t = await app({ timeouts })
    // 73 characters at 100 ms each would take over seven seconds, and the blank line that ends the
    // headers is missing, so only the server's limit can end this within two.
    const headers = 'GET / HTTP/1.1\r\nHost: x\r\nX-Slow: ' + 'a'.repeat(40)
    const answer = await closedWithin(t, 2000, [...headers])
    // Both endings are accepted: a 408 that arrived before the close, or a connection closed
    // without an answer.
    expect(answer === '' || answer.startsWith('HTTP/1.1 408')).toBe(true)
  })

  it('drops a client that sends its body byte by byte', async () => {
    const t = await app({ timeouts })
    t.app.post('/t/echo', async (request) => request.body)
    // The headers go out complete in one piece, so the limit for headers is met and the one for
    // the whole request applies. The body then brings 46 of the 60 announced bytes at most, one at
    // a time, so the request cannot complete.
    const start = 'POST /t/echo HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n'
    const answer = await closedWithin(t, 2000, [
      start + 'Content-Length: 60\r\n\r\n',
      ...('{"a":"' + 'b'.repeat(40)),
    ])
    expect(answer.startsWith('HTTP/1.1 2')).toBe(false)
  })
})

describe('what the start leaves behind', () => {
  // Runs on SQLite only, as PostgreSQL has no database file of ours to check.
  it.runIf(testEngine() === 'sqlite')('keeps the database file to its owner', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'nyf-db-'))
    try {
      const fresh = join(dir, 'new', 'dev.sqlite')
      const db = connectDatabase({ file: fresh })
      // The write makes SQLite create the -wal file, which holds data as well. Both are checked
      // while the connection is open, since closing it may remove that file.
      await db.script('CREATE TABLE t (x); INSERT INTO t VALUES (1)')
      for (const f of [fresh, `${fresh}-wal`]) expect(statSync(f).mode & 0o777).toBe(0o600)
      await db.close()
      const old = join(dir, 'old.sqlite')
      writeFileSync(old, '')
      // Set explicitly, because the mode a new file gets depends on the umask of the process.
      // Connecting must narrow 0644 to 0600 on a file that already exists.
      chmodSync(old, 0o644)
      await connectDatabase({ file: old }).close()
      expect(statSync(old).mode & 0o777).toBe(0o600)
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })

  it('prints the demo password only while it is the demo password', async () => {
    const t = await app()
    // Asks for the lines again at each call, so they reflect the password stored at that moment.
    const lines = async () =>
      (await startupLines({ url: 'http://127.0.0.1:8080/', db: t.db })).join('\n')
    expect(await lines()).toContain(DEMO_ACCOUNT.password)
    await t.exec(
      'UPDATE users SET password_hash = ? WHERE mobile = ?',
      hashPasswordSync('mine-now-1'),
      DEMO_ACCOUNT.mobile,
    )
    // The account is still announced by its number, so the missing password below is not just the
    // result of a missing line.
    expect(await lines()).toContain(DEMO_ACCOUNT.mobile)
    expect(await lines()).not.toContain(DEMO_ACCOUNT.password)
  })
})
