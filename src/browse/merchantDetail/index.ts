/*
 * Pairs the merchant logic with its view as the module for `merchant-xq`.
 */
import type { ScreenModule } from '../../shell/types'
import { createMerchantDetail, type MerchantDetailLogic } from './logic'
import View from './View.vue'

const module: ScreenModule<MerchantDetailLogic, 'merchant-xq'> = {
  setup: createMerchantDetail,
  view: View,
}
export default module
