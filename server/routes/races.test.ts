// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testEngine } from '../testing/engines.ts'
import { ADDRESS_FORM, notifyUrl, reportText, stockedProducts } from '../testing/shopFixtures.ts'
import { formBody, newUser, TEST_LOGIN_PATH, addTestLogin } from '../testing/testClient.ts'
import { createTestApp, type TestApp } from '../testing/testApp.ts'
import { scheduledPurge } from '../services/housekeeping.ts'

/**
 * Parallel bursts at what the server guards: the last unit of a product, one review per ordered
 * product, one payment per paid trade (the app's reports and the channel's notices together),
 * the login throttle, the SMS code's wrong tries and its sends.
 * On PostgreSQL the burst is spread over two instances of the server on one database, as a
 * proxy in front of them would spread it; on SQLite (one instance) it all reaches one.
 */

let t: TestApp
/**
 * One app, or two on PostgreSQL. The first is always the test app itself.
 */
let instances: FastifyInstance[]
beforeAll(async () => {
  process.env.DEV_TEST_HOOKS = '1'
  t = await createTestApp({ pictures: false })
  addTestLogin(t.app)
  instances = [t.app]
  if (testEngine() === 'postgres') {
    const twin = t.twin()
    // Routes belong to a single Fastify instance, so the twin gets its own test login, added
    // before ready() closes registration.
    addTestLogin(twin)
    instances.push(twin)
  }
  for (const app of instances) await app.ready()
})
afterAll(async () => {
  delete process.env.DEV_TEST_HOOKS
  await t.close()
})

/** The n-th request of a burst goes to instance n modulo their number. */
const instance = (n: number) => instances[n % instances.length] as FastifyInstance

type Answer = Awaited<ReturnType<FastifyInstance['inject']>>

/**
 * One session with its cookie. The optional n picks the instance, so a single session can be used
 * on both.
 */
interface Client {
  cookie: string
  get(url: string, n?: number): Promise<Answer>
  post(url: string, form: Record<string, string>, n?: number): Promise<Answer>
}

/**
 * The ip is passed as the remote address of each request, which lets a test act as several callers
 * or keep its throttle counts apart from other tests. Requests read the cookie as they are sent,
 * so a session must exist before a burst that relies on it.
 */
function client(ip = '127.0.0.1'): Client {
  const c: Client = {
    cookie: '',
    async get(url, n = 0) {
      return keep(
        await instance(n).inject({ url, remoteAddress: ip, headers: { cookie: c.cookie } }),
      )
    },
    async post(url, form, n = 0) {
      return keep(
        await instance(n).inject({
          method: 'POST',
          url,
          remoteAddress: ip,
          headers: {
            cookie: c.cookie,
            'content-type': 'application/x-www-form-urlencoded; charset=UTF-8',
          },
          payload: formBody(form),
        }),
      )
    },
  }
  // Stores the newest session cookie; an answer that sets none leaves the old one in place. The
  // two methods above mention it before this line, which works because they run only after
  // client() has returned.
  const keep = (response: Answer) => {
    const set = response.cookies.find((k) => k.name === 'nyf_sid')
    if (set) c.cookie = `nyf_sid=${set.value}`
    return response
  }
  return c
}

/**
 * Shared by every test that makes users: 1 becomes 13710000001, eleven digits. It is raised before
 * the first await, so users made in parallel get different numbers.
 */
let numbers = 0
/** A new user with a delivery address, logged in. */
async function buyer(): Promise<{ id: number; c: Client }> {
  const id = await newUser(t, `1371${String(++numbers).padStart(7, '0')}`)
  const c = client()
  await c.get(`${TEST_LOGIN_PATH}?id=${id}`)
  // The address comes first because submit() names none and relies on the one saved here.
  const added = (await c.post('/ucenter/AddShipAddress', ADDRESS_FORM)).json()
  expect(added.state).toBe('success')
  return { id, c }
}

/**
 * Returns refusals as well as successes and checks nothing, since a burst has to count both.
 */
async function submit(c: Client, n = 0) {
  return (
    await c.post(
      '/order/SubmitOrderAjax',
      { selectedCartItemKeyList: '', saId: '', payName: 'alipay', payCreditCount: '0' },
      n,
    )
  ).json() as { state: string; content: string }
}

