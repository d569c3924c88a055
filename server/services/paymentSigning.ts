import { createHmac, timingSafeEqual } from 'node:crypto'

/**
 * The payment order text that the server hands to the payment channel, and its signature.
 *
 * The text is a list of name=value pairs joined by "&", in this order:
 *
 *   out_trade_no=<payment number>&oid_list=<order ids joined by ",">&total_fee=<amount, yuan
 *   with two decimals>&subject=暖芽坊订单&user_id=<user id>&timestamp=<ms since 1970>
 *   &time_expire=<ms since 1970: the channel takes no payment after it>&notify_url=<where
 *   the channel notifies the platform of the payment>&sign_type=HMAC-SHA256&sign=<signature>
 *
 * The signature is HMAC-SHA256 under the server's payment secret (the merchant key the channel
 * also holds) over everything before "&sign=", written in standard Base64 (so it may hold "+",
 * "/" and "="). No value holds "&". The channel checks the signature before it takes a payment.
 */

export const SIGN_TYPE = 'HMAC-SHA256'
export const PAYMENT_SUBJECT = '暖芽坊订单'

export interface PaymentOrderFields {
  outTradeNo: string
  oidList: string
  totalFee: string
  userId: number
  timestamp: number
  /** The channel takes no payment of this order after this time (ms). */
  expiresAt: number
  notifyUrl: string
}

const FIELD_NAMES = [
  'out_trade_no',
  'oid_list',
  'total_fee',
  'subject',
  'user_id',
  'timestamp',
  'time_expire',
  'notify_url',
  'sign_type',
] as const

const signatureOf = (key: string, text: string) =>
  createHmac('sha256', key).update(text, 'utf8').digest('base64')

export function paymentSigner(key: string) {
  if (key.length < 16) throw new RangeError('the payment secret is too short')
  return {
    /** The signed payment order text. */
    sign(fields: PaymentOrderFields): string {
      if (fields.notifyUrl.includes('&')) throw new RangeError('a notify address holds no "&"')
      const unsigned = [
        `out_trade_no=${fields.outTradeNo}`,
        `oid_list=${fields.oidList}`,
        `total_fee=${fields.totalFee}`,
        `subject=${PAYMENT_SUBJECT}`,
        `user_id=${fields.userId}`,
        `timestamp=${fields.timestamp}`,
        `time_expire=${fields.expiresAt}`,
        `notify_url=${fields.notifyUrl}`,
        `sign_type=${SIGN_TYPE}`,
      ].join('&')
      return `${unsigned}&sign=${signatureOf(key, unsigned)}`
    },

    /**
     * The fields of a text this server signed, or undefined when the signature does not match
     * or the text is not in the form above.
     */
    verify(text: string): PaymentOrderFields | undefined {
      const at = text.lastIndexOf('&sign=')
      if (at < 0) return undefined
      const unsigned = text.slice(0, at)
      const given = Buffer.from(text.slice(at + '&sign='.length), 'utf8')
      const expected = Buffer.from(signatureOf(key, unsigned), 'utf8')
      if (given.length !== expected.length || !timingSafeEqual(given, expected)) return undefined
      const pairs = unsigned.split('&').map((pair) => {
        const eq = pair.indexOf('=')
        return eq < 0 ? ['', ''] : [pair.slice(0, eq), pair.slice(eq + 1)]
      })
      if (pairs.length !== FIELD_NAMES.length) return undefined
      if (pairs.some(([name], i) => name !== FIELD_NAMES[i])) return undefined
      const value = Object.fromEntries(pairs) as Record<(typeof FIELD_NAMES)[number], string>
      if (value.sign_type !== SIGN_TYPE || value.subject !== PAYMENT_SUBJECT) return undefined
      return {
        outTradeNo: value.out_trade_no,
        oidList: value.oid_list,
        totalFee: value.total_fee,
        userId: Number(value.user_id),
        timestamp: Number(value.timestamp),
        expiresAt: Number(value.time_expire),
        notifyUrl: value.notify_url,
      }
    },
  }
}

export type PaymentSigner = ReturnType<typeof paymentSigner>

/** The pieces of the client's payment report text, in their order. */
export const REPORT_LABELS = [
  '系统订单号:',
  ' 支付通道名称:',
  ' 商户订单号:',
  ' 交易描述:',
  ' 交易查询地址:',
  '订单信息：',
] as const

export interface PaymentReport {
  oidList: string
  channel: string
  tradeNo: string
  description: string
  queryAddress: string
  orderInfo: string
}

/**
 * Reads the report text "系统订单号:" + order ids + " 支付通道名称:" + channel + " 商户订单号:" +
 * trade number + " 交易描述:" + description + " 交易查询地址:" + query address + "订单信息：" +
 * the signed order text. Each label is looked for after the previous piece; the order text is
 * the rest. Undefined when a label is missing.
 */
export function parsePaymentReport(text: string): PaymentReport | undefined {
  if (!text.startsWith(REPORT_LABELS[0])) return undefined
  const values: string[] = []
  let from = REPORT_LABELS[0].length
  for (const label of REPORT_LABELS.slice(1)) {
    const at = text.indexOf(label, from)
    if (at < 0) return undefined
    values.push(text.slice(from, at))
    from = at + label.length
  }
  values.push(text.slice(from))
  const [oidList, channel, tradeNo, description, queryAddress, orderInfo] = values as [
    string,
    string,
    string,
    string,
    string,
    string,
  ]
  return { oidList, channel, tradeNo, description, queryAddress, orderInfo }
}
