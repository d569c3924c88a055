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
