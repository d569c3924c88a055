/*
 * Pairs the order confirmation's logic with its view as the screen module for `SubmitResult`.
 */
import type { ScreenModule } from '../../shell/types'
import { createOrderConfirmation, type OrderConfirmationLogic } from './logic'
import View from './View.vue'

const module: ScreenModule<OrderConfirmationLogic, 'SubmitResult'> = {
  setup: createOrderConfirmation,
  view: View,
}
export default module
