/*
 * Exercises sandbox payment from the order text up to the sheet on screen. `payAtGateway` is
 * called directly with a fake `fetch`, to check what is sent and how each kind of answer becomes
 * an outcome. `sandboxPay` is then run with a real `OverlayStack`, where the tests act as the user
 * by pressing back or clicking the confirm button. The address tests come at the end because they
 * change the application's settings, which outlive a test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { applySettings } from '../../settings'
import { OverlayStack } from '../overlays'
import {
  gatewayAddress,
  orderAmount,
  payAtGateway,
  sandboxPay,
  SANDBOX_CANCELLED,
  SANDBOX_UNREACHABLE,
} from './sandboxPay'

const GATEWAY = 'http://shop.test/sandbox-gateway'
/**
 * The signature holds "+", "/" and "=" on purpose: these characters change their meaning in a form
 * body unless they are escaped.
 */
const order = 'out_trade_no=N1&oid_list=1&total_fee=30.50&subject=s&sign=a+b/c=='
const signed =
  'gmt_payment=1&out_trade_no=N1&total_amount=30.50&trade_no=SBX1&sign_type=RSA2&sign=x+y/z='

/** A gateway answering `body` with `status`, recording what it was asked. */
function gateway(body: unknown, status = 200) {
  // Filled on each call and returned with the fake, so a test can read the request after the
  // payment has finished.
  const asked: { url: string; init: RequestInit | undefined }[] = []
  const fetchFn = vi.fn(async (url: string | URL | Request, init?: RequestInit) => {
    asked.push({ url: String(url), init })
    return new Response(JSON.stringify(body), { status })
  }) as unknown as typeof fetch
  return { asked, fetchFn }
}

afterEach(() => vi.unstubAllGlobals())

describe('the sandbox channel', () => {
  it('shows the amount the order names', () => {
    expect(orderAmount(order)).toBe('30.50')
    // An order without an amount gives an empty string, not an error.
    expect(orderAmount('subject=x')).toBe('')
  })

  it('asks the gateway to pay the order text unchanged and hands on its signed result', async () => {
    const { asked, fetchFn } = gateway({ code: '10000', trade_no: 'SBX1', result: signed })
    const outcome = await payAtGateway(GATEWAY, order, fetchFn)
    expect(asked[0]?.url).toBe(`${GATEWAY}/pay`)
    // Decoding the form must give back the very same text. An unescaped "+" in the signature would
    // return as a space and fail here.
    expect(new URLSearchParams(String(asked[0]?.init?.body)).get('order')).toBe(order)
    // Unlike the app's own HTTP client, which includes cookies, the gateway request carries none.
    expect(asked[0]?.init?.credentials).toBe('omit')
    expect(outcome).toEqual({
      ok: true,
      result: {
        channelName: '支付宝',
        tradeNo: 'SBX1',
        description: '沙箱交易成功',
        queryAddress: `${GATEWAY}/trade/query?trade_no=SBX1`,
        signedOrderInfo: signed,
      },
    })
  })

  // A refusal keeps the gateway's `msg` but reports code 4000 in place of 40004. A 200 answer
  // without `result` also fails, with an empty message, and a rejected `fetch` gives the fixed
  // unreachable outcome.
  it.each([
    [
      'a refusal',
      gateway({ code: '40004', msg: '支付订单已过期，请重新发起支付' }, 409).fetchFn,
      {
        ok: false,
        code: '4000',
        message: '支付订单已过期，请重新发起支付',
      },
    ],
    [
      'an answer without a result',
      gateway({ code: '10000', trade_no: 'SBX1' }).fetchFn,
      {
        ok: false,
        code: '4000',
        message: '',
      },
    ],
    [
      'no answer',
      (async () => Promise.reject(new TypeError('Failed to fetch'))) as unknown as typeof fetch,
      SANDBOX_UNREACHABLE,
    ],
  ])('reports %s as a failed payment', async (_name, fetchFn, expected) => {
    expect(await payAtGateway(GATEWAY, order, fetchFn)).toEqual(expected)
  })
})

describe('the sandbox sheet and the back key', () => {
  // Polls until the button is rendered, and picks it by its label among the elements sharing the
  // class.
  const confirmButton = () =>
    vi.waitUntil(() =>
      [...document.querySelectorAll<HTMLButtonElement>('.sandbox-pay__confirm')].find((b) =>
        b.textContent?.includes('确认付款'),
      ),
    )

  it('is on the overlays while it is up; back gives the payment up', async () => {
    const overlays = new OverlayStack()
    const outcome = sandboxPay(order, overlays, GATEWAY)
    // Checked without an await: the sheet has to be on the stack by the time `sandboxPay` returns,
    // so that back works at once.
    expect(overlays.size).toBe(1)
    expect(overlays.dismissTop()).toBe(true)
    await expect(outcome).resolves.toEqual(SANDBOX_CANCELLED)
    expect(overlays.size).toBe(0)
  })

  it('confirmed, it waits for the gateway (back cannot give it up meanwhile), then leaves', async () => {
    let answer: (r: Response) => void = () => {}
    // `sandboxPay` is given no `fetch` here, so the global one is replaced. Its promise stays open
    // until the test calls `answer`, which holds the sheet in its paying state.
    vi.stubGlobal(
      'fetch',
      vi.fn(() => new Promise<Response>((resolve) => (answer = resolve))),
    )
    const overlays = new OverlayStack()
    const outcome = sandboxPay(order, overlays, GATEWAY)
    const confirm = await confirmButton()
    confirm.click()
    // The disabled button shows that paying has begun; pressing back earlier would test the cancel
    // path instead.
    await vi.waitUntil(() => confirm.disabled)
    // Back while paying: the sheet stays, and so does the screen under it.
    expect(overlays.dismissTop()).toBe(true)
    // The entry is still there although back was reported as handled, so the key press does not
    // pass on to what lies below.
    expect(overlays.size).toBe(1)
    answer(new Response(JSON.stringify({ code: '10000', trade_no: 'SBX1', result: signed })))
    const result = await outcome
    expect(result).toMatchObject({ ok: true, result: { tradeNo: 'SBX1', signedOrderInfo: signed } })
    expect(overlays.size).toBe(0)
    // With the stack empty, back is no longer taken by an overlay.
    expect(overlays.dismissTop()).toBe(false)
  })
})

describe('the gateway address', () => {
  // Last in this file: a named gateway cannot be unset again.
  it('follows the server address unless a setting names another gateway', () => {
    // The slash at the end of the host is dropped before the path is joined, so none is doubled.
    applySettings({ serverHost: 'https://api.example.cn/' })
    expect(gatewayAddress()).toBe('https://api.example.cn/sandbox-gateway')
    // Only the gateway is named in this call; it wins over the server address set above, and its
    // last slash is removed too.
    applySettings({ paymentGateway: 'https://pay.example.cn/gateway/' })
    expect(gatewayAddress()).toBe('https://pay.example.cn/gateway')
  })
})
