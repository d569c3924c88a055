import type { ScreenDefinition } from '../shell/types'
import { placeholder } from '../shell/placeholder/define'

/** Product lists, product page, cart, order confirmation, payment. */
export const shopScreens: ScreenDefinition[] = [
  placeholder('product-lb-cp', '产品列表', 'slide-in-right'),
  placeholder('product-lb-new', '新品上市', 'slide-in-right'),
  placeholder('product-tm', '特卖专场', 'slide-in-right'),
  placeholder('product-xq', '详细信息', 'slide-in-right'),
  placeholder('shopping-cart', '购物车', 'slide-in-right'),
  placeholder('SubmitResult', '确认订单', 'slide-in-right'),
  placeholder('payment', '支付', 'slide-in-right'),
]
