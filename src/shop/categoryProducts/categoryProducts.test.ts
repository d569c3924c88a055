/*
 * Drives the category product list through the test harness with scripted answers, and checks the
 * requests sent, the rows kept, the toasts and the waiting indicator. `openList` opens the screen
 * and lets it settle, so the first page has been answered or has failed before a test goes on. A
 * test then scripts replies, taps or pulls, and compares. One-time replies are used up in request
 * order, so they are queued before the tap or pull that needs them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { FakeReply } from '../../platform/fake'
import { createHarness, TEST_HOST } from '../../testing/harness'
import { longProducts } from '../../testing/replies'
import {
  defineScreen,
  pause,
  pullAndSettle,
  type RecordingLogic,
  recordingScreen,
} from '../../testing/screens'
import type { CategoryProductsLogic } from './logic'
import module from './index'

/**
 * Takes the first pid and the number of products: `products(31, 2)` gives pids 31 and 32.
 */
const products = longProducts

/** The category answer carries much beside the list; only `ProductList` is read. */
const page = (list: unknown[]): FakeReply => ({
  json: {
    status: 1,
    data: { CateId: 48, SortColumn: 4, PageModel: { PageIndex: 1 }, ProductList: list },
  },
})

const MILK = { cateId: '48', procductTitle: '海外购奶粉' }

/** Opens the list as the side menu does; its first page is answered by `first` (none: it fails). */
async function openList(first?: FakeReply, params: Record<string, string> = MILK) {
  const h = createHarness([defineScreen('product-lb-cp', module), recordingScreen('product-xq')])
  if (first) h.platform.http.replyOnce('/Catalog/CategoryAjax', first)
  // Raised by hand in the opener's place, so that the 500 ms test can watch the list close it.
  h.platform.feedback.showWaiting('加载中...')
  await h.layer.open('product-lb-cp', { params })
  await h.settle()
  const screen = h.logic<CategoryProductsLogic>('product-lb-cp')
  const http = h.platform.http
  /** pageIndex, sortColumn and sortDirection of every page request. */
  const sent = () =>
    http
      .to('/Catalog/CategoryAjax')
      .map((r) => [r.query[0][1], r.query[2][1], r.query[3][1]].join(' '))
  const pids = () => screen.list.pages.flat().map((t) => t.pid)
  const tap = async (label: '人气' | '价格') => {
    screen.tabTap(label === '人气' ? 0 : 1)
    await h.settle()
  }
  const pull = pullAndSettle(h, screen)
  return { h, screen, http, sent, pids, tap, pull, toasts: () => h.platform.feedback.toasts }
}

// Restored after each test, even a failed one, or the fake clock would carry over into the tests
// that follow.
afterEach(() => vi.useRealTimers())

