/*
 * Pairs the custom-order logic with its view as the module for `dz`.
 */
import type { ScreenModule } from '../../shell/types'
import { createCustomOrder, type CustomOrderLogic } from './logic'
import View from './View.vue'

const module: ScreenModule<CustomOrderLogic, 'dz'> = { setup: createCustomOrder, view: View }
export default module
