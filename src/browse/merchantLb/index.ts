/*
 * Pairs the `merchant-lb` logic factory with its view as one screen module.
 */
import type { ScreenModule } from '../../shell/types'
import { createMerchantLb, type MerchantLbLogic } from './logic'
import View from './View.vue'

const module: ScreenModule<MerchantLbLogic, 'merchant-lb'> = { setup: createMerchantLb, view: View }
export default module
