// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openDatabase } from '../db/index.ts'
import { SettingError } from '../logging.ts'
import { addTestLogin, freshUser } from '../routes/testClient.ts'
import {
  addAddress,
  buy,
  deliverNotices,
  orderState,
  payAtGateway,
  stockedProducts,
} from '../routes/shopFixtures.ts'
import { rsaChannelVerifier } from '../services/paymentChannel.ts'
import { createTestApp, injectDelivery, type TestApp } from '../testing.ts'
import { gatewayKeys } from './keys.ts'

describe('the gateway key pair', () => {
  it('is made once, kept encrypted, and opened only with its secret', () => {
    const db = openDatabase(':memory:')
    const first = gatewayKeys(db, { secret: 'one secret' })
    const kept = db.prepare('SELECT private_key FROM sandbox_gateway_keys').pluck().get()
    expect(kept).toMatch(/^-----BEGIN ENCRYPTED PRIVATE KEY-----/)
    expect(gatewayKeys(db, { secret: 'one secret' }).publicKeyPem).toBe(first.publicKeyPem)
    expect(() => gatewayKeys(db, { secret: 'another secret' })).toThrow(SettingError)
    db.close()
  })
})

describe('the sandbox gateway', () => {
  /** Answers of the platform to the gateway's notices, as the test wants them. */
  let failing = 0
  const delays = [1000, 5000]
  let t: TestApp
  let pid: number
  beforeAll(async () => {
    t = createTestApp({
      pictures: false,
      payment: {
        sandboxGateway: {
          retryDelaysMs: delays,
          deliver: async (url, form) => {
            if (failing > 0) {
              failing--
              throw new TypeError('fetch failed')
            }
            return injectDelivery(() => t.app)(url, form)
          },
        },
      },
    })
    addTestLogin(t.app)
    await t.app.ready()
    pid = stockedProducts(t, 1)[0] as number
  })
  afterAll(() => t.close())

  async function paymentOrder() {
    const { b } = await freshUser(t, '1371000')
    await addAddress(b)
    const oids = await buy(b, [pid])
    return { oids, text: (await b.post(`/ajax/PayAjax?oidList=${oids}`)).body }
  }

  const tradesOf = (text: string) =>
    t.db
      .prepare('SELECT * FROM sandbox_gateway_trades WHERE out_trade_no = ?')
      .all(/out_trade_no=(\w+)/.exec(text)?.[1]) as {
      trade_no: string
      notify_state: string
      notify_attempts: number
    }[]

  it.each([
    ['its amount changed', (x: string) => x.replace(/total_fee=[\d.]+/, 'total_fee=0.01'), 400],
    ['its notify address changed', (x: string) => x.replace('127.0.0.1', 'evil.test'), 400],
    ['no signature', (x: string) => x.slice(0, x.indexOf('&sign=')), 400],
    ['nothing of a payment order', () => 'subject=x&total_fee=1.00', 400],
  ])('refuses a payment order with %s and keeps no trade', async (_n, change, status) => {
    const { text } = await paymentOrder()
    const paid = await payAtGateway(t, change(text))
    expect(paid.status).toBe(status)
    expect(paid.answer).toMatchObject({ code: '40004' })
    expect(tradesOf(text)).toEqual([])
  })

  it('pays a payment order once, however many confirm it at once', async () => {
    const { text } = await paymentOrder()
    const answers = await Promise.all(Array.from({ length: 12 }, () => payAtGateway(t, text)))
    expect(answers.every((a) => a.status === 200)).toBe(true)
    expect(new Set(answers.map((a) => a.answer.trade_no)).size).toBe(1)
    expect(tradesOf(text)).toHaveLength(1)
  })

  it('signs its result and its trade query with the key the platform holds', async () => {
    const { text } = await paymentOrder()
    const { answer } = await payAtGateway(t, text)
    const verifier = rsaChannelVerifier(t.app.sandboxGateway?.publicKeyPem ?? '')
    expect(verifier.verifyResult(answer.result)).toMatchObject({
      tradeNo: answer.trade_no,
      totalAmount: answer.total_amount,
      status: 'TRADE_SUCCESS',
    })
    const query = await t.app.inject({
      url: `/sandbox-gateway/trade/query?trade_no=${answer.trade_no}`,
    })
    expect(verifier.verifyResult(query.json<{ result: string }>().result)?.tradeNo).toBe(
      answer.trade_no,
    )
    const none = await t.app.inject({ url: '/sandbox-gateway/trade/query?trade_no=SBX0000000' })
    expect(none.statusCode).toBe(404)
  })

  it('tries its notice again until the platform takes it', async () => {
    await deliverNotices(t)
    const { oids, text } = await paymentOrder()
    await payAtGateway(t, text)
    failing = 2
    const now = Date.now()
    await deliverNotices(t, now)
    expect(orderState(t, oids)).toBe(30)
    // Not due again before its wait has passed.
    await deliverNotices(t, now + delays[0]! - 1)
    expect(tradesOf(text)[0]).toMatchObject({ notify_state: 'pending', notify_attempts: 1 })
    await deliverNotices(t, now + delays[0]!)
    expect(tradesOf(text)[0]).toMatchObject({ notify_state: 'pending', notify_attempts: 2 })
    expect(orderState(t, oids)).toBe(30)
    await deliverNotices(t, now + delays[0]! + delays[1]!)
    expect(orderState(t, oids)).toBe(40)
    expect(tradesOf(text)[0]).toMatchObject({ notify_state: 'done', notify_attempts: 3 })
  })

  it('gives up after its last retry', async () => {
    const { text } = await paymentOrder()
    await payAtGateway(t, text)
    failing = 10
    const now = Date.now()
    for (const at of [now, now + 60_000, now + 120_000]) await deliverNotices(t, at)
    failing = 0
    expect(tradesOf(text)[0]).toMatchObject({ notify_state: 'failed', notify_attempts: 3 })
  })

  it('takes no payment after the payment order expired', async () => {
    const { text } = await paymentOrder()
    t.db
      .prepare('UPDATE payment_orders SET expires_at = 1 WHERE out_trade_no = ?')
      .run(/out_trade_no=(\w+)/.exec(text)?.[1])
    // The text says when it expires; the gateway reads it from there, signed.
    const expired = t.app.paymentSigner.sign({
      ...(t.app.paymentSigner.verify(text) ?? fail()),
      expiresAt: Date.now() - 1,
    })
    const paid = await payAtGateway(t, expired)
    expect(paid.status).toBe(409)
    expect(tradesOf(text)).toEqual([])
  })
})

function fail(): never {
  throw new Error('not a payment order')
}
