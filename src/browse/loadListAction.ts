import type { ScreenContext } from '../shell/types'

/**
 * The row tap of the merchant lists, given the target screen and the event name: the target
 * (one screen for all lists, the home banners and the search) gets the row's store id by the
 * named event and is shown, with the window layer's waiting indicator until it has taken the
 * event. Should the target have been closed meanwhile, it is preloaded again first.
 */
export function loadListAction(ctx: ScreenContext, target: string, eventName: string) {
  return (id: string) => {
    if (!ctx.exists(target)) void ctx.preload(target)
    ctx.fire(target, eventName, { id })
    void ctx.open(target, { waiting: true })
  }
}
