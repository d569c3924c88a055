import { reactive, shallowRef } from 'vue'
import type { StoreListAnswer } from '../../../protocol/browse'
import { answerOrToast } from '../../core/answer'
import { readRecord } from '../../core/answerForms'
import type { ScreenContext } from '../../shell/types'
import { endWaiting, showRecord } from '../../screenKit'
import { merchantRows, STORE_PAGE_SIZE, storeListRequest, type MerchantRow } from '../merchantRow'

export const PHOTO_STORE_TYPE = 3
export const DISTRICTS = [
  '金水区',
  '中原区',
  '二七区',
  '管城区',
  '惠济区',
  '高新区',
  '经开区',
  '郑东新区',
] as const
export const MORE_ENTRIES = ['分类1', '分类2', '分类3'] as const

export type MenuName = 'district' | 'more'

/**
 * The children's photography list `merchant-lb`: one asynchronous request at start for at most
 * five stores of type 3, no paging. Its two menus ("区域", "更多") only show the choice on
 * their button: the platform has no filter for them, so nothing is sent.
 */
export function createPhotographyList(ctx: ScreenContext<'merchant-lb'>) {
  const { feedback } = ctx.platform
  const rows = shallowRef<readonly MerchantRow[]>([])
  const state = reactive({
    /** The open menu, if any. */
    open: null as MenuName | null,
    district: '区域',
    more: '更多',
    /** Rows take taps once they are shown. */
    tappable: false,
  })
  // An open menu is what back closes first.
  ctx.closeOnBack(
    () => state.open !== null,
    () => (state.open = null),
  )

  return {
    state,
    rows,
    districts: DISTRICTS,
    moreEntries: MORE_ENTRIES,
    start() {
      void ctx.preload('merchant-xq')
      endWaiting(ctx)
      ctx.send(
        storeListRequest(PHOTO_STORE_TYPE, 1),
        answerOrToast(feedback, (value) => {
          const stores = readRecord<StoreListAnswer>(value).data
          rows.value = Object.freeze(merchantRows(stores, 'D').slice(0, STORE_PAGE_SIZE))
          state.tappable = true
        }),
      )
    },
    toggleMenu: ctx.handler((menu: MenuName) => {
      state.open = state.open === menu ? null : menu
    }),
    closeMenu: ctx.handler(() => {
      state.open = null
    }),
    choose: ctx.handler((menu: MenuName, entry: string) => {
      state[menu] = entry
      state.open = null
    }),
    rowTap: ctx.handler((row: MerchantRow) => {
      if (state.tappable) showRecord(ctx, 'merchant-xq', 'getShowById', { id: row.storeid })
    }),
    back: ctx.handler(() => ctx.back()),
  }
}

export type PhotographyListLogic = ReturnType<typeof createPhotographyList>
