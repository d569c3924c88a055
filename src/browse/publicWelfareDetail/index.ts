/*
 * Joins the welfare detail's logic and view into the module the shell loads for `gy-xq`.
 */
import type { ScreenModule } from '../../shell/types'
import { createPublicWelfareDetail, type PublicWelfareDetailLogic } from './logic'
import View from './View.vue'

const module: ScreenModule<PublicWelfareDetailLogic, 'gy-xq'> = {
  setup: createPublicWelfareDetail,
  view: View,
}
export default module
