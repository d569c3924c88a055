import type { ScreenModule } from '../../shell/types'
import { createOrderDetail, type OrderDetailLogic } from './logic'
import View from './View.vue'

const module: ScreenModule<OrderDetailLogic, 'mySingleOrder'> = {
  setup: createOrderDetail,
  view: View,
}
export default module
