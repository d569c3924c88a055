/*
 * Joins the logic and view beside it into a `babyinfo` screen module.
 */
import type { ScreenModule } from '../../shell/types'
import View from './View.vue'
import { createBabyInfo, type BabyInfoLogic } from './logic'

const module: ScreenModule<BabyInfoLogic, 'babyinfo'> = { setup: createBabyInfo, view: View }
export default module
