import type { OpenArgs, OpenStyle, WaitingLink, WaitingScreenId } from '../shell/screenMap'
import type { AnyScreenContext, ScreenContext } from '../shell/types'
import { openLink } from './screenLink'

/** The waiting indicator's one text. */
export const WAITING_TEXT = '加载中...'

/**
 * The waiting indicator "加载中..." while a screen opens. One of two ways, as the opened
 * screen's description says; never both:
 *
 * - the window layer's own: `ctx.open(id, { waiting: true })`. The layer shows it and closes it
 *   once the opened screen's thread has handled its creation and the events queued before the
 *   open (a preloaded detail screen's "getShowById" included). The opened screen does nothing.
 * - the opener's: `openWithWaiting(ctx, id, …)` shows it and opens without the layer's. The
 *   opened screen closes it with `endWaiting(ctx)` when it is ready: at its start, or when
 *   its first data have come, as it says. Only the screens whose line in the screen map says
 *   `endsWaiting` can be opened this way (and only they call `endWaiting`); each must call it
 *   on every path, failures included, or the indicator stays up.
 *
 * @example
 * // opener (home tab, grid entry):
 * openWithWaiting(ctx, 'product-lb-cp', { params: { cateId: 48, procductTitle: '奶粉' } })
 * // opened screen (product list), once page 1 is in or has failed:
 * endWaiting(ctx)
 */
export function openWithWaiting<Id extends WaitingScreenId>(
  ctx: AnyScreenContext,
  id: Id,
  ...options: OpenArgs<Id>
): Promise<void> {
  const [given] = options
  // The options are those `open` takes for `id`, checked at this call.
  return openLinkWithWaiting(ctx, { ...given, id } as WaitingLink, given)
}

/** `openWithWaiting` for an opening kept as data (a grid cell, a menu entry). */
export function openLinkWithWaiting(
  ctx: AnyScreenContext,
  link: WaitingLink,
  style: { animation?: OpenStyle['animation'] } = {},
): Promise<void> {
  ctx.platform.feedback.showWaiting(WAITING_TEXT)
  return openLink(ctx, link, { animation: style.animation, waiting: false })
}

/** The opened screen's side of `openWithWaiting`: it is ready, the indicator goes. */
export function endWaiting(ctx: ScreenContext<WaitingScreenId>): void {
  ctx.platform.feedback.closeWaiting()
}
