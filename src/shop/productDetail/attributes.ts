import type { ProductAttribute } from '../../../protocol/shop'
import { records, text, type Claimed } from '../../core/answer'

/** A line of the attribute pane: a group's heading, or one attribute with its value. */
export type AttributeLine = { kind: 'heading'; text: string } | { kind: 'attribute'; text: string }

/**
 * The attribute pane's lines, in answer order: a heading with the group's name wherever the
 * group changes from the entry before (group 0 before the first, so leading entries of group 0
 * come without one, and a group that comes back gets its heading again), then
 * "name: value", the value typed in when `IsInput` is not 0.
 */
export function attributeLines(
  list: Claimed<readonly ProductAttribute[]> | undefined,
): AttributeLine[] {
  const lines: AttributeLine[] = []
  let group = '0'
  for (const entry of records(list)) {
    const id = text(entry.AttrGroupId)
    if (id !== group) lines.push({ kind: 'heading', text: text(entry.AttrGroupName) })
    const value = text(entry.IsInput) === '0' ? entry.AttrValue : entry.InputValue
    lines.push({ kind: 'attribute', text: `${text(entry.AttrName)}: ${text(value)}` })
    group = id
  }
  return lines
}
