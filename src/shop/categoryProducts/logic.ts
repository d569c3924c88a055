import { reactive } from 'vue'
import type { CategoryAnswer } from '../../../protocol/shop'
import { readStatus, record, text } from '../../core/answer'
import type { RequestSpec } from '../../core/request'
import { endWaiting, pagedLoader } from '../../screenKit'
import type { ScreenContext } from '../../shell/types'
import { longTiles, openProduct, type ProductTileRow } from '../productTiles'

export const DEFAULT_TITLE = '产品列表'
export const NO_PRODUCTS = '该类型没有商家'

/** The sort columns the server knows: 4 popularity, 1 price. */
export type SortColumn = 4 | 1
/** 1 descending, 0 ascending. */
export type SortDirection = 0 | 1

/** The segment tabs, left to right; "人气" is active at start. */
export const SORT_TABS: readonly { label: string; column: SortColumn }[] = [
  { label: '人气', column: 4 },
  { label: '价格', column: 1 },
]

/** The opener's waiting indicator goes this long after each page has been answered. */
export const WAITING_CLOSE_MS = 500

export function categoryRequest(
  cateId: string,
  pageIndex: number,
  column: SortColumn,
  direction: SortDirection,
): RequestSpec {
  return {
    path: '/Catalog/CategoryAjax',
    query: [
      ['pageIndex', pageIndex],
      ['cateId', cateId],
      ['sortColumn', column],
      ['sortDirection', direction],
    ],
    timeout: 20000,
  }
}

/**
 * The category list `product-lb-cp`: the products of one category as tiles, sorted by
 * popularity or price. Both tabs share one sort direction, which flips before every tap's load
 * (the first tap on the already active "人气" sorts ascending). Every page request is
 * blocking, so a tap or pull waits until the page before it has been handled.
 */
export function createCategoryProducts(ctx: ScreenContext<'product-lb-cp'>) {
  const cateId = text(ctx.params.cateId)
  const sort = reactive({ active: 0, column: 4 as SortColumn, direction: 1 as SortDirection })

  const products = pagedLoader(ctx, {
    request: (page) => categoryRequest(cateId, page, sort.column, sort.direction),
    // No status test: the list is read as it comes.
    read: (value) =>
      longTiles(record(readStatus<CategoryAnswer>(value, '1').data).ProductList, 'product-medium'),
    emptyText: NO_PRODUCTS,
  })
  const state = reactive({
    title: text(ctx.params.procductTitle) || DEFAULT_TITLE,
    get active() {
      return sort.active
    },
    get sortColumn() {
      return sort.column
    },
    get sortDirection() {
      return sort.direction
    },
  })

  /** Closes the opener's indicator a little after each answer (the first is the one it waits for). */
  const answered = () => ctx.setTimeout(() => endWaiting(ctx), WAITING_CLOSE_MS)

  return {
    state,
    tabs: SORT_TABS,
    list: products.list,
    paging: products.paging,
    async start() {
      ctx.setTitle(state.title)
      await products.load('replace')
      answered()
    },
    /**
     * A tab tap (the active one too) sorts by its column with the shared direction flipped and
     * loads page 1 afresh. Should that load fail, the list still shows the rows of the sort
     * before, so the sort goes back with them: later pages must come in the order shown.
     */
    tabTap: ctx.handler(async (index: number) => {
      const tab = SORT_TABS[index]
      if (!tab) return
      const before = { ...sort }
      sort.active = index
      sort.column = tab.column
      sort.direction = sort.direction === 1 ? 0 : 1
      const paged = await products.load('replace')
      if (!paged) Object.assign(sort, before)
      answered()
    }),
    tileTap: ctx.handler((tile: ProductTileRow) => openProduct(ctx, tile)),
    back: ctx.handler(() => ctx.back()),
  }
}

export type CategoryProductsLogic = ReturnType<typeof createCategoryProducts>
