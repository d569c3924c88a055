/*
 * Runs the `product-lb-new` screen in a test harness with canned replies and checks its requests,
 * tiles, toasts and waiting indicator. Each test goes through `openList`, which builds its own
 * harness, so no state passes between tests. Replies for later pages are queued by the test itself
 * before it pulls.
 */
import { describe, expect, it } from 'vitest'
import type { ShortProduct } from '../../../protocol/browse'
import type { NewProductsAnswer } from '../../../protocol/shop'
import type { FakeReply } from '../../platform/fake'
import { createHarness, TEST_HOST } from '../../testing/harness'
import { reply, shortProducts } from '../../testing/replies'
import {
  defineScreen,
  pullAndSettle,
  type RecordingLogic,
  recordingScreen,
} from '../../testing/screens'
import type { NewProductsLogic } from './logic'
import module from './index'

const rows = shortProducts
/**
 * `status` takes the text "1" and 0 beside the protocol's own values, so accepted, refused and
 * text-typed answers share one builder.
 */
const page = (list: ShortProduct[], status: NewProductsAnswer['status'] | '1' | 0 = 1) =>
  reply({ status, msg: '', data: list })

/**
 * The reply is queued before the screen opens because `start` asks for page 1 by itself. The
 * indicator is raised first, as the opener does, so a test can see it go.
 */
async function openList(first?: FakeReply) {
  const h = createHarness([defineScreen('product-lb-new', module), recordingScreen('product-xq')])
  if (first) h.platform.http.replyOnce('/Catalog/GetNewProductAjax', first)
  h.platform.feedback.showWaiting('加载中...')
  await h.layer.open('product-lb-new')
  await h.settle()
  const screen = h.logic<NewProductsLogic>('product-lb-new')
  const http = h.platform.http
  const pull = pullAndSettle(h, screen)
  return {
    h,
    screen,
    http,
    pull,
    sent: () => http.to('/Catalog/GetNewProductAjax').map((r) => r.rawQuery),
    pids: () => screen.list.pages.flat().map((t) => t.pid),
    toasts: () => h.platform.feedback.toasts,
  }
}

describe('new products', () => {
  it("loads page 1 at start and then closes the opener's waiting indicator; tiles read the short fields", async () => {
    const { h, http, screen, pids } = await openList(page(rows(1, 2)))
    expect(http.to('/Catalog/GetNewProductAjax').map((r) => [r.rawQuery, r.timeout])).toEqual([
      ['pageIndex=1', 20000],
    ])
    expect(pids()).toEqual(['1', '2'])
    expect(screen.list.pages[0][1]).toEqual({
      pid: '2',
      picture: `${TEST_HOST}/upload/store/4/product/show/thumb100_100/n2.jpg`,
      name: '新品2',
      shopPrice: '19.90',
      marketPrice: '29.00',
    })
    expect(h.platform.feedback.waitingShown).toBe(false)
  })

  // `start` has no catch: the indicator goes only because a failed load resolves instead of
  // throwing.
  it('a failed first page still closes the waiting indicator and shows nothing else', async () => {
    const { h, pids, toasts } = await openList({ error: 'network' })
    expect([h.platform.feedback.waitingShown, pids(), toasts()]).toEqual([false, [], []])
  })

  // The two empty outcomes differ in their words: a refused answer makes `read` return null after
  // its own toast, while an accepted empty page gets the loader's `emptyText`.
  it.each([
    [
      'an answer whose status is not 1, on the first load too',
      page(rows(1, 2), 0),
      [],
      '没有更多数据了',
    ],
    ['status 1 without products', page([]), [], '该类型没有商家'],
    ['status "1" as text', page(rows(1, 1), '1'), ['1'], undefined],
  ])('first page: %s', async (_name, first, shown, toast) => {
    const { pids, toasts } = await openList(first)
    expect(pids()).toEqual(shown)
    expect(toasts()).toEqual(toast ? [toast] : [])
  })

  // The refused page is number 2 and `pageIndex` still reads 2 afterwards, so the position has not
  // moved past it.
  it('a refused page on a pull says "没有更多数据了" too, and keeps the rows and the page', async () => {
    const { http, pull, pids, sent, toasts, screen } = await openList(page(rows(1, 2)))
    http.replyOnce('/Catalog/GetNewProductAjax', page(rows(9, 9), 0))
    await pull()
    expect([sent(), pids(), screen.list.pageIndex]).toEqual([
      ['pageIndex=1', 'pageIndex=2'],
      ['1', '2'],
      2,
    ])
    expect(toasts()).toEqual(['没有更多数据了'])
  })

  it('a tile opens the product screen with its id', async () => {
    const { h, screen } = await openList(page(rows(5, 1)))
    screen.tileTap(screen.list.pages[0][0])
    await h.settle()
    expect(h.logic<RecordingLogic>('product-xq').params).toEqual({ pid: '5' })
  })
})
