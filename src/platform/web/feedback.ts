import { allowMultipleToast, closeToast, showLoadingToast, showToast } from 'vant'
import 'vant/es/toast/style/index'
import type { OverlayStack } from '../overlays'
import type { ActionSheetOptions, Feedback } from '../types'
import type { ModalRequest } from './modalHost'
import { createToastQueue, type ToastQueue } from './toastQueue'

type ToastHandle = ReturnType<typeof showLoadingToast>

/**
 * Vant draws toasts as dialogs; the text becomes the dialog's name for screen readers. Vant's
 * options have no field for it, but extra attributes reach the dialog element.
 */
const named = (label: string) => ({ 'aria-label': label }) as object

/** Each toast's time on screen, and the pause after it: Vant's fade-out (300 ms) and a breath. */
const TOAST_DURATION = 2000
const TOAST_GAP = 350
/** A toast burst longer than this (behind the one shown) is cut short. */
const TOASTS_WAITING = 4

// The app's toast queues, so that the end of the application clears them all.
const toastQueues = new Set<ToastQueue>()

/**
 * Toasts, dialogs, action sheets and the waiting indicator on Vant.
 *
 * Toasts and the waiting indicator are cheap and ready at start; dialogs and action sheets come
 * in their own chunk on first use, so the launch carries none of their code. While one is up it
 * is on `overlays`, so that the back key answers it with its cancel rather than leaving.
 */
export function createWebFeedback(overlays?: OverlayStack): Feedback {
  // A toast must not replace the waiting indicator (and the other way round).
  allowMultipleToast()
  let waiting: ToastHandle | null = null
  // One text toast at a time, and none lost: the next waits until the last has had its time.
  const toasts = createToastQueue(
    (message, dismissed) =>
      showToast({
        message,
        // The queue keeps the time; a tap on the toast lets the user move on sooner.
        duration: 0,
        closeOnClick: true,
        onClose: dismissed,
        wordBreak: 'break-word',
        className: 'app-toast',
        ...named(message),
      }),
    { duration: TOAST_DURATION, gap: TOAST_GAP, maxWaiting: TOASTS_WAITING },
  )
  toastQueues.add(toasts)
  let host: Promise<typeof import('./modalHost')> | null = null

  const modal = <T>(request: ModalRequest<T>): Promise<T> => {
    host ??= import('./modalHost')
    return host.then((m) => m.showModal(request, overlays))
  }

  return {
    toast(message) {
      toasts.push(message)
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
      waiting?.close()
      waiting = showLoadingToast({
        message: text,
        forbidClick: true,
        duration: 0,
        className: 'app-waiting',
        ...named(text || '加载中'),
      })
    },
    closeWaiting() {
      waiting?.close()
      waiting = null
    },
  }
}

/** Closes every toast; for the application's end. */
export function closeAllToasts(): void {
  for (const queue of toastQueues) queue.clear()
  closeToast(true)
}
