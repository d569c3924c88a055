/*
 * Joins `createAddAddress` to the form view as screen module `shipaddressadd`.
 */
import type { ScreenModule } from '../../shell/types'
import View from './View.vue'
import { createAddAddress } from './logic'

const module: ScreenModule<ReturnType<typeof createAddAddress>, 'shipaddressadd'> = {
  setup: createAddAddress,
  view: View,
}
export default module
