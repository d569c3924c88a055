import { countKeyList, selectionKeyList } from '../../../protocol/cartKeys'

/**
 * The key lists the cart sends, built from the ticked lines in display order, in the format
 * client and server share (protocol/cartKeys.ts).
 *
 * @example
 * // lines 15, 22, 31 with 15 and 31 ticked
 * selectionKeys(lines) // '0_15,0_31'
 * countKeys(lines)     // '15,31'
 */

export { cartItemKey } from '../../../protocol/cartKeys'

interface Tickable {
  readonly pid: string
  readonly selected: boolean
}

const ticked = (lines: readonly Tickable[]) => lines.filter((l) => l.selected).map((l) => l.pid)

/** The keys of the ticked lines: the selection request's `selectedCartItemKeyList`. */
export const selectionKeys = (lines: readonly Tickable[]): string => selectionKeyList(ticked(lines))

/** The ticked lines' product ids: the count request's `selectedCartItemKeyList`. */
export const countKeys = (lines: readonly Tickable[]): string => countKeyList(ticked(lines))
