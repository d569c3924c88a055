import type { ScreenModule } from '../../shell/types'
import { createProductDetail, type ProductDetailLogic } from './logic'
import View from './View.vue'
import { sanitizeRichText } from '../../browse'

const module: ScreenModule<ProductDetailLogic, 'product-xq'> = {
  setup: createProductDetail,
  view: View,
  // The sanitiser's first run (its code, its parsing document) comes before the first product.
  warm: () => void sanitizeRichText('<p style="color:red">一<img src="/upload/warm.jpg" /></p>'),
}
export default module
