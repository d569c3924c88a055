/*
 * Joins the logic and view beside it into the `infomation` screen module.
 */
import type { ScreenModule } from '../../shell/types'
import View from './View.vue'
import { createInfomation, type InfomationLogic } from './logic'

const module: ScreenModule<InfomationLogic, 'infomation'> = { setup: createInfomation, view: View }
export default module
