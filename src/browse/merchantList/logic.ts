import { reactive } from 'vue'
import type { StoreListAnswer } from '../../../protocol/browse'
import { readRecord } from '../../core/answerForms'
import type { MerchantListId } from '../../shell/screenMap'
import type { ScreenContext } from '../../shell/types'
import { endWaiting, pagedLoader, PULL_DELAY_MS, showRecord } from '../../screenKit'
import { merchantRows, storeListRequest, type MerchantRow } from '../merchantRow'
import { categoryList, type CategoryList } from './categories'

export { PULL_DELAY_MS }
export const NO_STORES = '该类型没有商家'

/**
 * A merchant category list: segment tabs of store types (or one store type of its own) over a
 * list of stores that loads five at a time, on a segment tap (page 1, replacing the list) or a
 * pull-up (the next page, appended). A list with segments requests nothing at start; a list
 * without them has nothing to tap, so it loads its first page as it opens. Each load is a
 * blocking request, so two loads never overlap and the page index moves on in order.
 */
export function createMerchantList(
  ctx: ScreenContext<MerchantListId>,
  config: CategoryList = categoryList(ctx.id),
) {
  const stores = pagedLoader(ctx, {
    request: (page) => storeListRequest(state.storeType, page),
    read: (value) => merchantRows(readRecord<StoreListAnswer>(value).data, config.variant),
    emptyText: NO_STORES,
  })
  const state = reactive({
    /** The active segment; -1 in a list without segments. */
    active: config.segments.length ? 0 : -1,
    storeType: config.segments[0]?.type ?? config.storeType ?? 0,
  })

  return {
    config,
    state,
    list: stores.list,
    paging: stores.paging,
    async start() {
      void ctx.preload('merchant-xq')
      endWaiting(ctx)
      if (config.segments.length === 0) await stores.load('replace')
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
      if (await stores.load('replace', storeListRequest(segment.type, 1))) {
        state.storeType = segment.type
      } else state.active = before
    }),
    rowTap: ctx.handler((row: MerchantRow) =>
      showRecord(ctx, 'merchant-xq', 'getShowById', { id: row.storeid }),
    ),
    back: ctx.handler(() => ctx.back()),
  }
}

export type MerchantListLogic = ReturnType<typeof createMerchantList>
