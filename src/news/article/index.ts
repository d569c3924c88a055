/*
 * Joins the article logic and its Vue component into the module of `child_show`.
 */
import type { ScreenModule } from '../../shell/types'
import { createArticleView, type ArticleViewLogic } from './logic'
import View from './View.vue'

const module: ScreenModule<ArticleViewLogic, 'child_show'> = {
  setup: createArticleView,
  view: View,
}
export default module
