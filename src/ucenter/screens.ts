import type { ScreenDefinition } from '../shell/types'
import { placeholder } from '../shell/placeholder/define'

/** The user centre tab and what it leads to: orders, review, favourites, points. */
export const ucenterScreens: ScreenDefinition[] = [
  { id: 'mine', title: '我的', placement: 'tab', load: () => import('./mine/index') },
  placeholder('myOrderList', '我的订单', 'slide-in-right'),
  placeholder('mySingleOrder', '订单详情', 'slide-in-right'),
  placeholder('commentOrder', '订单评价', 'slide-in-right'),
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
