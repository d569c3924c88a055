import { randomInt } from 'node:crypto'
import type { Database } from '../db/index.ts'
import { compactTime } from './clock.ts'
import { formatPrice } from './money.ts'
import { OrderState, orderBook } from './orders.ts'
import { TRADE_SUCCESS, type ChannelTrade, type PaymentChannelVerifier } from './paymentChannel.ts'
import { parsePaymentReport, type PaymentSigner } from './paymentSigning.ts'
import { DEFAULT_SHOP_RULES, HOUR_MS, paymentMargin, type ShopRules } from './shopRules.ts'

/**
 * Paying orders: the amount still to pay, the signed payment order for the channel, and what
 * the channel says was paid.
 *
 * Only the channel's signed word marks orders paid. It arrives two ways, and whichever comes
 * first pays, once:
 *
 * - the channel's notification, server to server (`settleNotice`);
 * - the app's report ("/ajax/NotifyApp", `settleReport`), a hint: its last piece must be the
 *   result the channel signed and handed the app, for the reported trade number, for a payment
 *   order this user was handed for exactly the reported orders, for that order's amount.
 *
 * What the report must carry:
 *
 * - `oidList`: the order ids the payment order was issued for, "12,13" as handed out;
 * - `zftradeno`: the channel's trade number, 6 to 64 of A-Z a-z 0-9 "_" "-";
 * - `ActionDes`: "系统订单号:" + the same ids + " 支付通道名称:" + the channel's name (any text)
 *   + " 商户订单号:" + the same trade number + " 交易描述:" + the trade description (any text)
 *   + " 交易查询地址:" + the query address (any text) + "订单信息：" + the channel's signed result
 *   (paymentChannel.ts), at most 4000 characters.
 *
 * A payment order is handed out again, unchanged, while it lives, for the same orders; it stops
 * being payable a margin before its orders expire (shopRules.ts).
 */

/** The most orders one payment may cover. */
export const MAX_ORDERS_PER_PAYMENT = 20
/** The longest report text that is stored. */
export const MAX_REPORT_LENGTH = 4000
/** How long expired, unpaid payment orders are kept (they still count against the hourly limit). */
export const PAYMENT_ORDER_KEPT_MS = HOUR_MS
const TRADE_NO = /^[A-Za-z0-9_-]{6,64}$/

/** Removes payment orders that expired unpaid a while ago (housekeeping); returns how many. */
export function purgeExpiredPaymentOrders(db: Database, now = Date.now()): number {
  return db
    .prepare<[number]>('DELETE FROM payment_orders WHERE trade_no IS NULL AND expires_at < ?')
    .run(now - PAYMENT_ORDER_KEPT_MS).changes
}

/** Order ids "12,13" as numbers, repeats dropped; undefined when malformed or too many. */
export function parseOidList(text: string): number[] | undefined {
  if (!/^\d{1,9}(,\d{1,9})*$/.test(text)) return undefined
  const ids = [...new Set(text.split(',').map(Number))]
  return ids.length <= MAX_ORDERS_PER_PAYMENT ? ids : undefined
}

export type Refusal = { ok: false; code: 400 | 404 | 409 | 429; msg: string }
export type Settled = { ok: true; already: boolean; oids: number[] }

interface DueRow {
  id: number
  state: number
  surplus_money: number
  added_at: number
}

interface PaymentRow {
  out_trade_no: string
  user_id: number
  oid_list: string
  amount: number
  trade_no: string | null
  outcome: 'paid' | 'refund' | null
}

export interface PaymentDeskOptions {
  signer: PaymentSigner
  channel: PaymentChannelVerifier
  /** Where the channel sends its notification; read when a payment order is made. */
  notifyUrl: () => string
  rules?: ShopRules
  /** Told of money the channel took for orders no longer payable, to be paid back. */
  onRefundDue?: (info: { outTradeNo: string; tradeNo: string; amount: string }) => void
}

