import { allowMultipleToast, closeToast, showLoadingToast, showToast } from 'vant'
import 'vant/es/toast/style/index'
import type { ActionSheetOptions, Feedback } from '../types'
import type { ModalRequest } from './modalHost'

type ToastHandle = ReturnType<typeof showLoadingToast>

/**
 * Vant draws toasts as dialogs; the text becomes the dialog's name for screen readers. Vant's
 * options have no field for it, but extra attributes reach the dialog element.
 */
const named = (label: string) => ({ 'aria-label': label }) as object

/**
 * Toasts, dialogs, action sheets and the waiting indicator on Vant.
 *
 * Toasts and the waiting indicator are cheap and ready at start; dialogs and action sheets come
 * in their own chunk on first use, so the launch carries none of their code.
 */
export function createWebFeedback(): Feedback {
  // A toast must not replace the waiting indicator (and the other way round).
  allowMultipleToast()
  let waiting: ToastHandle | null = null
  // One text toast at a time: a new one replaces the last instead of drawing over it.
  let lastToast: ToastHandle | null = null
  let host: Promise<typeof import('./modalHost')> | null = null

  const modal = <T>(request: ModalRequest<T>): Promise<T> => {
    host ??= import('./modalHost')
    return host.then((m) => m.showModal(request))
  }

  return {
    toast(message) {
      lastToast?.close()
      lastToast = showToast({
        message,
        duration: 2000,
        wordBreak: 'break-word',
        className: 'app-toast',
        ...named(message),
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
  closeToast(true)
}
