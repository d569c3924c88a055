// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { TestApp } from '../testing/testApp.ts'
import { demoUserId } from '../seed/account.ts'
import {
  routeTestApp,
  freshUser,
  browser,
  userBrowser,
  type Browser,
} from '../testing/testClient.ts'
import {
  addAddress,
  buy,
  orderState,
  stockedProducts,
  SUBMIT_FORM,
} from '../testing/shopFixtures.ts'

/**
 * One app serves the whole file, so stock and orders carry over from test to test. Tests therefore
 * compare with a value read just before, or put back what they changed.
 */
let t: TestApp
let pids: number[]
let demo: Browser
beforeAll(async () => {
  t = await routeTestApp()
  pids = await stockedProducts(t, 8)
  // Logs in as the demo user, whose seeded orders the list and ownership tests use. The tests that
  // buy something do so as new users, so this user's list stays as seeded.
  demo = await userBrowser(t, (await demoUserId(t.db)) ?? 0)
})
afterAll(() => t.close())

async function shopper() {
  return freshUser(t, '1350000')
}

const stock = async (pid: number) =>
  (await t.value('SELECT stock FROM products WHERE id = ?', pid)) as number
/**
 * Writes the state straight into the row, past the rules that guard a change of state. Nothing
 * else moves with it: no stock, no payment, no points.
 */
const setState = async (oid: number | string, state: number) =>
  await t.exec('UPDATE orders SET state = ? WHERE id = ?', state, Number(oid))
/**
 * The lowest id is taken so that repeated calls pick the same order. If the demo user has none in
 * that state, the cast hides an undefined.
 */
const demoOrder = async (state: number) =>
  (await t.value(
    'SELECT id FROM orders WHERE user_id = ? AND state = ? ORDER BY id LIMIT 1',
    await demoUserId(t.db),
    state,
  )) as number

