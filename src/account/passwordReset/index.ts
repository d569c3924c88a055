import type { ScreenModule } from '../../shell/types'
import View from './View.vue'
import { createPasswordReset, type PasswordResetLogic } from './logic'

/**
 * The literal `'forget_password'` ties this module to the screen context that createPasswordReset
 * takes.
 */
const module: ScreenModule<PasswordResetLogic, 'forget_password'> = {
  setup: createPasswordReset,
  view: View,
}
export default module
