// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { SettingError } from '../logging.ts'
import { purgeStale } from '../services/housekeeping.ts'
import { shopRulesFromEnv, unpaidOrderMinutes } from '../services/shopRules.ts'
import { createTestApp, type TestApp } from '../testing.ts'
import {
  addAddress,
  buy,
  orderState,
  payAtGateway,
  stockedProducts,
  SUBMIT_FORM,
} from './shopFixtures.ts'
import { addTestLogin, freshUser, routeTestApp, type Browser } from './testClient.ts'

/**
 * Reads the column itself, so the checks compare what the database holds and not what an endpoint
 * says. The product must exist: for an unknown id the cast would hide an undefined.
 */
const stock = (t: TestApp, pid: number) =>
  t.db.prepare('SELECT stock FROM products WHERE id = ?').pluck().get(pid) as number
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/**
 * Makes a new user on each call, so limits counted per user start from zero in each test. The
 * address is saved here because a submission without one is refused.
 */
async function shopper(t: TestApp) {
  const { b } = await freshUser(t, '1372000')
  await addAddress(b)
  return b
}

/**
 * Counts the stored rows as they are: an order past its deadline that nothing has swept yet still
 * counts as state 30.
 */
const unpaidOf = (t: TestApp, userId: number) =>
  t.db.prepare('SELECT COUNT(*) FROM orders WHERE state = 30 AND user_id = ?').pluck().get(userId)

/**
 * Submits whatever the user's cart has selected. On success `content` is a path whose query lists
 * the new order ids; on refusal it is the reason, as `msg` is.
 */
const submit = (b: Browser) =>
  b.postJson<{ state: string; msg: string; content: string }>('/order/SubmitOrderAjax', SUBMIT_FORM)

// Unset and empty both mean the default of 30. Fractions of a minute have to pass, since the
// expiry tests below set 0.005.
describe('UNPAID_ORDER_MINUTES', () => {
  it.each([
    [undefined, 30],
    ['', 30],
    ['0.05', 0.05],
    ['45', 45],
  ])('reads %j as %d minutes', (set, minutes) => {
    expect(unpaidOrderMinutes({ UNPAID_ORDER_MINUTES: set })).toBe(minutes)
  })
  // Zero, a sign, an exponent and a unit are all refused, even "1e3", which Number() alone would
  // read as 1000. The function is called twice because each toThrow checks one thing: first the
  // error's class, then its text.
  it.each(['0', '-1', 'abc', '1e3', '30 min'])('refuses %j, naming the setting', (set) => {
    expect(() => unpaidOrderMinutes({ UNPAID_ORDER_MINUTES: set })).toThrow(SettingError)
    expect(() => unpaidOrderMinutes({ UNPAID_ORDER_MINUTES: set })).toThrow(/UNPAID_ORDER_MINUTES/)
  })
})

