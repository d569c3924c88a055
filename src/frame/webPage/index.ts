/*
 * Pairs the page's logic with its view for the lazily loaded `web-page`.
 */
import type { ScreenModule } from '../../shell/types'
import { createWebPage, type WebPageLogic } from './logic'
import View from './View.vue'

const module: ScreenModule<WebPageLogic, 'web-page'> = { setup: createWebPage, view: View }
export default module
