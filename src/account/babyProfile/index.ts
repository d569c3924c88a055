/*
 * Joins the baby profile's logic and view into the `babyinfo` screen module.
 */
import type { ScreenModule } from '../../shell/types'
import View from './View.vue'
import { createBabyProfile, type BabyProfileLogic } from './logic'

const module: ScreenModule<BabyProfileLogic, 'babyinfo'> = { setup: createBabyProfile, view: View }
export default module
