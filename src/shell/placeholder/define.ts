import type { Animation, ScreenDefinition, ScreenId } from '../types'

/** A screen id whose screen is not built yet: opens the placeholder with its title. */
export function placeholder(id: ScreenId, title: string, animation?: Animation): ScreenDefinition {
  return { id, title, animation, load: () => import('./index') }
}
