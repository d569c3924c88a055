/** One toast on the screen, as the drawing layer shows it. */
export interface ShownToast {
  close(): void
}

/**
 * Draws a single toast. `dismissed` is called once when it goes away, whether the queue closed
 * it or the user tapped it away.
 */
export type ToastPresenter = (message: string, dismissed: () => void) => ShownToast

export interface ToastQueueOptions {
  /** How long each toast stays, in ms. */
  duration: number
  /** Pause between two toasts, in ms: long enough for the last one to fade out, so a repeat of
   * the same text reads as a new toast rather than as one that stayed. */
  gap: number
  /** Toasts that may wait behind the one shown; a burst beyond this is dropped. */
  maxWaiting: number
}

export interface ToastQueue {
  push(message: string): void
  /** Closes the toast shown and forgets those waiting. */
  clear(): void
}

/**
 * Shows toasts one after another, each for its full time, so that a burst (three requests
 * failing together, an error followed by its follow-up message) is read in full instead of each
 * toast wiping out the last. Repeats of the same text are shown again: each tells of its own
 * event. The number waiting is bounded so that a runaway burst cannot keep the screen busy for
 * minutes; like a phone's own toast queue, the newest give way once it is full.
 */
export function createToastQueue(present: ToastPresenter, options: ToastQueueOptions): ToastQueue {
  const waiting: string[] = []
  // The toast on screen; null during the gap after one and when nothing is shown.
  let current: { shown: ShownToast | null } | null = null
  let timer: ReturnType<typeof setTimeout> | null = null
  // A toast is on screen, or the gap after one is running: either way the next one waits.
  let busy = false

  const startTimer = (fn: () => void, ms: number) => {
    if (timer !== null) clearTimeout(timer)
    timer = setTimeout(() => {
      timer = null
      fn()
    }, ms)
  }

  const showNext = () => {
    const message = waiting.shift()
    if (message === undefined) {
      busy = false
      return
    }
    busy = true
    const entry: { shown: ShownToast | null } = { shown: null }
    current = entry
    // The drawing layer may report a dismissal late (after a `clear`, or after the next toast
    // has started): only the toast still current moves the queue on.
    const dismissed = () => {
      if (current !== entry) return
      current = null
      startTimer(showNext, options.gap)
    }
    entry.shown = present(message, dismissed)
    if (current !== entry) return
    startTimer(() => {
      entry.shown?.close()
      dismissed()
    }, options.duration)
  }

  return {
    push(message) {
      if (waiting.length >= options.maxWaiting) return
      waiting.push(message)
      if (!busy) showNext()
    },
    clear() {
      waiting.length = 0
      if (timer !== null) clearTimeout(timer)
      timer = null
      busy = false
      const closing = current
      current = null
      closing?.shown?.close()
    },
  }
}
