/*
 * Drives the favourites logic on a fake platform and checks the requests it sends, the rows it
 * holds, the toasts it shows and the screens it opens. A test scripts answers by path, then acts
 * through `tap` and `pull`, which let the screen come to rest before the checks. Where order
 * matters, answers are held and released by hand, so a late one arrives exactly when the test
 * wants it. Recording screens stand in for the two screens a row can open.
 */
import { describe, expect, it } from 'vitest'
import { pagedRows } from '../../core/pagedList'
import type { FavouriteArticle, FavouriteProduct } from '../../../protocol/ucenter'
import type { FakeReply } from '../../platform/fake'
import { createHarness, TEST_HOST } from '../../testing/harness'
import { favouriteArticles, favouriteProducts, reply } from '../../testing/replies'
import {
  defineScreen,
  pause,
  pullAndSettle,
  type RecordingLogic,
  recordingScreen,
} from '../../testing/screens'
import type { FavouritesLogic } from './logic'
import module from './index'

/**
 * Spelled out here, not read from `FAVOURITE_SEGMENTS`, so a changed path in the logic fails these
 * tests.
 */
const NEWS = '/UCenter/FavoriteNewsListAjax'
const PRODUCTS = '/UCenter/FavoriteProductListAjax'

const articles = favouriteArticles
const products = favouriteProducts
const ok = (data: (FavouriteArticle | FavouriteProduct)[], status: 1 | '1' = 1) =>
  reply({ status, msg: '', data })

/** Pages of a list by the `page` asked for; past the last, an empty page. */
const paged =
  (
    make: (from: number, count: number) => (FavouriteArticle | FavouriteProduct)[],
    pages: number,
    size = 3,
  ) =>
  (request: { query: [string, string][] }): FakeReply => {
    // With size 3, page 2 gives rows 4 to 6. A request without `page` becomes NaN, fails the
    // comparison below and gets an empty page.
    const page = Number(request.query.find(([name]) => name === 'page')?.[1])
    return ok(page <= pages ? make((page - 1) * size + 1, size) : [])
  }

/**
 * `child_show` has to be told to listen for `getShowId`, because a recording screen listens only
 * for `getShowById` by default. `product-xq` needs no such name: its test reads the parameters it
 * was opened with.
 */
async function openFavourites() {
  const h = createHarness([
    defineScreen('myfavorite', module),
    recordingScreen('child_show', ['getShowId']),
    recordingScreen('product-xq'),
  ])
  await h.layer.open('myfavorite')
  await h.settle()
  const screen = h.logic<FavouritesLogic>('myfavorite')
  const http = h.platform.http
  // Settling does not wait for a held answer, so `tap` can return with its request still out; the
  // segment tests below depend on that.
  const tap = async (index: number) => {
    screen.segmentTap(index)
    await h.settle()
  }
  const pull = pullAndSettle(h, screen)
  const shown = () => pagedRows(screen.list).map((r) => `${r.kind}:${r.id}`)
  const pages = (path: string) => http.to(path).map((r) => r.rawQuery)
  return { h, screen, http, tap, pull, shown, pages }
}

