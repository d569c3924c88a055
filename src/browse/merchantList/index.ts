import type { MerchantListId } from '../../shell/screenMap'
import type { ScreenModule } from '../../shell/types'
import { createMerchantList, type MerchantListLogic } from './logic'
import View from './View.vue'

/** Every paged merchant list: one screen kind, configured by its id's category. */
const module: ScreenModule<MerchantListLogic, MerchantListId> = {
  setup: (ctx) => createMerchantList(ctx),
  view: View,
}
export default module
