/*
 * Pairs the agreement's logic factory with its view as one screen module.
 */
import type { ScreenModule } from '../../shell/types'
import View from './View.vue'
import { createAgreement, type AgreementLogic } from './logic'

const module: ScreenModule<AgreementLogic, 'xy'> = { setup: createAgreement, view: View }
export default module
