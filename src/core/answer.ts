/**
 * Reading server answers without trusting their shape: a missing field is empty, a wrong type
 * never throws, and markers compare as text (the number 1 equals "1").
 */

export type AnyRecord = Record<string, unknown>

/** True when `value` is a plain JSON object. */
export function isRecord(value: unknown): value is AnyRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** The record in `value`, or an empty one. */
export function record(value: unknown): AnyRecord {
  return isRecord(value) ? value : {}
}

/** The list in `value`, or an empty one. */
export function list(value: unknown): unknown[] {
  return Array.isArray(value) ? value : []
}

/** The records in the list `value`; entries that are not records are skipped. */
export function records(value: unknown): AnyRecord[] {
  return list(value).filter(isRecord)
}

/**
 * `value` as display text: texts as they are, numbers and booleans written out, anything else
 * (missing, null, objects) empty.
 */
export function text(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') {
    return String(value)
  }
  return ''
}

/**
 * `value` as a count or amount: numbers as they are, texts and booleans converted, anything
 * else (missing, null, records, lists) NaN. A record never reaches `Number()`: one that holds
 * "valueOf" or "toString" fields would make the conversion throw.
 */
export function numberOf(value: unknown): number {
  if (typeof value === 'number') return value
  if (typeof value === 'string' || typeof value === 'boolean') return Number(value)
  return NaN
}

/** Field `name` of `value` read as text. */
export function field(value: unknown, name: string): string {
  return text(record(value)[name])
}

/**
 * Whether a marker equals `expected`, compared as text.
 *
 * @example
 * isMarker(1, '1')      // true
 * isMarker('1', '1')    // true
 * isMarker(undefined, '') // true: an absent marker reads as empty
 */
export function isMarker(value: unknown, expected: string): boolean {
  return text(value) === expected
}

/** The first `msg` of a list of validation records (a refused state answer's `content`). */
export function firstMessage(content: unknown): string {
  if (typeof content === 'string') return content
  return field(records(content)[0], 'msg')
}

/** What an answer taken as labelled (or as text) turned out to be. */
export type LabelledAnswer =
  { kind: 'nologin' } | { kind: 'json'; value: unknown } | { kind: 'unreadable' }

/**
 * Sorts an answer taken as labelled: the bare text "nologin", a JSON value (delivered parsed,
 * or as text that parses), or text that does not parse.
 */
export function readLabelled(value: unknown): LabelledAnswer {
  if (typeof value !== 'string') return { kind: 'json', value }
  if (value === 'nologin') return { kind: 'nologin' }
  try {
    return { kind: 'json', value: JSON.parse(value) as unknown }
  } catch {
    return { kind: 'unreadable' }
  }
}
