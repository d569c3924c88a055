import type { ScreenDefinition } from '../shell/types'
import { placeholder } from '../shell/placeholder/define'

/** Product lists, product page, cart, order confirmation, payment. */
export const shopScreens: ScreenDefinition[] = [
  {
    id: 'product-lb-cp',
    title: '产品列表',
    animation: 'slide-in-right',
    load: () => import('./categoryProducts/index'),
  },
  {
    id: 'product-lb-new',
    title: '新品上市',
    animation: 'slide-in-right',
    load: () => import('./newProducts/index'),
  },
  {
    id: 'product-tm',
    title: '特卖专场',
    animation: 'slide-in-right',
    load: () => import('./brandSale/index'),
  },
  {
    id: 'product-xq',
    title: '详细信息',
    animation: 'slide-in-right',
    load: () => import('./productDetail/index'),
  },
  placeholder('shopping-cart', '购物车', 'slide-in-right'),
  placeholder('SubmitResult', '确认订单', 'slide-in-right'),
  placeholder('payment', '支付', 'slide-in-right'),
]
