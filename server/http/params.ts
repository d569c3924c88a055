import type { FastifyInstance, FastifyReply, FastifySchemaValidationError } from 'fastify'
import { TypeBoxValidatorCompiler } from '@fastify/type-provider-typebox'
import { Type, type TSchema } from 'typebox'
import { stateAnswer } from './answers.ts'

/**
 * Request parameters the way the client sends them: name/value pairs, percent-encoded UTF-8,
 * in the query of a GET and in the form-encoded body of a POST. Names are exact and
 * case-sensitive. Every value is text; a route's schema (TypeBox, checked by Fastify) says
 * which names it reads, which it needs and how long or what shape each may be.
 *
 * Reading is strict: a malformed percent-escape, bytes that are not UTF-8, a raw non-ASCII
 * character or too many pairs make the whole request malformed. A repeated name yields a list,
 * which no text parameter accepts. Whatever is wrong, the answer is the one refusal below:
 * HTTP 400 with the state answer "error" and the message "参数不正确".
 *
 * Routes declare their parameters with `route()` (http/route.ts):
 *
 * @example
 * route(app, {
 *   method: 'GET',
 *   url: '/Ajax/GetStoreList',
 *   params: { storeiId: Text(), pageIndex: Optional(Text()), pageSize: Optional(Text()) },
 * }, async ({ storeiId, pageIndex }) => …)
 * // GET /Ajax/GetStoreList?storeiId=4&pageIndex=%ZZ
 * // → 400 {"state":"error","content":[{"msg":"参数不正确"}]}
 */

/** Longest text value by default, in characters. */
export const MAX_TEXT = 256
/** Most name/value pairs one request may carry. */
export const MAX_PAIRS = 256

/** A parameter value: one text of at most `max` characters (code points). */
export const Text = (max: number = MAX_TEXT) => Type.String({ maxLength: max })

/** A decimal whole number written in 1 to `digits` digits, still as text. */
export const Digits = (digits = 9) => Type.String({ pattern: `^[0-9]{1,${digits}}$` })

/**
 * The number that a text of 1 to 9 decimal digits writes (what `Digits()` accepts), or
 * undefined for any other text: for ids and counts that a route answers itself when they are
 * no number.
 */
export function wholeNumber(text: string | undefined): number | undefined {
  return text !== undefined && /^[0-9]{1,9}$/.test(text) ? Number(text) : undefined
}

/** A page index from 1: absent, 0 or no number reads as the first page. */
export const pageNumber = (text: string | undefined): number => Math.max(1, wholeNumber(text) ?? 1)

/** One of a few fixed texts. */
export const OneOf = <const T extends string>(...values: T[]) =>
  Type.Union(values.map((v) => Type.Literal(v)))

/** A parameter the client may leave out. */
export const Optional = Type.Optional

/** Parameters as read from a query or a form body: a repeated name gives a list. */
export type ParamRecord = Record<string, string | string[]>

/** Records whose text could not be read; they are refused before any route sees them. */
const malformed = new WeakSet<object>()
/** Records read from a form-encoded body (the only body the protocol sends). */
const formBodies = new WeakSet<object>()

export const isMalformed = (record: unknown): boolean =>
  typeof record === 'object' && record !== null && malformed.has(record)

/** An empty record marked malformed: for input refused before it could be read. */
export function malformedRecord(): ParamRecord {
  const record: ParamRecord = Object.create(null)
  malformed.add(record)
  return record
}

export const isFormBody = (record: unknown): boolean =>
  typeof record === 'object' && record !== null && formBodies.has(record)

function decode(text: string): string | undefined {
  try {
    // '+' is a blank in form encoding; decodeURIComponent refuses bad escapes and bytes that
    // are not UTF-8 (overlong forms and lone surrogates included).
    return decodeURIComponent(text.replace(/\+/g, ' '))
  } catch {
    return undefined
  }
}

/**
 * Reads "a=1&b=&c" into a record without a prototype (so "__proto__" is a name like any
 * other). It never throws: a text it cannot read gives a record marked malformed.
 */
export function parsePairs(text: string): ParamRecord {
  const record: ParamRecord = Object.create(null)
  const bad = () => {
    malformed.add(record)
    return record
  }
  // Everything outside printable ASCII must arrive percent-encoded.
  if (/[^\x21-\x7e]/.test(text)) return bad()
  const pieces = text === '' ? [] : text.split('&')
  if (pieces.length > MAX_PAIRS) return bad()
  for (const piece of pieces) {
    if (piece === '') continue
    const eq = piece.indexOf('=')
    const name = decode(eq === -1 ? piece : piece.slice(0, eq))
    const value = decode(eq === -1 ? '' : piece.slice(eq + 1))
    if (name === undefined || value === undefined) return bad()
    const seen = record[name]
    record[name] = seen === undefined ? value : [...(Array.isArray(seen) ? seen : [seen]), value]
  }
  return record
}

/**
 * The refusal of a request whose parameters are missing, malformed or out of bounds. The log
 * names the parameter (never its value); the answer stays the protocol's plain refusal.
 */
export function refuseParams(reply: FastifyReply, name?: string): FastifyReply {
  reply.log.info({ path: reply.request.routeOptions.url, param: name }, 'parameters refused')
  return reply
    .code(400)
    .type('application/json; charset=utf-8')
    .send(stateAnswer('error', [{ msg: '参数不正确' }]))
}

/** The parameter a validation error is about, when it names one. */
export function paramOf(errors: readonly FastifySchemaValidationError[]): string | undefined {
  const first = errors[0]
  if (!first) return undefined
  if (first.instancePath) return first.instancePath.replace(/^\//, '').split('/')[0]
  const missing = (first.params as { requiredProperties?: unknown }).requiredProperties
  return Array.isArray(missing) && typeof missing[0] === 'string' ? missing[0] : undefined
}

/** Whether a schema accepts texts only, the one thing a parameter can be on the wire. */
export function isTextSchema(schema: TSchema): boolean {
  const s = schema as { type?: unknown; anyOf?: TSchema[]; const?: unknown }
  if (s.type === 'string') return true
  if (typeof s.const === 'string') return true
  return Array.isArray(s.anyOf) && s.anyOf.every(isTextSchema)
}

/** The Fastify options that make the query strict (for `Fastify({ routerOptions })`). */
export const strictQuery = { querystringParser: parsePairs }

/**
 * Form-encoded bodies and TypeBox validation for the whole app. Call it on the root instance,
 * before the routes register.
 */
export function useProtocolParams(app: FastifyInstance): void {
  app.setValidatorCompiler(TypeBoxValidatorCompiler)
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_request, body, done) => {
      const record = parsePairs(typeof body === 'string' ? body : body.toString('latin1'))
      formBodies.add(record)
      done(null, record)
    },
  )
}
