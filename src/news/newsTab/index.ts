/*
 * Joins the news tab's logic and its Vue component into `tab-content-news`'s module.
 */
import type { ScreenModule } from '../../shell/types'
import { createNewsTab, type NewsTabLogic } from './logic'
import View from './View.vue'

const module: ScreenModule<NewsTabLogic, 'tab-content-news'> = { setup: createNewsTab, view: View }
export default module
