// @vitest-environment node
import type { FastifyInstance, LightMyRequestResponse } from 'fastify'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { ADDRESS_LIMITS } from './routes/account.ts'
import { purgeLimits } from './services/housekeeping.ts'
import {
  createTestApp,
  sessionPhone,
  type TestApp,
  type TestAppOptions,
} from './testing/testApp.ts'

/**
 * The limits as a scripted attacker meets them: bursts in parallel, many addresses of one
 * IPv6 network, a login racing a password reset, an SMS requester on several addresses, and a
 * login flood while a real user logs in. They run on both engines; two servers on one database
 * are two instances of the app (on PostgreSQL each with connections of its own).
 */

const opened: TestApp[] = []
async function app(options: TestAppOptions = {}): Promise<TestApp> {
  const t = await createTestApp({ pictures: false, ...options })
  opened.push(t)
  return t
}

/** A second server on the test app's database, as a TestApp for the phones below. */
function secondServer(t: TestApp, options: Parameters<TestApp['twin']>[0]): TestApp {
  const twin: FastifyInstance = t.twin(options)
  return { ...t, app: twin }
}
afterAll(async () => {
  for (const t of opened) await t.close()
})

const previousHooks = process.env.DEV_TEST_HOOKS
beforeAll(() => {
  process.env.DEV_TEST_HOOKS = '1'
})
afterAll(() => {
  if (previousHooks === undefined) delete process.env.DEV_TEST_HOOKS
  else process.env.DEV_TEST_HOOKS = previousHooks
})
beforeEach(() => {
  // The development SMS provider prints every code.
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})
afterEach(() => {
  vi.restoreAllMocks()
})

const parse = (response: LightMyRequestResponse) =>
  response.body === 'nologin' ? 'nologin' : JSON.parse(response.body)

function phone(t: TestApp, ip: string) {
  const p = sessionPhone(t, ip)
  return Object.assign(p, {
    answer: async (path: string, params?: Record<string, string>) =>
      parse(await p.get(path, params)),
    login: async (myname: string, password: string) =>
      parse(await p.get('/Account/LoginAjax', { myname, password })),
    loggedIn: async () => (await parse(await p.get('/ajax/Checklogin'))).state === 'success',
  })
}
type Phone = ReturnType<typeof phone>

let numbers = 0
const newNumber = () => `136${String(30000000 + ++numbers * 7919).slice(-8)}`

async function lastCode(t: TestApp, mobile: string): Promise<string | undefined> {
  const response = await t.app.inject({ url: `/dev/sms/last?mobile=${mobile}` })
  return response.statusCode === 200 ? response.json().code : undefined
}

async function register(t: TestApp, mobile: string, password: string) {
  const p = phone(t, '10.200.0.1')
  expect(await p.answer('/Ajax/user_verify_smscode', { txtMobile: mobile })).toMatchObject({
    status: 1,
  })
  await p.answer('/account/CheckmsgCode', { msgCode: (await lastCode(t, mobile)) ?? '' })
  const answer = await p.answer('/Account/RegisterAjax', {
    password,
    confirmPwd: password,
    telephone: mobile,
    ZFpassword: '123456',
  })
  expect(answer).toMatchObject({ state: 'success' })
}

const WRONG = '手机号或密码错误'
const SLOWED = '登录尝试过于频繁，请稍后再试'

/** How the answers of a burst of logins fall out: checked and wrong, refused unchecked, in. */
function tally(answers: { state: string; content: unknown }[]) {
  const count = { wrong: 0, refused: 0, in: 0, other: 0 }
  for (const a of answers) {
    const msg = Array.isArray(a.content) ? (a.content[0] as { msg?: string })?.msg : undefined
    if (a.state === 'retjson' || a.state === 'erro2') count.in += 1
    else if (msg === WRONG) count.wrong += 1
    else if (msg === SLOWED) count.refused += 1
    else count.other += 1
  }
  return count
}

/** `count` guesses, the right password at `rightAt`, all sent at once. */
function burst(count: number, rightAt: number, right: string, from: (i: number) => Phone) {
  return (mobile: string) =>
    Promise.all(
      Array.from({ length: count }, (_, i) =>
        from(i).login(mobile, i === rightAt ? right : `guess${i}x`),
      ),
    )
}

