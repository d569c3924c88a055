import { allowMultipleToast, closeToast, showLoadingToast, showToast } from 'vant'
import 'vant/es/toast/style/index'
import { createToastQueue } from './toastQueue'

/**
 * Vant's toast, with the popup, overlay and loading pieces it draws with, and the queue that
 * times the toasts: loaded after the launch, as nothing shows a toast before the first paint.
 */
// A toast must not replace the waiting indicator (and the other way round).
allowMultipleToast()

export { closeToast, createToastQueue, showLoadingToast, showToast }
