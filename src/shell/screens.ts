import mainWindow from './main/index'
import type { ScreenDefinition } from './types'

/**
 * The shell's own screens: the main window (part of the launch chunk), its side menu, and the
 * in-app page of the server.
 */
export const shellScreens: ScreenDefinition[] = [
  {
    id: 'index',
    title: '暖芽坊首页',
    placement: 'base',
    load: async () => ({ default: mainWindow }),
    next: ['tab-content-news', 'child_lb', 'mine', 'serch'],
  },
  {
    id: 'left-nav',
    title: '暖芽坊左侧菜单',
    placement: 'drawer',
    load: () => import('./sideMenu/index'),
  },
  {
    id: 'web-page',
    title: '网页',
    animation: 'slide-in-right',
    load: () => import('./webPage/index'),
  },
]
