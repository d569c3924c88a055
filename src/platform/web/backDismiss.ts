/** What `dismissOnBack` needs of the browser window. */
export interface BackWindow {
  history: Pick<History, 'pushState' | 'back' | 'state'>
  addEventListener(type: 'popstate', listener: () => void): void
  removeEventListener(type: 'popstate', listener: () => void): void
  setTimeout(fn: () => void, ms: number): number
  clearTimeout(handle: number): void
}

export interface BackHold {
  /** The overlay closed by itself: its history entry goes; resolves once the browser is back. */
  release(): Promise<void>
}

/**
 * Gives an overlay (a sheet, a payment dialog) a history entry of its own, as a phone app's
 * sheet has: the browser's back (a phone's back key) closes the overlay first, and only a
 * second back leaves the screen under it. The entry repeats the current state, so the window
 * layer's history sees no change of depth on either pop.
 *
 * @example
 * const hold = dismissOnBack(window, () => answer(cancelled))
 * // a button closed it instead:
 * await hold.release()
 */
export function dismissOnBack(win: BackWindow, onBack: () => void): BackHold {
  let held = true
  const popped = () => {
    if (!held) return
    held = false
    win.removeEventListener('popstate', popped)
    onBack()
  }
  win.history.pushState(win.history.state, '')
  win.addEventListener('popstate', popped)
  return {
    release() {
      if (!held) return Promise.resolve()
      held = false
      win.removeEventListener('popstate', popped)
      return new Promise((resolve) => {
        const landed = () => {
          win.removeEventListener('popstate', landed)
          win.clearTimeout(fallback)
          resolve()
        }
        // A host that never reports the traversal must not hold the app.
        const fallback = win.setTimeout(landed, 1000)
        win.addEventListener('popstate', landed)
        win.history.back()
      })
    },
  }
}
