/*
 * Joins `createDz` and its view into one screen module.
 */
import type { ScreenModule } from '../../shell/types'
import { createDz, type DzLogic } from './logic'
import View from './View.vue'

const module: ScreenModule<DzLogic, 'dz'> = { setup: createDz, view: View }
export default module
