/*
 * Joins the region picker's setup and view in one `AddressSelection` screen module.
 */
import type { ScreenModule } from '../../shell/types'
import View from './View.vue'
import { createRegionPicker, type RegionPickerLogic } from './logic'

const module: ScreenModule<RegionPickerLogic, 'AddressSelection'> = {
  setup: createRegionPicker,
  view: View,
}
export default module
