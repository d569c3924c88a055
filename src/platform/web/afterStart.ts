/**
 * Runs `load` before it is needed but after the launch: on the first touch of the screen (a tap
 * is about to ask for something), or once the start is over and the page is idle, whichever
 * comes first. For the pieces that the launch leaves out (toasts, the camera and files).
 */
export function loadAfterStart(load: () => unknown, win: Window | undefined = globalThis.window) {
  if (!win) return
  let done = false
  const once = () => {
    if (done) return
    done = true
    void load()
  }
  win.addEventListener('pointerdown', once, { once: true, capture: true, passive: true })
  const idle = win.requestIdleCallback?.bind(win) ?? ((fn: () => void) => win.setTimeout(fn, 0))
  win.setTimeout(() => idle(once), START_MS)
}

/** How long the start is given before anything else loads. */
const START_MS = 3000

/**
 * Resolves once the browser has painted what is on screen now: after its next frame (or a
 * short while, in a page the browser paints no frames for, hidden).
 */
export function afterPaint(win: Window = globalThis.window): Promise<void> {
  return new Promise((resolve) => {
    const fallback = win.setTimeout(resolve, HIDDEN_PAGE_MS)
    win.requestAnimationFrame(() =>
      win.setTimeout(() => {
        win.clearTimeout(fallback)
        resolve()
      }),
    )
  })
}

/**
 * A function that resolves when the page has time to spare: the start is over (the splash has
 * gone, and the home tab's other pictures have had their time, as for `loadAfterStart`) and the
 * browser is idle.
 */
export function idleAfterStart(win: Window = globalThis.window): () => Promise<void> {
  const doc = win.document
  const splashGone = new Promise<void>((resolve) => {
    if (!doc.getElementById('splash')) return resolve()
    const watch = new MutationObserver(() => {
      if (doc.getElementById('splash')) return
      watch.disconnect()
      resolve()
    })
    watch.observe(doc.body, { childList: true })
  })
  const startOver = splashGone.then(
    () =>
      new Promise<void>((resolve) =>
        win.setTimeout(resolve, Math.max(0, START_MS - win.performance.now())),
      ),
  )
  const idle = (): Promise<void> =>
    new Promise((resolve) => {
      if (win.requestIdleCallback)
        win.requestIdleCallback(() => resolve(), { timeout: IDLE_WAIT_MS })
      else win.setTimeout(resolve, 0)
    })
  return () => startOver.then(idle)
}

/**
 * Resolves when a screen painted just now has had the time its first answers take to come and
 * be drawn (`SETTLE_MS`): what waits for its first answers waits no longer than that.
 */
export function settledAfterPaint(win: Window = globalThis.window): Promise<void> {
  return new Promise((resolve) => win.setTimeout(resolve, SETTLE_MS))
}

/** How long a newly shown screen is left to its own first requests and drawing. */
const SETTLE_MS = 1000

/** Frames come every few ms; a page without them for this long is not being painted. */
const HIDDEN_PAGE_MS = 100
/** The longest a load ahead waits for an idle moment. */
const IDLE_WAIT_MS = 2000
