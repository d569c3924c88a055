/**
 * Generated server answers, good and bad: each request's own answers drawn from its schema
 * (protocol/), the answer shapes with the protocol's words in them, wrong types, nulls, huge
 * lists, markup and script in texts, cut-off JSON, "nologin" where JSON is expected, and the
 * four failures.
 */
import fc from 'fast-check'
import { answerRouteOf } from '../../../protocol/routes'
import type { FakeReply, SentRequest } from '../../platform/fake'
import type { ErrorKind } from '../../platform/types'
import { FIELD_NAMES, MARKERS } from './fieldNames'
import { answersOf } from './fromSchema'

/** Set by the hostile texts' scripts and handlers: it stays unset unless one of them ran. */
export const SCRIPT_FLAG = '__fuzzScriptRan'

/** An element of our own making: no sanitiser lets it through, so it shows markup was rendered. */
export const MARK_TAG = 'fuzz-mark'

/** Texts that become elements, scripts or handlers when rendered as markup. */
export const HOSTILE_TEXTS: readonly string[] = [
  `<${MARK_TAG}>标记</${MARK_TAG}>`,
  `<script>globalThis.${SCRIPT_FLAG}=1</script>`,
  `<img src="x" onerror="globalThis.${SCRIPT_FLAG}=1">`,
  `"><svg onload="globalThis.${SCRIPT_FLAG}=1"><${MARK_TAG}/>`,
  `<a href="javascript:globalThis.${SCRIPT_FLAG}=1">点我</a>`,
  `<iframe src="javascript:globalThis.${SCRIPT_FLAG}=1"></iframe>`,
  '<div style="position:fixed;inset:0;z-index:99999">盖住</div>',
  `<p onclick="globalThis.${SCRIPT_FLAG}=1">段落<${MARK_TAG}>x</${MARK_TAG}></p>`,
  '</div></template><b>',
  `javascript:globalThis.${SCRIPT_FLAG}=1`,
  ' JavaScript:void(0)',
  '{{ 7 * 7 }}',
]

const ERROR_KINDS: readonly ErrorKind[] = ['timeout', 'status', 'network', 'parse']

const fieldName = fc.oneof(
  { weight: 6, arbitrary: fc.constantFrom(...FIELD_NAMES) },
  { weight: 1, arbitrary: fc.string({ maxLength: 8 }) },
)

const texts = fc.oneof(
  { weight: 3, arbitrary: fc.constantFrom(...HOSTILE_TEXTS) },
  { weight: 2, arbitrary: fc.constantFrom(...MARKERS.map(String)) },
  { weight: 2, arbitrary: fc.constantFrom(...FIELD_NAMES) },
  { weight: 2, arbitrary: fc.string({ maxLength: 12, unit: 'grapheme' }) },
  {
    weight: 1,
    arbitrary: fc.constantFrom(
      '/Date(1444449034000)/',
      '/Date(-1)/',
      '/Date(abc)/',
      '2024-03-05T14:20:00.123',
      'T',
      '.',
      '12,13',
      '0_15,0_31',
      '128.50',
      '-0',
      'NaN',
      '1e999',
      '\u202e\u0000\ud800',
      '/upload/a.jpg',
    ),
  },
  { weight: 1, arbitrary: fc.integer({ min: 1000, max: 5000 }).map((n) => '长'.repeat(n)) },
)

const leaf = fc.oneof(
  { weight: 4, arbitrary: texts },
  { weight: 2, arbitrary: fc.constantFrom<unknown>(null, true, false, 0, 1, -1, 1.5) },
  { weight: 1, arbitrary: fc.constantFrom(...MARKERS) },
  { weight: 1, arbitrary: fc.integer() },
  { weight: 1, arbitrary: fc.double({ noNaN: true, noDefaultInfinity: true }) },
  { weight: 1, arbitrary: fc.constant(Number.MAX_SAFE_INTEGER * 1000) },
)

/** A long list of one repeated entry: a page of a thousand rows and more. */
const huge = <T>(entry: fc.Arbitrary<T>) =>
  fc
    .tuple(entry, fc.integer({ min: 1000, max: 1500 }))
    .map(([item, n]) => Array.from({ length: n }, () => item))

/** A value as it arrives: parsed from JSON text, so every record has the ordinary prototype. */
const asParsed = <T>(value: T): T => JSON.parse(JSON.stringify(value) ?? 'null') as T

/** Any JSON value; records use the client's field names. */
const anyJsonValue: fc.Arbitrary<unknown> = fc.letrec<{
  value: unknown
  record: Record<string, unknown>
  list: unknown[]
}>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', maxDepth: 4, withCrossShrink: true },
    { weight: 5, arbitrary: leaf },
    { weight: 2, arbitrary: tie('record') },
    { weight: 1, arbitrary: tie('list') },
  ),
  record: fc.dictionary(fieldName, tie('value'), { maxKeys: 8 }),
  list: fc.array(tie('value'), { maxLength: 6 }),
})).value

export const jsonValue: fc.Arbitrary<unknown> = anyJsonValue.map(asParsed)

const someRecord = fc.dictionary(fieldName, anyJsonValue, { maxKeys: 10 })

const rowsOf = fc.oneof(
  { weight: 80, arbitrary: fc.array(someRecord, { maxLength: 8 }) },
  { weight: 1, arbitrary: huge(someRecord) },
  { weight: 1, arbitrary: jsonValue },
)

/** A record that `Number()` cannot convert: its own fields hide the object's methods. */
export const NOT_A_NUMBER = { valueOf: 1, toString: '2' }

const marker = fc.oneof(fc.constantFrom(...MARKERS), jsonValue)

