/*
 * Pairs the `merchant-xq` logic factory with its view as one screen module.
 */
import type { ScreenModule } from '../../shell/types'
import { createMerchantXq, type MerchantXqLogic } from './logic'
import View from './View.vue'

const module: ScreenModule<MerchantXqLogic, 'merchant-xq'> = { setup: createMerchantXq, view: View }
export default module
