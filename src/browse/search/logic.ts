import { reactive } from 'vue'
import { field, isMarker, record, records, type AnyRecord } from '../../core/answer'
import { imageUrl } from '../../core/images'
import type { RequestSpec } from '../../core/request'
import { openWithWaiting, pagedLoader } from '../../screenKit'
import type { ScreenContext } from '../../shell/types'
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
export function createSearch(ctx: ScreenContext<'serch'>) {
  const { feedback } = ctx.platform
  const state = reactive({
    /** The text in the field. */
    input: '',
    selectedType: '0' as SearchType,
    searchType: '0' as SearchType,
    searchText: '',
    sortColumn: '4',
    sortDirection: '0',
    /** A search request is out. */
    get loading() {
      return results.state.loading
    },
  })

  const readProducts = (value: unknown): SearchResult[] | null => {
    const answer = record(value)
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

  const readMerchants = (value: unknown): SearchResult[] | null => {
    const answer = record(value)
    if (!isMarker(answer.status, '1')) {
      feedback.toast(field(answer, 'msg'))
      return null
    }
    return merchantRows(answer, 'A').map((row) => ({ ...row, kind: 'merchant' }))
  }

  const searchRequest = (pageIndex: number): RequestSpec =>
    state.searchType === '0'
      ? {
          path: '/catalog/searchajax',
          query: [
            ['keyword', state.searchText],
            ['sortColumn', state.sortColumn],
            ['sortDirection', state.sortDirection],
            ['pageIndex', pageIndex],
          ],
          timeout: TIMEOUT,
        }
      : {
          path: '/ajax/StoreListAjax',
          query: [
            ['storeName', state.searchText],
            ['pageIndex', pageIndex],
            ['pageSize', 5],
          ],
          timeout: TIMEOUT,
        }

  // "搜索" and the pull-up both continue the list by appending; an answer that belongs to a
  // search started anew since is dropped.
  const results = pagedLoader<SearchResult>(ctx, {
    request: searchRequest,
    read: (value) => (state.searchType === '0' ? readProducts(value) : readMerchants(value)),
    failed: (message) => feedback.toast(message),
    blocking: false,
  })

  return {
    state,
    results: results.list,
    paging: results.paging,
    title: TITLE,
    segments: SEGMENTS,
    setInput: (value: string) => {
      state.input = value
    },
    /** Chooses what the next search looks for; empties the list, starts nothing. */
    segmentTap: ctx.handler((type: SearchType) => {
      state.selectedType = type
      results.clear()
    }),
    search: ctx.handler(() => {
      results.reset()
      state.searchType = state.selectedType
      state.searchText = state.input
      if (state.searchType === '0') {
        state.sortColumn = '4'
        state.sortDirection = '0'
      }
      void results.load('append')
    }),
    /** Continues the last search (the first one: products, empty text, page 1). */
    pullUp: results.paging.pull,
    resultTap: ctx.handler((result: SearchResult) => {
      if (result.kind === 'product') {
        void openWithWaiting(ctx, 'product-xq', { params: { pid: result.pid } })
      } else void openWithWaiting(ctx, 'merchant-xq', { params: { pid: result.storeid } })
    }),
    back: ctx.handler(() => ctx.back()),
  }
}

export type SearchLogic = ReturnType<typeof createSearch>
