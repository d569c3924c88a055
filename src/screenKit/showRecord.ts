import type { EventName, PayloadOf, PreloadableId } from '../shell/screenMap'
import type { AnyScreenContext, ScreenId } from '../shell/types'

/**
 * "Preload, fire, open": hands a record to a detail screen that serves one record after
 * another (merchant, article, topic, order, payment) and shows it. The target is preloaded
 * first should it not be there (closed meanwhile, or never preloaded), gets the record by the
 * named event, and is shown with the window layer's waiting indicator, which closes once it
 * has taken the event. The opener usually preloads it at its own start as well, so the first
 * tap is quick.
 *
 * @example
 * showRecord(ctx, 'merchant-xq', 'getShowById', { id: row.storeid })
 * showRecord(ctx, 'payment', 'getShowById', { OidList: order.oid })
 */
export function showRecord<Id extends PreloadableId, E extends EventName<Id>>(
  ctx: AnyScreenContext,
  target: Id,
  name: E,
  payload: PayloadOf<Id, E>,
): void {
  // `target` takes no required parameters and handles `name` with `payload`: checked at
  // this call. The generic forms of preload and fire cannot see that, so they are called plainly.
  const plain = ctx as unknown as {
    preload(id: ScreenId): Promise<void>
    fire(id: ScreenId, name: string, payload: unknown): void
  }
  if (!ctx.exists(target)) void plain.preload(target)
  plain.fire(target, name, payload)
  void ctx.open(target as PreloadableId, { waiting: true })
}
