/*
 * Pairs the `tc-zs` package logic factory with its view as one screen module.
 */
import type { ScreenModule } from '../../shell/types'
import { createPackageDetail, type PackageDetailLogic } from './logic'
import View from './View.vue'

const module: ScreenModule<PackageDetailLogic, 'tc-zs'> = { setup: createPackageDetail, view: View }
export default module
