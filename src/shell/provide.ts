import { inject, type InjectionKey } from 'vue'
import type { WindowLayer } from './windowLayer'

export const windowLayerKey: InjectionKey<WindowLayer> = Symbol('windowLayer')

/** The window layer, for the shell's own views (screens use their context instead). */
export function useWindowLayer(): WindowLayer {
  const layer = inject(windowLayerKey)
  if (!layer) throw new Error('no window layer provided')
  return layer
}
