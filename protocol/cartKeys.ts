/**
 * The cart's key lists: how the client names the ticked lines and how the server reads them.
 * A line's key is "0_" and its product id; the selection request sends the keys, the count
 * request the bare product ids, each joined by ",". An empty list means every line, so
 * nothing ticked is sent as the single character "_".
 *
 * @example
 * selectionKeyList(['15', '31']) // '0_15,0_31'
 * countKeyList(['15', '31'])     // '15,31'
 * parseKeyList('0_15,0_31', true) // { all: false, pids: [15, 31] }
 */

/** What stands for "no line ticked". */
export const NONE_TICKED = '_'

/** The key of a cart line, by its product id. */
export const cartItemKey = (pid: string | number): string => `0_${pid}`

const joined = (keys: readonly string[]) => (keys.length === 0 ? NONE_TICKED : keys.join(','))

/** The selection request's `selectedCartItemKeyList` for the ticked products, in order. */
export function selectionKeyList(pids: readonly (string | number)[]): string {
  return joined(pids.map(cartItemKey))
}

/** The count request's `selectedCartItemKeyList`: the keys without their "0_". */
export function countKeyList(pids: readonly (string | number)[]): string {
  return joined(pids.map((pid) => cartItemKey(pid).slice(2)))
}

/** Which lines a key list names: all of them, or the lines of these products. */
export type KeySelection = { all: true } | { all: false; pids: number[] }

/**
 * Reads a key list: selection keys ("0_15,0_31", `prefixed`) or count keys ("15,31"). An
 * empty list means every line; the single "_" means none. Undefined when it is malformed.
 */
export function parseKeyList(text: string, prefixed: boolean): KeySelection | undefined {
  if (text === '') return { all: true }
  if (text === NONE_TICKED) return { all: false, pids: [] }
  const pattern = prefixed ? /^0_(\d{1,9})$/ : /^(\d{1,9})$/
  const pids: number[] = []
  for (const key of text.split(',')) {
    const m = pattern.exec(key)
    if (!m) return undefined
    pids.push(Number(m[1]))
  }
  return { all: false, pids }
}
