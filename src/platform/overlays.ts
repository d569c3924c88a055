import { watch } from 'vue'

/**
 * What is open over the screens — dialogs, action sheets, pop-overs, picture viewers — in the
 * order it came up. The device's back closes the newest of them first, as a phone app's back
 * does, and leaves a screen only when none is open.
 *
 * Whatever shows such a thing registers it for as long as it is up: the feedback layer does so
 * for its dialogs and sheets, screens through `ctx.closeOnBack`, views through
 * `useCloseOnBack` (ui/closeOnBack.ts).
 *
 * @example
 * const release = overlays.push(() => answer(CANCEL))
 * // … the user answered by a tap:
 * release()
 */
export class OverlayStack {
  private readonly entries: { dismiss: () => void }[] = []

  /**
   * An overlay came up. `dismiss` closes it as its cancel would (a dialog that waits for an
   * answer answers with its cancel button). Call the returned release once it has gone by any
   * other way; after a dismissal it does nothing.
   */
  push(dismiss: () => void): () => void {
    const entry = { dismiss }
    this.entries.push(entry)
    return () => {
      const at = this.entries.indexOf(entry)
      if (at >= 0) this.entries.splice(at, 1)
    }
  }

  /** How many overlays are open. */
  get size(): number {
    return this.entries.length
  }

  /** The back key: closes the newest overlay. False when none is open. */
  dismissTop(): boolean {
    const entry = this.entries.pop()
    if (!entry) return false
    entry.dismiss()
    return true
  }
}

/**
 * Keeps an overlay shown by reactive state registered while `isOpen()` holds; back calls
 * `close`, which must make `isOpen()` false. Returns the stop, which also releases it.
 */
export function followOverlay(
  stack: OverlayStack,
  isOpen: () => boolean,
  close: () => void,
): () => void {
  let release: (() => void) | null = null
  const stopWatching = watch(
    () => isOpen(),
    (open) => {
      if (open && !release) {
        release = stack.push(() => {
          release = null
          close()
        })
      } else if (!open && release) {
        release()
        release = null
      }
    },
    // At once, so that an overlay opened and a back pressed in one tick find each other.
    { immediate: true, flush: 'sync' },
  )
  return () => {
    stopWatching()
    release?.()
    release = null
  }
}
