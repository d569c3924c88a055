/*
 * Joins `createGyXq` and its view as the module for `gy-xq`.
 */
import type { ScreenModule } from '../../shell/types'
import { createGyXq, type GyXqLogic } from './logic'
import View from './View.vue'

const module: ScreenModule<GyXqLogic, 'gy-xq'> = { setup: createGyXq, view: View }
export default module
