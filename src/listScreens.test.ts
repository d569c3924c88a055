import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ProductSearchAnswer, StoreListAnswer } from '../protocol/browse'
import type { OrderListAnswer } from '../protocol/orders'
import type { BrandProductsAnswer, CategoryAnswer, NewProductsAnswer } from '../protocol/shop'
import type { FavouriteArticlesAnswer, PointsLogAnswer } from '../protocol/ucenter'
import type { PullUpPaging } from './core/pagedList'
import type { FakeReply, SentRequest } from './platform/fake'
import { screens } from './screens'
import type { ScreenId, ScreenParams } from './shell/types'
import { createHarness, stubScreen, type Harness } from './testing/harness'
import {
  favouriteArticles,
  longProducts,
  orderEntries,
  pointsEntries,
  reply,
  shortProducts,
  stores,
} from './testing/replies'

/**
 * The contract every paged list screen shares, on each of them: pulls append page after page,
 * the end says "没有更多数据了" and is asked again on every pull, a failed page changes nothing,
 * and a pull waits its pause, showing "正在加载...", and is not taken twice. What is a list's
 * own (its filters, its first load, its refusals, its rows) is in its screen's tests.
 */

interface ListCase {
  id: ScreenId
  params?: ScreenParams
  path: string
  /** The query parameter that carries the page index. */
  pageParam: 'pageIndex' | 'page'
  /** A page of `count` rows numbered from `from` (no rows: the end). */
  page(from: number, count: number): FakeReply
  /** The field of a shown row that carries its number. */
  rowKey: string
  /** Page 1 comes as the screen opens, or with the first pull. */
  opensWith: 'start' | 'pull'
  pullDelayMs: number
  /** What a failed page request shows: its error kind, or nothing. */
  failureToasts: string[]
}

const favouriteArticlesPage = (from: number, count: number) =>
  reply<FavouriteArticlesAnswer>({ status: 1, msg: '', data: favouriteArticles(from, count) })

const LISTS: ListCase[] = [
  {
    id: 'merchant-lb-yunma',
    path: '/Ajax/GetStoreList',
    pageParam: 'pageIndex',
    page: (from, count) => reply<StoreListAnswer>({ data: stores(from, count) }),
    rowKey: 'storeid',
    opensWith: 'pull',
    pullDelayMs: 10,
    failureToasts: [],
  },
  {
    id: 'product-lb-cp',
    params: { cateId: '48', procductTitle: '海外购奶粉' },
    path: '/Catalog/CategoryAjax',
    pageParam: 'pageIndex',
    page: (from, count) =>
      reply<Partial<CategoryAnswer>>({
        status: 1,
        data: { ...CATEGORY_EXTRAS, ProductList: longProducts(from, count) },
      }),
    rowKey: 'pid',
    opensWith: 'start',
    pullDelayMs: 10,
    failureToasts: [],
  },
  {
    id: 'product-lb-new',
    path: '/Catalog/GetNewProductAjax',
    pageParam: 'pageIndex',
    page: (from, count) =>
      reply<NewProductsAnswer>({ status: 1, msg: '', data: shortProducts(from, count) }),
    rowKey: 'pid',
    opensWith: 'start',
    pullDelayMs: 10,
    failureToasts: [],
  },
  {
    id: 'product-tm',
    params: { brandid: '3' },
    path: '/Catalog/BrandProdcuts',
    pageParam: 'pageIndex',
    page: (from, count) =>
      reply<BrandProductsAnswer>({ status: 'success', msg: '', data: longProducts(from, count) }),
    rowKey: 'pid',
    opensWith: 'start',
    pullDelayMs: 1000,
    failureToasts: [],
  },
  {
    id: 'serch',
    path: '/catalog/searchajax',
    pageParam: 'pageIndex',
    page: (from, count) =>
      reply<ProductSearchAnswer>({
        status: 'success',
        msg: '',
        data: { ProductList: longProducts(from, count) },
      }),
    rowKey: 'pid',
    opensWith: 'pull',
    pullDelayMs: 10,
    failureToasts: ['请求超时'],
  },
  {
    id: 'myfavorite',
    path: '/UCenter/FavoriteNewsListAjax',
    pageParam: 'page',
    page: favouriteArticlesPage,
    rowKey: 'id',
    opensWith: 'pull',
    pullDelayMs: 10,
    failureToasts: ['请求超时'],
  },
  {
    id: 'JFlist',
    params: { minjifen: '80' },
    path: '/ucenter/PayCreditLogListAjax',
    pageParam: 'page',
    page: (from, count) =>
      reply<PointsLogAnswer>({
        status: 'success',
        msg: '',
        data: { PayCreditLogList: pointsEntries(from, count), PageIndex: 1, PageSize: 10 },
      }),
    rowKey: 'credits',
    opensWith: 'start',
    pullDelayMs: 1500,
    failureToasts: ['请求超时'],
  },
  {
    id: 'myOrderList',
    params: { orderState: 40 },
    path: '/UCenter/OrderListAjax',
    pageParam: 'page',
    page: (from, count) =>
      reply<OrderListAnswer>({ status: 1, msg: '', data: orderEntries(from, count) }),
    rowKey: 'oid',
    opensWith: 'pull',
    pullDelayMs: 1500,
    failureToasts: [],
  },
]

