/*
 * Maps the name a shop screen is opened under, such as `product-xq`, to its title, its animation
 * and a function that loads its module. `satisfies` checks the entries against `AreaScreens` yet
 * keeps the exact keys in the type.
 */
import type { AreaScreens } from '../shell/types'

/** Product lists, product page, cart, order confirmation, payment. */
export const shopScreens = {
  'product-lb-cp': {
    title: '产品列表',
    animation: 'slide-in-right',
    // The import sits inside a function, so reading this table fetches no screen; a later call
    // gets the module already loaded.
    load: () => import('./categoryProducts/index'),
  },
  'product-lb-new': {
    title: '新品上市',
    animation: 'slide-in-right',
    load: () => import('./newProducts/index'),
  },
  'product-tm': {
    title: '特卖专场',
    animation: 'slide-in-right',
    load: () => import('./brandSale/index'),
  },
  'product-xq': {
    title: '详细信息',
    animation: 'slide-in-right',
    load: () => import('./productDetail/index'),
    next: ['shopping-cart', 'login'],
    rehearse: true,
  },
  'shopping-cart': {
    title: '购物车',
    animation: 'slide-in-right',
    load: () => import('./cart/index'),
    next: ['login'],
    preloads: ['SubmitResult'],
    rehearse: true,
  },
  SubmitResult: {
    title: '确认订单',
    animation: 'slide-in-right',
    load: () => import('./orderConfirmation/index'),
    preloads: ['payment'],
  },
  payment: { title: '支付', animation: 'slide-in-right', load: () => import('./payment/index') },
} satisfies AreaScreens