describe('guesses in parallel', () => {
  // The throttle's clock stands still: no wait runs out while a burst is being sent.
  const still = Date.now()

  it('checks no more than the free tries of 300 sent at once from one address', async () => {
    const t = await app({ loginThrottle: { now: () => still } })
    const mobile = newNumber()
    await register(t, mobile, 'right123')
    const attacker = () => phone(t, '10.201.0.1')
    const counted = tally(await burst(300, 150, 'right123', attacker)(mobile))
    expect(counted).toEqual({ wrong: 5, refused: 295, in: 0, other: 0 })
  })

  it('counts 800 addresses of one IPv6 /64 as one address', async () => {
    const t = await app({ loginThrottle: { now: () => still } })
    const mobile = newNumber()
    await register(t, mobile, 'right123')
    const attacker = (i: number) =>
      phone(t, `2001:db8:77:1:${(i >> 8).toString(16)}::${i.toString(16)}`)
    const counted = tally(await burst(800, 700, 'right123', attacker)(mobile))
    expect(counted).toEqual({ wrong: 5, refused: 795, in: 0, other: 0 })
  })

  it('holds one limit for two servers on one database', async () => {
    const first = await app({ loginThrottle: { now: () => still } })
    try {
      const servers = [first, secondServer(first, { loginThrottle: { now: () => still } })]
      const mobile = newNumber()
      await register(servers[0] as TestApp, mobile, 'right123')
      const attacker = (i: number) => phone(servers[i % 2] as TestApp, '10.201.5.1')
      const counted = tally(await burst(200, 150, 'right123', attacker)(mobile))
      expect(counted).toEqual({ wrong: 5, refused: 195, in: 0, other: 0 })
      // The code the first server sent is good on the second, and its minute holds there.
      const other = newNumber()
      const asker = phone(servers[0] as TestApp, '10.201.5.2')
      expect(await asker.answer('/Ajax/user_verify_smscode', { txtMobile: other })).toMatchObject({
        status: 1,
      })
      const code = (await lastCode(servers[0] as TestApp, other)) ?? ''
      const elsewhere = phone(servers[1] as TestApp, '10.201.5.2')
      elsewhere.cookie = asker.cookie
      expect(await elsewhere.answer('/Ajax/user_verify_smscode', { txtMobile: other })).toEqual({
        status: 0,
        msg: '验证码已发送，请 60 秒后再试',
        data: {},
      })
      expect(await elsewhere.answer('/account/CheckmsgCode', { msgCode: code })).toMatchObject({
        state: 'success',
      })
    } finally {
      await opened.pop()?.close()
    }
  })

  it("lets the owner's right password in at once from a fresh address while the account is attacked", async () => {
    const t = await app({ loginThrottle: { accountDelayMs: 2000 } })
    const mobile = newNumber()
    await register(t, mobile, 'right123')
    // Twenty failures from five addresses: the account is under attack ...
    await Promise.all(
      Array.from({ length: 5 }, async (_, a) => {
        const p = phone(t, `10.202.1.${a}`)
        for (let i = 0; i < 4; i++) await p.login(mobile, `guess${a}${i}`)
      }),
    )
    // ... and still is, with tries in flight from addresses that failed before.
    const attack = Promise.all(
      Array.from({ length: 5 }, (_, a) => phone(t, `10.202.1.${a}`).login(mobile, 'more1234')),
    )
    const started = performance.now()
    const owner = phone(t, '10.202.9.9')
    expect(await owner.login(mobile, 'right123')).toMatchObject({ state: 'retjson' })
    const ownerMs = performance.now() - started
    // The attackers' tries are held back two seconds each; the owner's is not.
    const attacked = await attack
    expect(tally(attacked)).toEqual({ wrong: 5, refused: 0, in: 0, other: 0 })
    expect(performance.now() - started).toBeGreaterThan(2000)
    expect(ownerMs).toBeLessThan(1000)
  })
})

