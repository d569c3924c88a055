/*
 * Pairs the logic factory `createSetting` with its view as screen module `setting`.
 */
import type { ScreenModule } from '../../shell/types'
import View from './View.vue'
import { createSetting, type SettingLogic } from './logic'

const module: ScreenModule<SettingLogic, 'setting'> = { setup: createSetting, view: View }
export default module
