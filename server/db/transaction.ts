import { CompiledQuery } from 'kysely'
import { lockKey, transactionOf, type Queryable } from './index.ts'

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
 *
 * A change that many requests make to the same few rows at once (the stock of a product being
 * sold) fails over and over under SERIALIZABLE. Such a transaction runs with `{ locking: 'rows' }`
 * instead: READ COMMITTED on PostgreSQL, and it guards what it decides on by the row locks its
 * updates take: each update's WHERE re-checks the condition (`stock >= n`) on the row as it is
 * then, its answer (rows changed) is checked, and a miss throws to undo the whole; rows are
 * updated in one order (by id) and as late as may be. Waiters queue for the rows instead of
 * failing. (Where the work must read a row and keep it unchanged, add FOR UPDATE to that read
 * on PostgreSQL.) Changes of one owner's records that must see each other (a cart's lines:
 * their count, their cap) take the owner's lock first, `lockFor(tx, 'cart:…')`: one at a time
 * per owner, all owners side by side. On SQLite both kinds are the same one-writer transaction.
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

export interface TransactionOptions {
  /** 'rows': READ COMMITTED and row locks the work takes itself (see above). */
  locking?: 'serializable' | 'rows'
}

export async function transaction<T>(
  q: Queryable,
  work: (tx: Queryable) => Promise<T>,
  options: TransactionOptions = {},
): Promise<T> {
  if (q.inTransaction) return work(q)
  if (q.engine === 'sqlite') {
    return q.kysely.transaction().execute((tx) => work(transactionOf(q, tx)))
  }
  const isolation = options.locking === 'rows' ? 'read committed' : 'serializable'
  for (let attempt = 1; ; attempt++) {
    try {
      return await q.kysely
        .transaction()
        .setIsolationLevel(isolation)
        .execute((tx) => work(transactionOf(q, tx)))
    } catch (error) {
      if (!retryable(error) || attempt >= MAX_ATTEMPTS) throw error
      await pause(attempt)
    }
  }
}

/**
 * Takes the named lock until the transaction ends (PostgreSQL's transaction-level advisory
 * lock); on SQLite the transaction holds the database already. For `{ locking: 'rows' }`.
 */
const takeLock = (key: number) => CompiledQuery.raw('SELECT pg_advisory_xact_lock($1)', [key])

export async function lockFor(tx: Queryable, name: string): Promise<void> {
  if (!tx.inTransaction) throw new Error('lockFor needs a transaction')
  if (tx.engine === 'postgres') await tx.kysely.executeQuery(takeLock(lockKey(name)))
}
