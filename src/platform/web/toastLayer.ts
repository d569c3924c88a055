import { allowMultipleToast, closeToast, showLoadingToast, showToast } from 'vant'
import 'vant/es/toast/style/index'

/**
 * Vant's toast, with the popup, overlay and loading pieces it draws with: loaded after the
 * launch, as nothing shows a toast before the first paint.
 */
// A toast must not replace the waiting indicator (and the other way round).
allowMultipleToast()

export { closeToast, showLoadingToast, showToast }
