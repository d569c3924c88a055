/*
 * Pairs the logic with its view; `frame/screens.ts` imports it directly, not lazily.
 */
import type { ScreenModule } from '../../shell/types'
import MainWindow from './MainWindow.vue'
import { createMainWindow, type MainWindowLogic } from './mainWindow'

const module: ScreenModule<MainWindowLogic, 'index'> = { setup: createMainWindow, view: MainWindow }
export default module
