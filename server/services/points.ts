import { sql } from 'kysely'
import type { Database, Queryable } from '../db/index.ts'
import { statement } from '../db/statement.ts'
import { transaction } from '../db/transaction.ts'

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
  const k = db.kysely
  const insert = statement(
    db,
    (p: {
      user: number
      credits: number
      description: string
      order: number | null
      now: number
    }) =>
      k
        .insertInto('credit_logs')
        .values({
          user_id: p.user,
          credits: p.credits,
          description: p.description,
          order_id: p.order,
          action_time: p.now,
        })
        .onConflict((oc) => oc.column('order_id').where('order_id', 'is not', null).doNothing()),
  )
  const addToBalance = statement(db, (p: { user: number; credits: number }) =>
    k
      .updateTable('users')
      .set({ points: sql<number>`points + ${p.credits}` })
      .where('id', '=', p.user),
  )
  const page = statement(db, (p: { user: number; limit: number; offset: number }) =>
    k
      .selectFrom('credit_logs')
      .select(['credits', 'description', 'action_time as actionTime'])
      .where('user_id', '=', p.user)
      .orderBy('action_time', 'desc')
      .orderBy('id', 'desc')
      .limit(p.limit)
      .offset(p.offset),
  )

  return {
    /**
     * Credits points to the user and logs them. With an order id the credit happens at most
     * once for that order; returns whether it happened now. Joins the caller's transaction.
     */
    credit(
      q: Queryable,
      userId: number,
      credits: number,
      description: string,
      orderId: number | null,
      now: number,
    ): Promise<boolean> {
      return transaction(q, async (tx) => {
        const logged = await insert.run(tx, {
          user: userId,
          credits,
          description,
          order: orderId,
          now,
        })
        if (logged === 0) return false
        await addToBalance.run(tx, { user: userId, credits })
        return true
      })
    },

    /** One page of the user's log, newest first; pages count from 1. */
    page: (userId: number, index: number, size: number): Promise<CreditLogRow[]> =>
      page.all(db, { user: userId, limit: size, offset: (index - 1) * size }),
  }
}
