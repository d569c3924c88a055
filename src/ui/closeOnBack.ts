import { inject, isRef, onScopeDispose, type InjectionKey, type Ref } from 'vue'
import { followOverlay, type OverlayStack } from '../platform/overlays'

/** The app's overlay stack, provided by the shell to every view. */
export const overlaysKey: InjectionKey<OverlayStack> = Symbol('overlays')

/**
 * A pop-up the view shows itself (a Vant Popup, ImagePreview, ShareSheet, an open SwipeCell):
 * while it is open, the back key closes it instead of leaving the screen. `open` is its
 * `v-model:show` ref (or a getter); `close` defaults to setting the ref false. Give Vant's
 * component `:close-on-popstate="false"`: the back key is this mechanism's to answer.
 *
 * @example
 * const previewShown = ref(false)
 * useCloseOnBack(previewShown)
 * // <ImagePreview v-model:show="previewShown" :close-on-popstate="false" … />
 */
export function useCloseOnBack(open: Ref<boolean> | (() => boolean), close?: () => void): void {
  const stack = inject(overlaysKey, null)
  if (!stack) return
  const isOpen = isRef(open) ? () => open.value : open
  const shut =
    close ??
    (() => {
      if (isRef(open)) open.value = false
    })
  onScopeDispose(followOverlay(stack, isOpen, shut))
}
