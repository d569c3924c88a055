/*
 * Joins `createSettings` and its view into the screen module typed `setting`.
 */
import type { ScreenModule } from '../../shell/types'
import View from './View.vue'
import { createSettings, type SettingsLogic } from './logic'

const module: ScreenModule<SettingsLogic, 'setting'> = { setup: createSettings, view: View }
export default module
