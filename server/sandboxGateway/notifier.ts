import { randomBytes, type KeyObject } from 'node:crypto'
import { signFields } from './signing.ts'
import type { Trade, TradeBook } from './trades.ts'

/**
 * Tells the merchant of each trade, server to server: a signed form POSTed to the notify
 * address the payment order named. The merchant acknowledges with status 200 and the body
 * "success"; anything else (an error status, another body, no answer) is tried again later,
 * after each of `retryDelaysMs` in turn, then given up.
 */

export interface DeliveryAnswer {
  status: number
  body: string
}

/** Sends one notification. */
export type Delivery = (url: string, form: Record<string, string>) => Promise<DeliveryAnswer>

/** Waits between attempts: the first is made at once. */
export const DEFAULT_RETRY_DELAYS_MS = [
  2_000, 10_000, 30_000, 120_000, 600_000, 1_800_000, 3_600_000, 7_200_000,
]
/** An attempt not finished in this time may be made again (its sender may have died). */
const LEASE_MS = 60_000
const DELIVERY_TIMEOUT_MS = 10_000

/** Over HTTP, with a time-out; redirects are not followed. */
export const httpDelivery: Delivery = async (url, form) => {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
    body: new URLSearchParams(form).toString(),
    redirect: 'manual',
    signal: AbortSignal.timeout(DELIVERY_TIMEOUT_MS),
  })
  return { status: response.status, body: (await response.text()).slice(0, 200) }
}

/** The fields of a trade's notification, signed. */
export function noticeOf(key: KeyObject, trade: Trade, now: number): Record<string, string> {
  return signFields(key, {
    notify_id: randomBytes(12).toString('hex'),
    notify_time: String(now),
    notify_type: 'trade_status_sync',
    trade_no: trade.trade_no,
    out_trade_no: trade.out_trade_no,
    total_amount: trade.total_amount,
    trade_status: trade.trade_status,
    gmt_payment: String(trade.gmt_payment),
  })
}

export interface NotifierOptions {
  trades: TradeBook
  key: KeyObject
  deliver: Delivery
  retryDelaysMs: readonly number[]
  onFailure?: (info: { tradeNo: string; attempt: number; reason: string }) => void
}

export function notifier(options: NotifierOptions) {
  const { trades, key, deliver, retryDelaysMs } = options

  const attempt = async (trade: Trade, now: number): Promise<boolean> => {
    if (!trades.claim(trade, now + LEASE_MS)) return false
    const made = trade.notify_attempts + 1
    let reason: string
    try {
      const answer = await deliver(trade.notify_url, noticeOf(key, trade, now))
      if (answer.status === 200 && answer.body.trim() === 'success') {
        trades.delivered(trade.trade_no, Date.now())
        return true
      }
      reason = `status ${answer.status}`
    } catch (err) {
      reason = err instanceof Error ? err.name : 'error'
    }
    const wait = retryDelaysMs[made - 1]
    if (wait === undefined) trades.giveUp(trade.trade_no)
    else trades.retryAt(trade.trade_no, now + wait)
    options.onFailure?.({ tradeNo: trade.trade_no, attempt: made, reason })
    return false
  }

  return {
    /** Makes every attempt that is due now; resolves with how many were acknowledged. */
    async deliverDue(now = Date.now()): Promise<number> {
      const results = await Promise.all(trades.due(now, 50).map((t) => attempt(t, now)))
      return results.filter(Boolean).length
    },
  }
}