/** The answer shapes of the protocol, with whatever in their fields (or the fields missing). */
export const answerDocument: fc.Arbitrary<unknown> = fc
  .oneof(
    fc
      .record(
        { state: marker, content: fc.oneof(jsonValue, rowsOf, someRecord) },
        { requiredKeys: [] },
      )
      .chain((a) => someRecord.map((extra) => ({ ...extra, ...a }))),
    fc.record(
      { status: marker, msg: texts, data: fc.oneof(someRecord, rowsOf, jsonValue) },
      { requiredKeys: [] },
    ),
    fc.record(
      { total: fc.oneof(fc.nat(), jsonValue, fc.constant(NOT_A_NUMBER)), rows: rowsOf },
      { requiredKeys: [] },
    ),
    fc.record({ data: rowsOf }, { requiredKeys: [] }),
    someRecord,
    jsonValue,
  )
  .map(asParsed)

const JSON_TYPE = 'application/json; charset=utf-8'

/** A JSON document cut short somewhere (never at its full length). */
const cutJson = answerDocument
  .map((doc) => JSON.stringify(doc) ?? '')
  .filter((body) => body.length > 1)
  .chain((body) => fc.nat({ max: body.length - 1 }).map((at) => body.slice(0, at)))

/**
 * An answer drawn from the schema of the request it answers, whichever that turns out to be:
 * the seed picks the value once the request is known (`replyTo`).
 */
export interface SchemaReply {
  readonly fromSchema: number
}

/** What a generated case answers a request with. */
export type FuzzReply = FakeReply | SchemaReply

const schemaReply: fc.Arbitrary<SchemaReply> = fc
  .integer()
  .map((seed): SchemaReply => ({ fromSchema: seed }))

/** Anything the fake server may answer a request with. */
export const reply: fc.Arbitrary<FuzzReply> = fc.oneof(
  { weight: 8, arbitrary: schemaReply },
  { weight: 4, arbitrary: answerDocument.map((json): FakeReply => ({ json })) },
  {
    weight: 2,
    arbitrary: fc
      .tuple(cutJson, fc.constantFrom(JSON_TYPE, 'text/plain'))
      .map(([body, contentType]): FakeReply => ({ body, contentType })),
  },
  {
    weight: 2,
    arbitrary: fc
      .constantFrom(JSON_TYPE, 'text/plain', 'text/html')
      .map((contentType): FakeReply => ({ body: 'nologin', contentType })),
  },
  {
    weight: 1,
    // JSON sent as text: a labelled answer then parses it itself.
    arbitrary: answerDocument.map((doc): FakeReply => ({
      body: JSON.stringify(doc) ?? '',
      contentType: 'text/html',
    })),
  },
  {
    weight: 1,
    arbitrary: texts.map((body): FakeReply => ({ body, contentType: 'text/html' })),
  },
  { weight: 2, arbitrary: fc.constantFrom(...ERROR_KINDS).map((error) => ({ error })) },
)

/**
 * A body as a server sends it, with its content type, without the thousand-row pages: cheap
 * enough to read many thousands per run.
 */
export const plainBody: fc.Arbitrary<{ body: string; contentType: string | null }> = fc
  .oneof(
    { weight: 6, arbitrary: jsonValue.map((v) => JSON.stringify(v) ?? 'null') },
    {
      weight: 2,
      arbitrary: jsonValue
        .map((v) => JSON.stringify(v) ?? 'null')
        .filter((b) => b.length > 1)
        .chain((b) => fc.nat({ max: b.length - 1 }).map((at) => b.slice(0, at))),
    },
    { weight: 1, arbitrary: fc.constantFrom('nologin', ...HOSTILE_TEXTS) },
    { weight: 1, arbitrary: texts },
  )
  .chain((body) =>
    fc
      .constantFrom<string | null>(JSON_TYPE, 'application/json', 'text/plain', 'text/html', null)
      .map((contentType) => ({ body, contentType })),
  )

/** A text no JSON reader accepts (and that is not "nologin"). */
export const unreadableText = fc.oneof(
  cutJson.filter((body) => !isJson(body)),
  fc.constantFrom(...HOSTILE_TEXTS),
  fc.constantFrom('<html><body>502 Bad Gateway</body></html>', 'nologin ', 'NOLOGIN', ''),
)

/**
 * What a screen must let pass without changing what it shows: a failed request of any kind,
 * or a body that does not parse. A JSON request gets the failure; a labelled one gets the text.
 */
export type IgnoredReply = { error: ErrorKind } | { unreadable: string }

export const ignoredReply: fc.Arbitrary<IgnoredReply> = fc.oneof(
  fc.constantFrom(...ERROR_KINDS).map((error): IgnoredReply => ({ error })),
  unreadableText.map((unreadable): IgnoredReply => ({ unreadable })),
)

function isJson(body: string): boolean {
  try {
    JSON.parse(body)
    return true
  } catch {
    return false
  }
}

/**
 * The reply to `request`: a generated one as it is, or, for an answer drawn from a schema, a
 * value of the schema of the request's path, sent as that request's server sends it (as JSON,
 * as text holding JSON, or as a bare text). A path of no request gets any JSON document.
 */
export function replyTo(request: SentRequest, given: FuzzReply): FakeReply {
  if (!('fromSchema' in given)) return given
  const route = answerRouteOf(request.path)
  const schema = route?.answer
  const source = schema ? answersOf(schema, { text: texts, anything: jsonValue }) : answerDocument
  const [value] = fc.sample(source, { seed: given.fromSchema, numRuns: 1 })
  if (route?.taken === 'text')
    return { body: typeof value === 'string' ? value : (JSON.stringify(value) ?? '') }
  if (route?.sentAsText) return { body: JSON.stringify(value) ?? 'null', contentType: 'text/plain' }
  return { json: asParsed(value) }
}
