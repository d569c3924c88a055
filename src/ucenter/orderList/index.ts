/*
 * Pairs the order list's logic with its view as the `myOrderList` screen.
 */
import type { ScreenModule } from '../../shell/types'
import { createOrderList, type OrderListLogic } from './logic'
import View from './View.vue'

const module: ScreenModule<OrderListLogic, 'myOrderList'> = {
  setup: createOrderList,
  view: View,
}
export default module
