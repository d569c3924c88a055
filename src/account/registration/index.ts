/*
 * Joins createRegistration and its view into the module loaded for `reg`.
 */
import type { ScreenModule } from '../../shell/types'
import View from './View.vue'
import { createRegistration, type RegistrationLogic } from './logic'

const module: ScreenModule<RegistrationLogic, 'reg'> = { setup: createRegistration, view: View }
export default module
