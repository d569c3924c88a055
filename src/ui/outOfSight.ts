import { computed, inject, type ComputedRef, type InjectionKey } from 'vue'

/**
 * Whether the screen a view belongs to holds its pictures back: started ahead of its first show
 * and not shown yet (or that show not painted yet). Provided by the shell to each screen's view.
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
