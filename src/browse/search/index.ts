/*
 * Connects the search logic to its view as the `serch` screen module.
 */
import type { ScreenModule } from '../../shell/types'
import { createSearch, type SearchLogic } from './logic'
import View from './View.vue'

const module: ScreenModule<SearchLogic, 'serch'> = { setup: createSearch, view: View }
export default module
