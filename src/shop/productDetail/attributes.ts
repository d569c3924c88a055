import { field, records, text } from '../../core/answer'

/** A line of the attribute pane: a group's heading, or one attribute with its value. */
export type AttributeLine = { kind: 'heading'; text: string } | { kind: 'attribute'; text: string }

/**
 * The attribute pane's lines, in answer order: a heading with the group's name wherever the
 * group changes from the entry before (group 0 before the first, so leading entries of group 0
 * come without one, and a group that comes back gets its heading again), then
 * "name: value", the value typed in when `IsInput` is not 0.
 */
export function attributeLines(list: unknown): AttributeLine[] {
  const lines: AttributeLine[] = []
  let group = '0'
  for (const entry of records(list)) {
    const id = field(entry, 'AttrGroupId')
    if (id !== group) lines.push({ kind: 'heading', text: field(entry, 'AttrGroupName') })
    const chosen = text(entry.IsInput) === '0' ? 'AttrValue' : 'InputValue'
    lines.push({ kind: 'attribute', text: `${field(entry, 'AttrName')}: ${field(entry, chosen)}` })
    group = id
  }
  return lines
}
