/*
 * Pairs the order review's logic with its view as the `commentOrder` screen.
 */
import type { ScreenModule } from '../../shell/types'
import { createOrderReview, type OrderReviewLogic } from './logic'
import View from './View.vue'

const module: ScreenModule<OrderReviewLogic, 'commentOrder'> = {
  setup: createOrderReview,
  view: View,
}
export default module
