// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { FairQueue, QueueFull } from './fairQueue.ts'

/** A queue whose jobs finish when the test says so, recording the order they started in. */
function controlled(options: { concurrency: number; perKey: number; total: number }) {
  // Filled inside `run`, so it shows the order of dispatch, not of pushing or finishing.
  const started: string[] = []
  const finish: (() => void)[] = []
  const queue = new FairQueue<string, string>({
    ...options,
    // The promise executor runs synchronously, so a dispatched job is in `started` and `finish`
    // before `push` returns.
    run: (task) =>
      new Promise((resolve) => {
        started.push(task)
        finish.push(() => resolve(task))
      }),
  })
  // Finishes the oldest running job, then waits one `setImmediate` so the queue's promise
  // callbacks can free the slot and start the next job. Without that wait `finish` would look
  // empty and the loop would stop early.
  const settle = async () => {
    while (finish.length) {
      finish.shift()?.()
      await new Promise((r) => setImmediate(r))
    }
  }
  return { queue, started, settle }
}

describe('FairQueue', () => {
  it('serves the keys in turn: one job from a flood, then the newcomer', async () => {
    const { queue, started, settle } = controlled({ concurrency: 1, perKey: 100, total: 1000 })
    const jobs = [
      ...Array.from({ length: 6 }, (_, i) => queue.push('flood-a', `a${i}`)),
      ...Array.from({ length: 6 }, (_, i) => queue.push('flood-b', `b${i}`)),
      queue.push('user', 'user'),
    ]
    // a0 starts on arrival and leaves no queue behind, so a1 opens one ahead of flood-b. After a1
    // that key goes to the back, which gives b0, user, then a2.
    await settle()
    await Promise.all(jobs)
    expect(started.slice(0, 5)).toEqual(['a0', 'a1', 'b0', 'user', 'a2'])
  })

  it("refuses past a key's share and past the whole queue, and takes again once it drains", async () => {
    const { queue, settle } = controlled({ concurrency: 1, perKey: 3, total: 4 })
    const taken = [1, 2, 3].map((i) => queue.push('a', `a${i}`))
    await expect(queue.push('a', 'a4')).rejects.toBeInstanceOf(QueueFull)
    // a1 runs; a2, a3 wait; b1 and b2 fill the queue to four waiting.
    taken.push(queue.push('b', 'b1'), queue.push('b', 'b2'))
    // c holds nothing, so it is the total of four waiting that refuses it; the running a1 is not
    // part of that count.
    await expect(queue.push('c', 'c1')).rejects.toMatchObject({ statusCode: 503 })
    await settle()
    await Promise.all(taken)
    // The push has to come first: it starts its job at once on the idle queue, so `settle` finds
    // something to finish.
    await expect(Promise.all([queue.push('a', 'again'), settle()])).resolves.toEqual([
      'again',
      undefined,
    ])
  })

  it('passes a failed job on to its caller and goes on with the next', async () => {
    let calls = 0
    const queue = new FairQueue<number, number>({
      concurrency: 1,
      perKey: 10,
      total: 10,
      run: async (n) => {
        calls += 1
        if (n === 1) throw new Error('broken')
        return n * 2
      },
    })
    // With one slot, the second job can run only if the failure released it.
    const [failed, next] = await Promise.allSettled([queue.push('k', 1), queue.push('k', 2)])
    expect(failed).toMatchObject({ status: 'rejected', reason: { message: 'broken' } })
    expect(next).toEqual({ status: 'fulfilled', value: 4 })
    expect(calls).toBe(2)
  })
})
