import type { FastifyInstance, FastifyReply } from 'fastify'
import { gatewayKeys, type GatewayKeySettings } from './keys.ts'
import { DEFAULT_RETRY_DELAYS_MS, httpDelivery, notifier, type Delivery } from './notifier.ts'
import { signedText } from './signing.ts'
import { tradeBook, type Trade } from './trades.ts'

/**
 * The sandbox payment channel: a payment gateway of its own beside the platform, as a real
 * channel stands beside it. It keeps its own trades and key pair (its own tables, nothing of the
 * platform's), takes payment orders the merchant signed, and says what it was paid, signed with
 * its private key: to the payer's app in its answer, and to the merchant server to server. No
 * money moves: confirming in the sandbox sheet is the payment.
 *
 * - POST /sandbox-gateway/pay, form `order` = the merchant's payment order text: pays it (once;
 *   a repeat answers the same trade) and answers `{ code: "10000", trade_no, out_trade_no,
 *   total_amount, result }`, `result` being the signed result for the app; a refused order
 *   answers an HTTP error with `{ code: "40004", msg }`.
 * - GET /sandbox-gateway/trade/query?trade_no=…: the trade, signed, for whoever holds its number.
 * - Each trade's notification goes to the order's notify address, retried until acknowledged.
 */

export const SANDBOX_GATEWAY_PATH = '/sandbox-gateway'

/** What the gateway needs of a merchant's payment order, once the merchant's signature checks. */
export interface MerchantOrder {
  outTradeNo: string
  /** Yuan with two decimals. */
  totalFee: string
  /** No payment after this time (ms). */
  expiresAt: number
  notifyUrl: string
}

export interface SandboxGatewayOptions {
  keys: GatewayKeySettings
  /** Checks the merchant's signature of a payment order text and reads it. */
  readOrder: (text: string) => MerchantOrder | undefined
  deliver?: Delivery
  retryDelaysMs?: readonly number[]
  /** false: notifications go out only when `deliverDue` is called (tests). */
  autoNotify?: boolean
  /** How often due retries are looked for. */
  pollMs?: number
}

export interface SandboxGateway {
  /** The key the merchant verifies the gateway's word with (SPKI PEM). */
  publicKeyPem: string
  /** Sends the notifications that are due; resolves with how many were acknowledged. */
  deliverDue(now?: number): Promise<number>
}

const AMOUNT = /^\d{1,9}\.\d{2}$/

const isHttpAddress = (text: string) => {
  try {
    const url = new URL(text)
    return url.protocol === 'http:' || url.protocol === 'https:'
  } catch {
    return false
  }
}

/** A trade as the gateway signs it for the app and for a query. */
const resultFields = (trade: Trade) => ({
  gmt_payment: String(trade.gmt_payment),
  out_trade_no: trade.out_trade_no,
  total_amount: trade.total_amount,
  trade_no: trade.trade_no,
  trade_status: trade.trade_status,
})

const refuse = (reply: FastifyReply, status: number, msg: string) =>
  reply.code(status).send({ code: '40004', msg })

const textParam = (record: unknown, name: string, max: number): string | undefined => {
  if (typeof record !== 'object' || record === null) return undefined
  const value = (record as Record<string, unknown>)[name]
  return typeof value === 'string' && value.length <= max ? value : undefined
}

export function sandboxGateway(
  app: FastifyInstance,
  options: SandboxGatewayOptions,
): SandboxGateway {
  const keys = gatewayKeys(app.db, options.keys)
  const trades = tradeBook(app.db)
  const notices = notifier({
    trades,
    key: keys.privateKey,
    deliver: options.deliver ?? httpDelivery,
    retryDelaysMs: options.retryDelaysMs ?? DEFAULT_RETRY_DELAYS_MS,
    onFailure: (info) => app.log.warn(info, 'payment notification not acknowledged'),
  })

  let pumping: Promise<number> | null = null
  const pump = () => {
    pumping ??= notices.deliverDue().finally(() => {
      pumping = null
    })
    return pumping
  }
  const autoNotify = options.autoNotify ?? true
  if (autoNotify) {
    const timer = setInterval(() => void pump().catch(() => 0), options.pollMs ?? 1000)
    timer.unref()
    app.addHook('onClose', async () => {
      clearInterval(timer)
      await pumping?.catch(() => 0)
    })
  }

  app.post(`${SANDBOX_GATEWAY_PATH}/pay`, async (request, reply) => {
    const text = textParam(request.body, 'order', 4000)
    if (text === undefined) return refuse(reply, 400, '缺少支付订单')
    const order = options.readOrder(text)
    if (!order) return refuse(reply, 400, '支付订单签名不正确')
    if (!AMOUNT.test(order.totalFee) || order.totalFee === '0.00') {
      return refuse(reply, 400, '支付金额不正确')
    }
    if (!isHttpAddress(order.notifyUrl)) return refuse(reply, 400, '通知地址不正确')
    if (order.expiresAt <= Date.now()) return refuse(reply, 409, '支付订单已过期，请重新发起支付')
    const trade = trades.pay({
      outTradeNo: order.outTradeNo,
      totalAmount: order.totalFee,
      notifyUrl: order.notifyUrl,
    })
    if (autoNotify) setImmediate(() => void pump().catch(() => 0))
    return reply.send({
      code: '10000',
      msg: 'Success',
      trade_no: trade.trade_no,
      out_trade_no: trade.out_trade_no,
      total_amount: trade.total_amount,
      result: signedText(keys.privateKey, resultFields(trade)),
    })
  })

  app.get(`${SANDBOX_GATEWAY_PATH}/trade/query`, async (request, reply) => {
    const tradeNo = textParam(request.query, 'trade_no', 64)
    const trade = tradeNo === undefined ? undefined : trades.byTradeNo(tradeNo)
    if (!trade) return refuse(reply, 404, '交易不存在')
    return reply.send({
      code: '10000',
      msg: 'Success',
      result: signedText(keys.privateKey, resultFields(trade)),
    })
  })

  return { publicKeyPem: keys.publicKeyPem, deliverDue: (now) => notices.deliverDue(now) }
}
