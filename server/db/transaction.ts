import { transactionOf, type Queryable } from './index.ts'

/**
 * The one way to change several rows together. `work` runs in a transaction and gets it as the
 * queryable for its statements; it commits when `work` resolves and rolls back when it throws.
 *
 * - SQLite: one writer at a time (BEGIN IMMEDIATE on the one connection): every transaction
 *   sees the database as it was when it began, and nothing else changes it meanwhile.
 * - PostgreSQL: SERIALIZABLE, so the same holds across connections and instances: what a
 *   transaction read to decide (a stock, a balance, a payment not made yet, a default address)
 *   is still so when it commits, or it fails with a serialization failure and runs again, from
 *   the start, up to `MAX_ATTEMPTS` times.
 *
 * So `work` must do nothing but statements on `tx` (no sending, no hashing, no waiting on other
 * requests): it may run more than once. Called with a transaction, it joins it.
 */

export const MAX_ATTEMPTS = 12

/** Serialization failure and deadlock: the transaction may be run again. */
const RETRYABLE = new Set(['40001', '40P01'])

const retryable = (error: unknown) =>
  typeof error === 'object' &&
  error !== null &&
  'code' in error &&
  RETRYABLE.has(String(error.code))

const pause = (attempt: number) =>
  new Promise((resolve) => setTimeout(resolve, Math.random() * Math.min(50, 2 ** attempt)))

export async function transaction<T>(
  q: Queryable,
  work: (tx: Queryable) => Promise<T>,
): Promise<T> {
  if (q.inTransaction) return work(q)
  if (q.engine === 'sqlite') {
    return q.kysely.transaction().execute((tx) => work(transactionOf(q, tx)))
  }
  for (let attempt = 1; ; attempt++) {
    try {
      return await q.kysely
        .transaction()
        .setIsolationLevel('serializable')
        .execute((tx) => work(transactionOf(q, tx)))
    } catch (error) {
      if (!retryable(error) || attempt >= MAX_ATTEMPTS) throw error
      await pause(attempt)
    }
  }
}
