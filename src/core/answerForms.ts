import {
  record,
  records,
  text,
  type At,
  type Claimed,
  type Element,
  type Loose,
  type MarkerText,
} from './answer'

/**
 * The readers of the answer forms beside the status answer: state answers, rows answers,
 * record answers and answers taken as labelled, with the markers and counts they read. They
 * are typed by the protocol's answers like `readStatus` (answer.ts), and kept apart from it
 * because no screen of the launch reads them.
 */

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

/**
 * Whether a marker equals `expected`, compared as text; `expected` must be one of the values
 * the protocol gives for it.
 *
 * @example
 * isMarker(row.IsDefault, '0')  // the number 0 and the text "0" alike
 */
export function isMarker<M>(value: Claimed<M> | undefined, expected: MarkerText<M>): boolean {
  return text(value) === expected
}

/** The first `msg` of a list of validation records (a refused state answer's `content`). */
export function firstMessage(content: unknown): string {
  if (typeof content === 'string') return content
  return text(records(content)[0]?.msg)
}

/** A state answer as read: whether `state` is the request's success marker, and `content`. */
export interface StateRead<A> {
  /** `state` is the success marker the request was read with. */
  readonly ok: boolean
  /** Whether `state` is `marker` (another of the request's markers). */
  is(marker: MarkerText<At<A, 'state'>>): boolean
  readonly content: Claimed<At<A, 'content'>> | undefined
  /** The message the content makes: the text itself, or the first `msg` of a list. */
  readonly message: string
}

/**
 * Reads a state answer (`state`, `content`) of answer type `A`, whose success marker is
 * `success`.
 *
 * @example
 * const answer = readState<AddressSaveAnswer>(value, 'success')
 * if (answer.is('error')) feedback.toast(answer.message)
 */
export function readState<A>(value: unknown, success: MarkerText<At<A, 'state'>>): StateRead<A> {
  const answer = record(value)
  const is = (marker: string) => text(answer.state) === marker
  return {
    ok: is(success),
    is,
    content: answer.content as Claimed<At<A, 'content'>> | undefined,
    message: firstMessage(answer.content),
  }
}

/** A rows answer as read: `total` as a number (NaN when it is none) and the rows. */
export interface RowsRead<A> {
  readonly total: number
  readonly rows: Loose<Element<At<A, 'rows'>>>[]
}

/** Reads a rows answer (`total`, `rows`) of answer type `A`. */
export function readRows<A>(value: unknown): RowsRead<A> {
  const answer = record(value)
  return {
    total: numberOf(answer.total),
    rows: records(answer.rows) as Loose<Element<At<A, 'rows'>>>[],
  }
}

/** The rows a rows answer shows: as many as `total` says, never more than `rows` holds. */
export function shownRows<R>(read: { readonly total: number; readonly rows: readonly R[] }): R[] {
  const { total, rows } = read
  const count = Number.isFinite(total) && total > 0 ? Math.min(Math.floor(total), rows.length) : 0
  return rows.slice(0, count)
}

/** Reads a record answer (the record's own fields at the top) of answer type `A`. */
export function readRecord<A>(value: unknown): Loose<A> {
  return record(value) as Loose<A>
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
