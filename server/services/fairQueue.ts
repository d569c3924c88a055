/**
 * A queue that serves its clients in turn. Each client (a key: a client address) has a queue
 * of its own and may hold at most `perKey` jobs, waiting or running; the queues are served
 * round-robin, one job each, `concurrency` jobs at a time. A client that sends a thousand jobs
 * fills its own share and waits behind itself, while a client with one job gets the next turn.
 * This is one process's queue: the work it guards is this process's own.
 */

export interface FairQueueOptions<T, R> {
  run: (task: T) => Promise<R>
  /** Jobs running at once. */
  concurrency: number
  /** Jobs one key may hold, waiting or running. */
  perKey: number
  /** Jobs waiting in all, over every key. */
  total: number
}

/** The key's share, or the whole queue, is full: the job was not taken. */
export class QueueFull extends Error {
  readonly statusCode = 503
  constructor(what: string) {
    super(`${what} queue full`)
  }
}

interface Job<T, R> {
  key: string
  task: T
  resolve: (value: R) => void
  reject: (reason: unknown) => void
}

export class FairQueue<T, R> {
  private readonly options: FairQueueOptions<T, R>
  /** Waiting jobs per key; the map's order is the order of turns. */
  private readonly queues = new Map<string, Job<T, R>[]>()
  /** Jobs held per key, waiting or running. */
  private readonly held = new Map<string, number>()
  private waiting = 0
  private running = 0

  constructor(options: FairQueueOptions<T, R>) {
    this.options = options
  }

  /** Jobs waiting for their turn. */
  get size(): number {
    return this.waiting
  }

  /** Queues the task under `key`; rejects at once with QueueFull when there is no room. */
  push(key: string, task: T, what = 'job'): Promise<R> {
    const holding = this.held.get(key) ?? 0
    if (holding >= this.options.perKey || this.waiting >= this.options.total) {
      return Promise.reject(new QueueFull(what))
    }
    return new Promise<R>((resolve, reject) => {
      this.held.set(key, holding + 1)
      const queue = this.queues.get(key)
      const job = { key, task, resolve, reject }
      if (queue) queue.push(job)
      else this.queues.set(key, [job])
      this.waiting += 1
      this.dispatch()
    })
  }

  private dispatch(): void {
    while (this.running < this.options.concurrency) {
      const next = this.queues.entries().next()
      if (next.done) return
      const [key, queue] = next.value
      const job = queue.shift() as Job<T, R>
      // Its turn is over: the key goes to the back of the line, or out of it.
      this.queues.delete(key)
      if (queue.length > 0) this.queues.set(key, queue)
      this.waiting -= 1
      this.running += 1
      this.start(job)
    }
  }

  private start(job: Job<T, R>): void {
    let result: Promise<R>
    try {
      result = this.options.run(job.task)
    } catch (error) {
      result = Promise.reject(error)
    }
    result.then(job.resolve, job.reject).finally(() => {
      this.running -= 1
      const left = (this.held.get(job.key) ?? 1) - 1
      if (left > 0) this.held.set(job.key, left)
      else this.held.delete(job.key)
      this.dispatch()
    })
  }
}
