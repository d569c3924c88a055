/*
 * Drives `pagedLoader` on a real screen context with scripted replies and a fake clock, then reads
 * back rows, page index, state, toasts and requested page numbers. `loaderOn` builds the loader
 * with its helpers; direct loads mostly run through `onThread`, while a pull also needs the clock
 * moved past its pause. Where overlap matters, replies are held and released by hand, which fixes
 * the order in which they arrive.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FakeReply } from '../platform/fake/http'
import { createHarness, type Harness } from '../testing/harness'
import { probeScreen } from '../testing/screens'
import type { AnyScreenContext } from '../shell/types'
import { pagedLoader, type PagedLoaderOptions } from './pagedLoader'

const PATH = '/list'
/**
 * `rows()` is still a page, only an empty one, unlike an answer that lacks `rows`.
 */
const rows = (...ids: number[]) => ({ json: { rows: ids } })

/** A loader on a real screen context; `read` takes the answer's `rows` (null when absent). */
async function loaderOn(options: Partial<PagedLoaderOptions<number>> = {}) {
  let ctx!: AnyScreenContext
  const h: Harness = createHarness([
    probeScreen('probe', (c) => {
      ctx = c
      return {}
    }),
  ])
  await h.layer.open('probe')
  await h.settle()
  const failures: string[] = []
  const loader = pagedLoader<number>(ctx, {
    request: (page) => ({ path: PATH, query: [['page', page]] }),
    read: (value) => {
      const list = (value as { rows?: number[] }).rows
      // Keeps two cases apart: `{ rows: [] }` gives an empty page and the state `done`, `{ status:
      // 0 }` gives null and the state `error`.
      return Array.isArray(list) ? list : null
    },
    failed: (message) => void failures.push(message),
    ...options,
  })
  const ids = () => loader.list.pages.flat()
  // Relies on `request` putting the page number in the first query pair.
  const pages = () => h.platform.http.to(PATH).map((r) => Number(r.query[0][1]))
  // With a blocking list this waits for the answer too, so it must not be used while that answer
  // is held.
  const onThread = async (task: () => unknown) => {
    await ctx.enqueue(task)
    await h.settle()
  }
  /** The clock runs `ms` on, and everything at rest. */
  const wait = async (ms: number) => {
    await vi.advanceTimersByTimeAsync(ms)
    await h.settle()
  }
  const pull = async () => {
    loader.paging.pull()
    // Lets the handler set its timer before the clock moves.
    await h.settle()
    await wait(options.pullDelayMs ?? 10)
  }
  return { h, ctx, loader, ids, pages, failures, onThread, pull, wait }
}

beforeEach(() => {
  // Installed before the harness is built, so that a pull's pause runs only when a test advances
  // the clock.
  vi.useFakeTimers()
})
afterEach(() => vi.useRealTimers())

