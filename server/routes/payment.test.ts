// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { TestApp } from '../testing/testApp.ts'
import { paymentSecret } from '../services/paymentSecret.ts'
import { paymentSigner } from '../services/paymentSigning.ts'
import {
  routeTestApp,
  freshUser,
  browser,
  newUser,
  userBrowser,
  type Browser,
} from '../testing/testClient.ts'
import {
  addAddress,
  buy,
  notifyUrl,
  orderState,
  reportText,
  stockedProducts,
} from '../testing/shopFixtures.ts'

let t: TestApp
let pids: number[]
beforeAll(async () => {
  t = await routeTestApp()
  pids = await stockedProducts(t, 6)
})
afterAll(() => t.close())

/** A new user with an address and an unpaid order of `products`, and its payment order text. */
async function unpaidOrder(products = [pids[0] as number]) {
  const { b } = await freshUser(t, '1370000')
  await addAddress(b)
  const oids = await buy(b, products)
  const paying = await b.post(`/ajax/PayAjax?oidList=${oids}`)
  expect(paying.statusCode).toBe(200)
  return { b, oids, orderInfo: paying.body }
}

const pay = (b: Browser, oids: string, tradeNo: string, orderInfo: string) =>
  b.get(notifyUrl(oids, tradeNo, reportText(oids, tradeNo, orderInfo)))

describe('amount and payment order', () => {
  it('answers the amount still owed and a payment order signed for it', async () => {
    const { b, oids, orderInfo } = await unpaidOrder([pids[0] as number, pids[1] as number])
    const amount = await b.postJson<{ status: number; data: { AllSurplusMoney: string } }>(
      `/order/payshowajax?oidList=${oids}`,
    )
    expect(amount.status).toBe(1)
    const signed = paymentSigner(paymentSecret()).verify(orderInfo)
    expect(signed?.oidList).toBe(oids)
    expect(signed?.totalFee).toBe(amount.data.AllSurplusMoney)
    expect(orderInfo).toMatch(/&sign=[A-Za-z0-9+/]+=*$/)
  })

  it.each([
    ['a visitor', async () => browser(t), 401],
    ['another user', async () => userBrowser(t, await newUser(t, '13600000001')), 404],
  ])('refuses the payment order to %s', async (_name, who, code) => {
    const { oids } = await unpaidOrder()
    const other = await who()
    const response = await other.post(`/ajax/PayAjax?oidList=${oids}`)
    expect(response.statusCode).toBe(code)
    expect(response.body).not.toContain('sign=')
    const amount = await other.postJson<{ status: number }>(`/order/payshowajax?oidList=${oids}`)
    expect(amount.status).toBe(0)
  })
})

describe('payment report', () => {
  it('marks the orders paid once, and answers a repeated report as done', async () => {
    const { b, oids, orderInfo } = await unpaidOrder([pids[2] as number])
    const first = await pay(b, oids, 'SANDBOX0001', orderInfo)
    expect(first.statusCode).toBe(200)
    expect(await orderState(t, oids)).toBe(40)
    const paidAt = await t.value('SELECT paid_at FROM orders WHERE id = ?', Number(oids))
    const again = await pay(b, oids, 'SANDBOX0001', orderInfo)
    expect(again.statusCode).toBe(200)
    expect(again.json()).toMatchObject({ status: 1, msg: '订单已支付' })
    expect(await t.value('SELECT paid_at FROM orders WHERE id = ?', Number(oids))).toBe(paidAt)
    // The same payment order reported with another trade number pays nothing more.
    expect((await pay(b, oids, 'SANDBOX0002', orderInfo)).statusCode).toBe(409)
    // Paid orders get no new payment order.
    expect((await b.post(`/ajax/PayAjax?oidList=${oids}`)).statusCode).toBe(409)
  })

  const forged = paymentSigner('someone-elses-secret-text')
  it.each<[string, (o: { oids: string; orderInfo: string }) => [string, string, string]]>([
    [
      'order text changed (amount lowered)',
      ({ oids, orderInfo }) => [
        oids,
        'TRADE00001',
        reportText(oids, 'TRADE00001', orderInfo.replace(/total_fee=[\d.]+/, 'total_fee=0.01')),
      ],
    ],
    [
      'order text signed under another secret',
      ({ oids, orderInfo }) => {
        const f = paymentSigner(paymentSecret()).verify(orderInfo)
        if (!f) throw new Error('unsigned')
        const text = forged.sign(f)
        return [oids, 'TRADE00002', reportText(oids, 'TRADE00002', text)]
      },
    ],
    [
      'no order text at all',
      ({ oids }) => [oids, 'TRADE00003', reportText(oids, 'TRADE00003', '')],
    ],
    [
      'trade number not the reported one',
      ({ oids, orderInfo }) => [oids, 'TRADE00004', reportText(oids, 'TRADE99999', orderInfo)],
    ],
    [
      'report of other orders',
      ({ oids, orderInfo }) => [oids, 'TRADE00005', reportText('1', 'TRADE00005', orderInfo)],
    ],
    [
      'orders not the signed ones',
      ({ orderInfo }) => ['1', 'TRADE00006', reportText('1', 'TRADE00006', orderInfo)],
    ],
    [
      'a report that is not the six pieces',
      ({ oids, orderInfo }) => [oids, 'TRADE00007', `paid ${orderInfo}`],
    ],
    [
      'a malformed trade number',
      ({ oids, orderInfo }) => [oids, 'a b', reportText(oids, 'a b', orderInfo)],
    ],
  ])(
    'refuses a report with %s, with an error status, and leaves the order unpaid',
    async (_name, make) => {
      const order = await unpaidOrder([pids[3] as number])
      const [oids, tradeNo, report] = make(order)
      const response = await order.b.get(notifyUrl(oids, tradeNo, report))
      expect(response.statusCode).toBeGreaterThanOrEqual(400)
      expect(response.json()).toMatchObject({ status: 0 })
      expect(response.body).not.toMatch(/at .*\.ts/)
      expect(await orderState(t, order.oids)).toBe(30)
    },
  )

  it('refuses the report of a visitor or of another user than the payer', async () => {
    const { oids, orderInfo } = await unpaidOrder([pids[4] as number])
    expect((await pay(browser(t), oids, 'SANDBOX1001', orderInfo)).statusCode).toBe(401)
    const other = await userBrowser(t, await newUser(t, '13600000002'))
    expect((await pay(other, oids, 'SANDBOX1002', orderInfo)).statusCode).toBe(400)
    expect(await orderState(t, oids)).toBe(30)
  })

  it('refuses a report for an order cancelled after its payment order was made', async () => {
    const { b, oids, orderInfo } = await unpaidOrder([pids[5] as number])
    expect((await b.json(`/UCenter/CancelOrderAjax?oid=${oids}`)).status).toBe(1)
    expect((await pay(b, oids, 'SANDBOX2001', orderInfo)).statusCode).toBe(409)
    expect(await orderState(t, oids)).toBe(200)
  })

  it('refuses a trade number that already paid other orders', async () => {
    const first = await unpaidOrder([pids[0] as number])
    const second = await unpaidOrder([pids[1] as number])
    expect((await pay(first.b, first.oids, 'SANDBOX3001', first.orderInfo)).statusCode).toBe(200)
    expect((await pay(second.b, second.oids, 'SANDBOX3001', second.orderInfo)).statusCode).toBe(409)
    expect(await orderState(t, second.oids)).toBe(30)
  })
})
