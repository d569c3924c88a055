/*
 * Ties the points log's logic and its view into one screen module.
 */
import type { ScreenModule } from '../../shell/types'
import { createPointsLog, type PointsLogLogic } from './logic'
import View from './View.vue'

const module: ScreenModule<PointsLogLogic, 'JFlist'> = { setup: createPointsLog, view: View }
export default module
