import { reactive } from 'vue'
import type {
  LongProduct,
  MerchantSearchAnswer,
  ProductSearchAnswer,
  ShortProduct,
} from '../../../protocol/browse'
import { readStatus, record, records, text, type Loose } from '../../core/answer'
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

/** A product of the search's `ProductList` (the capitalised form). */
function longCell(p: Loose<LongProduct>): ProductCell {
  return {
    kind: 'product',
    pid: text(p.Pid),
    picture: imageUrl('product-medium', text(p.ShowImg), text(p.StoreId)),
    name: text(p.Name),
    shopPrice: text(p.ShopPrice),
    marketPrice: text(p.MarketPrice),
  }
}

/** A product of the search's `ProductListdic` (the lower-case form). */
function shortCell(p: Loose<ShortProduct>): ProductCell {
  return {
    kind: 'product',
    pid: text(p.pid),
    picture: imageUrl('product-medium', text(p.showimg), text(p.storeid)),
    name: text(p.pname),
    shopPrice: text(p.shopprice),
    marketPrice: text(p.marketprice),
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
  })

  const readProducts = (value: unknown): SearchResult[] | null => {
    const answer = readStatus<ProductSearchAnswer>(value, 'success')
    if (!answer.ok) {
      feedback.toast(answer.msg)
      return null
    }
    const data = record(answer.data)
    const has = (v: unknown) => v !== null && v !== undefined
    if (has(data.ProductList)) return records(data.ProductList).map(longCell)
    if (has(data.ProductListdic)) return records(data.ProductListdic).map(shortCell)
    return null
  }

  const readMerchants = (value: unknown): SearchResult[] | null => {
    const answer = readStatus<MerchantSearchAnswer>(value, '1')
    if (!answer.ok) {
      feedback.toast(answer.msg)
      return null
    }
    return merchantRows(answer.data, 'A').map((row) => ({ ...row, kind: 'merchant' }))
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
    /** Its pull continues the last search (the first one: products, empty text, page 1). */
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
    resultTap: ctx.handler((result: SearchResult) => {
      if (result.kind === 'product') {
        void openWithWaiting(ctx, 'product-xq', { params: { pid: result.pid } })
      } else void openWithWaiting(ctx, 'merchant-xq', { params: { pid: result.storeid } })
    }),
    back: ctx.handler(() => ctx.back()),
  }
}

export type SearchLogic = ReturnType<typeof createSearch>
