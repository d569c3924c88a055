/*
 * Ties the logic built by `createSerch` to its view for `serch`.
 */
import type { ScreenModule } from '../../shell/types'
import { createSerch, type SerchLogic } from './logic'
import View from './View.vue'

const module: ScreenModule<SerchLogic, 'serch'> = { setup: createSerch, view: View }
export default module
