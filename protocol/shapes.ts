import {
  Type,
  type TLiteral,
  type TObject,
  type TProperties,
  type TSchema,
  type TUnion,
} from 'typebox'

/**
 * The answer shapes every request of the platform answers in, as TypeBox schemas. Field names
 * and markers are the platform's, letter for letter. A record holds exactly the fields its
 * schema names: the server writes its answers through these schemas, so a field that is not
 * declared here does not go out.
 */

/** A record of exactly these fields (the optional ones may be absent), no other. */
export function Exact<P extends TProperties>(properties: P): TObject<P> {
  return Type.Object(properties, { additionalProperties: false })
}

type Literals<V extends readonly (string | number)[]> = {
  -readonly [K in keyof V]: TLiteral<V[K]>
}

/** The marker values an answer's `state` or `status` takes, as the server writes them. */
export function Marker<const V extends readonly [string | number, ...(string | number)[]]>(
  ...values: V
): TUnion<Literals<V>> {
  const literals: TSchema[] = values.map((v) => Type.Literal(v))
  // One literal per value, in order: the tuple the union's type names.
  return Type.Union(literals) as unknown as TUnion<Literals<V>>
}

/** A text the server writes: names, messages, file names. */
export const Text = () => Type.String()

/** A whole number the server writes as a number: ids, counts. */
export const Whole = () => Type.Integer()

/** An amount or price, as the server formats it ("89.00"); shown as it comes. */
export const Amount = () => Type.String({ pattern: '^-?\\d+(\\.\\d+)?$', examples: ['89.00'] })

/** A value the platform sends as a number or as its text. */
export const NumberOrText = () => Type.Union([Type.Number(), Type.String()])

/** A date and time as an ISO-like text: "2024-03-05T14:20:00", perhaps with a fraction. */
export const IsoLikeTime = () =>
  Type.String({
    pattern: '^\\d{4}-\\d{2}-\\d{2}T\\d{2}:\\d{2}:\\d{2}(\\.\\d+)?$',
    examples: ['2024-03-05T14:20:00', '2024-03-05T14:20:00.123'],
  })

/** A date as "/Date(" milliseconds ")/". */
export const JsonDate = () =>
  Type.String({ pattern: '^/Date\\(-?\\d+\\)/$', examples: ['/Date(1444449034000)/'] })

/** A path on the platform server: "/upload/…", "/order/SubmitResultAjax?oidList=12". */
export const ServerPath = () => Type.String({ pattern: '^/', examples: ['/upload/news/1.png'] })

/** A refusal's list of messages, of which the client shows the first. */
export const Messages = () => Type.Array(Exact({ msg: Text() }))

/** State answer: `state` (a marker) and `content`. */
export function StateAnswer<S extends TSchema, C extends TSchema>(state: S, content: C) {
  return Exact({ state, content })
}

/** Status answer: `status` (a marker), `msg` and `data`. */
export function StatusAnswer<S extends TSchema, D extends TSchema>(status: S, data: D) {
  return Exact({ status, msg: Text(), data })
}

/** Rows answer: `total`, the number of rows to show, and `rows`. */
export function RowsAnswer<R extends TSchema>(row: R) {
  return Exact({ total: Whole(), rows: Type.Array(row) })
}

/** Data-list answer: `data`, the list; empty when there is nothing (more). */
export function DataListAnswer<R extends TSchema>(row: R) {
  return Exact({ data: Type.Array(row) })
}

/** Where a paged list stands: the page shown, its size, the rows and the pages there are. */
export const PageModel = () =>
  Exact({ PageIndex: Whole(), PageSize: Whole(), TotalCount: Whole(), PageCount: Whole() })

/** The not-logged-in text, sent as the whole body instead of a JSON document. */
export const NOLOGIN = 'nologin'
export const NologinText = () => Type.Literal(NOLOGIN)