describe('category product list', () => {
  it('loads page 1 by popularity, descending, at start; tiles carry the 100 × 100 picture', async () => {
    const { http, screen, pids } = await openList(page(products(1, 2)))
    // The raw query also pins the parameter order, which `sent` depends on when it picks positions
    // 0, 2 and 3.
    expect(http.to('/Catalog/CategoryAjax').map((r) => [r.rawQuery, r.timeout])).toEqual([
      ['pageIndex=1&cateId=48&sortColumn=4&sortDirection=1', 20000],
    ])
    expect(screen.state.title).toBe('海外购奶粉')
    expect(pids()).toEqual(['1', '2'])
    expect(screen.list.pages[0][0]).toEqual({
      pid: '1',
      picture: `${TEST_HOST}/upload/store/7/product/show/thumb100_100/p1.jpg`,
      name: '商品1',
      shopPrice: '89.00',
      marketPrice: '120.50',
    })
    // The index names the page to ask for next, so it is 2 once page 1 has filled the grid.
    expect(screen.list.pageIndex).toBe(2)
  })

  it('without a title parameter the list is called "产品列表"', async () => {
    const { screen } = await openList(undefined, { cateId: '40' })
    expect(screen.state.title).toBe('产品列表')
  })

  it("closes the opener's waiting indicator 500 ms after the first page was answered, even a failed one", async () => {
    // Faked before the list opens, so that the closing timer is set on the fake clock.
    vi.useFakeTimers()
    const { h } = await openList()
    // Nothing scripted: the first page failed.
    expect(h.platform.feedback.waitingShown).toBe(true)
    await vi.advanceTimersByTimeAsync(499)
    expect(h.platform.feedback.waitingShown).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    await h.settle()
    expect(h.platform.feedback.waitingShown).toBe(false)
  })

  it.each([
    ['the first tap on the active "人气" sorts ascending', ['人气'], ['1 4 1', '1 4 0']],
    [
      '"价格" twice: price ascending, then descending',
      ['价格', '价格'],
      ['1 4 1', '1 1 0', '1 1 1'],
    ],
    [
      'the two tabs share one direction',
      ['价格', '人气', '人气', '价格'],
      ['1 4 1', '1 1 0', '1 4 1', '1 4 0', '1 1 1'],
    ],
  ] as const)('%s', async (_name, taps, expected) => {
    // The first page fails here, yet the first tap still flips from descending: the starting sort
    // needs no loaded rows. In the shared-direction case the direction then runs 1, 0, 1, 0, 1,
    // whichever tab is tapped.
    const { http, sent, tap, screen } = await openList()
    http.reply('/Catalog/CategoryAjax', page(products(1, 3)))
    for (const label of taps) await tap(label)
    expect(sent()).toEqual(expected)
    expect(screen.state.active).toBe(taps[taps.length - 1] === '人气' ? 0 : 1)
  })

  it('pull-ups append with the sort in force; an empty page says "没有更多数据了" and keeps the grid', async () => {
    const { http, sent, tap, pull, pids, toasts, screen } = await openList(page(products(1, 2)))
    http
      .replyOnce('/Catalog/CategoryAjax', page(products(11, 2))) // 价格
      .replyOnce('/Catalog/CategoryAjax', page(products(13, 1)))
      .reply('/Catalog/CategoryAjax', page([]))
    await tap('价格')
    await pull()
    await pull()
    await pull()
    // The tap flips direction 1 to 0 and starts again at page 1. Page 3 is asked for twice because
    // an empty page does not move the index on, so a later pull can still find new rows there.
    expect(sent()).toEqual(['1 4 1', '1 1 0', '2 1 0', '3 1 0', '3 1 0'])
    expect(pids()).toEqual(['11', '12', '13'])
    expect(screen.list.pageIndex).toBe(3)
    expect(toasts()).toEqual(['没有更多数据了', '没有更多数据了'])
  })

  it('an empty first page says "该类型没有商家" and shows an empty grid', async () => {
    const { pids, toasts, screen } = await openList(page([]))
    expect([pids(), screen.list.pageIndex, toasts()]).toEqual([[], 1, ['该类型没有商家']])
  })

  it('an answer without a product list counts as an empty page', async () => {
    const { toasts } = await openList({ json: { status: 1, data: { CateId: 48 } } })
    expect(toasts()).toEqual(['该类型没有商家'])
  })

  it('an empty tab after rows empties the grid, back at page 1', async () => {
    const { http, tap, pull, pids, toasts, screen, sent } = await openList(page(products(1, 2)))
    http
      .replyOnce('/Catalog/CategoryAjax', page([]))
      .replyOnce('/Catalog/CategoryAjax', page(products(5, 1)))
    await tap('价格')
    expect([pids(), screen.list.pageIndex, toasts()]).toEqual([[], 1, ['该类型没有商家']])
    await pull()
    // An empty answer is still a successful load: the new sort `1 0` stays in force, and the pull
    // asks for page 1 again with it.
    expect(sent()).toEqual(['1 4 1', '1 1 0', '1 1 0'])
    expect(pids()).toEqual(['5'])
  })

  it('a failed tab load changes nothing: rows, page index and their sort stay, so paging goes on in order', async () => {
    const { http, tap, pull, pids, toasts, screen, sent } = await openList(page(products(1, 2)))
    http
      .replyOnce('/Catalog/CategoryAjax', { error: 'timeout' })
      .replyOnce('/Catalog/CategoryAjax', page(products(3, 1)))
      .replyOnce('/Catalog/CategoryAjax', page(products(21, 1)))
    await tap('价格')
    // The active tab changes only once its load succeeds, so after the timeout "人气" is still
    // marked.
    expect(screen.state.active).toBe(0)
    await pull()
    expect(pids()).toEqual(['1', '2', '3'])
    // The next tap flips from the direction the rows were loaded with.
    await tap('价格')
    // The pull continues the old rows with `2 4 1`. The second "价格" tap repeats `1 1 0` instead of
    // sending `1 1 1`, because the failed tap left the direction at 1.
    expect(sent()).toEqual(['1 4 1', '1 1 0', '2 4 1', '1 1 0'])
    expect(pids()).toEqual(['21'])
    expect(toasts()).toEqual([])
  })

  it('page requests block the screen: a tap waits until the page being loaded has been handled', async () => {
    const { h, http, screen, pids } = await openList(page(products(1, 2)))
    const flush = async () => {
      // Repeated microtask turns let the pending promise steps run while the held request stays
      // unanswered.
      for (let i = 0; i < 50; i++) await Promise.resolve()
    }
    const held = http.hold('/Catalog/CategoryAjax')
    screen.paging.pull()
    await pause()
    await flush()
    screen.tabTap(1)
    screen.tileTap(screen.list.pages[0][0])
    await flush()
    // Still only the pull's request: the tab tap has sent nothing, and the tile tap has opened
    // nothing.
    expect(held.pending()).toBe(1)
    expect(h.layer.byId('product-xq')).toBeUndefined()
    held.next().settle(page(products(3, 1)))
    await flush()
    expect(pids()).toEqual(['1', '2', '3'])
    // This pending request is the tab tap's own, sent once page 2 had been handled. The tile tap
    // came after it and takes effect by the time everything has settled.
    expect(held.pending()).toBe(1)
    held.next().settle(page(products(9, 1)))
    await h.settle()
    expect(pids()).toEqual(['9'])
    expect(h.layer.byId('product-xq')?.visible).toBe(true)
  })

  it("a tile opens the product screen with its product id and the window layer's waiting indicator", async () => {
    const { h, screen } = await openList(page(products(31, 2)))
    // Opening the list has already logged feedback events, so only those after this point belong
    // to the tile tap.
    const before = h.platform.feedback.events.length
    screen.tileTap(screen.list.pages[0][1])
    await h.settle()
    expect(h.logic<RecordingLogic>('product-xq').params).toEqual({ pid: '32' })
    expect(h.platform.feedback.events.slice(before)).toEqual([
      { kind: 'waiting', text: '加载中...' },
      { kind: 'waiting-closed' },
    ])
  })
})