/** What the category answer carries beside its list. */
const CATEGORY_EXTRAS = {
  CateId: 48,
  BrandId: 0,
  FilterPrice: 0,
  FilterAttr: '0',
  SortColumn: 4,
  SortDirection: 1,
  CategoryInfo: null,
  BrandList: [],
  CatePriceRangeList: [],
  AAndVList: [],
  PageModel: { PageIndex: 1, PageSize: 6, TotalCount: 0, PageCount: 0 },
}

/** Rows per page of the lists' servers here. */
const PAGE_SIZE = 2

interface ListLogic {
  paging: PullUpPaging<Record<string, unknown>>
}

/** A server whose list has `pages` pages of two rows; past the last, an empty page. */
const server =
  (c: ListCase, pages: number) =>
  (request: SentRequest): FakeReply => {
    const index = Number(request.query.find(([name]) => name === c.pageParam)?.[1])
    return c.page((index - 1) * PAGE_SIZE + 1, index <= pages ? PAGE_SIZE : 0)
  }

async function openList(c: ListCase, pages = 2) {
  const others = screens
    .filter((s) => s.id !== c.id)
    .map((s) => ({ ...stubScreen(s.id), placement: s.placement }))
  const h: Harness = createHarness([...screens.filter((s) => s.id === c.id), ...others])
  h.platform.http.reply(c.path, server(c, pages))
  await h.layer.open(c.id, { params: c.params })
  await rest(h)
  const logic = h.logic<ListLogic>(c.id)
  const pull = async () => {
    logic.paging.pull()
    await rest(h)
  }
  if (c.opensWith === 'pull') await pull()
  const shown = () => logic.paging.pages.flat().map((row) => String(row[c.rowKey]))
  const asked = () =>
    h.platform.http.to(c.path).map((r) => r.query.find(([name]) => name === c.pageParam)?.[1])
  return { h, logic, pull, shown, asked }
}

/** Every queue at rest, timers included (the pulls' pauses). */
async function rest(h: Harness) {
  await h.settle()
  await vi.runAllTimersAsync()
  await h.settle()
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => vi.useRealTimers())

describe.each(LISTS)('the paged list $id', (c) => {
  it('appends page after page; past the last page every pull asks it again and says so', async () => {
    const { h, logic, pull, shown, asked } = await openList(c)
    expect(shown()).toEqual(['1', '2'])
    const firstPage = logic.paging.pages[0]
    await pull()
    expect(shown()).toEqual(['1', '2', '3', '4'])
    // The page shown is left as it was: appending renders the new page only.
    expect(logic.paging.pages[0]).toBe(firstPage)
    await pull()
    await pull()
    expect(asked()).toEqual(['1', '2', '3', '3'])
    expect(shown()).toEqual(['1', '2', '3', '4'])
    expect(h.platform.feedback.toasts).toEqual(['没有更多数据了', '没有更多数据了'])
    expect(logic.paging.state).toBe('done')
  })

  it('a failed page changes nothing, and the next pull asks the same page', async () => {
    const { h, logic, pull, shown, asked } = await openList(c)
    h.platform.http.replyOnce(c.path, { error: 'timeout' })
    await pull()
    expect([shown(), logic.paging.state]).toEqual([['1', '2'], 'error'])
    expect(h.platform.feedback.toasts).toEqual(c.failureToasts)
    await pull()
    expect(asked()).toEqual(['1', '2', '2'])
    expect(shown()).toEqual(['1', '2', '3', '4'])
  })

  it(`a pull waits ${c.pullDelayMs} ms showing "正在加载...", and a second pull meanwhile is ignored`, async () => {
    const { h, logic, asked } = await openList(c)
    logic.paging.pull()
    logic.paging.pull()
    await h.settle()
    await vi.advanceTimersByTimeAsync(c.pullDelayMs - 1)
    await h.settle()
    expect([asked(), logic.paging.state]).toEqual([['1'], 'loading'])
    await vi.advanceTimersByTimeAsync(1)
    await rest(h)
    expect([asked(), logic.paging.state]).toEqual([['1', '2'], 'idle'])
  })
})
