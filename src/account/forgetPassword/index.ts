/*
 * Joins the password reset's logic and view into the `forget_password` screen module.
 */
import type { ScreenModule } from '../../shell/types'
import View from './View.vue'
import { createForgetPassword, type ForgetPasswordLogic } from './logic'

const module: ScreenModule<ForgetPasswordLogic, 'forget_password'> = {
  setup: createForgetPassword,
  view: View,
}
export default module
