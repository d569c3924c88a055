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
      splash.classList.add('is-closing')
      splash.setAttribute('aria-hidden', 'true')
      win.setTimeout(() => splash.remove(), 300)
    },
  }
}