describe('submitting the cart', () => {
  it('orders the selected lines only, one order per store, in state 30', async () => {
    const { b } = await shopper()
    await addAddress(b)
    // Products a and d will be selected, while c stays in the cart unselected to show that it is
    // left alone.
    const [a, c, d] = pids as [number, number, number]
    for (const pid of [a, c, d]) await b.json(`/cart/AddProductAjax?pid=${pid}&buyCount=1`)
    // A key is "0_" and the product id. The list replaces the whole selection, so leaving c out
    // deselects it.
    await b.json(`/cart/cancelorselectcartitemajax?selectedCartItemKeyList=0_${a},0_${d}`)
    const before = [await stock(a), await stock(c), await stock(d)]
    const submitted = await b.postJson<{ state: string; content: string }>(
      '/order/SubmitOrderAjax',
      SUBMIT_FORM,
    )
    expect(submitted.state).toBe('success')
    expect(submitted.content).toMatch(/^\/order\/SubmitResultAjax\?oidList=[\d,]+$/)
    const follow = await b.postJson<{ data: { OidList: string } }>(submitted.content)
    const oids = follow.data.OidList.split(',').map(Number)
    // One placeholder is written per order id, because the number of orders depends on how many
    // stores the two products belong to. Sorting by product makes the comparison independent of
    // that split.
    const ordered = await t.column(
      `SELECT o.product_id FROM order_products o WHERE o.order_id IN (${oids.map(() => '?').join(',')})
          ORDER BY o.product_id`,
      ...oids,
    )
    expect(ordered).toEqual([a, d].sort((x, y) => x - y))
    for (const oid of oids) expect(await orderState(t, oid)).toBe(30)
    // Only the ordered products lose a unit; c keeps its stock because lying in a cart reserves
    // nothing.
    expect([await stock(a), await stock(c), await stock(d)]).toEqual([
      before[0]! - 1,
      before[1],
      before[2]! - 1,
    ])
    // The line not ordered stays in the cart; the ordered ones are gone.
    const cart = await b.json<{
      data: { StoreCartList: { CartItemList: { Item: { OrderProductInfo: { Pid: number } } }[] }[] }
    }>('/cart/indexAjax')
    const left = cart.data.StoreCartList.flatMap((s) =>
      s.CartItemList.map((i) => i.Item.OrderProductInfo.Pid),
    )
    expect(left).toEqual([c])
  })

  it("sends the order to the user's own default address whatever saId names", async () => {
    const { id, b } = await shopper()
    const own = await addAddress(b, { consignee: '自己' })
    const stranger = await shopper()
    // This id is real but belongs to another user, so accepting it would send the order to a
    // stranger's address.
    const theirs = await addAddress(stranger.b, { consignee: '别人' })
    const oids = await buy(b, [pids[4] as number], { saId: String(theirs) })
    const order = (await t.row(
      'SELECT consignee, user_id FROM orders WHERE id = ?',
      Number(oids),
    )) as { consignee: string; user_id: number }
    expect(order).toEqual({ consignee: '自己', user_id: id })
    // The purchase took the only cart line, so this confirmation has nothing to show and answers
    // status 0. A line is added again below before the address can be checked.
    const confirm = await b.postJson<{ data: { DefaultFullShipAddressInfo: { SAId: number } } }>(
      '/order/confirmorderajax',
      { selectedCartItemKeyList: '', saId: String(theirs), payName: 'alipay' },
    )
    expect(confirm).toMatchObject({ status: 0 })
    await b.json(`/cart/AddProductAjax?pid=${pids[4]}&buyCount=1`)
    const again = await b.postJson<{ data: { DefaultFullShipAddressInfo: { SAId: number } } }>(
      '/order/confirmorderajax',
      { selectedCartItemKeyList: '', saId: String(theirs), payName: 'alipay' },
    )
    expect(again.data.DefaultFullShipAddressInfo.SAId).toBe(own)
  })

  // Each case lacks exactly one thing: the first has a cart line but no address, the second an
  // address but an empty cart. The message can then only be about what is missing.
  it.each([
    ['no address', false, '请先添加收货地址'],
    ['nothing selected', true, '请先选择购物车商品'],
  ])('refuses a submission with %s', async (_name, withAddress, msg) => {
    const { b } = await shopper()
    if (withAddress) await addAddress(b)
    else await b.json(`/cart/AddProductAjax?pid=${pids[5]}&buyCount=1`)
    const answer = await b.postJson('/order/SubmitOrderAjax', SUBMIT_FORM)
    expect(answer).toMatchObject({ state: 'error', msg })
  })

  it('refuses more units than are in stock, and orders nothing', async () => {
    const { b } = await shopper()
    await addAddress(b)
    const pid = pids[6] as number
    // The three units go into the cart first and the stock drops to 2 afterwards, so it is the
    // submission that has to notice the shortage.
    await b.json(`/cart/AddProductAjax?pid=${pid}&buyCount=3`)
    await t.exec('UPDATE products SET stock = 2 WHERE id = ?', pid)
    const answer = await b.postJson<{ state: string; msg: string }>(
      '/order/SubmitOrderAjax',
      SUBMIT_FORM,
    )
    expect(answer.state).toBe('error')
    expect(answer.msg).toContain('库存不足')
    expect(await stock(pid)).toBe(2)
    // Stock is put back because later tests buy this product from the same database.
    await t.exec('UPDATE products SET stock = 100 WHERE id = ?', pid)
  })

  it('answers a visitor "nologin" at confirmation and submission', async () => {
    const visitor = browser(t)
    // Other answers of the confirmation carry `status`; a visitor gets `state` with "nologin"
    // instead, the same mark as at submission.
    expect(
      await visitor.postJson('/order/confirmorderajax', {
        selectedCartItemKeyList: '',
        saId: '6',
        payName: 'alipay',
      }),
    ).toMatchObject({ state: 'nologin' })
    expect(await visitor.postJson('/order/SubmitOrderAjax', SUBMIT_FORM)).toMatchObject({
      state: 'nologin',
    })
  })
})

