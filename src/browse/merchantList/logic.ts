import { reactive } from 'vue'
import { appendPage, createPagedList, NO_MORE_DATA, replacePage } from '../../core/pagedList'
import type { ScreenContext } from '../../shell/types'
import { loadListAction } from '../loadListAction'
import { merchantRows, storeListRequest, type MerchantRow } from '../merchantRow'
import { categoryList, type CategoryList } from './categories'

/** The pause between the pull and the load. */
export const PULL_DELAY_MS = 10
export const NO_STORES = '该类型没有商家'

/**
 * A merchant category list: segment tabs of store types (or one store type of its own) over a
 * list of stores that loads five at a time, on a segment tap (page 1, replacing the list) or a
 * pull-up (the next page, appended). A list with segments requests nothing at start; a list
 * without them has nothing to tap, so it loads its first page as it opens. Each load is a
 * blocking request, so two loads never overlap and the page index moves on in order.
 */
export function createMerchantList(
  ctx: ScreenContext,
  config: CategoryList = categoryList(ctx.id),
) {
  const { feedback } = ctx.platform
  const list = createPagedList<MerchantRow>()
  const state = reactive({
    /** The active segment; -1 in a list without segments. */
    active: config.segments.length ? 0 : -1,
    storeType: config.segments[0]?.type ?? config.storeType ?? 0,
    /** A pull-up is being handled. */
    loading: false,
  })

  /**
   * Loads one page of `type` and shows it. A page that failed changes nothing; the caller
   * learns whether the answer came.
   */
  const loadPage = async (type: number, mode: 'append' | 'replace'): Promise<boolean> => {
    const result = await ctx.request(
      storeListRequest(type, mode === 'replace' ? 1 : list.pageIndex),
    )
    if (!result.ok) return false
    const rows = merchantRows(result.value, config.variant)
    if (mode === 'append') {
      if (!appendPage(list, rows)) feedback.toast(NO_MORE_DATA)
    } else if (!replacePage(list, rows)) {
      feedback.toast(NO_STORES)
    }
    return true
  }

  const rowTap = loadListAction(ctx, 'merchant-xq', 'getShowById')

  return {
    config,
    state,
    list,
    async start() {
      void ctx.preload('merchant-xq')
      feedback.closeWaiting()
      if (config.segments.length === 0) await loadPage(state.storeType, 'replace')
    },
    /**
     * A segment tap (the active one too) loads page 1 of its type in replace mode. The segment,
     * its type and the page index change only once the page has come: after a failed load
     * the list keeps showing, and paging, the segment it was loaded from.
     */
    segmentTap: ctx.handler(async (index: number) => {
      const segment = config.segments[index]
      if (!segment) return
      const before = state.active
      state.active = index
      if (await loadPage(segment.type, 'replace')) state.storeType = segment.type
      else state.active = before
    }),
    pullUp: ctx.handler(() => {
      if (state.loading) return
      state.loading = true
      ctx.setTimeout(async () => {
        try {
          await loadPage(state.storeType, 'append')
        } finally {
          state.loading = false
        }
      }, PULL_DELAY_MS)
    }),
    rowTap: ctx.handler((row: MerchantRow) => rowTap(row.storeid)),
    back: ctx.handler(() => ctx.back()),
  }
}

export type MerchantListLogic = ReturnType<typeof createMerchantList>
