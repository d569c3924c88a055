import { randomInt } from 'node:crypto'
import type { Database } from '../db/index.ts'

/**
 * The gateway's trades: one per merchant payment order, made when the payer confirms and never
 * changed after, and the delivery state of its notification to the merchant.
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

export function tradeBook(db: Database) {
  const byOutTradeNo = db.prepare<[string], Trade>(
    'SELECT * FROM sandbox_gateway_trades WHERE out_trade_no = ?',
  )
  const byTradeNo = db.prepare<[string], Trade>(
    'SELECT * FROM sandbox_gateway_trades WHERE trade_no = ?',
  )
  const insert = db.prepare<[string, string, string, number, string, number]>(
    `INSERT INTO sandbox_gateway_trades (trade_no, out_trade_no, total_amount, trade_status,
                                         gmt_payment, notify_url, next_notify_at)
     VALUES (?, ?, ?, 'TRADE_SUCCESS', ?, ?, ?)
     ON CONFLICT (out_trade_no) DO NOTHING`,
  )
  const due = db.prepare<[number, number], Trade>(
    `SELECT * FROM sandbox_gateway_trades
      WHERE notify_state = 'pending' AND next_notify_at <= ? ORDER BY next_notify_at LIMIT ?`,
  )
  const claim = db.prepare<[{ lease: number; trade: string; was: number }]>(
    `UPDATE sandbox_gateway_trades
        SET next_notify_at = @lease, notify_attempts = notify_attempts + 1
      WHERE trade_no = @trade AND notify_state = 'pending' AND next_notify_at = @was`,
  )
  const delivered = db.prepare<[number, string]>(
    `UPDATE sandbox_gateway_trades SET notify_state = 'done', notified_at = ?
      WHERE trade_no = ? AND notify_state = 'pending'`,
  )
  const retry = db.prepare<[number, string]>(
    `UPDATE sandbox_gateway_trades SET next_notify_at = ?
      WHERE trade_no = ? AND notify_state = 'pending'`,
  )
  const giveUp = db.prepare<[string]>(
    `UPDATE sandbox_gateway_trades SET notify_state = 'failed'
      WHERE trade_no = ? AND notify_state = 'pending'`,
  )

  return {
    byTradeNo: (tradeNo: string) => byTradeNo.get(tradeNo),

    /**
     * Pays a payment order: its trade, new or the one made before (a payment order is paid
     * once, however often or however many at once it is confirmed). Its notification is due at
     * once.
     */
    pay(order: NewTrade, now = Date.now()): Trade {
      insert.run(tradeNumber(now), order.outTradeNo, order.totalAmount, now, order.notifyUrl, now)
      const trade = byOutTradeNo.get(order.outTradeNo)
      if (!trade) throw new Error('the trade was not kept')
      return trade
    },

    /** Trades whose notification is due. */
    due: (now: number, limit: number) => due.all(now, limit),

    /**
     * Takes the due attempt of a trade's notification: true when this caller is to send it
     * (nobody else will until `lease`).
     */
    claim: (trade: Trade, lease: number) =>
      claim.run({ lease, trade: trade.trade_no, was: trade.next_notify_at }).changes === 1,

    delivered: (tradeNo: string, now: number) => void delivered.run(now, tradeNo),
    retryAt: (tradeNo: string, at: number) => void retry.run(at, tradeNo),
    giveUp: (tradeNo: string) => void giveUp.run(tradeNo),
  }
}

export type TradeBook = ReturnType<typeof tradeBook>
