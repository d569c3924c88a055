import type { ConnectionType, Device } from '../types'

interface NetworkInformationLike {
  type?: string
}

const knownTypes: Record<string, ConnectionType> = {
  none: 'none',
  wifi: 'wifi',
  cellular: 'cellular',
  ethernet: 'ethernet',
  wimax: 'cellular',
  bluetooth: 'unknown',
  other: 'unknown',
  mixed: 'unknown',
  unknown: 'unknown',
}

export interface WebDeviceOptions {
  window?: Window
  /** Ends the application: the shell unmounts itself and stops its timers. */
  onQuit: () => void
}

/**
 * The phone's network state, orientation, quit and launch splash, in a browser.
 * The splash is the `#splash` element of `index.html`, there before any script runs.
 */
export function createWebDevice({
  window: win = globalThis.window,
  onQuit,
}: WebDeviceOptions): Device {
  return {
    connectionType() {
      if (win.navigator.onLine === false) return 'none'
      const info = (win.navigator as Navigator & { connection?: NetworkInformationLike }).connection
      return (info?.type && knownTypes[info.type]) || 'unknown'
    },
    lockPortrait() {
      const orientation = win.screen?.orientation as
        (ScreenOrientation & { lock?: (o: string) => Promise<void> }) | undefined
      // Browsers refuse the lock outside full screen; the layout is portrait-first anyway.
      orientation?.lock?.('portrait-primary').catch(() => undefined)
    },
    quit() {
      onQuit()
    },
    closeSplash() {
      const splash = win.document.getElementById('splash')
      if (!splash) return
      const fade = () => {
        splash.classList.add('is-closing')
        splash.setAttribute('aria-hidden', 'true')
        win.setTimeout(() => splash.remove(), 300)
      }
      if (splash.classList.contains('splash--frame')) afterFramePictures(win, splash, fade)
      else fade()
    },
  }
}

/** The longest a first frame waits for the app to draw its pictures. */
const FRAME_WAIT_MS = 1000
/** A page the browser paints no frames for (hidden) gets on after this long. */
const NO_FRAME_MS = 100

/**
 * A first frame (the home tab's top, drawn in the page by the server) goes once the app has
 * drawn the same pictures beneath it and they have been painted, so the handover shows nothing
 * new where the frame was; or after `FRAME_WAIT_MS`, when the app draws none (a banner list
 * that failed or changed).
 */
function afterFramePictures(win: Window, splash: HTMLElement, then: () => void) {
  const app = win.document.getElementById('app')
  // A picture the page carries in itself names its address in `data-picture`.
  const pictures = [...splash.querySelectorAll('img')].map((img) =>
    img.dataset.picture ? new URL(img.dataset.picture, win.location.href).href : img.src,
  )
  const drawn = () =>
    pictures.every((src) =>
      [...(app?.querySelectorAll('img') ?? [])].some((img) => img.src === src && img.complete),
    )
  const started = win.performance.now()
  const painted = () => {
    let done = false
    const once = () => {
      if (done) return
      done = true
      then()
    }
    win.setTimeout(once, NO_FRAME_MS)
    win.requestAnimationFrame(() => win.setTimeout(once))
  }
  const check = () => {
    if (drawn() || win.performance.now() - started >= FRAME_WAIT_MS) painted()
    else win.setTimeout(check, 16)
  }
  check()
}
