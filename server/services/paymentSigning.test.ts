// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { parsePaymentReport, paymentSigner } from './paymentSigning.ts'

/**
 * Checks the signed payment order text and the report text that wraps it, using one shared signer
 * and one fixed set of fields. Signed text is altered before `verify`, and report text before
 * `parsePaymentReport`; both must then answer undefined rather than throw. The fixed past times
 * work because `verify` compares no clock.
 */
const signer = paymentSigner('a-test-secret-of-some-length')
const fields = {
  outTradeNo: 'NYF2024010112000012345678',
  oidList: '12,13',
  totalFee: '128.50',
  userId: 7,
  timestamp: 1704081600000,
  expiresAt: 1704083280000,
  notifyUrl: 'http://127.0.0.1:8080/payment/notify',
}

describe('payment order text', () => {
  it('verifies what it signed and reads the fields back', () => {
    const text = signer.sign(fields)
    expect(text).toMatch(
      /^out_trade_no=NYF\d+&oid_list=12,13&total_fee=128\.50&subject=暖芽坊订单&user_id=7&timestamp=\d+&time_expire=1704083280000&notify_url=http:\/\/127\.0\.0\.1:8080\/payment\/notify&sign_type=HMAC-SHA256&sign=[A-Za-z0-9+/]{43}=$/,
    )
    // `verify` turns user_id and both times back into numbers, so a string "7" would fail here;
    // subject and sign_type are checked but not returned.
    expect(signer.verify(text)).toEqual(fields)
  })

  // Each change must really alter the text, or `verify` would return the fields. Hence the swap to
  // "B" when the signature already starts with "A". The cut signature has 42 characters instead of
  // 44 and stops at the length check, which must precede `timingSafeEqual` because that throws on
  // unequal lengths.
  it.each([
    ['another amount', (t: string) => t.replace('total_fee=128.50', 'total_fee=1.00')],
    ['another order', (t: string) => t.replace('oid_list=12,13', 'oid_list=12,14')],
    ['another user', (t: string) => t.replace('user_id=7', 'user_id=8')],
    ['a later expiry', (t: string) => t.replace('time_expire=17', 'time_expire=18')],
    ['another notify address', (t: string) => t.replace('127.0.0.1', 'evil.test')],
    [
      'a changed signature',
      (t: string) => t.replace(/sign=(.)/, (_m, c: string) => `sign=${c === 'A' ? 'B' : 'A'}`),
    ],
    ['no signature', (t: string) => t.slice(0, t.indexOf('&sign='))],
    ['an extra field', (t: string) => `x=1&${t}`],
    ['a cut signature', (t: string) => t.slice(0, -2)],
  ])('refuses %s', (_name, change) => {
    expect(signer.verify(change(signer.sign(fields)))).toBeUndefined()
  })

  it('refuses a text signed under another secret', () => {
    const other = paymentSigner('another-secret-of-some-length')
    expect(signer.verify(other.sign(fields))).toBeUndefined()
  })
})

describe('payment report text', () => {
  const order = signer.sign(fields)
  // No space precedes the last label, whose colon is full-width, matching `REPORT_LABELS`.
  const report = (query: string, description = '交易成功') =>
    `系统订单号:12,13 支付通道名称:支付宝 商户订单号:T2024+01=A 交易描述:${description} 交易查询地址:${query}订单信息：${order}`

  it('splits the six pieces, keeping "&", "=" and "+" in them', () => {
    expect(parsePaymentReport(report('https://pay.test/q?a=1&b=2+3', 'A & B = C'))).toEqual({
      oidList: '12,13',
      channel: '支付宝',
      tradeNo: 'T2024+01=A',
      description: 'A & B = C',
      queryAddress: 'https://pay.test/q?a=1&b=2+3',
      orderInfo: order,
    })
  })

  // With the labels swapped, the channel label is found late, and the search for the trade number
  // label starts after it and finds nothing.
  it.each([
    ['without its first label', (r: string) => r.slice(1)],
    ['without the order information', (r: string) => r.slice(0, r.indexOf('订单信息：'))],
    ['with a half-width colon in piece 6', (r: string) => r.replace('订单信息：', '订单信息:')],
    [
      'with its pieces out of order',
      (r: string) =>
        r.replace(' 支付通道名称:支付宝 商户订单号:', ' 商户订单号:支付宝 支付通道名称:'),
    ],
  ])('refuses a report %s', (_name, change) => {
    expect(parsePaymentReport(change(report('q')))).toBeUndefined()
  })
})
