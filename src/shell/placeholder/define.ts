import type { Animation, ScreenDefinition } from '../types'

/** A screen id whose screen is not built yet: opens the placeholder with its title. */
export function placeholder(id: string, title: string, animation?: Animation): ScreenDefinition {
  return { id, title, animation, load: () => import('./index') }
}