/** One unpaid order of `pid` for a new buyer: its id. */
async function order(pid: number) {
  const b = await buyer()
  expect((await b.c.get(`/cart/AddProductAjax?pid=${pid}&buyCount=1`)).json().status).toBe(1)
  const made = await submit(b.c)
  expect(made.state).toBe('success')
  // The id comes out of the link in the answer: "oidList=57" gives 57. Without a match it would be
  // NaN.
  return { ...b, oid: Number(/oidList=(\d+)/.exec(made.content)?.[1]) }
}

describe('a parallel burst', () => {
  it('of 12 buyers for the last unit sells it once', async () => {
    const [pid] = await stockedProducts(t, 1)
    // All buyers are ready before the burst, so the parallel part holds nothing but the submits.
    const buyers = await Promise.all(Array.from({ length: 12 }, () => buyer()))
    for (const b of buyers) {
      expect((await b.c.get(`/cart/AddProductAjax?pid=${pid}&buyCount=1`)).json().status).toBe(1)
    }
    // Cut to one only after all twelve carts hold the product, so each buyer gets as far as
    // submitting.
    await t.exec('UPDATE products SET stock = 1 WHERE id = ?', pid)
    // Buyers 0, 2, 4 and so on go to the first instance and the odd ones to the second, where
    // there are two.
    const answers = await Promise.all(buyers.map((b, n) => submit(b.c, n)))
    expect(answers.filter((a) => a.state === 'success')).toHaveLength(1)
    expect(answers.filter((a) => a.state === 'error' && /库存不足/.test(a.content))).toHaveLength(
      11,
    )
    // One unit less one sale is 0. A stock below zero or a second order line would mean that two
    // submits had passed the same stock check.
    expect(await t.value('SELECT stock FROM products WHERE id = ?', pid)).toBe(0)
    expect(await t.value('SELECT COUNT(*) FROM order_products WHERE product_id = ?', pid)).toBe(1)
  })

  it('of 20 reviews of one ordered product writes one review and credits the points once', async () => {
    const [pid] = await stockedProducts(t, 2)
    const { id, c, oid } = await order(pid as number)
    // Moved there directly instead of through payment and delivery; the single success below shows
    // that a review is accepted from this state.
    await t.exec('UPDATE orders SET state = 45 WHERE id = ?', oid)
    const record = await t.value<number>('SELECT id FROM order_products WHERE order_id = ?', oid)
    // Read before the burst. If it were 100 and the log credited 10, the user must end with 110;
    // crediting twice would give 120. The size of the reward is taken from the log, not fixed
    // here.
    const before = await t.value<number>('SELECT points FROM users WHERE id = ?', id)
    const url = `/UCenter/ReviewProductAjax?oid=${oid}&recordId=${record}&star=5&message=${encodeURIComponent('很好')}`
    const answers = await Promise.all(
      Array.from({ length: 20 }, async (_, n) => (await c.get(url, n)).json()),
    )
    expect(answers.filter((a) => a.state === 'success')).toHaveLength(1)
    expect(
      await t.value('SELECT COUNT(*) FROM product_reviews WHERE order_product_id = ?', record),
    ).toBe(1)
    expect(await t.value('SELECT COUNT(*) FROM credit_logs WHERE order_id = ?', oid)).toBe(1)
    const earned = await t.value<number>('SELECT credits FROM credit_logs WHERE order_id = ?', oid)
    expect(await t.value('SELECT points FROM users WHERE id = ?', id)).toBe(
      (before ?? 0) + (earned ?? 0),
    )
    expect(await t.value('SELECT state FROM orders WHERE id = ?', oid)).toBe(140)
  })

  it('of 40 users adding their first address at once saves every one, each their default', async () => {
    // Made without buyer(), which would already have saved an address, and the first address is
    // what this burst is about.
    const users = await Promise.all(
      Array.from({ length: 40 }, async () => {
        const id = await newUser(t, `1371${String(++numbers).padStart(7, '0')}`)
        const c = client()
        await c.get(`${TEST_LOGIN_PATH}?id=${id}`)
        return { id, c }
      }),
    )
    const answers = await Promise.all(
      users.map(({ c }, n) => c.post('/ucenter/AddShipAddress', ADDRESS_FORM, n)),
    )
    // Statuses are checked first, so a failed request shows up as its status before any body is
    // parsed.
    expect(answers.map((a) => a.statusCode)).toEqual(Array(40).fill(200))
    expect(answers.filter((a) => a.json().state === 'success')).toHaveLength(40)
    const ids = users.map((u) => u.id)
    // One placeholder per user id. Each user saved one address, so 40 defaults among them means
    // one each.
    const defaults = await t.value(
      `SELECT COUNT(*) FROM ship_addresses WHERE is_default = 1 AND user_id IN (${ids.map(() => '?').join(',')})`,
      ...ids,
    )
    expect(defaults).toBe(40)
  })

  it('of 10 reports and the notices of one paid trade marks it paid once, and a forged trade number pays nothing', async () => {
    const [, pid] = await stockedProducts(t, 2)
    const { c, oid } = await order(pid as number)
    // Read after the order was placed and before it is paid, so the single sale expected at the
    // end comes from the payment.
    const sales = await t.value<number>('SELECT sales FROM products WHERE id = ?', pid)
    const paying = await c.post(`/ajax/PayAjax?oidList=${oid}`, {})
    expect(paying.statusCode).toBe(200)
    // The payer confirms at the gateway (on the other instance where there are two).
    const paid = await instance(1).inject({
      method: 'POST',
      url: '/sandbox-gateway/pay',
      headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' },
      payload: formBody({ order: paying.body }),
    })
    expect(paid.statusCode).toBe(200)
    const { trade_no: tradeNo, result } = paid.json<{ trade_no: string; result: string }>()
    // Builds the link and the report text around the same trade number, so a forged report agrees
    // with itself and only the number is unknown to the gateway.
    const report = (trade: string) =>
      notifyUrl(String(oid), trade, reportText(String(oid), trade, result))
    // Ten reports of the app and the gateway's notice from every instance, all at once.
    const [same, notices] = await Promise.all([
      Promise.all(Array.from({ length: 10 }, async (_, n) => c.get(report(tradeNo), n))),
      Promise.all(instances.map((app) => app.sandboxGateway?.deliverDue())),
    ])
    expect(same.map((r) => r.statusCode)).toEqual(Array(10).fill(200))
    // Every instance tries to deliver, yet the deliveries add up to one. An app without the
    // gateway counts as 0.
    expect(notices.reduce((sum: number, n) => sum + (n ?? 0), 0)).toBe(1)
    // Either side may win the race, so both values are accepted.
    expect(
      await t.value('SELECT paid_via FROM payment_orders WHERE trade_no = ?', tradeNo),
    ).toMatch(/^(report|notice)$/)
    // Sent after the real payment: the checks below show that the order keeps its state and its
    // real trade number.
    const forged = await Promise.all(
      Array.from({ length: 10 }, async (_, n) => c.get(report(`SBXRACE000${n}`), n)),
    )
    expect(forged.every((r) => r.statusCode === 400)).toBe(true)
    expect(await t.value('SELECT state FROM orders WHERE id = ?', oid)).toBe(40)
    expect(await t.value('SELECT pay_trade_no FROM orders WHERE id = ?', oid)).toBe(tradeNo)
    expect(await t.value('SELECT sales FROM products WHERE id = ?', pid)).toBe((sales ?? 0) + 1)
  })

  it('of a paid order shows it paid on every instance', async () => {
    const [, , pid] = await stockedProducts(t, 3)
    const { c, oid } = await order(pid as number)
    const paying = await c.post(`/ajax/PayAjax?oidList=${oid}`, {}, 0)
    // Order, payment and notice are spread over the instances; with only one, 1 modulo 1 is 0 and
    // it handles them all.
    const paid = await instance(1).inject({
      method: 'POST',
      url: '/sandbox-gateway/pay',
      headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' },
      payload: formBody({ order: paying.body }),
    })
    expect(paid.statusCode).toBe(200)
    // Only the channel's notice, handled by the last instance, pays it.
    await instance(instances.length - 1).sandboxGateway?.deliverDue()
    // Asks each instance in turn, so one still holding the unpaid order in its own memory would be
    // caught.
    for (const n of instances.keys()) {
      const shown = (await c.get(`/UCenter/OrderInfoAjax?oid=${oid}`, n)).json()
      expect(shown.data.OrderInfo.OrderState).toBe(40)
    }
  })

  it('of 30 wrong passwords from one address lets the free tries through and no more', async () => {
    // All 30 tries share one address but alternate between the instances. Five pass and 25 are
    // throttled; a separate count on each of two instances would let ten through.
    const guesser = client('10.9.9.9')
    const answers = await Promise.all(
      Array.from(
        { length: 30 },
        async (_, n) =>
          (await guesser.get(`/Account/LoginAjax?myname=13800138000&password=guess${n}`, n)).body,
      ),
    )
    expect(answers.filter((a) => a.includes('手机号或密码错误'))).toHaveLength(5)
    expect(answers.filter((a) => a.includes('登录尝试过于频繁'))).toHaveLength(25)
    // The owner, elsewhere, gets in on either instance.
    for (const n of [0, 1]) {
      // Each round uses an address that has not guessed, so a throttle that locked the account as
      // a whole would fail here.
      const owner = client(`10.9.9.${10 + n}`)
      const ok = await owner.get('/Account/LoginAjax?myname=13800138000&password=demo1234', n)
      expect(ok.body).toContain('retjson')
    }
  })

  it('of 20 wrong SMS codes counts every one: the code locks after five', async () => {
    const phone = client('10.8.8.8')
    const mobile = '13912340001'
    // Sent before the burst and awaited, so the session cookie is stored and all twenty tries
    // belong to the session that asked for the code.
    expect((await phone.get(`/Ajax/user_verify_smscode?txtMobile=${mobile}`)).json().status).toBe(1)
    const code = (await instance(0).inject({ url: `/dev/sms/last?mobile=${mobile}` })).json().code
    // Picks a code that cannot be the right one: 111111 if the real code happens to be 000000,
    // otherwise 000000.
    const wrong = code === '000000' ? '111111' : '000000'
    const answers = await Promise.all(
      Array.from({ length: 20 }, async (_, n) =>
        (await phone.get(`/account/CheckmsgCode?msgCode=${wrong}`, n)).json(),
      ),
    )
    // Five wrong tries and fifteen lockouts make up the 20, so no parallel try slips past the
    // count.
    expect(answers.filter((a) => a.content === '验证码不正确')).toHaveLength(5)
    expect(answers.filter((a) => a.content === '错误次数过多，请重新获取验证码')).toHaveLength(15)
    // Even the right code is refused once locked, here on the second instance where there is one.
    const right = (await phone.get(`/account/CheckmsgCode?msgCode=${code}`, 1)).json()
    expect(right.content).toBe('错误次数过多，请重新获取验证码')
  })

  it('of SMS sends for one number sends one text a minute per address, all with one code, on every instance', async () => {
    const mobile = '13912340002'
    const one = client('10.7.6.1')
    // Ten sends at once from one address, of which one may go out.
    const fromOne = await Promise.all(
      Array.from({ length: 10 }, async (_, n) =>
        (await one.get(`/Ajax/user_verify_smscode?txtMobile=${mobile}`, n)).json(),
      ),
    )
    expect(fromOne.filter((a) => a.status === 1)).toHaveLength(1)
    const codes = new Set<string>()
    // The same number asked from ten different addresses: all are accepted, so the limit is not on
    // the number alone. Each caller reads the code back from the instance it used, and the set
    // shrinks to one entry only if all codes agree.
    const fromMany = await Promise.all(
      Array.from({ length: 10 }, async (_, n) => {
        const answer = (
          await client(`10.7.7.${n}`).get(`/Ajax/user_verify_smscode?txtMobile=${mobile}`, n)
        ).json()
        const last = await instance(n).inject({ url: `/dev/sms/last?mobile=${mobile}` })
        codes.add(last.json().code)
        return answer
      }),
    )
    expect(fromMany.filter((a) => a.status === 1)).toHaveLength(10)
    // The number has one live code: every text of its life carries it, whoever asked.
    expect(codes.size).toBe(1)
  })
})

describe('the housekeeping', () => {
  it('is done by one instance per hour, whichever looks first', async () => {
    // Earlier runs are cleared so that the current hour counts as not yet done.
    await t.exec('DELETE FROM housekeeping_runs')
    const looks = await Promise.all(instances.map((app) => scheduledPurge(app)))
    // A look that finds the work taken returns undefined, so one report means one instance did it.
    expect(looks.filter((report) => report !== undefined)).toHaveLength(1)
    // A later look finds the hour's entry and does nothing, which leaves one row in the table.
    expect(await scheduledPurge(instance(0))).toBeUndefined()
    expect(await t.value('SELECT COUNT(*) FROM housekeeping_runs')).toBe(1)
  })
})
