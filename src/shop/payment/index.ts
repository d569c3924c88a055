/*
 * Pairs the payment logic with its view as one module for the shell.
 */
import type { ScreenModule } from '../../shell/types'
import { createPayment, type PaymentLogic } from './logic'
import View from './View.vue'

const module: ScreenModule<PaymentLogic, 'payment'> = { setup: createPayment, view: View }
export default module