// The expected answers are those for an order that does not exist, so a user cannot learn from
// them that the id is taken.
describe("another user's orders", () => {
  // Every path that names an order, asked by a user who does not own it.
  it.each<[string, (oid: number) => string, (answer: Record<string, unknown>) => void]>([
    [
      'order information',
      (oid) => `/UCenter/OrderInfoAjax?oid=${oid}`,
      (a) => expect(a).toMatchObject({ status: 0, data: null }),
    ],
    [
      'cancel',
      (oid) => `/UCenter/CancelOrderAjax?oid=${oid}`,
      (a) => expect(a).toMatchObject({ status: 0, msg: '订单不存在' }),
    ],
    [
      'confirm receipt',
      (oid) => `/Order/UpdateOrderStateAjax?oid=${oid}&state=WaitCriticism`,
      (a) => expect(a).toMatchObject({ status: 0, msg: '订单不存在' }),
    ],
    [
      'review',
      (oid) => `/UCenter/ReviewProductAjax?oid=${oid}&message=x&recordId=1&star=5`,
      (a) => expect(a).toMatchObject({ state: 'error', content: '订单不存在' }),
    ],
  ])('refuses %s and changes nothing', async (_name, url, check) => {
    const { b } = await shopper()
    // An owner may cancel in 30, confirm receipt in 40 and review in 45. Trying all three states
    // on each path includes the one where the step is allowed, so ownership has to be what stops
    // it.
    for (const state of [30, 40, 45]) {
      const oid = await demoOrder(state)
      check(await b.json(url(oid)))
      expect(await orderState(t, oid)).toBe(state)
    }
  })

  it("lists only the user's own orders", async () => {
    const { b } = await shopper()
    // The demo user has orders in the same database, so an empty list shows that the query is
    // limited to the asking user.
    expect(
      await b.json('/UCenter/OrderListAjax?page=1&startAddTime=&endAddTime=&orderState=0'),
    ).toEqual({ status: 1, msg: '', data: [] })
  })

  it.each([
    '/UCenter/OrderListAjax?page=1&startAddTime=&endAddTime=&orderState=0',
    '/UCenter/OrderInfoAjax?oid=1',
    '/UCenter/CancelOrderAjax?oid=1',
    '/Order/UpdateOrderStateAjax?oid=1&state=WaitCriticism',
  ])('answers a visitor at %s with "请先登录"', async (url) => {
    // Only status and message are compared, because the list answers with an empty array as its
    // data and the others with null.
    expect(await browser(t).json(url)).toMatchObject({ status: 0, msg: '请先登录' })
  })

  // The review path answers with `state` and `content` where the paths above use `status` and
  // `msg`, so it needs a test of its own. The order is in 45, the state in which its owner could
  // review it.
  it('refuses a visitor\'s review with "请先登录", as any review that may not be made', async () => {
    const oid = await demoOrder(45)
    const url = `/UCenter/ReviewProductAjax?oid=${oid}&message=x&recordId=1&star=5`
    expect(await browser(t).json(url)).toEqual({ state: 'error', content: '请先登录' })
    expect(await orderState(t, oid)).toBe(45)
  })
})

