import { allowMultipleToast, closeToast, showLoadingToast, showToast } from 'vant'
import 'vant/es/toast/style/index'
import { createToastQueue, type ToastQueue } from './toastQueue'

/**
 * Vant's toast, with the popup, overlay and loading pieces it draws with, and the queue that
 * times the toasts: loaded after the launch, as nothing shows a toast before the first paint.
 * How the app's toasts and waiting indicator look is here too, so the launch carries none of it.
 */
// A toast must not replace the waiting indicator (and the other way round).
allowMultipleToast()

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

/** The app's text toasts: one at a time, each drawn when the queue gives it its time. */
export function createAppToastQueue(): ToastQueue {
  return createToastQueue(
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
}

/** The waiting indicator: it holds back taps until it is closed. */
export function showWaitingToast(text?: string) {
  return showLoadingToast({
    message: text,
    forbidClick: true,
    duration: 0,
    className: 'app-waiting',
    ...named(text || '加载中'),
  })
}

export { closeToast }
