import type { ScreenModule } from '../../shell/types'
import { createProductDetail, type ProductDetailLogic } from './logic'
import View from './View.vue'

const module: ScreenModule<ProductDetailLogic, 'product-xq'> = {
  setup: createProductDetail,
  view: View,
}
export default module
