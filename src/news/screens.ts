import type { AreaScreens } from '../shell/types'

/** News tab, parenting guide, article view. */
export const newsScreens = {
  'tab-content-news': {
    title: '最新公告',
    placement: 'tab',
    load: () => import('./newsTab/index'),
    next: ['login'],
  },
  child_lb: { title: '育儿宝典', placement: 'tab', load: () => import('./parentingGuide/index') },
  child: {
    title: '育儿宝典-文章',
    animation: 'slide-in-right',
    load: () => import('./topicList/index'),
  },
  child_show: { title: '文章', animation: 'slide-in-right', load: () => import('./article/index') },
} satisfies AreaScreens
