import { randomInt } from 'node:crypto'
import { sql } from 'kysely'
import type { Database } from '../db/index.ts'
import { statement } from '../db/statement.ts'

/**
 * The gateway's trades: one per merchant payment order, made when the payer confirms and never
 * changed after, and the delivery state of its notification to the merchant. Every change is
 * one conditional statement, so any number of instances on one database may pay, claim and
 * deliver side by side.
 */

export interface Trade {
  trade_no: string
  out_trade_no: string
  total_amount: string
  trade_status: 'TRADE_SUCCESS'
  gmt_payment: number
  notify_url: string
  notify_state: 'pending' | 'done' | 'failed'
  notify_attempts: number
  next_notify_at: number
}

export interface NewTrade {
  outTradeNo: string
  totalAmount: string
  notifyUrl: string
}

/** A trade number: "SBX", the time, random digits. */
const tradeNumber = (now: number) => `SBX${now}${String(randomInt(0, 1e9)).padStart(9, '0')}`

const COLUMNS = [
  'trade_no',
  'out_trade_no',
  'total_amount',
  'trade_status',
  'gmt_payment',
  'notify_url',
  'notify_state',
  'notify_attempts',
  'next_notify_at',
] as const

export function tradeBook(db: Database) {
  const k = db.kysely
  const byOutTradeNo = statement(db, (p: { outTradeNo: string }) =>
    k.selectFrom('sandbox_gateway_trades').select(COLUMNS).where('out_trade_no', '=', p.outTradeNo),
  )
  const byTradeNo = statement(db, (p: { tradeNo: string }) =>
    k.selectFrom('sandbox_gateway_trades').select(COLUMNS).where('trade_no', '=', p.tradeNo),
  )
  const insert = statement(
    db,
    (p: { tradeNo: string; outTradeNo: string; amount: string; now: number; url: string }) =>
      k
        .insertInto('sandbox_gateway_trades')
        .values({
          trade_no: p.tradeNo,
          out_trade_no: p.outTradeNo,
          total_amount: p.amount,
          trade_status: 'TRADE_SUCCESS',
          gmt_payment: p.now,
          notify_url: p.url,
          next_notify_at: p.now,
        })
        .onConflict((oc) => oc.column('out_trade_no').doNothing()),
  )
  const due = statement(db, (p: { now: number; limit: number }) =>
    k
      .selectFrom('sandbox_gateway_trades')
      .select(COLUMNS)
      .where('notify_state', '=', 'pending')
      .where('next_notify_at', '<=', p.now)
      .orderBy('next_notify_at')
      .limit(p.limit),
  )
  // The attempt is this caller's only if nobody claimed it since the trade was read.
  const claim = statement(db, (p: { lease: number; trade: string; was: number }) =>
    k
      .updateTable('sandbox_gateway_trades')
      .set({ next_notify_at: p.lease, notify_attempts: sql<number>`notify_attempts + 1` })
      .where('trade_no', '=', p.trade)
      .where('notify_state', '=', 'pending')
      .where('next_notify_at', '=', p.was),
  )
  const delivered = statement(db, (p: { now: number; trade: string }) =>
    k
      .updateTable('sandbox_gateway_trades')
      .set({ notify_state: 'done', notified_at: p.now })
      .where('trade_no', '=', p.trade)
      .where('notify_state', '=', 'pending'),
  )
  const retry = statement(db, (p: { at: number; trade: string }) =>
    k
      .updateTable('sandbox_gateway_trades')
      .set({ next_notify_at: p.at })
      .where('trade_no', '=', p.trade)
      .where('notify_state', '=', 'pending'),
  )
  const giveUp = statement(db, (p: { trade: string }) =>
    k
      .updateTable('sandbox_gateway_trades')
      .set({ notify_state: 'failed' })
      .where('trade_no', '=', p.trade)
      .where('notify_state', '=', 'pending'),
  )

  return {
    byTradeNo: (tradeNo: string): Promise<Trade | undefined> => byTradeNo.first(db, { tradeNo }),

    /**
     * Pays a payment order: its trade, new or the one made before (a payment order is paid
     * once, however often or however many at once it is confirmed, on any instance). Its
     * notification is due at once.
     */
    async pay(order: NewTrade, now = Date.now()): Promise<Trade> {
      await insert.run(db, {
        tradeNo: tradeNumber(now),
        outTradeNo: order.outTradeNo,
        amount: order.totalAmount,
        now,
        url: order.notifyUrl,
      })
      const trade = await byOutTradeNo.first(db, { outTradeNo: order.outTradeNo })
      if (!trade) throw new Error('the trade was not kept')
      return trade
    },

    /** Trades whose notification is due. */
    due: (now: number, limit: number): Promise<Trade[]> => due.all(db, { now, limit }),

    /**
     * Takes the due attempt of a trade's notification: true when this caller is to send it
     * (nobody else will until `lease`, on this instance or another).
     */
    claim: async (trade: Trade, lease: number) =>
      (await claim.run(db, { lease, trade: trade.trade_no, was: trade.next_notify_at })) === 1,

    delivered: async (tradeNo: string, now: number) => {
      await delivered.run(db, { now, trade: tradeNo })
    },
    retryAt: async (tradeNo: string, at: number) => {
      await retry.run(db, { at, trade: tradeNo })
    },
    giveUp: async (tradeNo: string) => {
      await giveUp.run(db, { trade: tradeNo })
    },
  }
}

export type TradeBook = ReturnType<typeof tradeBook>
