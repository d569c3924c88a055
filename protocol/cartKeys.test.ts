/*
 * Round-trips product ids through the two key-list writers and the shared reader, then pins the
 * special lists and the malformed ones.
 */
import { describe, expect, it } from 'vitest'
import { countKeyList, NONE_TICKED, parseKeyList, selectionKeyList } from './cartKeys.ts'

describe('cart key lists', () => {
  it.each([
    ['lines 15 and 31 ticked', ['15', '31'], '0_15,0_31', '15,31'],
    ['one line', [7], '0_7', '7'],
    ['nothing ticked', [], '_', '_'],
  ])('%s: the client writes them as the server reads them', (_name, pids, selection, count) => {
    expect([selectionKeyList(pids), countKeyList(pids)]).toEqual([selection, count])
    // The table mixes text and number ids, but the reader yields numbers, so '15' must become 15
    // before comparing.
    const named = { all: false, pids: pids.map(Number) }
    expect(parseKeyList(selectionKeyList(pids), true)).toEqual(named)
    expect(parseKeyList(countKeyList(pids), false)).toEqual(named)
  })

  it('an empty list names every line; "_" none', () => {
    expect(parseKeyList('', true)).toEqual({ all: true })
    expect(parseKeyList(NONE_TICKED, false)).toEqual({ all: false, pids: [] })
  })

  // One bad key voids the whole list: '0_1,,0_2' splits into an empty middle key, and ten digits
  // exceed the nine the pattern takes.
  it.each([
    ['a count key in a selection list', '15,31', true],
    ['a selection key in a count list', '0_15', false],
    ['a key of no product', '0_x', true],
    ['an empty key between two', '0_1,,0_2', true],
    ['an id too long to be one', `0_${'9'.repeat(10)}`, true],
  ])('%s is malformed', (_name, text, prefixed) => {
    expect(parseKeyList(text, prefixed)).toBeUndefined()
  })
})
