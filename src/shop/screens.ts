import type { ScreenDefinition } from '../shell/types'
import { placeholder } from '../shell/placeholder/define'

/** Product lists, product page, cart, order confirmation, payment. */
export const shopScreens: ScreenDefinition[] = [
  placeholder('product-lb-cp', '产品列表', 'slide-in-right'),
  placeholder('product-lb-new', '新品上市', 'slide-in-right'),
  placeholder('product-tm', '特卖专场', 'slide-in-right'),
  placeholder('product-xq', '详细信息', 'slide-in-right'),
  {
    id: 'shopping-cart',
    title: '购物车',
    animation: 'slide-in-right',
    load: () => import('./cart/index'),
  },
  {
    id: 'SubmitResult',
    title: '确认订单',
    animation: 'slide-in-right',
    load: () => import('./orderConfirmation/index'),
  },
  {
    id: 'payment',
    title: '支付',
    animation: 'slide-in-right',
    load: () => import('./payment/index'),
  },
]
