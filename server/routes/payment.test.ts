// @vitest-environment node
import { generateKeyPairSync, sign, type KeyObject } from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestApp, injectDelivery, type TestApp } from '../testing.ts'
import { paymentSecret } from '../services/paymentSecret.ts'
import { paymentSigner } from '../services/paymentSigning.ts'
import {
  addTestLogin,
  freshUser,
  browser,
  newUser,
  userBrowser,
  type Browser,
} from './testClient.ts'
import {
  addAddress,
  buy,
  deliverNotices,
  notifyUrl,
  orderState,
  payAtGateway,
  reportText,
  stockedProducts,
} from './shopFixtures.ts'

/**
 * Drives an order from purchase to payment and checks which messages may mark it paid.
 * `unpaidOrder` makes a user, an order in state 30 and its signed payment order; `payAtGateway`
 * has the sandbox gateway take the money. The gateway's signed word then comes back by two ways,
 * the app's report or the channel's notice, and the first accepted one moves the order to 40. The
 * tests share one app, its products and the notice switch below, and the suite for another channel
 * builds a second app with its own database.
 */
let t: TestApp
/**
 * Tests that compare sales before and after use a product of their own, `pids[2]` or `pids[4]`,
 * since payments of the other tests would shift the count.
 */
let pids: number[]
/** 'hold': the gateway's notices are caught on their way and answered as failed. */
let delivery: 'deliver' | 'hold' = 'deliver'
/**
 * Filled in both modes and not emptied between tests, so a search must match the trade number and
 * start from the newest.
 */
const caught: Record<string, string>[] = []
beforeAll(async () => {
  t = createTestApp({
    pictures: false,
    payment: {
      sandboxGateway: {
        // `t` is read when a notice goes out. While these options are being built it is still
        // unset, because `createTestApp` has not returned yet.
        deliver: async (url, form) => {
          caught.push(form)
          if (delivery === 'hold') return { status: 503, body: '' }
          return injectDelivery(() => t.app)(url, form)
        },
      },
    },
  })
  // Must come before `ready()`: Fastify accepts no new routes once it is ready.
  addTestLogin(t.app)
  await t.app.ready()
  pids = stockedProducts(t, 6)
})
afterAll(() => t.close())

/** The notice the gateway sends for the payment of `orderText`, caught on its way. */
async function captureNotice(orderText: string): Promise<Record<string, string>> {
  delivery = 'hold'
  try {
    await deliverNotices(t)
  } finally {
    // Reset even when delivery throws, or the following tests would have their notices answered
    // with 503 and their orders left unpaid.
    delivery = 'deliver'
  }
  // The spread copies the list first, because `reverse` works in place and would disturb the order
  // of arrival in `caught`.
  const notice = [...caught].reverse().find((n) => n.out_trade_no === outTradeNoOf(orderText))
  if (!notice) throw new Error('no notice')
  return notice
}

/** A new user with an address and an unpaid order of `products`, and its payment order text. */
async function unpaidOrder(app: TestApp = t, products = [pids[0] as number]) {
  // Default arguments are evaluated at the call, so `t` and `pids` are filled by then. A caller
  // passing another app must pass products from that app's database too.
  const { b } = await freshUser(app, '1370000')
  await addAddress(b)
  const oids = await buy(b, products)
  const paying = await b.post(`/ajax/PayAjax?oidList=${oids}`)
  expect(paying.statusCode).toBe(200)
  return { b, oids, orderInfo: paying.body }
}

/** An unpaid order paid at the sandbox gateway: its trade number and signed result. */
async function paidAtGateway(products = [pids[0] as number]) {
  const order = await unpaidOrder(t, products)
  // The gateway has the money now, but the order stays in state 30 until a report or a notice is
  // settled.
  const paid = await payAtGateway(t, order.orderInfo)
  expect(paid.status).toBe(200)
  return { ...order, tradeNo: paid.answer.trade_no, result: paid.answer.result }
}

/**
 * The trade number goes into both the URL and the report text, so a test that changes it changes
 * both alike.
 */
const report = (b: Browser, oids: string, tradeNo: string, signedInfo: string) =>
  b.get(notifyUrl(oids, tradeNo, reportText(oids, tradeNo, signedInfo)))

/**
 * `URLSearchParams` writes the `+` of a base64 signature as `%2B`; sent raw it would be read back
 * as a space and the signature would no longer match.
 */
const postNotice = (app: TestApp, fields: Record<string, string>) =>
  app.app.inject({
    method: 'POST',
    url: '/payment/notify',
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
    payload: new URLSearchParams(fields).toString(),
  })

