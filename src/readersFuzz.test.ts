// @vitest-environment jsdom
// jsdom: the sanitisers parse markup as a browser does.
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { firstRow } from './account'
import { merchantRows } from './browse/merchantRow'
import { sanitizeRichText } from './browse/richText'
import type { MerchantRow } from '../protocol/browse'
import { isRecord, list, record, records, text } from './core/answer'
import { firstMessage, isMarker, numberOf, readLabelled } from './core/answerForms'
import { ConvertJSONDateToDate, getDateTime, isoDateText } from './core/dates'
import { newsRows } from './news/newsItem'
import { claimed } from './testing/claimed'
import { sanitizeArticleBody } from './news/richText'
import { errorWords } from './platform/errorWords'
import { readAnswer } from './platform/readAnswer'
import type { AnswerType } from './platform/types'
import {
  answerDocument,
  HOSTILE_TEXTS,
  jsonValue,
  NOT_A_NUMBER,
  plainBody,
} from './testing/fuzz/answers'
import { FIELD_NAMES } from './testing/fuzz/fieldNames'
import { renderedMarkup } from './testing/fuzz/markup'
import { assertWithSeed, fuzzRuns, fuzzTimeout } from './testing/fuzz/seed'

/** Answers read by the HTTP client's reader per run: the bulk of the run's generated answers. */
const BODY_RUNS = fuzzRuns(12_000)
const RUNS = fuzzRuns(2_000)

/**
 * Also the keys of the `served` tally below: a new answer type needs an entry in both.
 */
const ANSWER_TYPES: readonly AnswerType[] = ['json', 'labelled', 'text']

/**
 * Gives the parse outcome as a value, so that a malformed body is a case to compare rather than an
 * exception. The `ok` flag keeps a body of `null`, which parses, apart from one that does not
 * parse.
 */
const parses = (body: string) => {
  try {
    return { ok: true as const, value: JSON.parse(body) as unknown }
  } catch {
    return { ok: false as const }
  }
}

describe(
  'the HTTP client reads every body as its request asked',
  { timeout: fuzzTimeout(60_000) },
  () => {
    // The expected result is worked out separately from the type, the content type and the body.
    // For example, the body `1` asked for as "labelled" stays the text "1" under `text/plain`, but
    // becomes the number 1 under `application/json`.
    it('JSON must parse, labelled is JSON only when typed so, text is always the body', async () => {
      const served: Record<AnswerType, number> = { json: 0, labelled: 0, text: 0 }
      await assertWithSeed(
        fc.property(fc.constantFrom(...ANSWER_TYPES), plainBody, (type, { body, contentType }) => {
          served[type]++
          const result = readAnswer(type, contentType, body)
          const parsed = parses(body)
          // A prefix test, so a charset after the type still counts as JSON; a missing content
          // type does not, which leaves a labelled body as text.
          const typedJson = contentType?.startsWith('application/json') ?? false
          // Compared as JSON text: a deep comparison of thousand-row pages would take the run's time.
          const same = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b)
          // Since the comparison is of JSON text, the order of keys counts: these objects must
          // list theirs in the order `readAnswer` does.
          let expected: unknown
          if (type === 'text' || (type === 'labelled' && !typedJson))
            expected = { ok: true, value: body }
          else if (parsed.ok) expected = { ok: true, value: parsed.value }
          else expected = { ok: false, kind: 'parse', message: errorWords.parse }
          // Throwing by hand fails the property as an `expect` would, with the body and the result
          // cut to 200 characters to keep a failure on a large page readable.
          if (!same(result, expected)) {
            throw new Error(
              `${type} ${contentType} ${body.slice(0, 200)}: ${JSON.stringify(result).slice(0, 200)}`,
            )
          }
        }),
        BODY_RUNS,
      )
      console.info('reader fuzz: generated answers', served)
    })

    // The word is not valid JSON, so a JSON request fails to parse it. A labelled request passes
    // it on as text, and `readLabelled` is what turns it into its own kind.
    it('"nologin" on a JSON request is an unreadable answer, on a labelled one a text', () => {
      expect(readAnswer('json', 'text/plain', 'nologin')).toMatchObject({
        ok: false,
        kind: 'parse',
      })
      expect(readAnswer('labelled', 'text/plain', 'nologin')).toEqual({
        ok: true,
        value: 'nologin',
      })
      expect(readLabelled('nologin')).toEqual({ kind: 'nologin' })
    })
  },
)

describe('a count the server wrote as a record is no count', () => {
  // The row itself is complete, so the empty results below come from the unusable `total` and not
  // from a lack of data.
  const answer = { total: NOT_A_NUMBER, rows: [{ newsid: 1, title: 't', nickname: 'n' }] }
  // The reads are wrapped in functions so that they run inside their own test, where a throw is
  // reported under that name. `toEqual` treats NaN as equal to itself, which the last case needs.
  it.each<[string, () => unknown, unknown]>([
    ['news rows', () => newsRows(answer, 'full'), []],
    ['the first user-part row', () => firstRow(answer, ['nickname']), null],
    ['the count itself', () => numberOf(NOT_A_NUMBER), NaN],
  ])('%s', (_, read, expected) => {
    expect(read()).toEqual(expected)
  })
})