describe('order states', () => {
  const tryMove = (b: Browser, action: 'cancel' | 'receive', oid: number) =>
    b.json<{ status: number; msg: string }>(
      action === 'cancel'
        ? `/UCenter/CancelOrderAjax?oid=${oid}`
        : `/Order/UpdateOrderStateAjax?oid=${oid}&state=WaitCriticism`,
    )

  // Each row is an action, the state before and the state after. Equal states mean a refusal: only
  // cancelling from 30 and confirming receipt from 40 move the order.
  it.each<['cancel' | 'receive', number, number]>([
    ['cancel', 30, 200],
    ['cancel', 40, 40],
    ['cancel', 45, 45],
    ['cancel', 140, 140],
    ['cancel', 200, 200],
    ['receive', 40, 45],
    ['receive', 30, 30],
    ['receive', 45, 45],
    ['receive', 140, 140],
    ['receive', 200, 200],
  ])('%s on an order in state %i leaves it in %i', async (action, from, to) => {
    const { b } = await shopper()
    await addAddress(b)
    const oid = Number(await buy(b, [pids[7] as number]))
    // A purchase leaves the order in 30, and the state under test is then forced onto it.
    await setState(oid, from)
    const answer = await tryMove(b, action, oid)
    // A refusal is still an ordinary answer with status 0 and a reason in `msg`, not an HTTP
    // error.
    expect(answer.status).toBe(from === to ? 0 : 1)
    if (from === to) expect(answer.msg).not.toBe('')
    expect(await orderState(t, oid)).toBe(to)
  })

  it('gives the units of a cancelled order back to stock, once', async () => {
    const { b } = await shopper()
    await addAddress(b)
    const pid = pids[1] as number
    const before = await stock(pid)
    const oid = Number(await buy(b, [pid]))
    expect(await stock(pid)).toBe(before - 1)
    await tryMove(b, 'cancel', oid)
    // The second cancellation is refused and must not touch the stock: giving the unit back twice
    // would end at before + 1.
    await tryMove(b, 'cancel', oid)
    expect(await stock(pid)).toBe(before)
  })

  // The state name is checked with the request's parameters, so a wrong one gets HTTP 400 and
  // never reaches the order. An order in the wrong state, by contrast, gets status 0.
  it('refuses a confirmation of receipt with any other state name', async () => {
    const oid = await demoOrder(40)
    const response = await demo.get(`/Order/UpdateOrderStateAjax?oid=${oid}&state=Completed`)
    expect(response.statusCode).toBe(400)
    expect(await orderState(t, oid)).toBe(40)
  })
})

// The tests look at both the user's total and the number of log lines, so a second credit shows
// even if only one of the two were written.
describe('reviews and points', () => {
  const points = async (userId: number) =>
    (await t.value('SELECT points FROM users WHERE id = ?', userId)) as number
  const logLines = async (userId: number) =>
    (await t.value('SELECT COUNT(*) FROM credit_logs WHERE user_id = ?', userId)) as number

  // Buys the products, forces the order to 45 and reads the record ids from the order information,
  // as a client would. A record id names a line of this order, not a product, and a review needs
  // it.
  async function receivedOrder(products: number[]) {
    const s = await shopper()
    await addAddress(s.b)
    const oid = Number(await buy(s.b, products))
    await setState(oid, 45)
    const info = await s.b.json<{
      data: { OrderProductList: { RecordId: number; IsReview: string }[] }
    }>(`/UCenter/OrderInfoAjax?oid=${oid}`)
    return { ...s, oid, records: info.data.OrderProductList.map((p) => p.RecordId) }
  }
  // The default message holds & and #, which would end the parameter or the query if sent raw, so
  // it is encoded here.
  const review = (b: Browser, oid: number, recordId: number, message = '很好用 & 满意 #1') =>
    b.json<{ state: string; content: string }>(
      `/UCenter/ReviewProductAjax?oid=${oid}&message=${encodeURIComponent(message)}&recordId=${recordId}&star=5`,
    )

  it('completes the order, keeps the message unchanged and credits the points once', async () => {
    const { id, b, oid, records } = await receivedOrder([pids[2] as number])
    const [record] = records as [number]
    const amount = (await t.value('SELECT order_amount FROM orders WHERE id = ?', oid)) as number
    const answer = await review(b, oid, record)
    expect(answer.state).toBe('success')
    expect(await orderState(t, oid)).toBe(140)
    // One point for each full 100 of the stored amount, but at least one: 5990 gives 59, and 50
    // gives 1.
    const earned = Math.max(1, Math.floor(amount / 100))
    expect(await points(id)).toBe(earned)
    const log = await b.json<{
      status: string
      data: { PayCreditLogList: { ActionDes: string; ActionTime: string; PayCredits: number }[] }
    }>('/ucenter/PayCreditLogListAjax?page=1')
    expect(log.status).toBe('success')
    // The whole list is compared, so a second entry would fail the test as well.
    expect(log.data.PayCreditLogList).toEqual([
      {
        ActionDes: expect.stringContaining('评价订单'),
        ActionTime: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/),
        PayCredits: earned,
      },
    ])
    // The text is read from the table to show that it arrived decoded once and was stored without
    // escaping.
    expect(
      await t.value('SELECT message FROM product_reviews WHERE order_product_id = ?', record),
    ).toBe('很好用 & 满意 #1')
    // Again: refused, no second credit.
    expect((await review(b, oid, record)).state).toBe('error')
    expect(await points(id)).toBe(earned)
    expect(await logLines(id)).toBe(1)
  })

  it('credits an order once even when its other products are reviewed', async () => {
    // Two products make two records in one order; the points belong to the order, not to each
    // record.
    const { id, b, oid, records } = await receivedOrder([pids[3] as number, pids[4] as number])
    // Put the order back to waiting for review after the first review, as a second attempt.
    await review(b, oid, records[0] as number)
    // The first review completes the order, and a completed order refuses reviews. Without this
    // step the second review would fail before the question of a second credit came up.
    await setState(oid, 45)
    const second = await review(b, oid, records[1] as number)
    expect(second.state).toBe('success')
    expect(await logLines(id)).toBe(1)
  })

  // The record is valid and the user owns the order, so the state is the only reason left for the
  // refusal. A new user has no points, hence the 0.
  it.each([
    ['an order waiting for payment', 30],
    ['an order waiting for receipt', 40],
    ['a completed order', 140],
    ['a cancelled order', 200],
  ])('refuses a review of %s', async (_name, state) => {
    const { id, b, oid, records } = await receivedOrder([pids[5] as number])
    await setState(oid, state)
    expect((await review(b, oid, records[0] as number)).state).toBe('error')
    expect(await orderState(t, oid)).toBe(state)
    expect(await points(id)).toBe(0)
  })

  // Each case builds the query from the order's own record id. The second ignores it and sends 1,
  // a record that is not in this order.
  it.each([
    ['an empty message', (r: number) => `message=&recordId=${r}&star=5`],
    ['a record of another order', () => 'message=ok&recordId=1&star=5'],
    ['six stars', (r: number) => `message=ok&recordId=${r}&star=6`],
  ])('refuses %s', async (_name, query) => {
    const { b, oid, records } = await receivedOrder([pids[6] as number])
    const answer = await b.json(
      `/UCenter/ReviewProductAjax?oid=${oid}&${query(records[0] as number)}`,
    )
    expect(answer).toMatchObject({ state: 'error' })
    // A refused review leaves the order in 45, so the user can correct the input and send it
    // again.
    expect(await orderState(t, oid)).toBe(45)
  })
})

