/*
 * Pairs the welfare list's logic with its view as the `gy` screen module.
 */
import type { ScreenModule } from '../../shell/types'
import { createPublicWelfare, type PublicWelfareLogic } from './logic'
import View from './View.vue'

const module: ScreenModule<PublicWelfareLogic, 'gy'> = { setup: createPublicWelfare, view: View }
export default module
