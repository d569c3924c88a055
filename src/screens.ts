import { accountScreens } from './account/screens'
import { addressScreens } from './address/screens'
import { browseScreens } from './browse/screens'
import { newsScreens } from './news/screens'
import { shellScreens } from './shell/screens'
import { shopScreens } from './shop/screens'
import type { ScreenDefinition } from './shell/types'
import { ucenterScreens } from './ucenter/screens'

/**
 * Every screen id of the client, each with its own lazily loaded chunk: the one place that
 * knows every area. Each id is a line of the screen map (shell/screenMap.ts).
 */
export const screens: readonly ScreenDefinition[] = [
  ...shellScreens,
  ...browseScreens,
  ...shopScreens,
  ...accountScreens,
  ...ucenterScreens,
  ...addressScreens,
  ...newsScreens,
]