describe('paged loader', () => {
  it('replaces with page 1, appends the next pages, and answers an exhausted list with the end toast each time', async () => {
    const { h, loader, ids, pages, onThread, pull } = await loaderOn()
    h.platform.http.replyOnce(PATH, rows(1, 2)).replyOnce(PATH, rows(3)).reply(PATH, rows())
    await onThread(() => loader.load('replace'))
    // The index names the page to ask for next, so it is 2 once page 1 is in.
    expect(loader.list.pageIndex).toBe(2)
    await pull()
    expect(ids()).toEqual([1, 2, 3])
    await pull()
    await pull()
    // The empty page 3 leaves the index at 3, so the last pull asks for page 3 again instead of
    // page 4.
    expect(pages()).toEqual([1, 2, 3, 3])
    expect(ids()).toEqual([1, 2, 3])
    expect(loader.list.pageIndex).toBe(3)
    expect(h.platform.feedback.toasts).toEqual(['没有更多数据了', '没有更多数据了'])
    // One frozen page per answer: appending never rebuilds the pages shown.
    expect(loader.list.pages).toHaveLength(2)
  })

  it.each([
    ['empty replace with its text', { emptyText: '该类型没有商家' }, 'replace', ['该类型没有商家']],
    ['empty replace without a text', {}, 'replace', []],
    ['end without a toast', { endText: null }, 'append', []],
    ['end with its own text', { endText: '没有更多数据' }, 'append', ['没有更多数据']],
  ] as const)('%s', async (_, options, mode, toasts) => {
    const { h, loader, onThread } = await loaderOn(options)
    h.platform.http.replyOnce(PATH, rows(1)).reply(PATH, rows())
    await onThread(() => loader.load('replace'))
    await onThread(() => loader.load(mode))
    expect(h.platform.feedback.toasts).toEqual(toasts)
    // After the first load the index is 2; an empty replace sets it back to 1, an empty append
    // leaves it.
    expect(loader.list.pageIndex).toBe(mode === 'replace' ? 1 : 2)
  })

  it.each<[string, FakeReply, string[]]>([
    ['a failed request', { error: 'timeout' }, ['请求超时']],
    ['an answer that is no page', { json: { status: 0 } }, []],
  ])('%s changes nothing and says what the list says', async (_, reply, failures) => {
    // `failures` is already the row's expected list, so the loader's own is reached as
    // `t.failures`.
    const { h, loader, ids, onThread, pull, ...t } = await loaderOn()
    h.platform.http.replyOnce(PATH, rows(1, 2)).reply(PATH, reply)
    await onThread(() => loader.load('replace'))
    await pull()
    await onThread(() => loader.load('replace'))
    expect(ids()).toEqual([1, 2])
    expect(loader.list.pageIndex).toBe(2)
    expect(loader.paging.state).not.toBe('loading')
    // One entry for the pull and one for the replace, or none for the unreadable answer: `failed`
    // is called only when the request itself fails.
    expect(t.failures).toEqual([...failures, ...failures])
    expect(h.platform.feedback.toasts).toEqual([])
  })

  it.each([
    ['a page with rows', rows(1, 2), 'idle'],
    ['a page without rows', rows(), 'done'],
    ['a failed request', { error: 'timeout' } as FakeReply, 'error'],
    ['an answer that is no page', { json: { status: 0 } }, 'error'],
  ] as const)('after %s the list is %s, and a pull makes it loading', async (_, reply, after) => {
    const { h, loader, pull, wait } = await loaderOn({ pullDelayMs: 30 })
    expect(loader.paging.state).toBe('idle')
    h.platform.http.reply(PATH, reply)
    loader.paging.pull()
    await wait(5)
    // 5 ms into a pause of 30 no request has gone out, yet the pull already counts as loading; the
    // next 25 ms complete the pause.
    expect(loader.paging.state).toBe('loading')
    await wait(25)
    expect(loader.paging.state).toBe(after)
    // The list never ends: a pull asks again, whatever the last one brought.
    await pull()
    expect(h.platform.http.to(PATH)).toHaveLength(2)
    loader.reset()
    expect(loader.paging.state).toBe('idle')
  })

  it('ignores a pull while one is under way, and waits its pause before asking', async () => {
    const { h, loader, pages, pull, wait } = await loaderOn({ pullDelayMs: 40 })
    h.platform.http.reply(PATH, rows(1))
    loader.paging.pull()
    // Returns at the `busy` check, so no second timer is set and one request follows.
    loader.paging.pull()
    // One millisecond short of the 40 ms pause; the `wait(1)` further down reaches it.
    await wait(39)
    expect(pages()).toEqual([])
    expect(loader.paging.state).toBe('loading')
    await wait(1)
    await h.settle()
    expect(pages()).toEqual([1])
    expect(loader.paging.state).not.toBe('loading')
    await pull()
    // `busy` is cleared once the page is handled, so a later pull is accepted again.
    expect(pages()).toEqual([1, 2])
  })

  it('a blocking load holds the screen until its page is in', async () => {
    const { h, ctx, loader } = await loaderOn()
    const held = h.platform.http.hold(PATH)
    const order: string[] = []
    // Not awaited: the task cannot finish until the held answer is released below.
    void ctx.enqueue(async () => {
      order.push(`loaded ${await loader.load('replace')}`)
    })
    const tapped = ctx.enqueue(() => order.push('next tap'))
    // The queue is held: waiting on it (as settle does) would wait for the answer.
    for (let i = 0; i < 50; i++) await Promise.resolve()
    // Neither entry is there: the load still waits for its answer, and the tap is queued behind
    // it.
    expect(order).toEqual([])
    held.next().settle(rows(1))
    await tapped
    expect(order).toEqual(['loaded true', 'next tap'])
  })

  it('non-blocking: a reset drops the answer of the list before it, a pending pull does not ask', async () => {
    const { h, loader, ids, pages, onThread, wait } = await loaderOn({ blocking: false })
    const held = h.platform.http.hold(PATH)
    // An append on a new list asks for page 1, as the index starts there.
    await onThread(() => loader.load('append'))
    expect(loader.paging.state).toBe('loading')
    await onThread(() => {
      // Reset and reload share one task; the reset drops the first callback before the second load
      // registers its own.
      loader.reset()
      void loader.load('append')
    })
    held.next().settle(rows(1, 2)) // the old list's page
    await h.settle()
    expect(ids()).toEqual([])
    // The dropped callback does not touch `busy` either, so the list still shows loading for the
    // second request.
    expect(loader.paging.state).toBe('loading')
    held.next().settle(rows(7))
    await h.settle()
    expect(ids()).toEqual([7])
    expect(loader.paging.state).not.toBe('loading')

    loader.paging.pull()
    await onThread(() => loader.reset())
    // Passes the default pause of 10 ms; the timer may fire, but its `ask` is no longer current
    // and it returns without a request.
    await wait(20)
    expect(pages()).toEqual([1, 1])
    expect(loader.paging.state).not.toBe('loading')
  })
})