// These tests run on the real clock, so their sleeps are tied to the payment time set here. They
// share one app and take one product each, which keeps the stock checks apart.
describe('unpaid orders that expire', () => {
  let t: TestApp
  let pids: number[]
  beforeAll(async () => {
    // 0.005 minutes are 0.005 × 60,000 = 300 ms: a sleep of 400 ms lands after the deadline, one
    // of 260 ms before it.
    t = createTestApp({
      pictures: false,
      // A third of a second to pay; the housekeeping's own sweep never comes during the tests.
      shopRules: shopRulesFromEnv({ UNPAID_ORDER_MINUTES: '0.005' }),
      housekeeping: { expireEveryMs: 3_600_000 },
    })
    // Has to come before ready(), because Fastify takes no new routes or hooks once it has
    // started.
    addTestLogin(t.app)
    await t.app.ready()
    pids = stockedProducts(t, 3)
  })
  afterAll(() => t.close())

  it('show as cancelled in the list and the detail before any sweep, their stock back once', async () => {
    const b = await shopper(t)
    const pid = pids[0] as number
    const before = stock(t, pid)
    await b.json(`/cart/AddProductAjax?pid=${pid}&buyCount=2`)
    // The submission answers with a path, and only a second POST to that path gives the order ids.
    const follow = await b.postJson<{ data: { OidList: string } }>((await submit(b)).content)
    const oid = follow.data.OidList
    // Stock is taken when the order is made, not when it is paid; that is why expiry has to give
    // it back.
    expect(stock(t, pid)).toBe(before - 2)
    await sleep(400)
    // Nothing has swept yet: the database still holds it unpaid.
    expect(orderState(t, oid)).toBe(30)
    // Filter 0 asks for orders in any state. The row was still 30 a moment ago, so the 200 seen
    // here comes from reading the list.
    const list = await b.json<{ data: { OrderInfo: { Oid: number; OrderState: number } }[] }>(
      '/UCenter/OrderListAjax?page=1&startAddTime=&endAddTime=&orderState=0',
    )
    expect(list.data.find((o) => o.OrderInfo.Oid === Number(oid))?.OrderInfo.OrderState).toBe(200)
    const info = await b.json<{ data: { OrderInfo: { OrderState: number } } }>(
      `/UCenter/OrderInfoAjax?oid=${oid}`,
    )
    expect(info.data.OrderInfo.OrderState).toBe(200)
    // The state filter must go by the expired state too, or the order would show up as unpaid
    // here.
    const unpaid = await b.json<{ data: unknown[] }>('/UCenter/OrderListAjax?orderState=30')
    expect(unpaid.data).toEqual([])
    // Three reads have passed by now. A return of stock on each read would give more than
    // `before`.
    expect(stock(t, pid)).toBe(before)
    // Cancelled as the user's own cancel: it cannot be cancelled again, nor paid.
    expect(await b.json(`/UCenter/CancelOrderAjax?oid=${oid}`)).toMatchObject({ status: 0 })
    expect((await b.post(`/ajax/PayAjax?oidList=${oid}`)).statusCode).toBe(409)
    expect(stock(t, pid)).toBe(before)
  })

  // No order endpoint is called between the purchase and purgeStale, so the move to 200 can only
  // be the sweep's work. The count is a lower bound because the sweep is not limited to this user.
  it('are cancelled by the housekeeping too, with nobody reading', async () => {
    const b = await shopper(t)
    const oid = await buy(b, [pids[1] as number])
    await sleep(400)
    expect(orderState(t, oid)).toBe(30)
    expect(purgeStale(t.app).expiredOrders).toBeGreaterThanOrEqual(1)
    expect(orderState(t, oid)).toBe(200)
  })

  it('stop taking payment a margin before they expire', async () => {
    const b = await shopper(t)
    const oid = await buy(b, [pids[2] as number])
    // The payment text is fetched while the order is fresh. Having it in hand does not help later:
    // inside the margin the gateway refuses it, just as a new request is refused.
    const text = (await b.post(`/ajax/PayAjax?oidList=${oid}`)).body
    await sleep(260)
    expect(orderState(t, oid)).toBe(30)
    expect((await payAtGateway(t, text)).status).toBe(409)
    const late = await b.post(`/ajax/PayAjax?oidList=${oid}`)
    expect(late.statusCode).toBe(409)
    expect(late.body).toBe('订单即将超时关闭，请重新下单')
  })
})

