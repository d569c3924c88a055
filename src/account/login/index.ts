/*
 * Joins the login screen's logic and view into the `login` module.
 */
import type { ScreenModule } from '../../shell/types'
import View from './View.vue'
import { createLogin, type LoginLogic } from './logic'

const module: ScreenModule<LoginLogic, 'login'> = { setup: createLogin, view: View }
export default module
