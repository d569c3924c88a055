/**
 * The key lists the cart sends, built from the ticked lines in display order. The server reads
 * an empty list as "every line", so nothing ticked is sent as the single character "_".
 *
 * @example
 * // lines 15, 22, 31 with 15 and 31 ticked
 * selectionKeyList(lines) // '0_15,0_31'
 * countKeyList(lines)     // '15,31'
 */

/** What stands for "no line ticked". */
export const NONE_TICKED = '_'

/** A line's key: "0_" + its product id. */
export const cartItemKey = (pid: string) => `0_${pid}`

interface Tickable {
  readonly pid: string
  readonly selected: boolean
}

const joined = (keys: string[]) => (keys.length === 0 ? NONE_TICKED : keys.join(','))

/** The keys of the ticked lines: the selection request's `selectedCartItemKeyList`. */
export function selectionKeyList(lines: readonly Tickable[]): string {
  return joined(lines.filter((l) => l.selected).map((l) => cartItemKey(l.pid)))
}

/** The keys without their "0_": the count request's `selectedCartItemKeyList`. */
export function countKeyList(lines: readonly Tickable[]): string {
  return joined(lines.filter((l) => l.selected).map((l) => cartItemKey(l.pid).slice(2)))
}
