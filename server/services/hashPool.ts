import { availableParallelism } from 'node:os'
import { Piscina } from 'piscina'
import { FairQueue, QueueFull } from './fairQueue.ts'
import type { HashTask } from './hashWorker.ts'

/**
 * Threads of their own for password hashing. scrypt costs tens of milliseconds of CPU and
 * 16 MB each time; run on libuv's four shared threads, a burst of logins kept every file read
 * (static files, the database's pages) waiting behind it. Here it queues for these threads
 * instead, and the shared pool stays free.
 *
 * The queue in front of the threads is shared out by client address (fairQueue.ts): each
 * address holds at most its share of it, and the addresses are served in turn. A login flood
 * from a few addresses fills their own shares and waits behind itself; a user from any other
 * address is hashed in the next round.
 */

/** Half the cores, at least one and at most four: logins must never take the whole machine. */
export const HASH_THREADS = Math.max(1, Math.min(4, Math.floor(availableParallelism() / 2)))
/** Hashes waiting beyond this are refused at once (the server is overrun) instead of queued. */
export const HASH_QUEUE_LIMIT = 1000
/** Hashes one client address may hold, waiting or running: a tenth of the queue. */
export const HASH_SHARE_PER_ADDRESS = 100
/** Hashes handed to the threads at once: enough to keep every thread busy between two. */
const IN_FLIGHT = HASH_THREADS * 2

let pool: Piscina<HashTask, Uint8Array> | null = null

function hashPool(): Piscina<HashTask, Uint8Array> {
  pool ??= new Piscina<HashTask, Uint8Array>({
    filename: new URL('./hashWorker.ts', import.meta.url).href,
    // The worker is TypeScript too; threads started under a test runner do not inherit it.
    execArgv: ['--import', 'tsx'],
    minThreads: 1,
    maxThreads: HASH_THREADS,
    idleTimeout: 30_000,
    maxQueue: IN_FLIGHT,
  })
  return pool
}

const queue = new FairQueue<HashTask, Uint8Array>({
  run: (task) => hashPool().run(task),
  concurrency: IN_FLIGHT,
  perKey: HASH_SHARE_PER_ADDRESS,
  total: HASH_QUEUE_LIMIT,
})

/**
 * An overrun queue (this address's share, or all of it): the request fails as the server
 * being busy, not as a wrong password.
 */
export { QueueFull as HashQueueFull }

/**
 * One scrypt derivation on the hashing threads, queued under `client` (the address key of the
 * request it is for; '' for work of the server's own).
 */
export async function deriveKey(task: HashTask, client = ''): Promise<Buffer> {
  const key = await queue.push(client, task, 'password hashing')
  return Buffer.from(key.buffer, key.byteOffset, key.byteLength)
}

/** Stops the threads (the server is closing); a later hash starts them again. */
export async function closeHashPool(): Promise<void> {
  const running = pool
  pool = null
  await running?.close()
}
