import { accountScreens } from '../account/screens'
import { addressScreens } from '../address/screens'
import { browseScreens } from '../browse/screens'
import { newsScreens } from '../news/screens'
import { shopScreens } from '../shop/screens'
import { ucenterScreens } from '../ucenter/screens'
import mainWindow from './main/index'
import type { ScreenDefinition } from './types'

/** The shell's own screens: the main window (part of the launch chunk) and its side menu. */
export const shellScreens: ScreenDefinition[] = [
  {
    id: 'index',
    title: '暖芽坊首页',
    placement: 'base',
    load: async () => ({ default: mainWindow }),
  },
  {
    id: 'left-nav',
    title: '暖芽坊左侧菜单',
    placement: 'drawer',
    load: () => import('./leftNav/index'),
  },
]

/** Every screen id of the client, each with its own lazily loaded chunk. */
export const screens: readonly ScreenDefinition[] = [
  ...shellScreens,
  ...browseScreens,
  ...shopScreens,
  ...accountScreens,
  ...ucenterScreens,
  ...addressScreens,
  ...newsScreens,
]
