/*
 * Joins the guide's logic and its Vue component into `child_lb`'s module.
 */
import type { ScreenModule } from '../../shell/types'
import { createGuide, type GuideLogic } from './logic'
import View from './View.vue'

const module: ScreenModule<GuideLogic, 'child_lb'> = { setup: createGuide, view: View }
export default module
