/*
 * Maps the ids of the news screens to their titles, placement, animation and preloads. Each `load`
 * is a dynamic import, so importing this table does not itself load the screens' modules.
 */
import type { AreaScreens } from '../shell/types'

/** News tab, parenting guide, article view. */
export const newsScreens = {
  'tab-content-news': {
    title: '最新公告',
    placement: 'tab',
    load: () => import('./newsTab/index'),
    next: ['login'],
    preloads: ['child_show'],
    buildAhead: true,
  },
  child_lb: {
    title: '育儿宝典',
    placement: 'tab',
    load: () => import('./parentingGuide/index'),
    preloads: ['child'],
  },
  child: {
    title: '育儿宝典-文章',
    animation: 'slide-in-right',
    load: () => import('./topicList/index'),
    preloads: ['child_show'],
  },
  child_show: { title: '文章', animation: 'slide-in-right', load: () => import('./article/index') },
} satisfies AreaScreens
