import type { ScreenDefinition } from '../shell/types'

/** News tab, parenting guide, article view. */
export const newsScreens: ScreenDefinition[] = [
  {
    id: 'tab-content-news',
    title: '最新公告',
    placement: 'tab',
    load: () => import('./newsTab/index'),
    next: ['login'],
  },
  {
    id: 'child_lb',
    title: '育儿宝典',
    placement: 'tab',
    load: () => import('./parentingGuide/index'),
  },
  {
    id: 'child',
    title: '育儿宝典-文章',
    animation: 'slide-in-right',
    load: () => import('./topicList/index'),
  },
  {
    id: 'child_show',
    title: '文章',
    animation: 'slide-in-right',
    load: () => import('./article/index'),
  },
]