/**
 * `paid_at` is selected too, so comparing a whole row before and after also shows a second
 * settlement that changed nothing but the time.
 */
const paymentRow = (outTradeNo: string) =>
  t.db
    .prepare(
      'SELECT trade_no, outcome, paid_via, paid_at FROM payment_orders WHERE out_trade_no = ?',
    )
    .get(outTradeNo) as { trade_no: string | null; outcome: string | null; paid_via: string }
/**
 * Takes the text up to the next `&`: `a=1&out_trade_no=X7&b=2` gives `X7`.
 */
const outTradeNoOf = (orderText: string) => /out_trade_no=([^&]+)/.exec(orderText)?.[1] ?? ''
const salesOf = (pid: number) =>
  t.db.prepare('SELECT sales FROM products WHERE id = ?').pluck().get(pid) as number

/**
 * A channel of the test's own: a key pair made here, signing as the channel's documents say
 * (fields but the signature's own, sorted, "name=value" joined by "&", SHA256withRSA).
 */
function testChannel() {
  // Made anew at each call, so a channel is unknown to an app until its public key is passed in
  // the settings. One suite below relies on it being unknown, the other configures it.
  const pair = generateKeyPairSync('rsa', { modulusLength: 2048 })
  // Sorting makes the signed text independent of the order in which fields were written: `{ b:
  // '2', a: '1' }` becomes `a=1&b=2`.
  const content = (fields: Record<string, string>) =>
    Object.keys(fields)
      .sort()
      .map((k) => `${k}=${fields[k]}`)
      .join('&')
  const signature = (key: KeyObject, fields: Record<string, string>) =>
    sign('sha256', Buffer.from(content(fields)), key).toString('base64')
  return {
    publicKeyPem: pair.publicKey.export({ type: 'spki', format: 'pem' }).toString(),
    // The signature is computed over `fields` alone; `sign_type` and `sign` are added to the copy
    // and are not part of the signed text.
    notice: (fields: Record<string, string>, key: KeyObject = pair.privateKey) => ({
      ...fields,
      sign_type: 'RSA2',
      sign: signature(key, fields),
    }),
    result: (fields: Record<string, string>, key: KeyObject = pair.privateKey) =>
      `${content(fields)}&sign_type=RSA2&sign=${signature(key, fields)}`,
  }
}

/**
 * Non-digits are dropped, at most 20 digits kept, and short numbers filled up with 7s from the
 * left: `SBX900001` becomes `77900001`, `T1000001` becomes `71000001`. By default the time in
 * milliseconds and random digits make the number differ between calls.
 */
const trade = (outTradeNo: string, amount: string, tradeNo = `T${Date.now()}${Math.random()}`) => ({
  trade_no: tradeNo.replace(/\D/g, '').slice(0, 20).padStart(8, '7'),
  out_trade_no: outTradeNo,
  total_amount: amount,
  trade_status: 'TRADE_SUCCESS',
  gmt_payment: String(Date.now()),
})

describe('amount and payment order', () => {
  it('answers the amount still owed and a payment order signed for it', async () => {
    // Two products, so that the amount is a sum and not a single price.
    const { b, oids, orderInfo } = await unpaidOrder(t, [pids[0] as number, pids[1] as number])
    const amount = await b.postJson<{ status: number; data: { AllSurplusMoney: string } }>(
      `/order/payshowajax?oidList=${oids}`,
    )
    expect(amount.status).toBe(1)
    // A signer built from the same secret reads the text back, which proves the signature as well
    // as the fields compared below.
    const signed = paymentSigner(paymentSecret()).verify(orderInfo)
    expect(signed?.oidList).toBe(oids)
    expect(signed?.totalFee).toBe(amount.data.AllSurplusMoney)
    expect(signed?.notifyUrl).toMatch(/\/payment\/notify$/)
    expect(signed?.expiresAt).toBeGreaterThan(Date.now())
    expect(orderInfo).toMatch(/&sign=[A-Za-z0-9+/]+=*$/)
  })

  it.each([
    ['a visitor', async () => browser(t), 401],
    ['another user', async () => userBrowser(t, newUser(t, '13600000001')), 404],
  ])('refuses the payment order to %s', async (_name, who, code) => {
    const { oids } = await unpaidOrder()
    // The table holds functions, not browsers: its rows are evaluated while tests are collected,
    // before `beforeAll` has set `t`.
    const other = await who()
    const response = await other.post(`/ajax/PayAjax?oidList=${oids}`)
    // Another user gets 404, as for an order that does not exist, while a visitor is told to log
    // in.
    expect(response.statusCode).toBe(code)
    expect(response.body).not.toContain('sign=')
    const amount = await other.postJson<{ status: number }>(`/order/payshowajax?oidList=${oids}`)
    expect(amount.status).toBe(0)
  })

  it('hands out the same payment order again, also to a burst of parallel asks', async () => {
    const { b, oids, orderInfo } = await unpaidOrder()
    const again = await Promise.all(
      Array.from({ length: 40 }, () => b.post(`/ajax/PayAjax?oidList=${oids}`)),
    )
    // A set drops equal bodies, so this holds only if all 40 answers equal the first text. The row
    // count below shows that no extra payment order was stored behind them.
    expect(new Set(again.map((r) => r.body))).toEqual(new Set([orderInfo]))
    const rows = t.db
      .prepare('SELECT COUNT(*) FROM payment_orders WHERE oid_list = ?')
      .pluck()
      .get(oids)
    expect(rows).toBe(1)
  })
})

