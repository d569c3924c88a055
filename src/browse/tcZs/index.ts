/*
 * Joins the logic from `createTcZs` with its view as one screen module.
 */
import type { ScreenModule } from '../../shell/types'
import { createTcZs, type TcZsLogic } from './logic'
import View from './View.vue'

const module: ScreenModule<TcZsLogic, 'tc-zs'> = { setup: createTcZs, view: View }
export default module
