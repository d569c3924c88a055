import mainWindow from './mainWindow/index'
import type { AreaScreens } from '../shell/types'

/**
 * The app's frame: the main window (part of the launch chunk), its side menu, and the in-app
 * page of the server.
 */
export const frameScreens = {
  index: {
    title: '暖芽坊首页',
    placement: 'base',
    load: async () => ({ default: mainWindow }),
    next: ['tab-content-news', 'child_lb', 'mine', 'serch'],
  },
  'left-nav': {
    title: '暖芽坊左侧菜单',
    placement: 'drawer',
    load: () => import('./sideMenu/index'),
  },
  'web-page': { title: '网页', animation: 'slide-in-right', load: () => import('./webPage/index') },
} satisfies AreaScreens
