import { randomInt } from 'node:crypto'
import { sql } from 'kysely'
import type { Database, Queryable } from '../db/index.ts'
import { idList, statement } from '../db/statement.ts'
import { lockFor, transaction } from '../db/transaction.ts'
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
/** The answer for money the channel took for orders no longer payable. */
const REFUND_MSG = '订单已关闭，款项将原路退回'

/** Removes payment orders that expired unpaid a while ago (housekeeping); returns how many. */
export function purgeExpiredPaymentOrders(db: Database) {
  const expired = statement(db, (p: { before: number }) =>
    db.kysely
      .deleteFrom('payment_orders')
      .where('trade_no', 'is', null)
      .where('expires_at', '<', p.before),
  )
  return (q: Queryable, now = Date.now()) => expired.run(q, { before: now - PAYMENT_ORDER_KEPT_MS })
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

export interface PaymentDeskOptions {
  signer: PaymentSigner
  channel: PaymentChannelVerifier
  /** Where the channel sends its notification; read when a payment order is made. */
  notifyUrl: () => string
  rules?: ShopRules
  /** Told of money the channel took for orders no longer payable, to be paid back. */
  onRefundDue?: (info: { outTradeNo: string; tradeNo: string; amount: string }) => void
}

type Issued = { ok: true; text: string } | Refusal
type SettleResult = Settled | (Refusal & { refundDue?: { outTradeNo: string; tradeNo: string } })

export function paymentDesk(db: Database, options: PaymentDeskOptions) {
  const { signer, channel } = options
  const rules = options.rules ?? DEFAULT_SHOP_RULES
  const book = orderBook(db, rules)
  const k = db.kysely
  const due = statement(db, (p: { oids: number[]; user: number }) =>
    k
      .selectFrom('orders')
      .select(['id', 'state', 'surplus_money', 'added_at'])
      .where('id', 'in', idList(db, p.oids))
      .where('user_id', '=', p.user),
  )
  const insertPayment = statement(
    db,
    (p: {
      outTradeNo: string
      user: number
      oidList: string
      amount: number
      now: number
      expires: number
      text: string
    }) =>
      k.insertInto('payment_orders').values({
        out_trade_no: p.outTradeNo,
        user_id: p.user,
        oid_list: p.oidList,
        amount: p.amount,
        issued_at: p.now,
        expires_at: p.expires,
        order_text: p.text,
      }),
  )
  const livePayment = statement(db, (p: { user: number; oidList: string; now: number }) =>
    k
      .selectFrom('payment_orders')
      .select('order_text')
      .where('user_id', '=', p.user)
      .where('oid_list', '=', p.oidList)
      .where('expires_at', '>', p.now)
      .where('trade_no', 'is', null)
      .where('order_text', 'is not', null)
      .orderBy('expires_at', 'desc')
      .limit(1),
  )
  const issuedSince = statement(db, (p: { user: number; since: number }) =>
    k
      .selectFrom('payment_orders')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('user_id', '=', p.user)
      .where('issued_at', '>', p.since),
  )
  const paymentNamed = statement(db, (p: { outTradeNo: string }) =>
    k
      .selectFrom('payment_orders')
      .select(['out_trade_no', 'user_id', 'oid_list', 'amount', 'trade_no', 'outcome'])
      .where('out_trade_no', '=', p.outTradeNo),
  )
  const tradeUsed = statement(db, (p: { tradeNo: string }) =>
    k.selectFrom('payment_orders').select('out_trade_no').where('trade_no', '=', p.tradeNo),
  )
  const markPayment = statement(
    db,
    (p: {
      tradeNo: string
      report: string | null
      now: number
      outcome: 'paid' | 'refund'
      via: 'notice' | 'report'
      outTradeNo: string
    }) =>
      k
        .updateTable('payment_orders')
        .set({
          trade_no: p.tradeNo,
          report: p.report,
          paid_at: p.now,
          outcome: p.outcome,
          paid_via: p.via,
        })
        .where('out_trade_no', '=', p.outTradeNo)
        .where('trade_no', 'is', null),
  )
  const markOrder = statement(
    db,
    (p: { now: number; tradeNo: string; oid: number; user: number }) =>
      k
        .updateTable('orders')
        .set({
          state: OrderState.WaitReceiving,
          surplus_money: 0,
          paid_at: p.now,
          pay_trade_no: p.tradeNo,
        })
        .where('id', '=', p.oid)
        .where('user_id', '=', p.user)
        .where('state', '=', OrderState.WaitPaying),
  )
  const countSales = statement(db, (p: { oid: number }) =>
    k
      .updateTable('products')
      .set({
        sales: sql<number>`sales + (SELECT SUM(o.count) FROM order_products o
                                     WHERE o.order_id = ${p.oid} AND o.product_id = products.id)`,
      })
      .where('id', 'in', (eb) =>
        eb.selectFrom('order_products').select('product_id').where('order_id', '=', p.oid),
      ),
  )

  /** The user's orders among `oids`, or a refusal when one is not the user's. */
  const ordersOf = async (
    q: Queryable,
    userId: number,
    oids: number[],
  ): Promise<DueRow[] | Refusal> => {
    const rows = await due.all(q, { oids, user: userId })
    if (rows.length !== oids.length) return { ok: false, code: 404, msg: '订单不存在' }
    return rows
  }

  const owed = (rows: DueRow[]) =>
    rows.reduce((sum, r) => sum + (r.state === OrderState.WaitPaying ? r.surplus_money : 0), 0)

  /**
   * The payment order for `oids`, in a transaction behind the user's payment lock: the one
   * handed out before while it lives, else a new one counted against the hour. Of parallel asks
   * (on any instance) one makes it and the others find it.
   */
  const issueNow = (userId: number, oids: number[], now: number): Promise<Issued> =>
    transaction(
      db,
      async (tx): Promise<Issued> => {
        await lockFor(tx, `payment:user:${userId}`)
        const rows = await ordersOf(tx, userId, oids)
        if (!Array.isArray(rows)) return rows
        if (rows.some((r) => r.state !== OrderState.WaitPaying)) {
          return { ok: false, code: 409, msg: '订单不是等待付款状态' }
        }
        const amount = owed(rows)
        if (amount <= 0) return { ok: false, code: 409, msg: '订单无需支付' }
        const oidList = oids.join(',')
        const live = (await livePayment.first(tx, { user: userId, oidList, now }))?.order_text
        if (live) return { ok: true, text: live }
        const issued = (await issuedSince.first(tx, { user: userId, since: now - HOUR_MS }))?.n ?? 0
        if (issued >= rules.maxPaymentOrdersPerHour) {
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
        await insertPayment.run(tx, {
          outTradeNo,
          user: userId,
          oidList,
          amount,
          now,
          expires: expiresAt,
          text,
        })
        return { ok: true, text }
      },
      { locking: 'rows' },
    )

  /**
   * Applies a trade the channel signed. `asker`: the report's user and orders, which must be
   * the payment order's. One SERIALIZABLE transaction (SQLite's one writer), every write
   * conditional, so parallel notices and reports of one trade, and an expiry sweep cancelling
   * its orders at the same moment, on any instance, pay once or not at all.
   */
  const settle = async (
    trade: ChannelTrade,
    via: 'notice' | 'report',
    report: string | null,
    asker?: { userId: number; oids: number[] },
  ): Promise<SettleResult> => {
    const result = await transaction(db, async (tx): Promise<SettleResult> => {
      const payment = await paymentNamed.first(tx, { outTradeNo: trade.outTradeNo })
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
          : { ok: false, code: 409, msg: REFUND_MSG }
      }
      if (formatPrice(payment.amount) !== trade.totalAmount) {
        return { ok: false, code: 409, msg: '支付金额不符' }
      }
      if ((await tradeUsed.first(tx, { tradeNo: trade.tradeNo })) !== undefined) {
        return { ok: false, code: 409, msg: '交易号已使用' }
      }
      const rows = await due.all(tx, { oids, user: payment.user_id })
      const payable =
        rows.length === oids.length &&
        rows.every((r) => r.state === OrderState.WaitPaying) &&
        owed(rows) === payment.amount
      const now = Date.now()
      const marked = await markPayment.run(tx, {
        tradeNo: trade.tradeNo,
        report,
        now,
        outcome: payable ? 'paid' : 'refund',
        via,
        outTradeNo: payment.out_trade_no,
      })
      if (marked !== 1) throw new Error('payment order changed under its transaction')
      if (!payable) {
        return {
          ok: false,
          code: 409,
          msg: REFUND_MSG,
          refundDue: { outTradeNo: payment.out_trade_no, tradeNo: trade.tradeNo },
        }
      }
      for (const oid of oids) {
        if (
          (await markOrder.run(tx, { now, tradeNo: trade.tradeNo, oid, user: payment.user_id })) !==
          1
        ) {
          throw new Error('order changed under its transaction')
        }
        await countSales.run(tx, { oid })
      }
      return { ok: true, already: false, oids }
    })
    // Told once, after the transaction: it may have run more than once.
    if (!result.ok && result.refundDue) {
      options.onRefundDue?.({ ...result.refundDue, amount: trade.totalAmount })
    }
    return result
  }

  return {
    /** What the user still owes for these orders (cents). */
    async amount(userId: number, oids: number[]): Promise<{ ok: true; amount: number } | Refusal> {
      await book.expireDue()
      const rows = await ordersOf(db, userId, oids)
      if (!Array.isArray(rows)) return rows
      return { ok: true, amount: owed(rows) }
    },

    /**
     * A signed payment order for orders of the user that all wait for payment: the one handed
     * out before for the same orders while it lives, else a new one (a few an hour).
     */
    async issue(userId: number, oids: number[], now = Date.now()): Promise<Issued> {
      await book.expireDue(now)
      return issueNow(userId, oids, now)
    },

    /**
     * The channel's notification (its form fields). `handled`: the channel need not send it
     * again (the orders were paid, now or before, or the money was recorded as owed back).
     */
    async settleNotice(
      fields: Readonly<Record<string, string>>,
    ): Promise<{ handled: boolean; msg: string }> {
      const trade = channel.verifyNotice(fields)
      if (!trade) return { handled: false, msg: '签名不正确' }
      const result = await settle(trade, 'notice', null, undefined)
      if (result.ok) return { handled: true, msg: result.already ? '订单已支付' : '支付成功' }
      return { handled: result.msg === REFUND_MSG, msg: result.msg }
    },

    /** Checks the app's report of a payment and pays its orders when the channel signed it. */
    async settleReport(
      userId: number,
      oidListText: string,
      tradeNo: string,
      reportText: string,
    ): Promise<Settled | Refusal> {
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
      const result = await settle(trade, 'report', reportText, { userId, oids })
      if (!result.ok) return { ok: false, code: result.code, msg: result.msg }
      return result
    },
  }
}

export type PaymentDesk = ReturnType<typeof paymentDesk>
