import type { ScreenDefinition } from '../shell/types'
import { placeholder } from '../shell/placeholder/define'

/** News tab, parenting guide, article view. */
export const newsScreens: ScreenDefinition[] = [
  { ...placeholder('tab-content-news', '最新公告'), placement: 'tab' },
  { ...placeholder('child_lb', '育儿宝典'), placement: 'tab' },
  placeholder('child', '育儿宝典-文章', 'slide-in-right'),
  placeholder('child_show', '文章', 'slide-in-right'),
]
