import { createPublicKey, verify, type KeyObject } from 'node:crypto'
import { existsSync, readFileSync } from 'node:fs'
import { SettingError } from '../logging.ts'

/**
 * The platform's side of the payment channel: what the channel says about a payment, checked
 * with the channel's public key. The platform holds nothing else of the channel: no secret of
 * it, and no access to its records. Only a trade the channel signed as successful marks orders
 * paid (payments.ts).
 *
 * The channel signs name=value fields: the fields other than `sign` and `sign_type`, sorted by
 * name, written `name=value` and joined by "&", signed SHA256withRSA (`sign_type` "RSA2"),
 * the signature in standard Base64. It signs two things:
 *
 * - its notification, sent server to server to the order's notify address as a form body
 *   (`trade_no`, `out_trade_no`, `total_amount`, `trade_status`, `gmt_payment`, `notify_id`,
 *   `notify_time` …);
 * - the result it hands the app after a payment: the same fields (`trade_no`, `out_trade_no`,
 *   `total_amount`, `trade_status`, `gmt_payment`) as one text, in that sorted order, followed
 *   by "&sign_type=RSA2&sign=…". The app passes it on as the signed order information of its
 *   payment report.
 *
 * Another channel takes the sandbox's place by its public key (PAY_CHANNEL_PUBLIC_KEY).
 */

/** A payment as the channel signed it. */
export interface ChannelTrade {
  /** The channel's trade number. */
  tradeNo: string
  /** The platform's payment order the trade paid. */
  outTradeNo: string
  /** Yuan with two decimals, as the payment order named it. */
  totalAmount: string
  /** "TRADE_SUCCESS" for a payment made. */
  status: string
  /** When the channel took the money (ms). */
  paidAt: number
}

export const TRADE_SUCCESS = 'TRADE_SUCCESS'
export const CHANNEL_SIGN_TYPE = 'RSA2'

export interface PaymentChannelVerifier {
  /** The trade of a notification whose signature checks, else undefined. */
  verifyNotice(fields: Readonly<Record<string, string>>): ChannelTrade | undefined
  /** The trade of a signed result text handed to the app, else undefined. */
  verifyResult(text: string): ChannelTrade | undefined
}

/** The text the channel signs: fields but the signature's own, sorted, "name=value" joined by "&". */
export function signedContent(fields: Readonly<Record<string, string>>): string {
  return Object.keys(fields)
    .filter((name) => name !== 'sign' && name !== 'sign_type')
    .sort()
    .map((name) => `${name}=${fields[name]}`)
    .join('&')
}

const TRADE_NO = /^[A-Za-z0-9_-]{6,64}$/
const AMOUNT = /^\d{1,9}\.\d{2}$/
const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/

function tradeOf(fields: Readonly<Record<string, string>>): ChannelTrade | undefined {
  const { trade_no, out_trade_no, total_amount, trade_status, gmt_payment } = fields
  if (trade_no === undefined || !TRADE_NO.test(trade_no)) return undefined
  if (out_trade_no === undefined || !TRADE_NO.test(out_trade_no)) return undefined
  if (total_amount === undefined || !AMOUNT.test(total_amount)) return undefined
  if (trade_status === undefined || gmt_payment === undefined || !/^\d{1,15}$/.test(gmt_payment)) {
    return undefined
  }
  return {
    tradeNo: trade_no,
    outTradeNo: out_trade_no,
    totalAmount: total_amount,
    status: trade_status,
    paidAt: Number(gmt_payment),
  }
}

/** A text of name=value pairs joined by "&" as a record; undefined when a pair repeats or is bare. */
export function pairsOf(text: string): Record<string, string> | undefined {
  const fields: Record<string, string> = Object.create(null)
  for (const pair of text.split('&')) {
    const eq = pair.indexOf('=')
    if (eq <= 0) return undefined
    const name = pair.slice(0, eq)
    if (name in fields) return undefined
    fields[name] = pair.slice(eq + 1)
  }
  return fields
}

/** Checks what the channel signs with its public key (PEM, SPKI). */
export function rsaChannelVerifier(publicKeyPem: string): PaymentChannelVerifier {
  const key: KeyObject = createPublicKey(publicKeyPem)
  if (key.asymmetricKeyType !== 'rsa') throw new Error('the channel key is not an RSA key')

  const checked = (fields: Readonly<Record<string, string>>): ChannelTrade | undefined => {
    const { sign, sign_type } = fields
    if (sign_type !== CHANNEL_SIGN_TYPE || sign === undefined || !BASE64.test(sign)) {
      return undefined
    }
    const content = Buffer.from(signedContent(fields), 'utf8')
    if (!verify('sha256', content, key, Buffer.from(sign, 'base64'))) return undefined
    return tradeOf(fields)
  }

  return {
    verifyNotice: checked,
    verifyResult(text) {
      if (text.length > 4000) return undefined
      const fields = pairsOf(text)
      return fields ? checked(fields) : undefined
    },
  }
}

/**
 * The channel's public key from the setting PAY_CHANNEL_PUBLIC_KEY: the PEM text itself (line
 * breaks may be written "\n") or the path of a PEM file. Undefined when not set: the sandbox
 * gateway is the channel.
 */
export function channelPublicKeyFromEnv(env: NodeJS.ProcessEnv = process.env): string | undefined {
  const set = env.PAY_CHANNEL_PUBLIC_KEY?.trim()
  if (!set) return undefined
  const pem = set.startsWith('-----BEGIN')
    ? set.replace(/\\n/g, '\n')
    : existsSync(set)
      ? readFileSync(set, 'utf8')
      : undefined
  if (pem === undefined) {
    throw new SettingError('PAY_CHANNEL_PUBLIC_KEY is neither a PEM public key nor a file')
  }
  try {
    rsaChannelVerifier(pem)
  } catch {
    throw new SettingError('PAY_CHANNEL_PUBLIC_KEY is not an RSA public key')
  }
  return pem
}
