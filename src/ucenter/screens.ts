/*
 * Lists the user centre's screens by name, each with its title, its placement or animation, and a
 * loader. Names in `next` may lie outside this table, as `login` and `setting` do; `satisfies`
 * checks the shape while keeping the literal keys.
 */
import type { AreaScreens } from '../shell/types'

/** The user centre tab and what it leads to: orders, review, favourites, points. */
export const ucenterScreens = {
  mine: {
    title: '我的',
    placement: 'tab',
    // A dynamic import, so the screen's module is fetched when `load` is called.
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
  myOrderList: {
    title: '我的订单',
    animation: 'slide-in-right',
    load: () => import('./orderList/index'),
  },
  mySingleOrder: {
    title: '订单详情',
    animation: 'slide-in-right',
    load: () => import('./orderDetail/index'),
  },
  commentOrder: {
    title: '订单评价',
    animation: 'slide-in-right',
    load: () => import('./orderReview/index'),
  },
  myfavorite: {
    title: '我的收藏',
    animation: 'slide-in-right',
    load: () => import('./favorites/index'),
  },
  JFlist: {
    title: '我的积分',
    animation: 'slide-in-right',
    load: () => import('./pointsLog/index'),
  },
} satisfies AreaScreens
