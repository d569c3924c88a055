/*
 * Pairs the side menu's logic with its view, loaded when `left-nav` is needed.
 */
import type { ScreenModule } from '../../shell/types'
import SideMenu from './SideMenu.vue'
import { createSideMenu, type SideMenuLogic } from './sideMenu'

const module: ScreenModule<SideMenuLogic, 'left-nav'> = { setup: createSideMenu, view: SideMenu }
export default module
