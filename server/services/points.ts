import type { Database } from '../db/index.ts'

/**
 * Reward points: the balance on the user's record and the log of its movements. Every change of
 * the balance writes its log line in the same transaction.
 */

export interface CreditLogRow {
  credits: number
  description: string
  actionTime: number
}

export function pointsLedger(db: Database) {
  const insert = db.prepare<[number, number, string, number | null, number]>(
    `INSERT INTO credit_logs (user_id, credits, description, order_id, action_time)
     VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (order_id) WHERE order_id IS NOT NULL DO NOTHING`,
  )
  const addToBalance = db.prepare<[number, number]>(
    'UPDATE users SET points = points + ? WHERE id = ?',
  )
  const page = db.prepare<[number, number, number], CreditLogRow>(
    `SELECT credits, description, action_time AS actionTime FROM credit_logs
      WHERE user_id = ? ORDER BY action_time DESC, id DESC LIMIT ? OFFSET ?`,
  )

  return {
    /**
     * Credits points to the user and logs them. With an order id the credit happens at most
     * once for that order; returns whether it happened now.
     */
    credit(
      userId: number,
      credits: number,
      description: string,
      orderId: number | null,
      now: number,
    ): boolean {
      return db.transaction(() => {
        if (insert.run(userId, credits, description, orderId, now).changes === 0) return false
        addToBalance.run(credits, userId)
        return true
      })()
    },

    /** One page of the user's log, newest first; pages count from 1. */
    page: (userId: number, index: number, size: number): CreditLogRow[] =>
      page.all(userId, size, (index - 1) * size),
  }
}
