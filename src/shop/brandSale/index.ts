/*
 * Joins the brand sale's logic and view into the module the shell loads.
 */
import type { ScreenModule } from '../../shell/types'
import { createBrandSale, type BrandSaleLogic } from './logic'
import View from './View.vue'

const module: ScreenModule<BrandSaleLogic, 'product-tm'> = { setup: createBrandSale, view: View }
export default module
