/*
 * Pairs the category list's logic with its view as the screen module for `product-lb-cp`.
 */
import type { ScreenModule } from '../../shell/types'
import { createCategoryProducts, type CategoryProductsLogic } from './logic'
import View from './View.vue'

const module: ScreenModule<CategoryProductsLogic, 'product-lb-cp'> = {
  setup: createCategoryProducts,
  view: View,
}
export default module
