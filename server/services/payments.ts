import { randomInt } from 'node:crypto'
import { sql } from 'kysely'
import type { Database, Queryable } from '../db/index.ts'
import { idList, statement } from '../db/statement.ts'
import { transaction } from '../db/transaction.ts'
import { compactTime } from './clock.ts'
import { formatPrice } from './money.ts'
import { OrderState } from './orders.ts'
import { parsePaymentReport, type PaymentSigner } from './paymentSigning.ts'

/**
 * Paying orders: the amount still to pay, the signed payment order for the channel, and the
 * channel's result as the client reports it.
 *
 * What the report ("/ajax/NotifyApp") must carry:
 *
 * - `oidList`: the order ids the payment order was issued for, "12,13" as handed out;
 * - `zftradeno`: the channel's trade number, 6 to 64 of A-Z a-z 0-9 "_" "-";
 * - `ActionDes`: "系统订单号:" + the same ids + " 支付通道名称:" + the channel's name (any text)
 *   + " 商户订单号:" + the same trade number + " 交易描述:" + the trade description (any text)
 *   + " 交易查询地址:" + the query address (any text) + "订单信息：" + the payment order text
 *   exactly as "/ajax/PayAjax" answered it (paymentSigning.ts), at most 4000 characters.
 *
 * The report is believed only as far as the server can check it: the order text must be one
 * this server signed and issued to this user, for exactly the reported orders and for the amount
 * those orders still owe; the trade number must not have paid anything else. Then the orders are
 * marked paid, once: the same report again changes nothing and is answered as done.
 */

/** The most orders one payment may cover. */
export const MAX_ORDERS_PER_PAYMENT = 20
/** The longest report text that is stored. */
export const MAX_REPORT_LENGTH = 4000
const TRADE_NO = /^[A-Za-z0-9_-]{6,64}$/

/** Order ids "12,13" as numbers, repeats dropped; undefined when malformed or too many. */
export function parseOidList(text: string): number[] | undefined {
  if (!/^\d{1,9}(,\d{1,9})*$/.test(text)) return undefined
  const ids = [...new Set(text.split(',').map(Number))]
  return ids.length <= MAX_ORDERS_PER_PAYMENT ? ids : undefined
}

export type Refusal = { ok: false; code: 400 | 404 | 409; msg: string }

interface DueRow {
  id: number
  state: number
  surplus_money: number
}

export function paymentDesk(db: Database, signer: PaymentSigner) {
  const k = db.kysely
  const due = statement(db, (p: { oids: number[]; user: number }) =>
    k
      .selectFrom('orders')
      .select(['id', 'state', 'surplus_money'])
      .where('id', 'in', idList(db, p.oids))
      .where('user_id', '=', p.user),
  )
  const insertPayment = statement(
    db,
    (p: { outTradeNo: string; user: number; oidList: string; amount: number; now: number }) =>
      k.insertInto('payment_orders').values({
        out_trade_no: p.outTradeNo,
        user_id: p.user,
        oid_list: p.oidList,
        amount: p.amount,
        issued_at: p.now,
      }),
  )
  const paymentOf = statement(db, (p: { outTradeNo: string; user: number }) =>
    k
      .selectFrom('payment_orders')
      .select(['out_trade_no', 'user_id', 'oid_list', 'amount', 'trade_no'])
      .where('out_trade_no', '=', p.outTradeNo)
      .where('user_id', '=', p.user),
  )
  const tradeUsed = statement(db, (p: { tradeNo: string }) =>
    k.selectFrom('payment_orders').select('out_trade_no').where('trade_no', '=', p.tradeNo),
  )
  const markPayment = statement(
    db,
    (p: { tradeNo: string; report: string; now: number; outTradeNo: string }) =>
      k
        .updateTable('payment_orders')
        .set({ trade_no: p.tradeNo, report: p.report, paid_at: p.now })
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

  return {
    /** What the user still owes for these orders (cents). */
    async amount(userId: number, oids: number[]): Promise<{ ok: true; amount: number } | Refusal> {
      const rows = await ordersOf(db, userId, oids)
      if (!Array.isArray(rows)) return rows
      return { ok: true, amount: owed(rows) }
    },

    /** A signed payment order for orders of the user that all wait for payment. */
    issue(
      userId: number,
      oids: number[],
      now = Date.now(),
    ): Promise<{ ok: true; text: string } | Refusal> {
      return transaction(db, async (tx): Promise<{ ok: true; text: string } | Refusal> => {
        const rows = await ordersOf(tx, userId, oids)
        if (!Array.isArray(rows)) return rows
        if (rows.some((r) => r.state !== OrderState.WaitPaying)) {
          return { ok: false, code: 409, msg: '订单不是等待付款状态' }
        }
        const amount = owed(rows)
        if (amount <= 0) return { ok: false, code: 409, msg: '订单无需支付' }
        const outTradeNo = `NYF${compactTime(now)}${String(randomInt(0, 1e8)).padStart(8, '0')}`
        const oidList = oids.join(',')
        await insertPayment.run(tx, { outTradeNo, user: userId, oidList, amount, now })
        const text = signer.sign({
          outTradeNo,
          oidList,
          totalFee: formatPrice(amount),
          userId,
          timestamp: now,
        })
        return { ok: true, text }
      })
    },

    /**
     * Checks a reported payment and marks its orders paid (state 40). `already` tells that the
     * same payment had been recorded before.
     */
    async notify(
      userId: number,
      oidListText: string,
      tradeNo: string,
      reportText: string,
    ): Promise<{ ok: true; already: boolean; oids: number[] } | Refusal> {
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
      const signed = signer.verify(report.orderInfo)
      if (!signed) return bad('支付单签名不正确')
      if (signed.userId !== userId || signed.oidList !== oids.join(',')) {
        return bad('支付单与订单不符')
      }
      // Of reports of one payment at the same time (on any instance), one marks the orders.
      return transaction(
        db,
        async (tx): Promise<{ ok: true; already: boolean; oids: number[] } | Refusal> => {
          const payment = await paymentOf.first(tx, { outTradeNo: signed.outTradeNo, user: userId })
          if (!payment || payment.oid_list !== signed.oidList) return bad('支付单不存在')
          if (formatPrice(payment.amount) !== signed.totalFee) return bad('支付金额不符')
          if (payment.trade_no !== null) {
            if (payment.trade_no === tradeNo) return { ok: true, already: true, oids }
            return { ok: false, code: 409, msg: '该支付单已支付' }
          }
          if ((await tradeUsed.first(tx, { tradeNo })) !== undefined) {
            return { ok: false, code: 409, msg: '交易号已使用' }
          }
          const rows = await ordersOf(tx, userId, oids)
          if (!Array.isArray(rows)) return rows
          if (
            rows.some((r) => r.state !== OrderState.WaitPaying) ||
            owed(rows) !== payment.amount
          ) {
            return { ok: false, code: 409, msg: '订单状态已变化，请重新支付' }
          }
          const now = Date.now()
          const marked = await markPayment.run(tx, {
            tradeNo,
            report: reportText,
            now,
            outTradeNo: payment.out_trade_no,
          })
          if (marked !== 1) return { ok: false, code: 409, msg: '该支付单已支付' }
          for (const oid of oids) {
            await markOrder.run(tx, { now, tradeNo, oid, user: userId })
            await countSales.run(tx, { oid })
          }
          return { ok: true, already: false, oids }
        },
      )
    },
  }
}

export type PaymentDesk = ReturnType<typeof paymentDesk>