describe('favourites: loading', () => {
  it('asks for nothing at start, with "文章" current and an empty list', async () => {
    const { h, screen } = await openFavourites()
    expect(h.platform.http.sent).toEqual([])
    expect(screen.state.active).toBe(0)
    expect(screen.segments.map((s) => s.label)).toEqual(['文章', '商品'])
    expect(pagedRows(screen.list)).toEqual([])
  })

  it('a tap on "文章" replaces the list with page 1; pull-ups append the next pages', async () => {
    const { http, tap, pull, shown, pages, screen } = await openFavourites()
    http.reply(NEWS, paged(articles, 2))
    await tap(0)
    expect(http.to(NEWS).map((r) => [r.method, r.rawQuery, r.timeout])).toEqual([
      ['GET', 'page=1', 20000],
    ])
    expect(pagedRows(screen.list)[0]).toEqual({
      kind: 'article',
      id: '1',
      picture: `${TEST_HOST}/upload/news/1.png`,
      title: '文章1',
      addtime: '2024-03-05 14:20:00',
    })
    const firstPage = screen.list.pages[0]
    await pull()
    expect(pages(NEWS)).toEqual(['page=1', 'page=2'])
    expect(shown()).toEqual(['1', '2', '3', '4', '5', '6'].map((id) => `article:${id}`))
    // The page already shown is left as it was: appending renders the new page only.
    expect(screen.list.pages[0]).toBe(firstPage)

    // Tapping "文章" again starts afresh at page 1 and replaces what was there.
    await tap(0)
    expect(pages(NEWS)).toEqual(['page=1', 'page=2', 'page=1'])
    expect(shown()).toEqual(['1', '2', '3'].map((id) => `article:${id}`))
    // `pageIndex` is the page the next pull-up will ask for: 2 once page 1 is in, whatever was
    // loaded before the fresh start.
    expect(screen.list.pageIndex).toBe(2)
  })

  // Segment 0 is current from the start, so a pull-up has a kind and a path to ask for without any
  // tap.
  it('a pull-up before any tap loads page 1 of the articles', async () => {
    const { http, pull, shown } = await openFavourites()
    http.reply(NEWS, paged(articles, 1))
    await pull()
    expect(http.to(NEWS).map((r) => r.rawQuery)).toEqual(['page=1'])
    expect(shown()).toEqual(['article:1', 'article:2', 'article:3'])
    expect(http.to(PRODUCTS)).toEqual([])
  })

  it('"商品" lists products with their small picture, and status "1" as text counts too', async () => {
    const { http, tap, screen, pages } = await openFavourites()
    http.reply(PRODUCTS, ok(products(31, 2), '1'))
    await tap(1)
    expect(pages(PRODUCTS)).toEqual(['page=1'])
    expect(screen.state.active).toBe(1)
    // Ids are text although the fixture's `recordid` is a number. The picture address is built
    // from the row's `storeid` 7 and its file name.
    expect(pagedRows(screen.list)).toEqual([
      {
        kind: 'product',
        id: '31',
        picture: `${TEST_HOST}/upload/store/7/product/show/thumb60_60/p31.jpg`,
        title: '商品31',
        addtime: '2024-03-06 09:05:00',
      },
      expect.objectContaining({ id: '32', title: '商品32' }),
    ])
  })

  it('a user without favourite products sees an empty list and "没有更多数据了"', async () => {
    const { h, http, tap, pull, screen } = await openFavourites()
    http.reply(NEWS, paged(articles, 3)).reply(PRODUCTS, ok([]))
    await tap(0)
    await pull()
    await tap(1)
    expect(pagedRows(screen.list)).toEqual([])
    // The tap reset the index that the article pages had moved on, and an empty page does not
    // advance it, so it stays at 1.
    expect(screen.list.pageIndex).toBe(1)
    expect(h.platform.feedback.toasts).toEqual(['没有更多数据了'])
  })
})

describe('favourites: refusals and failures leave the list as it was', () => {
  it.each([
    [
      'a refusal shows the server\u2019s msg',
      { json: { status: 0, msg: '请先登录', data: [] } },
      ['请先登录'],
    ],
    ['a refusal as text "0" too', { json: { status: '0', msg: '稍后再试' } }, ['稍后再试']],
    ['a refusal without msg shows no empty toast', { json: { status: 0 } }, []],
    ['a failed request shows its error kind', { error: 'timeout' }, ['请求超时']],
    ['an unreadable answer shows its error kind', { body: 'nologin' }, ['数据解析错误']],
  ] as [string, FakeReply, string[]][])('%s', async (_case, reply, toasts) => {
    const { h, http, tap, pull, shown, screen } = await openFavourites()
    // The good page serves the tap only; the answer under test then meets the pull-up, when there
    // are rows to lose.
    http.replyOnce(NEWS, paged(articles, 1)).reply(NEWS, reply)
    await tap(0)
    await pull()
    expect(shown()).toEqual(['article:1', 'article:2', 'article:3'])
    // Page 1 moved the index to 2 and the failure left it there, so another pull-up asks for page
    // 2 again.
    expect(screen.list.pageIndex).toBe(2)
    expect(h.platform.feedback.toasts).toEqual(toasts)
  })
})

