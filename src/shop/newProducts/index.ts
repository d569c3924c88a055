/*
 * Pairs the new products logic with its view as the `product-lb-new` screen module.
 */
import type { ScreenModule } from '../../shell/types'
import { createNewProducts, type NewProductsLogic } from './logic'
import View from './View.vue'

const module: ScreenModule<NewProductsLogic, 'product-lb-new'> = {
  setup: createNewProducts,
  view: View,
}
export default module
