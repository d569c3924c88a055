/*
 * Pairs the edit form's setup with its view as the screen module `shipaddressedit`.
 */
import type { ScreenModule } from '../../shell/types'
import View from './View.vue'
import { createEditAddress } from './logic'

const module: ScreenModule<ReturnType<typeof createEditAddress>, 'shipaddressedit'> = {
  setup: createEditAddress,
  view: View,
}
export default module
