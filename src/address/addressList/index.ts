/*
 * Binds the address list's logic and view into the module for `shipaddresslist`.
 */
import type { ScreenModule } from '../../shell/types'
import View from './View.vue'
import { createAddressList, type AddressListLogic } from './logic'

const module: ScreenModule<AddressListLogic, 'shipaddresslist'> = {
  setup: createAddressList,
  view: View,
}
export default module