export function paymentDesk(db: Database, options: PaymentDeskOptions) {
  const { signer, channel } = options
  const rules = options.rules ?? DEFAULT_SHOP_RULES
  const book = orderBook(db, rules)
  const due = db.prepare<[string, number], DueRow>(
    `SELECT id, state, surplus_money, added_at FROM orders
      WHERE id IN (SELECT value FROM json_each(?)) AND user_id = ?`,
  )
  const insertPayment = db.prepare<[string, number, string, number, number, number, string]>(
    `INSERT INTO payment_orders (out_trade_no, user_id, oid_list, amount, issued_at, expires_at,
                                 order_text)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  )
  const livePayment = db
    .prepare<[number, string, number], string>(
      `SELECT order_text FROM payment_orders
        WHERE user_id = ? AND oid_list = ? AND expires_at > ? AND trade_no IS NULL
          AND order_text IS NOT NULL
        ORDER BY expires_at DESC LIMIT 1`,
    )
    .pluck()
  const issuedSince = db
    .prepare<[number, number], number>(
      'SELECT COUNT(*) FROM payment_orders WHERE user_id = ? AND issued_at > ?',
    )
    .pluck()
  const paymentNamed = db.prepare<[string], PaymentRow>(
    `SELECT out_trade_no, user_id, oid_list, amount, trade_no, outcome FROM payment_orders
      WHERE out_trade_no = ?`,
  )
  const tradeUsed = db
    .prepare<[string], number>('SELECT 1 FROM payment_orders WHERE trade_no = ?')
    .pluck()
  const markPayment = db.prepare<
    [
      {
        trade: string
        report: string | null
        now: number
        outcome: string
        via: string
        out: string
      },
    ]
  >(
    `UPDATE payment_orders SET trade_no = @trade, report = @report, paid_at = @now,
                               outcome = @outcome, paid_via = @via
      WHERE out_trade_no = @out AND trade_no IS NULL`,
  )
  const markOrder = db.prepare<[number, string, number, number]>(
    `UPDATE orders SET state = ${OrderState.WaitReceiving}, surplus_money = 0, paid_at = ?,
                       pay_trade_no = ?
      WHERE id = ? AND user_id = ? AND state = ${OrderState.WaitPaying}`,
  )
  const countSales = db.prepare<[{ oid: number }]>(
    `UPDATE products SET sales = sales + (SELECT SUM(count) FROM order_products o
                                           WHERE o.order_id = @oid AND o.product_id = products.id)
      WHERE id IN (SELECT product_id FROM order_products WHERE order_id = @oid)`,
  )

  /** The user's orders among `oids`, or a refusal when one is not the user's. */
  const ordersOf = (userId: number, oids: number[]): DueRow[] | Refusal => {
    const rows = due.all(JSON.stringify(oids), userId)
    if (rows.length !== oids.length) return { ok: false, code: 404, msg: '订单不存在' }
    return rows
  }

  const owed = (rows: DueRow[]) =>
    rows.reduce((sum, r) => sum + (r.state === OrderState.WaitPaying ? r.surplus_money : 0), 0)

  const issueNow = db.transaction(
    (userId: number, oids: number[], now: number): { ok: true; text: string } | Refusal => {
      const rows = ordersOf(userId, oids)
      if (!Array.isArray(rows)) return rows
      if (rows.some((r) => r.state !== OrderState.WaitPaying)) {
        return { ok: false, code: 409, msg: '订单不是等待付款状态' }
      }
      const amount = owed(rows)
      if (amount <= 0) return { ok: false, code: 409, msg: '订单无需支付' }
      const oidList = oids.join(',')
      const live = livePayment.get(userId, oidList, now)
      if (live !== undefined) return { ok: true, text: live }
      if ((issuedSince.get(userId, now - HOUR_MS) ?? 0) >= rules.maxPaymentOrdersPerHour) {
        return { ok: false, code: 429, msg: '支付请求过于频繁，请稍后再试' }
      }
      const firstDeadline = Math.min(...rows.map((r) => book.deadlineOf(r.added_at)))
      const expiresAt = firstDeadline - paymentMargin(rules)
      if (expiresAt <= now) return { ok: false, code: 409, msg: '订单即将超时关闭，请重新下单' }
      const outTradeNo = `NYF${compactTime(now)}${String(randomInt(0, 1e8)).padStart(8, '0')}`
      const text = signer.sign({
        outTradeNo,
        oidList,
        totalFee: formatPrice(amount),
        userId,
        timestamp: now,
        expiresAt,
        notifyUrl: options.notifyUrl(),
      })
      insertPayment.run(outTradeNo, userId, oidList, amount, now, expiresAt, text)
      return { ok: true, text }
    },
  )

  /**
   * Applies a trade the channel signed. `asker`: the report's user and orders, which must be
   * the payment order's. Race-safe: one immediate transaction, and every write is conditional,
   * so parallel notices and reports of one trade pay once.
   */
  const settle = db.transaction(
    (
      trade: ChannelTrade,
      via: 'notice' | 'report',
      report: string | null,
      asker?: { userId: number; oids: number[] },
    ): Settled | (Refusal & { recorded?: boolean }) => {
      const payment = paymentNamed.get(trade.outTradeNo)
      if (!payment) return { ok: false, code: 404, msg: '支付单不存在' }
      if (
        asker &&
        (payment.user_id !== asker.userId || payment.oid_list !== asker.oids.join(','))
      ) {
        return { ok: false, code: 400, msg: '支付单与订单不符' }
      }
      const oids = payment.oid_list.split(',').map(Number)
      if (trade.status !== TRADE_SUCCESS) return { ok: false, code: 409, msg: '交易未成功' }
      if (payment.trade_no !== null) {
        if (payment.trade_no !== trade.tradeNo) {
          return { ok: false, code: 409, msg: '该支付单已支付' }
        }
        return payment.outcome === 'paid'
          ? { ok: true, already: true, oids }
          : { ok: false, code: 409, msg: '订单已关闭，款项将原路退回', recorded: true }
      }
      if (formatPrice(payment.amount) !== trade.totalAmount) {
        return { ok: false, code: 409, msg: '支付金额不符' }
      }
      if (tradeUsed.get(trade.tradeNo) !== undefined) {
        return { ok: false, code: 409, msg: '交易号已使用' }
      }
      const rows = due.all(JSON.stringify(oids), payment.user_id)
      const payable =
        rows.length === oids.length &&
        rows.every((r) => r.state === OrderState.WaitPaying) &&
        owed(rows) === payment.amount
      const now = Date.now()
      markPayment.run({
        trade: trade.tradeNo,
        report,
        now,
        outcome: payable ? 'paid' : 'refund',
        via,
        out: payment.out_trade_no,
      })
      if (!payable) {
        options.onRefundDue?.({
          outTradeNo: payment.out_trade_no,
          tradeNo: trade.tradeNo,
          amount: trade.totalAmount,
        })
        return { ok: false, code: 409, msg: '订单已关闭，款项将原路退回', recorded: true }
      }
      for (const oid of oids) {
        markOrder.run(now, trade.tradeNo, oid, payment.user_id)
        countSales.run({ oid })
      }
      return { ok: true, already: false, oids }
    },
  )

  return {
    /** What the user still owes for these orders (cents). */
    amount(userId: number, oids: number[]): { ok: true; amount: number } | Refusal {
      book.expireDue()
      const rows = ordersOf(userId, oids)
      if (!Array.isArray(rows)) return rows
      return { ok: true, amount: owed(rows) }
    },

    /**
     * A signed payment order for orders of the user that all wait for payment: the one handed
     * out before for the same orders while it lives, else a new one (a few an hour).
     */
    issue(userId: number, oids: number[], now = Date.now()): { ok: true; text: string } | Refusal {
      book.expireDue(now)
      return issueNow.immediate(userId, oids, now)
    },

    /**
     * The channel's notification (its form fields). `handled`: the channel need not send it
     * again (the orders were paid, now or before, or the money was recorded as owed back).
     */
    settleNotice(fields: Readonly<Record<string, string>>): { handled: boolean; msg: string } {
      const trade = channel.verifyNotice(fields)
      if (!trade) return { handled: false, msg: '签名不正确' }
      const result = settle.immediate(trade, 'notice', null, undefined)
      if (result.ok) return { handled: true, msg: result.already ? '订单已支付' : '支付成功' }
      return { handled: result.recorded === true, msg: result.msg }
    },

    /** Checks the app's report of a payment and pays its orders when the channel signed it. */
    settleReport(
      userId: number,
      oidListText: string,
      tradeNo: string,
      reportText: string,
    ): Settled | Refusal {
      const bad = (msg: string): Refusal => ({ ok: false, code: 400, msg })
      const oids = parseOidList(oidListText)
      if (!oids) return bad('订单号不正确')
      if (reportText.length > MAX_REPORT_LENGTH) return bad('支付结果过长')
      const report = parsePaymentReport(reportText)
      if (!report) return bad('支付结果格式不正确')
      if (parseOidList(report.oidList)?.join(',') !== oids.join(',')) {
        return bad('支付结果与订单不符')
      }
      if (!TRADE_NO.test(tradeNo) || report.tradeNo !== tradeNo) return bad('交易号不正确')
      const trade = channel.verifyResult(report.orderInfo)
      if (!trade) return bad('支付结果签名不正确')
      if (trade.tradeNo !== tradeNo) return bad('交易号不正确')
      const result = settle.immediate(trade, 'report', reportText, { userId, oids })
      if (!result.ok) return { ok: false, code: result.code, msg: result.msg }
      return result
    },
  }
}

export type PaymentDesk = ReturnType<typeof paymentDesk>
