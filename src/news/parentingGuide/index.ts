/*
 * Pairs the guide's logic factory with its Vue view as the screen module `child_lb`.
 */
import type { ScreenModule } from '../../shell/types'
import { createParentingGuide, type ParentingGuideLogic } from './logic'
import View from './View.vue'

const module: ScreenModule<ParentingGuideLogic, 'child_lb'> = {
  setup: createParentingGuide,
  view: View,
}
export default module
