/**
 * The pull-up gesture of a list, apart from the DOM: an upward drag at the end of the list (by
 * touch or by mouse) pulled far enough and released, or a wheel scroll past the end, asks for
 * more. The list tells it where its scroll position is; it tells the list when to load.
 */

/** How far (px) an upward drag at the end must go before its release loads more. */
export const PULL_DISTANCE = 48
/** How far (px) the wheel must turn past the end before it loads more. */
export const WHEEL_DISTANCE = 60
/** A pause (ms) in wheel events that ends one wheel gesture; the next may load again. */
export const WHEEL_GESTURE_GAP = 400
/** A drag longer than this (px) is a drag, and the tap that ends it is no tap. */
export const DRAG_SLOP = 8

export interface PullUpOptions {
  /** Whether the list is scrolled to its end (or too short to scroll). */
  atEnd(): boolean
  /** Whether a load is under way; pulls meanwhile are ignored. */
  loading(): boolean
  /** The user pulled: load more. */
  pull(): void
  /** How far the drag is past the end, for the view's feedback (0 when not pulling). */
  stretch?(distance: number): void
}

export interface PullUpGesture {
  /** A touch or a mouse button went down at screen height `y`. */
  press(y: number): void
  /** It moved to `y`. */
  move(y: number): void
  /** It was lifted (or the touch was cancelled, `cancelled` true). */
  release(cancelled?: boolean): void
  /** A wheel turn of `deltaY` (positive: downwards) at time `now` (ms). */
  wheel(deltaY: number, now: number): void
  /** Whether the last press moved far enough to be a drag (the click after it is no tap). */
  readonly dragged: boolean
}

export function createPullUpGesture(options: PullUpOptions): PullUpGesture {
  let pressed = false
  let startY = 0
  /** Where the pointer was when the list first stood at its end in this drag. */
  let endY: number | null = null
  let distance = 0
  let dragged = false

  let wheelTotal = 0
  let wheelAt = -Infinity
  let wheelSpent = false

  const stretch = (d: number) => {
    if (d !== distance) {
      distance = d
      options.stretch?.(d)
    }
  }

  return {
    get dragged() {
      return dragged
    },
    press(y) {
      pressed = true
      dragged = false
      startY = y
      endY = options.atEnd() ? y : null
      stretch(0)
    },
    move(y) {
      if (!pressed) return
      if (Math.abs(y - startY) > DRAG_SLOP) dragged = true
      if (endY === null) {
        if (options.atEnd()) endY = y
        return
      }
      // Moving back down below where the end was reached starts the count again from there.
      if (y > endY) endY = y
      stretch(endY - y)
    },
    release(cancelled = false) {
      if (!pressed) return
      pressed = false
      const pulledFar = distance >= PULL_DISTANCE
      stretch(0)
      endY = null
      if (pulledFar && !cancelled && !options.loading()) options.pull()
    },
    wheel(deltaY, now) {
      if (now - wheelAt > WHEEL_GESTURE_GAP) {
        wheelTotal = 0
        wheelSpent = false
      }
      wheelAt = now
      if (deltaY <= 0 || !options.atEnd()) {
        wheelTotal = 0
        return
      }
      wheelTotal += deltaY
      if (wheelSpent || wheelTotal < WHEEL_DISTANCE || options.loading()) return
      // One load per wheel gesture: a trackpad's fling sends many events past the end.
      wheelSpent = true
      options.pull()
    },
  }
}
