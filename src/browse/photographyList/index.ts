/*
 * Binds the photography list's logic factory to its view as the default-exported `merchant-lb`
 * screen module.
 */
import type { ScreenModule } from '../../shell/types'
import { createPhotographyList, type PhotographyListLogic } from './logic'
import View from './View.vue'

const module: ScreenModule<PhotographyListLogic, 'merchant-lb'> = {
  setup: createPhotographyList,
  view: View,
}
export default module
