/*
 * Joins the cart's logic factory and its view into one screen module.
 */
import type { ScreenModule } from '../../shell/types'
import { createCart, type CartLogic } from './logic'
import View from './View.vue'

const module: ScreenModule<CartLogic, 'shopping-cart'> = { setup: createCart, view: View }
export default module
