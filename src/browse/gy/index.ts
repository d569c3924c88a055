/*
 * Joins the fixed welfare list's logic to its view.
 */
import type { ScreenModule } from '../../shell/types'
import { createGy, type GyLogic } from './logic'
import View from './View.vue'

const module: ScreenModule<GyLogic, 'gy'> = { setup: createGy, view: View }
export default module
