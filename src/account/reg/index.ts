/*
 * Pairs createReg with its view as a `reg` screen module.
 */
import type { ScreenModule } from '../../shell/types'
import View from './View.vue'
import { createReg, type RegLogic } from './logic'

const module: ScreenModule<RegLogic, 'reg'> = { setup: createReg, view: View }
export default module
