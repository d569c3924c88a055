/** How far (px) a swipe must go to the right, and how far off level it may be. */
const SWIPE_DISTANCE = 80
const SWIPE_SLANT = 50

/**
 * A left-to-right swipe over a screen goes back. Swipes that start in a text field are left
 * to the field (they select text). The browser's own swipe navigation is held off while the
 * swipe is ours, so one swipe goes back one screen. Returns the listeners to bind on the
 * screen's root (not passive: the move may be taken).
 */
export function useSwipeBack(back: () => void) {
  let start: { x: number; y: number } | null = null
  const inField = (target: EventTarget | null) =>
    target instanceof Element && !!target.closest('input, textarea, [contenteditable]')
  return {
    touchstart: (e: TouchEvent) => {
      const t = e.touches[0]
      start =
        e.touches.length === 1 && t && !inField(e.target) ? { x: t.clientX, y: t.clientY } : null
    },
    touchmove: (e: TouchEvent) => {
      const t = e.touches[0]
      if (!start || !t) return
      const dx = t.clientX - start.x
      if (dx > 10 && dx > Math.abs(t.clientY - start.y) && e.cancelable) e.preventDefault()
    },
    touchend: (e: TouchEvent) => {
      const t = e.changedTouches[0]
      if (!start || !t) return
      const dx = t.clientX - start.x
      const dy = Math.abs(t.clientY - start.y)
      start = null
      if (dx >= SWIPE_DISTANCE && dy <= SWIPE_SLANT) back()
    },
    touchcancel: () => {
      start = null
    },
  }
}
