import type { Feedback, HttpResult } from '../platform/types'

/**
 * Reading server answers without trusting their shape: a missing field is empty, a wrong type
 * never throws, and markers compare as text (the number 1 equals "1").
 *
 * The readers are typed by the protocol's answers (protocol/, types only): `readStatus<A>`,
 * `readState<A>`, `readRows<A>` and `readRecord<A>` give the fields of answer `A` as `Claimed`
 * values, read with `text`, `record`, `records` and `isMarker`. A field name or a marker the
 * protocol does not give for `A` does not compile; what arrives is never trusted to match.
 *
 * @example
 * const answer = readStatus<CartAnswer>(value, '1')
 * if (!answer.ok) return
 * const data = record(answer.data)          // Loose<CartData>
 * text(data.OrderAmount)                    // "128.50", or "" when it is missing or no text
 * records(data.StoreCartList)               // Loose<…>[]: the entries that are records
 */

export type AnyRecord = Record<string, unknown>

declare const claim: unique symbol

/**
 * A value of an answer that the protocol says is a `T`. Nothing has checked it: it is read like
 * any value, never used as a `T` as it stands.
 */
export interface Claimed<T> {
  readonly [claim]: T
}

/** The keys of any member of `T`. */
type Keys<T> = T extends unknown ? keyof T : never
/** What the members of `T` that have key `K` hold there. */
type At<T, K extends PropertyKey> = T extends unknown ? (K extends keyof T ? T[K] : never) : never
/** The element of a list type. */
type Element<T> = T extends readonly (infer E)[] ? E : never

/**
 * A record of an answer as it may come: the fields the protocol names for it (for a union of
 * records, those of any of them), each perhaps missing or of another type.
 */
export type Loose<T> = { readonly [K in Keys<T> & string]?: Claimed<At<T, K>> }

/** A marker as the client compares it: the text of the value the protocol gives. */
export type MarkerText<M> = M extends string | number ? `${M}` : never

/** True when `value` is a plain JSON object. */
export function isRecord(value: unknown): value is AnyRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** The record in `value`, or an empty one. */
export function record<T>(value: Claimed<T> | undefined): Loose<Extract<T, object>>
export function record(value: unknown): AnyRecord
export function record(value: unknown): AnyRecord {
  return isRecord(value) ? value : {}
}

/** The list in `value`, or an empty one. */
export function list(value: unknown): unknown[] {
  return Array.isArray(value) ? value : []
}

/** The records in the list `value`; entries that are not records are skipped. */
export function records<T>(value: Claimed<T> | undefined): Loose<Element<T>>[]
export function records(value: unknown): AnyRecord[]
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

/** A status answer as read: whether `status` is the request's success marker, and the rest. */
export interface StatusRead<A> {
  /** `status` is the success marker the request was read with. */
  readonly ok: boolean
  /** Whether `status` is `marker` (another of the request's markers). */
  is(marker: MarkerText<At<A, 'status'>>): boolean
  /** The message, as text. */
  readonly msg: string
  readonly data: Claimed<At<A, 'data'>> | undefined
}

/**
 * Reads a status answer (`status`, `msg`, `data`) of answer type `A`, whose success marker is
 * `success` ("1" for most requests, "success" or "0" for some).
 *
 * @example
 * const answer = readStatus<ProductAnswer>(value, '1')
 * if (!answer.ok) return feedback.toast(answer.msg)
 */
export function readStatus<A>(value: unknown, success: MarkerText<At<A, 'status'>>): StatusRead<A> {
  const answer = record(value)
  const is = (marker: string) => text(answer.status) === marker
  return {
    ok: is(success),
    is,
    msg: text(answer.msg),
    data: answer.data as Claimed<At<A, 'data'>> | undefined,
  }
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

/**
 * `handle` for a request's answer; a failed request shows its error kind as a toast instead:
 * the failure path of most requests.
 *
 * @example
 * ctx.send(spec, answerOrToast(feedback, (value) => …))
 */
export function answerOrToast(
  feedback: Pick<Feedback, 'toast'>,
  handle: (value: unknown) => unknown,
): (result: HttpResult) => unknown {
  return (result) => (result.ok ? handle(result.value) : feedback.toast(result.message))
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