describe('every per-address limit', () => {
  const TOO_MANY = '操作过于频繁，请稍后再试'
  const msgOf = (a: { msg?: string; content?: unknown }) =>
    a.msg ?? (Array.isArray(a.content) ? (a.content[0] as { msg?: string }).msg : String(a.content))
  const code = () => String(100000 + numbers)
  type Request = (last: boolean) => readonly [string, Record<string, string>]
  it.each<[string, number, Request, string]>([
    [
      'SMS sends',
      ADDRESS_LIMITS.sms,
      () => ['/Ajax/user_verify_smscode', { txtMobile: newNumber() }] as const,
      TOO_MANY,
    ],
    [
      'code checks',
      ADDRESS_LIMITS.check,
      () => ['/account/CheckmsgCode', { msgCode: code() }] as const,
      TOO_MANY,
    ],
    [
      'registrations and resets',
      ADDRESS_LIMITS.change,
      () =>
        [
          '/Account/ResetPwdAjax',
          { telephone: newNumber(), password: 'abcdef12', confirmPwd: 'abcdef12' },
        ] as const,
      TOO_MANY,
    ],
    [
      'logins',
      ADDRESS_LIMITS.login,
      // The same account until the last: the throttle refuses all but five unchecked, and
      // every one is counted against the address.
      (last) =>
        [
          '/Account/LoginAjax',
          { myname: last ? newNumber() : '13000000001', password: 'guess123' },
        ] as const,
      SLOWED,
    ],
  ])(
    '%s: an IPv6 /64 is one address',
    async (_name, limit, request, refusal) => {
      const t = await app()
      const block = (++numbers).toString(16)
      const address = (net: number, i: number) => `2001:db8:${block}:${net}::${i.toString(16)}`
      const send = (net: number, i: number, last = false) => {
        const [path, params] = request(last)
        return phone(t, address(net, i)).answer(path, params)
      }
      for (let i = 0; i < limit; i++) await send(1, i + 1)
      expect(msgOf(await send(1, limit + 1, true))).toBe(refusal)
      expect(msgOf(await send(2, 1, true))).not.toBe(refusal)
    },
    30_000,
  )

  it('a minute between texts to a number: an IPv6 /64 is one address', async () => {
    const t = await app()
    const mobile = newNumber()
    const ask = (ip: string) =>
      phone(t, ip).answer('/Ajax/user_verify_smscode', { txtMobile: mobile })
    expect(await ask('2001:db8:5a:1::1')).toMatchObject({ status: 1 })
    expect(await ask('2001:db8:5a:1:ffff::2')).toMatchObject({
      msg: '验证码已发送，请 60 秒后再试',
    })
    expect(await ask('2001:db8:5a:2::1')).toMatchObject({ status: 1 })
  })
})

describe('a login racing a password reset', () => {
  it('keeps no session made with the old password once the new one is set', async () => {
    const t = await app()
    const mobile = newNumber()
    await register(t, mobile, 'before12')
    const realNow = Date.now.bind(Date)
    vi.spyOn(Date, 'now').mockImplementation(() => realNow() + 61_000)
    const owner = phone(t, '10.203.0.1')
    expect(await owner.answer('/Ajax/user_verify_smscodeZH', { txtMobile: mobile })).toMatchObject({
      status: 1,
    })
    await owner.answer('/account/CheckmsgCode', { msgCode: (await lastCode(t, mobile)) ?? '' })

    // The reset starts first; thirty logins with the old password read the account while its
    // new password is still being hashed, and finish after the reset has answered.
    const order: string[] = []
    const reset = owner
      .answer('/Account/ResetPwdAjax', {
        telephone: mobile,
        password: 'after123',
        confirmPwd: 'after123',
      })
      .then((answer) => {
        order.push('reset')
        return answer
      })
    const thieves = Array.from({ length: 30 }, (_, i) => phone(t, `10.203.1.${i}`))
    // Sent a few milliseconds apart, so that on either engine and however busy the machine,
    // some of them are being checked while the new password is stored.
    const logins = thieves.map(async (p, i) => {
      await new Promise((r) => setTimeout(r, i * 4))
      return p.login(mobile, 'before12').then((answer) => {
        order.push(`login${i}`)
        return answer
      })
    })
    expect(await reset).toMatchObject({ status: 1 })
    const answers = await Promise.all(logins)
    const afterReset = order.slice(order.indexOf('reset') + 1)
    // The race took place: logins that checked the old password answered after the reset.
    expect(afterReset.length).toBeGreaterThan(0)

    const live = []
    for (const [i, p] of thieves.entries()) {
      if (answers[i].state === 'retjson' && (await p.loggedIn())) live.push(i)
    }
    expect(live).toEqual([])
    // The new password works; the old one no more.
    expect(await phone(t, '10.203.2.1').login(mobile, 'after123')).toMatchObject({
      state: 'retjson',
    })
    expect(tally([await phone(t, '10.203.2.2').login(mobile, 'before12')])).toMatchObject({
      wrong: 1,
    })
  })
})