describe('what one shopper may hold and make', () => {
  let t: TestApp
  let pids: number[]
  beforeAll(async () => {
    t = await routeTestApp()
    pids = stockedProducts(t, 6)
  })
  afterAll(() => t.close())

  it('holds at most five unpaid orders, refusing the sixth with a clear message', async () => {
    const b = await shopper(t)
    const oids: string[] = []
    // Each buy is a submission of its own with one product, so five calls make five orders.
    for (let i = 0; i < 5; i++) oids.push(await buy(b, [pids[i] as number]))
    const pid = pids[5] as number
    const before = stock(t, pid)
    await b.json(`/cart/AddProductAjax?pid=${pid}&buyCount=1`)
    const sixth = await submit(b)
    expect(sixth).toMatchObject({
      state: 'error',
      msg: '您已有5个待付款订单，最多只能有5个，请先付款或取消后再下单',
    })
    // A refused submission takes no stock and leaves the cart line in place. After one
    // cancellation the same line is therefore submitted again without being added again.
    expect(stock(t, pid)).toBe(before)
    expect(await b.json(`/UCenter/CancelOrderAjax?oid=${oids[0]}`)).toMatchObject({ status: 1 })
    expect(await submit(b)).toMatchObject({ state: 'success' })
  })

  it('holds at most five unpaid orders under a burst of parallel submissions', async () => {
    const { id, b } = await freshUser(t, '1372000')
    await addAddress(b)
    // Bursts of parallel add-and-submit, each burst making at least one order while it may.
    for (let burst = 0; burst < 8; burst++) {
      // The six parallel adds and submits share one cart, so one submission may take several lines
      // and another find none. Single answers are therefore not checked, only the final count,
      // which must be exactly 5 after 48 attempts.
      await Promise.all(
        pids.map(async (pid) => {
          await b.json(`/cart/AddProductAjax?pid=${pid}&buyCount=1`)
          await submit(b)
        }),
      )
    }
    expect(unpaidOf(t, id)).toBe(5)
  })

  it('orders at most 99 of one product in one order', async () => {
    const b = await shopper(t)
    const pid = pids[0] as number
    // With 1000 in stock, 100 units can only be refused for the limit per order, not for lack of
    // stock.
    t.db.prepare('UPDATE products SET stock = 1000 WHERE id = ?').run(pid)
    await b.json(`/cart/AddProductAjax?pid=${pid}&buyCount=100`)
    const refused = await submit(b)
    expect(refused.state).toBe('error')
    expect(refused.msg).toMatch(/^“.+”每单最多购买99件，请减少数量后再结算$/)
    expect(stock(t, pid)).toBe(1000)
    // This sets the count to 99 and does not add to the 100 already there; 1000 - 99 leaves the
    // 901 checked below.
    await b.json(`/cart/ChangePruductCountAjax?pid=${pid}&buyCount=99`)
    expect(await submit(b)).toMatchObject({ state: 'success' })
    expect(stock(t, pid)).toBe(901)
  })

  it('makes at most 30 orders an hour, cancelled ones counted (add, submit, cancel in a loop)', async () => {
    const b = await shopper(t)
    const pid = pids[1] as number
    const answers: string[] = []
    // Each order is cancelled at once, so the limit of five unpaid orders never interferes. Rounds
    // 1 to 30 succeed, and the last two meet the hourly limit.
    for (let i = 0; i < 32; i++) {
      await b.json(`/cart/AddProductAjax?pid=${pid}&buyCount=1`)
      const submitted = await submit(b)
      answers.push(submitted.state === 'success' ? 'made' : submitted.msg)
      if (submitted.state !== 'success') continue
      // The content is a path without a host, which URL would not parse alone, so the query is cut
      // off at the question mark.
      const oid = new URLSearchParams(submitted.content.split('?')[1]).get('oidList')
      await b.json(`/UCenter/CancelOrderAjax?oid=${oid}`)
    }
    expect(answers.filter((a) => a === 'made')).toHaveLength(30)
    expect(answers.slice(30)).toEqual(['下单过于频繁，请稍后再试', '下单过于频繁，请稍后再试'])
  })

  it('is handed at most 30 payment orders an hour; a repeated ask costs none', async () => {
    const b = await shopper(t)
    const oids: string[] = []
    for (let i = 0; i < 5; i++) oids.push(await buy(b, [pids[i] as number]))
    // Every non-empty set of the five orders: 31 payment orders asked, each twice.
    const sets = Array.from({ length: 31 }, (_, mask) =>
      oids.filter((_o, i) => ((mask + 1) >> i) & 1).join(','),
    )
    const statuses: number[] = []
    for (const set of sets) {
      for (let twice = 0; twice < 2; twice++) {
        statuses.push((await b.post(`/ajax/PayAjax?oidList=${set}`)).statusCode)
      }
    }
    // Thirty sets asked twice make 60 successes, and the 31st set fails both times. If repeats
    // were counted, the refusals would begin at the 16th set.
    expect(statuses.filter((s) => s === 200)).toHaveLength(60)
    expect(statuses.slice(60)).toEqual([429, 429])
  })

  it('purges payment orders that expired unpaid, keeping paid ones', async () => {
    const b = await shopper(t)
    const [first, second] = [await buy(b, [pids[2] as number]), await buy(b, [pids[3] as number])]
    const open = (await b.post(`/ajax/PayAjax?oidList=${first}`)).body
    const paying = (await b.post(`/ajax/PayAjax?oidList=${second}`)).body
    await payAtGateway(t, paying)
    await t.app.sandboxGateway?.deliverDue()
    // The purge takes its present time as an argument, so three hours pass without waiting.
    const later = Date.now() + 3 * 3_600_000
    const report = purgeStale(t.app, later)
    expect(report.paymentOrders).toBeGreaterThanOrEqual(1)
    // Finds the payment order by the number inside the payment text and counts its rows: 0 when
    // purged, 1 when kept.
    const left = (text: string) =>
      t.db
        .prepare('SELECT COUNT(*) FROM payment_orders WHERE out_trade_no = ?')
        .pluck()
        .get(/out_trade_no=(\w+)/.exec(text)?.[1])
    expect([left(open), left(paying)]).toEqual([0, 1])
  })
})
