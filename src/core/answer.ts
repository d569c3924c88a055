import type { Feedback, HttpResult } from '../platform/types'

/**
 * Reading server answers without trusting their shape: a missing field is empty, a wrong type
 * never throws, and markers compare as text (the number 1 equals "1").
 *
 * The readers are typed by the protocol's answers (protocol/, types only): `readStatus<A>` here,
 * `readState<A>`, `readRows<A>` and `readRecord<A>` in answerForms.ts, give the fields of answer
 * `A` as `Claimed` values, read with `text`, `record`, `records` and `isMarker`. A field name or a
 * marker the protocol does not give for `A` does not compile; what arrives is never trusted to
 * match. This module holds what every reading needs and the status answers, all that the launch
 * (the home tab) reads; the other forms are apart, so the launch script carries none of them.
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
export type Keys<T> = T extends unknown ? keyof T : never
/** What the members of `T` that have key `K` hold there. */
export type At<T, K extends PropertyKey> = T extends unknown
  ? K extends keyof T
    ? T[K]
    : never
  : never
/** The element of a list type. */
export type Element<T> = T extends readonly (infer E)[] ? E : never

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
