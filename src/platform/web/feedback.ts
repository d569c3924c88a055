import type { OverlayStack } from '../overlays'
import type { ActionSheetOptions, Feedback } from '../types'
import type { ModalRequest } from './modalHost'
import { loadAfterStart } from './afterStart'
import type { ToastQueue } from './toastQueue'

type ToastLayer = typeof import('./toastLayer')
type ToastHandle = ReturnType<ToastLayer['showWaitingToast']>

let toastLayer: ToastLayer | null = null
let toastLayerLoading: Promise<ToastLayer> | null = null

/**
 * Loads the toast layer (Vant's toast and what it draws with) once. It is not part of the
 * launch: it comes on the first toast or wait, on the first touch, or when the app is idle
 * after its start, whichever is first.
 */
export function loadToastLayer(): Promise<ToastLayer> {
  toastLayerLoading ??= import('./toastLayer').then((layer) => (toastLayer = layer))
  return toastLayerLoading
}

/** Runs `draw` with the toast layer: at once when it is there, else in call order once loaded. */
function withToastLayer(draw: (layer: ToastLayer) => void): void {
  if (toastLayer) draw(toastLayer)
  else void loadToastLayer().then(draw)
}

// Raised by the application's end: what was asked for before it must not show afterwards.
let generation = 0

// The app's toast queues, so that the end of the application clears them all.
const toastQueues = new Set<ToastQueue>()

/**
 * Toasts, dialogs, action sheets and the waiting indicator on Vant.
 *
 * Toasts and the waiting indicator, and dialogs and action sheets, come in chunks of their own
 * (so the launch carries none of their code). Toasts queue only once they can be drawn, so each
 * one's time on screen starts when it shows. While a dialog or sheet is up it is on `overlays`,
 * so that the back key answers it with its cancel rather than leaving.
 */
export function createWebFeedback(overlays?: OverlayStack): Feedback {
  loadAfterStart(loadToastLayer)
  let waiting: ToastHandle | null = null
  // One text toast at a time, and none lost: the next waits until the last has had its time.
  // Made with the layer, as the queue starts a toast's time when it draws it.
  let toasts: ToastQueue | null = null
  const toastQueue = (layer: ToastLayer): ToastQueue => {
    if (toasts) return toasts
    toasts = layer.createAppToastQueue()
    toastQueues.add(toasts)
    return toasts
  }
  let host: Promise<typeof import('./modalHost')> | null = null

  const modal = <T>(request: ModalRequest<T>): Promise<T> => {
    host ??= import('./modalHost')
    return host.then((m) => m.showModal(request, overlays))
  }

  return {
    toast(message) {
      const asked = generation
      withToastLayer((layer) => {
        if (asked === generation) toastQueue(layer).push(message)
      })
    },
    alert(message, title, button = '确定') {
      return modal<number>({ kind: 'dialog', message, title, buttons: [button] }).then(
        () => undefined,
      )
    },
    confirm(message, title, buttons) {
      return modal<number>({ kind: 'dialog', message, title, buttons })
    },
    actionSheet(options: ActionSheetOptions) {
      return modal<number>({ kind: 'sheet', ...options })
    },
    showWaiting(text) {
      const asked = generation
      withToastLayer((layer) => {
        if (asked !== generation) return
        waiting?.close()
        waiting = layer.showWaitingToast(text)
      })
    },
    closeWaiting() {
      // In order with a `showWaiting` still waiting for the layer, so that one is closed too.
      withToastLayer(() => {
        waiting?.close()
        waiting = null
      })
    },
  }
}

/** Closes every toast; for the application's end. */
export function closeAllToasts(): void {
  generation++
  for (const queue of toastQueues) queue.clear()
  toastLayer?.closeToast(true)
}
