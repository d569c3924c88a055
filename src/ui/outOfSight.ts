import { computed, inject, type ComputedRef, type InjectionKey } from 'vue'

/**
 * Whether the screen a view belongs to is held out of sight: started ahead of its first show
 * and not shown yet. Provided by the shell to each screen's view.
 */
export const outOfSightKey: InjectionKey<ComputedRef<boolean>> = Symbol('out of sight')

/** The screen's `outOfSight`; false outside a screen (a view mounted on its own). */
export function useOutOfSight(): ComputedRef<boolean> {
  return inject(
    outOfSightKey,
    computed(() => false),
    false,
  )
}
