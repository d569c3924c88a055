import { reactive } from 'vue'
import { field, isMarker, record, records, type AnyRecord } from '../../core/answer'
import { imageUrl } from '../../core/images'
import { appendPage, createPagedList, NO_MORE_DATA } from '../../core/pagedList'
import type { RequestResult, ScreenContext } from '../../shell/types'
import { merchantRows, type MerchantRow } from '../merchantRow'

/** "0": products ("商品"); "1": merchants ("商家"). */
export type SearchType = '0' | '1'

export interface ProductCell {
  kind: 'product'
  pid: string
  picture: string
  name: string
  shopPrice: string
  marketPrice: string
}

export interface MerchantResult extends MerchantRow {
  kind: 'merchant'
}

export type SearchResult = ProductCell | MerchantResult

export const TITLE = '搜索'
export const SEGMENTS: readonly { label: string; type: SearchType }[] = [
  { label: '商品', type: '0' },
  { label: '商家', type: '1' },
]
const TIMEOUT = 20000
const PULL_DELAY_MS = 10

/** A product record in either form the search answers with. */
function productCell(p: AnyRecord, long: boolean): ProductCell {
  const f = (longName: string, shortName: string) => field(p, long ? longName : shortName)
  const storeId = f('StoreId', 'storeid')
  return {
    kind: 'product',
    pid: f('Pid', 'pid'),
    picture: imageUrl('product-medium', f('ShowImg', 'showimg'), storeId),
    name: f('Name', 'pname'),
    shopPrice: f('ShopPrice', 'shopprice'),
    marketPrice: f('MarketPrice', 'marketprice'),
  }
}

/**
 * The search screen `serch`: products or merchants by a typed text, page by page. "搜索"
 * starts a search at page 1 with an emptied list; a pull-up continues the last search. The
 * text goes to the server as typed. An answer that belongs to a search that has since been
 * started anew is dropped, so an old page never lands in the new results.
 */
export function createSerch(ctx: ScreenContext) {
  const { feedback } = ctx.platform
  const results = createPagedList<SearchResult>()
  const state = reactive({
    /** The text in the field. */
    input: '',
    selectedType: '0' as SearchType,
    searchType: '0' as SearchType,
    searchText: '',
    sortColumn: '4',
    sortDirection: '0',
    /** A search request is out. */
    loading: false,
  })
  /** Raised by every "搜索"; answers carry the number of the search they belong to. */
  let generation = 0

  const clearResults = () => results.pages.splice(0, results.pages.length)

  const settle =
    (asked: number, read: (result: RequestResult) => SearchResult[] | null) =>
    (result: RequestResult) => {
      if (asked !== generation) return
      state.loading = false
      if (!result.ok) return feedback.toast(result.message)
      const found = read(result)
      if (found === null) return
      if (!appendPage(results, found)) feedback.toast(NO_MORE_DATA)
    }

  const readProducts = (result: RequestResult): SearchResult[] | null => {
    const answer = record(result.ok ? result.value : null)
    if (!isMarker(answer.status, 'success')) {
      feedback.toast(field(answer, 'msg'))
      return null
    }
    const data = record(answer.data)
    const has = (v: unknown) => v !== null && v !== undefined
    if (has(data.ProductList)) return records(data.ProductList).map((p) => productCell(p, true))
    if (has(data.ProductListdic))
      return records(data.ProductListdic).map((p) => productCell(p, false))
    return null
  }

  const readMerchants = (result: RequestResult): SearchResult[] | null => {
    const answer = record(result.ok ? result.value : null)
    if (!isMarker(answer.status, '1')) {
      feedback.toast(field(answer, 'msg'))
      return null
    }
    return merchantRows(answer, 'A').map((row) => ({ ...row, kind: 'merchant' }))
  }

  const runSearch = () => {
    state.loading = true
    if (state.searchType === '0') {
      ctx.send(
        {
          path: '/catalog/searchajax',
          query: [
            ['keyword', state.searchText],
            ['sortColumn', state.sortColumn],
            ['sortDirection', state.sortDirection],
            ['pageIndex', results.pageIndex],
          ],
          timeout: TIMEOUT,
        },
        settle(generation, readProducts),
      )
    } else {
      ctx.send(
        {
          path: '/ajax/StoreListAjax',
          query: [
            ['storeName', state.searchText],
            ['pageIndex', results.pageIndex],
            ['pageSize', 5],
          ],
          timeout: TIMEOUT,
        },
        settle(generation, readMerchants),
      )
    }
  }

  return {
    state,
    results,
    title: TITLE,
    segments: SEGMENTS,
    setInput: (value: string) => {
      state.input = value
    },
    /** Chooses what the next search looks for; empties the list, starts nothing. */
    segmentTap: ctx.handler((type: SearchType) => {
      state.selectedType = type
      clearResults()
    }),
    search: ctx.handler(() => {
      generation += 1
      clearResults()
      state.searchType = state.selectedType
      state.searchText = state.input
      if (state.searchType === '0') {
        state.sortColumn = '4'
        state.sortDirection = '0'
      }
      results.pageIndex = 1
      runSearch()
    }),
    /** Continues the last search (the first one: products, empty text, page 1). */
    pullUp: ctx.handler(() => {
      if (state.loading) return
      state.loading = true
      const asked = generation
      // A "搜索" in the meantime has started its own page 1.
      ctx.setTimeout(() => asked === generation && runSearch(), PULL_DELAY_MS)
    }),
    resultTap: ctx.handler((result: SearchResult) => {
      feedback.showWaiting('加载中...')
      const target = result.kind === 'product' ? 'product-xq' : 'merchant-xq'
      const pid = result.kind === 'product' ? result.pid : result.storeid
      void ctx.open(target, { params: { pid }, waiting: false })
    }),
    back: ctx.handler(() => ctx.back()),
  }
}

export type SerchLogic = ReturnType<typeof createSerch>