describe('an SMS requester on five other addresses', () => {
  it('keeps the owner from a working code no longer than two minutes', async () => {
    const t = await app()
    const mobile = newNumber()
    await register(t, mobile, 'before12')
    let clock = Date.now() + 61_000
    vi.spyOn(Date, 'now').mockImplementation(() => clock)
    const attackers = Array.from({ length: 5 }, (_, a) => phone(t, `10.204.1.${a}`))
    const ask = (p: Phone) => p.answer('/Ajax/user_verify_smscodeZH', { txtMobile: mobile })

    const waits: number[] = []
    let password = 'before12'
    // Seventy minutes: every attacker asks once a minute; three times the owner wants a new
    // password (early on, mid-hour, after the hour's caps), asking from home once a minute
    // until a code comes that works. The attackers' texts of that minute reach the phone after
    // the owner's, and the owner types the code of the last text.
    for (let minute = 0; minute < 70; minute++) {
      if (![2, 30, 65].includes(minute)) {
        for (const p of attackers) await ask(p)
        clock += 60_000
        continue
      }
      const owner = phone(t, '10.204.9.9')
      const wanted = clock
      let working = false
      while (!working && clock - wanted <= 5 * 60_000) {
        const answer = await ask(owner)
        for (const p of attackers) await ask(p)
        if (answer.status === 1) {
          const code = (await lastCode(t, mobile)) ?? ''
          const check = await owner.answer('/account/CheckmsgCode', { msgCode: code })
          working = check.state === 'success'
        }
        if (!working) clock += 60_000
      }
      waits.push(working ? clock - wanted : Infinity)
      if (working) {
        const next = `new${minute}pw`
        expect(
          await owner.answer('/Account/ResetPwdAjax', {
            telephone: mobile,
            password: next,
            confirmPwd: next,
          }),
        ).toMatchObject({ status: 1 })
        password = next
      }
      clock += 60_000
    }
    // Minutes the owner waited for a working code, each time.
    expect(waits).toHaveLength(3)
    expect(waits.map((ms) => ms / 60_000)).toEqual(waits.map(() => expect.toBeOneOf([0, 1, 2])))
    expect(await phone(t, '10.204.9.8').login(mobile, password)).toMatchObject({
      state: 'retjson',
    })
  })
})

describe('a login flood', () => {
  it('leaves a real user from another address a place in the hashing queue', async () => {
    const t = await app()
    const mobile = newNumber()
    await register(t, mobile, 'right123')
    // Four addresses, three hundred logins each (the most an address may start), each for a
    // number of its own: every one costs a full password check.
    const flood = Array.from({ length: 1200 }, (_, i) =>
      phone(t, `10.205.${i % 4}.1`).get('/Account/LoginAjax', {
        myname: `1350${String(i).padStart(7, '0')}`,
        password: `flood${i}`,
      }),
    )
    // The real user comes a moment later.
    await new Promise((r) => setTimeout(r, 20))
    const user = phone(t, '10.205.9.9')
    const started = performance.now()
    const answer = await user.get('/Account/LoginAjax', { myname: mobile, password: 'right123' })
    const userMs = performance.now() - started
    const floodAnswers = await Promise.all(flood)
    const floodMs = performance.now() - started
    const statuses = floodAnswers.reduce<Record<number, number>>((all, r) => {
      all[r.statusCode] = (all[r.statusCode] ?? 0) + 1
      return all
    }, {})
    expect({ status: answer.statusCode, state: parse(answer).state }).toEqual({
      status: 200,
      state: 'retjson',
    })
    // Answered long before the flood is through (a queue in arrival order would put it near the
    // end). Measured against the flood, not the clock, so a loaded machine slows both alike.
    expect(userMs).toBeLessThan(floodMs / 2)
    // The flood itself was held to its share.
    expect(statuses[200] ?? 0).toBeLessThan(1200)
  }, 60_000)
})

describe("the limits' rows", () => {
  it('are deleted by the housekeeping once they are of no use', async () => {
    const t = await app()
    const mobile = newNumber()
    await register(t, mobile, 'right123')
    await phone(t, '10.206.0.1').login(mobile, 'wrong123')
    await phone(t, '10.206.0.2').answer('/Ajax/user_verify_smscodeZH', { txtMobile: mobile })
    // A try whose server stopped before it reported back.
    await t.exec(
      "INSERT INTO login_tries (account, address, started_at, stale_at) VALUES ('x', 'y', 0, ?)",
      Date.now() + 60_000,
    )
    const rows = () =>
      Promise.all(
        ['rate_counts', 'login_failures', 'login_tries', 'sms_codes'].map(async (table) =>
          Number(await t.value(`SELECT COUNT(*) FROM ${table}`)),
        ),
      )
    expect((await rows()).every((n) => n > 0)).toBe(true)
    expect(await purgeLimits(t.app)).toBe(0)
    const later = Date.now() + 61 * 60_000
    vi.spyOn(Date, 'now').mockReturnValue(later)
    expect(await purgeLimits(t.app, later)).toBeGreaterThan(0)
    expect(await rows()).toEqual([0, 0, 0, 0])
  })
})
