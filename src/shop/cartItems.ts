import type { CartEntry } from '../../protocol/cart'
import { isRecord, record, records, text, type Claimed } from '../core/answer'
import { imageUrl } from '../core/images'

/**
 * One product line of a cart or of an order being confirmed, as the server sent it. Amounts and
 * counts are the server's texts, shown as they are.
 */
export interface ProductLine {
  /** The product id, as text: the line's key and what count and delete requests name. */
  readonly pid: string
  readonly picture: string
  readonly name: string
  readonly price: string
  /** The base of the "-" and "+" buttons. */
  readonly buyCount: string
  /** The number shown in the count field. */
  readonly realCount: string
  readonly selected: boolean
}

/** Only entries of this type are products; the others (gifts, suits…) get no line. */
const PRODUCT_ENTRY = '0'

/**
 * The product lines of a list of cart entries (`CartItemList`), in their order: entries of type
 * 0 only, each read from `Item.OrderProductInfo`; a malformed entry is skipped.
 */
export function productLines(entries: Claimed<readonly CartEntry[]> | undefined): ProductLine[] {
  return records(entries).flatMap((entry) => {
    if (text(entry.Type) !== PRODUCT_ENTRY || !isRecord(entry.Item)) return []
    const item = record(entry.Item)
    if (!isRecord(item.OrderProductInfo)) return []
    const info = record(item.OrderProductInfo)
    const line: ProductLine = {
      pid: text(info.Pid),
      picture: imageUrl('product-small', text(info.ShowImg), text(info.StoreId)),
      name: text(info.Name),
      price: text(info.DiscountPrice),
      buyCount: text(info.BuyCount),
      realCount: text(info.RealCount),
      selected: text(item.Selected) === 'true',
    }
    return [Object.freeze(line)]
  })
}

/** Whether two lines show the same: a redraw keeps the old one, so its row is not drawn again. */
export function sameLine(a: ProductLine, b: ProductLine): boolean {
  return (
    a.pid === b.pid &&
    a.picture === b.picture &&
    a.name === b.name &&
    a.price === b.price &&
    a.buyCount === b.buyCount &&
    a.realCount === b.realCount &&
    a.selected === b.selected
  )
}

/**
 * The new lines, with each line that shows the same as the old one at that key kept as the old
 * object: rows are drawn by identity, so unchanged rows are left alone.
 */
export function keepUnchanged(old: readonly ProductLine[], next: ProductLine[]): ProductLine[] {
  const byPid = new Map(old.map((line) => [line.pid, line]))
  return next.map((line) => {
    const before = byPid.get(line.pid)
    return before && sameLine(before, line) ? before : line
  })
}
