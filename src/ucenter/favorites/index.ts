/*
 * Pairs the favourites logic with its view as the `myfavorite` screen module.
 */
import type { ScreenModule } from '../../shell/types'
import { createFavourites, type FavouritesLogic } from './logic'
import View from './View.vue'

const module: ScreenModule<FavouritesLogic, 'myfavorite'> = { setup: createFavourites, view: View }
export default module
