/*
 * Pairs the side menu's logic with its view for the window layer.
 */
import type { ScreenModule } from '../types'
import LeftNav from './LeftNav.vue'
import { createLeftNav, type LeftNavLogic } from './leftNav'

const module: ScreenModule<LeftNavLogic, 'left-nav'> = { setup: createLeftNav, view: LeftNav }
export default module
