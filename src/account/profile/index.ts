/*
 * Joins createProfile and its view into the module behind the `infomation` screen.
 */
import type { ScreenModule } from '../../shell/types'
import View from './View.vue'
import { createProfile, type ProfileLogic } from './logic'

const module: ScreenModule<ProfileLogic, 'infomation'> = { setup: createProfile, view: View }
export default module
