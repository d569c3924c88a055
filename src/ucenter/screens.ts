import type { ScreenDefinition } from '../shell/types'
import { placeholder } from '../shell/placeholder/define'

/** The user centre tab and what it leads to: orders, review, favourites, points. */
export const ucenterScreens: ScreenDefinition[] = [
  { id: 'mine', title: '我的', placement: 'tab', load: () => import('./mine/index') },
  placeholder('myOrderList', '我的订单', 'slide-in-right'),
  placeholder('mySingleOrder', '订单详情', 'slide-in-right'),
  placeholder('commentOrder', '订单评价', 'slide-in-right'),
  placeholder('myfavorite', '我的收藏', 'slide-in-right'),
  placeholder('JFlist', '我的积分', 'slide-in-right'),
]