describe('the order list', () => {
  // Reads the demo user's list with both dates empty, so only state and page narrow it; state 0
  // stands for all states.
  const list = (state: number, page = 1) =>
    demo.json<{ status: number; data: { OrderInfo: { OrderState: number; ShipFee: string } }[] }>(
      `/UCenter/OrderListAjax?page=${page}&startAddTime=&endAddTime=&orderState=${state}`,
    )

  it.each([30, 40, 45, 140, 200])('lists the demo orders in state %i only', async (state) => {
    const { data } = await list(state)
    // Needed because every() is true for an empty array, so the next check would pass with no
    // orders at all.
    expect(data.length).toBeGreaterThan(0)
    expect(data.every((o) => o.OrderInfo.OrderState === state)).toBe(true)
  })

  it('pages all orders five at a time and ends with an empty page', async () => {
    // Full first and second pages and a third that is not empty mean at least 11 seeded orders.
    // The third page's length is left open, and page 9 lies past the end.
    const pages = [await list(0, 1), await list(0, 2), await list(0, 3), await list(0, 9)]
    expect(pages.map((p) => p.data.length)).toEqual([5, 5, expect.any(Number), 0])
    expect(pages[2]?.data.length).toBeGreaterThan(0)
    const first = pages[0]?.data[0]?.OrderInfo
    expect(first).toMatchObject({ OrderState: expect.any(Number) })
  })

  it('carries the shipping fee of orders that pay for shipping', async () => {
    const { data } = await list(30)
    // The fee is compared as formatted text, in which no fee reads "0.00".
    expect(data.some((o) => o.OrderInfo.ShipFee !== '0.00')).toBe(true)
  })
})