describe('what marks an order paid', () => {
  it('pays through the report of a gateway payment, once; the notice after it changes nothing', async () => {
    const pid = pids[2] as number
    const sales = salesOf(pid)
    const { b, oids, orderInfo, tradeNo, result } = await paidAtGateway([pid])
    // The sheet's result: the gateway's signed word, not the order text handed to it.
    expect(result).toMatch(/trade_no=SBX\d+&trade_status=TRADE_SUCCESS&sign_type=RSA2&sign=/)
    const first = await report(b, oids, tradeNo, result)
    expect(first.statusCode).toBe(200)
    expect(first.json()).toMatchObject({ status: 1, msg: '支付成功' })
    expect(orderState(t, oids)).toBe(40)
    const paid = paymentRow(outTradeNoOf(orderInfo))
    expect(paid).toMatchObject({ trade_no: tradeNo, outcome: 'paid', paid_via: 'report' })

    // A repeated report is a success with another message, not an error: the client reads any
    // error status as a payment not made.
    const again = await report(b, oids, tradeNo, result)
    expect(again.statusCode).toBe(200)
    expect(again.json()).toMatchObject({ status: 1, msg: '订单已支付' })
    // The gateway's notice arrives, is acknowledged, and pays nothing more.
    expect(await deliverNotices(t)).toBeGreaterThanOrEqual(1)
    expect(paymentRow(outTradeNoOf(orderInfo))).toEqual(paid)
    // One sale for one payment, although two reports and a notice arrived.
    expect(salesOf(pid)).toBe(sales + 1)
    // Paid orders get no new payment order.
    expect((await b.post(`/ajax/PayAjax?oidList=${oids}`)).statusCode).toBe(409)
  })

  it('pays through the gateway notice alone when the report never comes', async () => {
    const { b, oids, orderInfo, tradeNo, result } = await paidAtGateway([pids[3] as number])
    // Payment at the gateway alone changes nothing here; the platform has not heard of it yet.
    expect(orderState(t, oids)).toBe(30)
    await deliverNotices(t)
    expect(orderState(t, oids)).toBe(40)
    expect(paymentRow(outTradeNoOf(orderInfo))).toMatchObject({ paid_via: 'notice' })
    // A report arriving late is answered as done.
    const late = await report(b, oids, tradeNo, result)
    expect(late.statusCode).toBe(200)
    expect(late.json()).toMatchObject({ msg: '订单已支付' })
  })

  it('pays once when notices and reports of one payment race', async () => {
    const pid = pids[4] as number
    const sales = salesOf(pid)
    const { b, oids, orderInfo, tradeNo, result } = await paidAtGateway([pid])
    // Held back so that the order is still unpaid when the race starts. The caught form is then
    // posted ten times beside ten reports.
    const channelNotice = await captureNotice(orderInfo)
    const answers = await Promise.all([
      ...Array.from({ length: 10 }, () => report(b, oids, tradeNo, result)),
      ...Array.from({ length: 10 }, () => postNotice(t, channelNotice)),
    ])
    // Those that lose the race are answered with 200 as well, since the payment they speak of is
    // settled.
    expect(answers.every((a) => a.statusCode === 200)).toBe(true)
    // The quotes are part of the search: they match the message of a first settlement and not
    // `订单已支付`. A notice says `success` whether or not it came first.
    expect(
      answers.filter((a) => a.body.includes('"支付成功"') || a.body === 'success'),
    ).not.toEqual([])
    expect(orderState(t, oids)).toBe(40)
    expect(salesOf(pid)).toBe(sales + 1)
    const paidRows = t.db
      .prepare("SELECT COUNT(*) FROM payment_orders WHERE trade_no = ? AND outcome = 'paid'")
      .pluck()
      .get(tradeNo)
    expect(paidRows).toBe(1)
  })
})