describe('favourites: a change of segment drops the answers still out for the other', () => {
  it('an article page that comes after the tap on "商品" never reaches the product list', async () => {
    const { h, http, tap, shown } = await openFavourites()
    const held = http.hold(NEWS)
    http.reply(PRODUCTS, ok(products(31, 2)))
    await tap(0)
    await tap(1)
    // `read` goes by the segment current when it runs, so an answer let through here would turn
    // article records into product rows.
    held.next().settle(ok(articles(1, 3)))
    await h.settle()
    expect(shown()).toEqual(['product:31', 'product:32'])
  })

  it('a product page that comes after the product answer of a newer tap is dropped too', async () => {
    const { h, http, tap, shown } = await openFavourites()
    const heldProducts = http.hold(PRODUCTS)
    const heldNews = http.hold(NEWS)
    await tap(1)
    await tap(0)
    // The newer request is answered first and the older one last: the latest tap decides what is
    // shown, not the latest arrival.
    heldNews.next().settle(ok(articles(1, 2)))
    await h.settle()
    heldProducts.next().settle(ok(products(31, 2)))
    await h.settle()
    expect(shown()).toEqual(['article:1', 'article:2'])
  })

  it('a pull-up of articles still out when "商品" is tapped appends nothing', async () => {
    const { h, http, tap, pull, shown, screen } = await openFavourites()
    http.replyOnce(NEWS, ok(articles(1, 3)))
    await tap(0)
    // Held only after page 1 has arrived, so the one request waiting is the pull-up's page 2.
    const held = http.hold(NEWS)
    await pull()
    http.reply(PRODUCTS, ok(products(31, 1)))
    await tap(1)
    held.next().settle(ok(articles(4, 3)))
    await h.settle()
    expect(shown()).toEqual(['product:31'])
    // 2 comes from the product page alone; counting the late article page as well would have moved
    // it on.
    expect(screen.list.pageIndex).toBe(2)
    expect(screen.paging.state).not.toBe('loading')
  })

  it('a pull-up still in its pause when the segment changes sends nothing', async () => {
    const { h, http, tap, screen } = await openFavourites()
    http.reply(NEWS, ok(articles(1, 3))).reply(PRODUCTS, ok(products(31, 1)))
    await tap(0)
    // Called directly because the `pull` helper would wait out the short delay and let page 2 be
    // sent before the segment changes.
    screen.paging.pull()
    await tap(1)
    // The 20 ms wait outlasts the 10 ms pull-up delay, so a request that was merely postponed
    // would show up in the check below.
    await pause()
    await h.settle()
    expect(http.to(NEWS).map((r) => r.rawQuery)).toEqual(['page=1'])
    expect(pagedRows(screen.list).map((r) => r.kind)).toEqual(['product'])
  })
})

describe('favourites: opening an entry', () => {
  it('an article row hands its newsid to the article view by "getShowId" and shows it', async () => {
    const { h, http, tap, screen } = await openFavourites()
    http.reply(NEWS, ok(articles(41, 2)))
    await tap(0)
    // The second row is opened, so a handler that always took the first would send 41 instead of
    // 42.
    screen.openRow(pagedRows(screen.list)[1])
    await h.settle()
    const view = h.instance('child_show')
    expect(h.logic<RecordingLogic>('child_show').events).toEqual([['getShowId', { id: '42' }]])
    expect(view.visible).toBe(true)
  })

  it('a product row opens the product screen with its recordid as pid, with "加载中..."', async () => {
    const { h, http, tap, screen } = await openFavourites()
    http.reply(PRODUCTS, ok(products(31, 2)))
    await tap(1)
    screen.openRow(pagedRows(screen.list)[1])
    await h.settle()
    expect(h.logic<RecordingLogic>('product-xq').params).toEqual({ pid: '32' })
    // Checks only that the waiting text is among the recorded events, so other feedback around it
    // does not matter.
    expect(h.platform.feedback.events).toContainEqual({ kind: 'waiting', text: '加载中...' })
  })
})
