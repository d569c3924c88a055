import { accountScreens } from './account/screens'
import { addressScreens } from './address/screens'
import { browseScreens } from './browse/screens'
import { frameScreens } from './frame/screens'
import { newsScreens } from './news/screens'
import type { LayerScreen, ScreenTable } from './shell/types'
import { layerScreens } from './shell/types'
import { shopScreens } from './shop/screens'
import { ucenterScreens } from './ucenter/screens'

/** The areas' registrations; an id registered by two of them is caught by the registry's test. */
export const AREA_SCREENS = [
  frameScreens,
  browseScreens,
  shopScreens,
  accountScreens,
  ucenterScreens,
  addressScreens,
  newsScreens,
] as const

/**
 * Every screen id of the client, each with its own lazily loaded chunk: the one place that
 * knows every area. It holds one line per id of the screen map (shell/screenMap.ts), each typed
 * by its id: an id left out, or a module registered under an id it does not serve, does not
 * compile.
 */
export const registry = {
  ...frameScreens,
  ...browseScreens,
  ...shopScreens,
  ...accountScreens,
  ...ucenterScreens,
  ...addressScreens,
  ...newsScreens,
} satisfies ScreenTable

/** The registry as the window layer takes it. */
export const screens: readonly LayerScreen[] = layerScreens(registry)
