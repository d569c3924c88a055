import type { ScreenDefinition } from '../shell/types'

/** The user centre tab and what it leads to: orders, review, favourites, points. */
export const ucenterScreens: ScreenDefinition[] = [
  {
    id: 'mine',
    title: '我的',
    placement: 'tab',
    load: () => import('./mine/index'),
    next: [
      'myOrderList',
      'shopping-cart',
      'myfavorite',
      'JFlist',
      'shipaddresslist',
      'setting',
      'login',
    ],
  },
  {
    id: 'myOrderList',
    title: '我的订单',
    animation: 'slide-in-right',
    load: () => import('./orderList/index'),
  },
  {
    id: 'mySingleOrder',
    title: '订单详情',
    animation: 'slide-in-right',
    load: () => import('./orderDetail/index'),
  },
  {
    id: 'commentOrder',
    title: '订单评价',
    animation: 'slide-in-right',
    load: () => import('./orderReview/index'),
  },
  {
    id: 'myfavorite',
    title: '我的收藏',
    animation: 'slide-in-right',
    load: () => import('./favorites/index'),
  },
  {
    id: 'JFlist',
    title: '我的积分',
    animation: 'slide-in-right',
    load: () => import('./pointsLog/index'),
  },
]
