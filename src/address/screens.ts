/*
 * Maps four screen ids to a title, an animation and a loader. Each loader wraps a dynamic import,
 * so listing a screen here does not load its module; `satisfies` checks the shape yet keeps the
 * exact keys.
 */
import type { AreaScreens } from '../shell/types'

/** Address list, address forms, region picker. */
export const addressScreens = {
  shipaddresslist: {
    title: '收货地址管理',
    animation: 'slide-in-right',
    load: () => import('./addressList/index'),
  },
  shipaddressadd: {
    title: '新增收货地址',
    animation: 'slide-in-right',
    load: () => import('./addressForm/addScreen'),
  },
  shipaddressedit: {
    title: '修改收货地址',
    animation: 'slide-in-right',
    load: () => import('./addressForm/editScreen'),
  },
  AddressSelection: {
    title: '选择地址',
    animation: 'slide-in-right',
    load: () => import('./regionPicker/index'),
  },
} satisfies AreaScreens
