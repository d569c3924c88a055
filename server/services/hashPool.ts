import { availableParallelism } from 'node:os'
import { Piscina } from 'piscina'
import type { HashTask } from './hashWorker.ts'

/**
 * Threads of their own for password hashing. scrypt costs tens of milliseconds of CPU and
 * 16 MB each time; run on libuv's four shared threads, a burst of logins kept every file read
 * (static files, the database's pages) waiting behind it. Here it queues for these threads
 * instead, and the shared pool stays free.
 */

/** Half the cores, at least one and at most four: logins must never take the whole machine. */
export const HASH_THREADS = Math.max(1, Math.min(4, Math.floor(availableParallelism() / 2)))
/** Hashes waiting beyond this are refused at once (the server is overrun) instead of queued. */
export const HASH_QUEUE_LIMIT = 1000

let pool: Piscina<HashTask, Uint8Array> | null = null

function hashPool(): Piscina<HashTask, Uint8Array> {
  pool ??= new Piscina<HashTask, Uint8Array>({
    filename: new URL('./hashWorker.ts', import.meta.url).href,
    // The worker is TypeScript too; threads started under a test runner do not inherit it.
    execArgv: ['--import', 'tsx'],
    minThreads: 1,
    maxThreads: HASH_THREADS,
    idleTimeout: 30_000,
    maxQueue: HASH_QUEUE_LIMIT,
  })
  return pool
}

/** An overrun pool: the request fails as the server being busy, not as a wrong password. */
export class HashQueueFull extends Error {
  readonly statusCode = 503
  constructor() {
    super('password hashing queue full')
  }
}

/** One scrypt derivation on the hashing threads. */
export async function deriveKey(task: HashTask): Promise<Buffer> {
  const running = hashPool()
  if (running.queueSize >= HASH_QUEUE_LIMIT) throw new HashQueueFull()
  const key = await running.run(task)
  return Buffer.from(key.buffer, key.byteOffset, key.byteLength)
}

/** Stops the threads (the server is closing); a later hash starts them again. */
export async function closeHashPool(): Promise<void> {
  const running = pool
  pool = null
  await running?.close()
}