describe(
  'the answer readers take any value without throwing',
  { timeout: fuzzTimeout(60_000) },
  () => {
    // Names are drawn from a fixed list because random keys would hardly ever hit a field the
    // generated answers hold.
    const name = fc.constantFrom(...FIELD_NAMES)

    it('give texts, records and lists of the types they promise', async () => {
      await assertWithSeed(
        fc.property(fc.oneof(jsonValue, answerDocument), name, (value, key) => {
          expect(typeof text(value)).toBe('string')
          // This is how readers chain: `record` must give something that can be indexed even for
          // null or a number, and `text` must cope with a field that is absent.
          expect(typeof text(record(value)[key])).toBe('string')
          expect(typeof firstMessage(value)).toBe('string')
          expect(typeof isMarker(claimed<number | string>(value), '1')).toBe('boolean')
          expect(isRecord(record(value))).toBe(true)
          expect(Array.isArray(list(value))).toBe(true)
          expect(records(value).every(isRecord)).toBe(true)
          // Markers compare as text: the number and its text are one marker.
          if (typeof value === 'number') {
            // For example, the number 1 must match the marker "1".
            expect(isMarker(claimed<number>(value), `${value}`)).toBe(true)
          }
        }),
        RUNS,
      )
    })

    it('a labelled text is "nologin", the JSON it holds, or unreadable', async () => {
      // Documents are written out as JSON to reach the parsed branch often; `?? 'null'` covers a
      // value for which `JSON.stringify` gives undefined. Arbitrary strings can be valid JSON too,
      // such as "1", so the expectation comes from parsing and not from which generator made the
      // text.
      await assertWithSeed(
        fc.property(
          fc.oneof(
            answerDocument.map((v) => JSON.stringify(v) ?? 'null'),
            fc.string(),
          ),
          (value) => {
            const read = readLabelled(value)
            const parsed = parses(value)
            if (value === 'nologin') expect(read).toEqual({ kind: 'nologin' })
            else if (parsed.ok) expect(read).toEqual({ kind: 'json', value: parsed.value })
            else expect(read).toEqual({ kind: 'unreadable' })
          },
        ),
        RUNS,
      )
    })

    it('rows of lists: only texts, and never more rows than the answer holds', async () => {
      await assertWithSeed(
        fc.property(answerDocument, (answer) => {
          const holds = records(record(answer).rows).length
          const news = newsRows(answer, 'full')
          // An upper bound, not an equality: `newsRows` may give fewer rows than the answer holds,
          // as it does for an unusable count. `merchantRows` below must keep the exact number of
          // records.
          expect(news.length).toBeLessThanOrEqual(holds)
          for (const row of news) expect(typeof row.title).toBe('string')

          for (const variant of ['A', 'B', 'C', 'D'] as const) {
            const rows = merchantRows(claimed<MerchantRow[]>(record(answer).data), variant)
            expect(rows.length).toBe(records(record(answer).data).length)
            // These four fields must be texts in all four variants, whatever the server put in the
            // record.
            for (const row of rows) {
              for (const key of ['storeid', 'logo', 'name', 'description'] as const) {
                expect(typeof row[key]).toBe('string')
              }
            }
          }
          // No first row is a valid result, so the field types are checked only when there is one.
          const first = firstRow(answer, ['nickname', 'age'])
          if (first) expect(Object.values(first).every((v) => typeof v === 'string')).toBe(true)
        }),
        RUNS / 4,
      )
    })

    it('dates of any text: a date text or nothing, never a throw', async () => {
      // Mixes free text with the `/Date(…)/` form. The doubles bring in fractions, exponents, NaN
      // and Infinity, and the long digit constant lies beyond the range a `Date` can hold.
      const dateText = fc.oneof(
        fc.string(),
        fc.integer().map((n) => `/Date(${n})/`),
        fc.double().map((n) => `/Date(${n})/`),
        fc.constantFrom('/Date()/', '/Date(99999999999999999999)/', 'T.T', '2024-03-05T14:20:00.1'),
      )
      await assertWithSeed(
        fc.property(dateText, fc.boolean(), (value, cut) => {
          // The pattern accepts an empty text, a year with a minus sign and numbers of any length,
          // but not "NaN" in place of a part.
          expect(getDateTime(ConvertJSONDateToDate(value))).toMatch(
            /^$|^-?\d+-\d+-\d+ \d+:\d+:\d+$/,
          )
          expect(typeof isoDateText(value, { cutFraction: cut })).toBe('string')
        }),
        RUNS,
      )
    })
  },
)

describe(
  'rich text from the server renders nothing that runs or covers the app',
  { timeout: fuzzTimeout(60_000) },
  () => {
    // The pieces are joined with nothing between them, so tags stay unclosed, nest wrongly or
    // swallow the text that follows. That gives the sanitisers broken markup as well as
    // well-formed pieces.
    const markup = fc
      .array(
        fc.oneof(
          fc.constantFrom(...HOSTILE_TEXTS),
          fc.constantFrom(
            '<p>',
            '</p>',
            '<img src="/upload/a.jpg">',
            '<a href="https://example.org/">链接</a>',
            '<svg><script>1</script></svg>',
            '<math><mi xlink:href="javascript:1">x</mi></math>',
            '<style>*{position:fixed}</style>',
            '<form action="javascript:1"><input></form>',
            '<noscript><p title="</noscript><img src=x onerror=1>">',
          ),
          fc.string({ maxLength: 8 }),
        ),
        { maxLength: 12 },
      )
      .map((parts) => parts.join(''))

    // Both sanitisers face the same generated markup, so a change to one is held to the same rule
    // as the other.
    it.each([
      ['package descriptions', sanitizeRichText],
      ['article bodies', sanitizeArticleBody],
    ])('%s', async (_, clean) => {
      await assertWithSeed(
        fc.property(markup, (html) => {
          const box = document.createElement('div')
          // The cleaned text is parsed again, as it is when put on a page, and the resulting
          // elements are inspected instead of the string. Markup such as the `noscript` piece can
          // read differently from one parse to the next, which a search of the text would not
          // show.
          box.innerHTML = clean(html)
          expect(renderedMarkup(box)).toEqual([])
        }),
        RUNS / 4,
      )
    })
  },
)
