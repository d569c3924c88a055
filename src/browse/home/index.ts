/*
 * Pairs the home tab's logic with its view for the shell to load.
 */
import type { ScreenModule } from '../../shell/types'
import HomeTab from './HomeTab.vue'
import { createHomeTab, type HomeTabLogic } from './home'

const module: ScreenModule<HomeTabLogic, 'tab-content-index'> = {
  setup: createHomeTab,
  view: HomeTab,
}
export default module