describe('reports and notices the channel did not sign', () => {
  // The shared app was not given this key, so whatever it signs is foreign there.
  const channel = testChannel()
  // Each row turns a fresh order into the order list, trade number and report text to send.
  it.each<[string, (o: { oids: string; orderInfo: string }) => [string, string, string]]>([
    [
      // The attack of old: the payment order text handed back with an invented trade number.
      'the payment order text and an invented trade number',
      ({ oids, orderInfo }) => [oids, 'SANDBOX0001', reportText(oids, 'SANDBOX0001', orderInfo)],
    ],
    [
      'a result signed with another key',
      ({ oids, orderInfo }) => {
        // Amount and order are the right ones, which leaves the signing key as the reason for the
        // refusal.
        const amount = /total_fee=([\d.]+)/.exec(orderInfo)?.[1] ?? ''
        const forged = channel.result(trade(outTradeNoOf(orderInfo), amount, 'SBX900001'))
        // `out_trade_no` is cut out first because its tail also matches `trade_no=` and it sorts
        // earlier in the text. The result is `77900001`, the number the forged text itself
        // carries.
        const tradeNo = /trade_no=(\w+)/.exec(forged.replace(/out_trade_no=\w+/, ''))?.[1] ?? ''
        return [oids, tradeNo, reportText(oids, tradeNo, forged)]
      },
    ],
    [
      'no signed result at all',
      ({ oids }) => [oids, 'TRADE00003', reportText(oids, 'TRADE00003', '')],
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
    async (_n, make) => {
      const order = await unpaidOrder()
      const [oids, tradeNo, text] = make(order)
      const response = await order.b.get(notifyUrl(oids, tradeNo, text))
      // The cases may differ in their code; what counts is an error status, as the client looks at
      // nothing else.
      expect(response.statusCode).toBeGreaterThanOrEqual(400)
      expect(response.json()).toMatchObject({ status: 0 })
      // No stack trace with source paths may reach the client.
      expect(response.body).not.toMatch(/at .*\.ts/)
      expect(orderState(t, order.oids)).toBe(30)
    },
  )

  // Each change starts from a result the gateway really signed and leaves its signature as it was.
  it.each<[string, (r: string, o: { tradeNo: string }) => [string, string]]>([
    [
      'its amount lowered',
      (r, o) => [r.replace(/total_amount=[\d.]+/, 'total_amount=0.01'), o.tradeNo],
    ],
    ['its trade number changed', (r) => [r.replace(/trade_no=SBX(\d)/, 'trade_no=SBX9'), 'SBX9']],
    ['another trade number reported', (r) => [r, 'SBX000000001']],
  ])('refuses a gateway result with %s', async (_n, change) => {
    const paid = await paidAtGateway()
    const [text, tradeNo] = change(paid.result, paid)
    // `SBX9` is a marker: the full number is read back from the changed text, so URL and text
    // agree and the signature is what fails. The last case does the reverse, with an intact text
    // and a different number reported.
    const reported = tradeNo === 'SBX9' ? (/trade_no=(SBX9\d+)/.exec(text)?.[1] ?? '') : tradeNo
    const response = await report(paid.b, paid.oids, reported, text)
    expect(response.statusCode).toBe(400)
    expect(orderState(t, paid.oids)).toBe(30)
  })

  it('refuses a genuine result reported by another user or for other orders', async () => {
    const paid = await paidAtGateway()
    const other = await userBrowser(t, newUser(t, '13600000002'))
    expect((await report(other, paid.oids, paid.tradeNo, paid.result)).statusCode).toBe(400)
    expect((await report(browser(t), paid.oids, paid.tradeNo, paid.result)).statusCode).toBe(401)
    // `unpaidOrder` makes one more user, who reports the foreign result for an order of their own.
    // Owner and order fit together here, but the payment belongs to neither.
    const mine = await unpaidOrder()
    // The same user's other order, reported with this payment's result.
    const elsewhere = await report(mine.b, mine.oids, paid.tradeNo, paid.result)
    expect(elsewhere.statusCode).toBe(400)
    expect(orderState(t, paid.oids)).toBe(30)
    expect(orderState(t, mine.oids)).toBe(30)
  })

  it('refuses a notice signed with another key, or changed after signing', async () => {
    const { oids, orderInfo } = await unpaidOrder()
    const amount = /total_fee=([\d.]+)/.exec(orderInfo)?.[1] ?? ''
    // The fields are those of a proper payment of this order; the key alone is wrong.
    const forged = await postNotice(t, channel.notice(trade(outTradeNoOf(orderInfo), amount)))
    expect(forged.statusCode).toBe(400)
    expect(forged.body).toBe('fail')
    expect((await payAtGateway(t, orderInfo)).status).toBe(200)
    // Caught instead of delivered, so the order is still unpaid when the altered copy is posted.
    const genuine = await captureNotice(orderInfo)
    // The spread keeps the genuine `sign`, which was made over the true amount.
    const changed = await postNotice(t, { ...genuine, total_amount: '0.01' })
    expect(changed.statusCode).toBe(400)
    expect(orderState(t, oids)).toBe(30)
    // The genuine one, replayed, pays once.
    for (let i = 0; i < 3; i++) expect((await postNotice(t, genuine)).body).toBe('success')
    expect(orderState(t, oids)).toBe(40)
  })
})

describe('another channel configured in the sandbox gateway’s place', () => {
  const channel = testChannel()
  // A separate app, because the channel key and the gateway are fixed when the app is created.
  let real: TestApp
  beforeAll(async () => {
    real = createTestApp({
      pictures: false,
      payment: { channelPublicKey: channel.publicKeyPem, sandboxGateway: false },
    })
    addTestLogin(real.app)
    await real.app.ready()
  })
  afterAll(() => real.close())

  it('has no sandbox gateway, and believes only its own channel', async () => {
    expect(real.app.sandboxGateway).toBeNull()
    // A throw from `payAtGateway` is counted as 404 too, since without a gateway there may be no
    // answer it can read.
    const gone = await payAtGateway(real, 'x').catch(() => ({ status: 404 }))
    expect(gone.status).toBe(404)
    // The product is stocked in this app's own database; those in `pids` belong to the other one.
    const { oids, orderInfo } = await unpaidOrder(real, [stockedProducts(real, 1)[0] as number])
    const amount = /total_fee=([\d.]+)/.exec(orderInfo)?.[1] ?? ''
    const out = outTradeNoOf(orderInfo)
    // `Number(oids)` works because one product gives one order id; a list such as `1,2` would
    // become `NaN`.
    const state = () =>
      real.db.prepare('SELECT state FROM orders WHERE id = ?').pluck().get(Number(oids))
    // Signed right but for another amount: not a payment of this order.
    const wrong = await postNotice(real, channel.notice(trade(out, '0.01', 'T1000001')))
    expect(wrong.statusCode).toBe(400)
    expect(state()).toBe(30)
    // A trade number of its own, `71000002` after `71000001`, so this is a new payment and not a
    // repeat of the refused one. The refusal left the order payable.
    const right = await postNotice(real, channel.notice(trade(out, amount, 'T1000002')))
    expect(right.body).toBe('success')
    expect(state()).toBe(40)
  })
})

describe('payments that come too late', () => {
  it('records money taken for a cancelled order as owed back, and refuses its report', async () => {
    const { b, oids, orderInfo } = await unpaidOrder()
    expect((await b.json(`/UCenter/CancelOrderAjax?oid=${oids}`)).status).toBe(1)
    // The payment order still lives: the gateway takes it, the platform must not revive the order.
    const paid = await payAtGateway(t, orderInfo)
    expect(paid.status).toBe(200)
    // Refused although the signature is genuine: a success status would tell the client that the
    // cancelled order is paid.
    expect((await report(b, oids, paid.answer.trade_no, paid.answer.result)).statusCode).toBe(409)
    await deliverNotices(t)
    expect(orderState(t, oids)).toBe(200)
    // The same row that records a normal payment as `paid` keeps the trade as `refund`, so the
    // money taken stays traceable while the order remains cancelled in state 200.
    expect(paymentRow(outTradeNoOf(orderInfo))).toMatchObject({ outcome: 'refund' })
    const trade = t.db
      .prepare('SELECT notify_state FROM sandbox_gateway_trades WHERE trade_no = ?')
      .pluck()
      .get(paid.answer.trade_no)
    // Recorded: the channel is told not to send it again.
    expect(trade).toBe('done')
  })
})
