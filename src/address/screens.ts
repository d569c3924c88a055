import type { ScreenDefinition } from '../shell/types'
import { placeholder } from '../shell/placeholder/define'

/** Address list, address forms, region picker. */
export const addressScreens: ScreenDefinition[] = [
  placeholder('shipaddresslist', '收货地址管理', 'slide-in-right'),
  placeholder('shipaddressadd', '新增收货地址', 'slide-in-right'),
  placeholder('shipaddressedit', '修改收货地址', 'slide-in-right'),
  placeholder('AddressSelection', '选择地址', 'slide-in-right'),
]
