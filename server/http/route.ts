import type {
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  FastifySchemaValidationError,
} from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { Type, type Static, type TObject, type TProperties, type TSchema } from 'typebox'
import { ANSWER_ROUTES, type AnswerRoute } from '../../protocol/routes.ts'
import type { AnswerCache, KeepTicket } from './answerCache.ts'
import {
  isFormBody,
  isMalformed,
  isTextSchema,
  malformedRecord,
  paramOf,
  refuseParams,
  type ParamRecord,
} from './params.ts'

/**
 * One protocol request: its method, its exact path and the parameters it reads. For a GET the
 * parameters are checked in the query; for a POST in the query and the form body together (a
 * name sent in both counts as repeated). The handler gets them typed, already checked.
 *
 * @example
 * route(app, { method: 'GET', url: '/news/DetailsJson', params: { newsId: Text() } },
 *   async ({ newsId }, request, reply) => …)
 */
export interface RouteSpec<P extends TProperties> {
  method: 'GET' | 'POST'
  url: string
  params?: P
  /**
   * 'unused': the handler never reads the session (catalogue answers), so it is not read from
   * the database for it. Otherwise the session is read before the handler runs.
   */
  session?: 'unused'
  /**
   * The request only reads: it changes no state (no record, no session, no login). Such a
   * request may arrive as a page, a typed address or a link opened outside the app; every
   * other one is refused then (crossSite.ts), as the app never opens the protocol as a page.
   */
  readOnly?: boolean
  /**
   * 'catalogue': the answer follows from the parameters and the catalogue alone, so it is kept
   * as written and given again until the catalogue changes (answerCache.ts). Only for a
   * `readOnly` route with `session: 'unused'`: nothing of the person asking may be in it.
   */
  cache?: 'catalogue'
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The catalogue answers kept as written (routes declared `cache: 'catalogue'`). */
    answerCache: AnswerCache
  }
  interface FastifyContextConfig {
    /** See `RouteSpec.readOnly`; absent on routes not declared by `route()`. */
    readOnly?: boolean
  }
}

export type Params<P extends TProperties> = Static<TObject<P>>

export type RouteHandler<P extends TProperties> = (
  params: Params<P>,
  request: FastifyRequest,
  reply: FastifyReply,
) => Promise<unknown>

/**
 * Query and form body of a POST as one record. Any other kind of body is not the protocol's,
 * and a malformed part makes the whole malformed.
 */
function mergedParams(request: FastifyRequest): ParamRecord {
  const query = request.query as ParamRecord
  const body = request.body
  if (body === undefined || body === null) return query
  if (!isFormBody(body) || isMalformed(body) || isMalformed(query)) return malformedRecord()
  const merged: ParamRecord = Object.create(null)
  Object.assign(merged, query)
  for (const [name, value] of Object.entries(body as ParamRecord)) {
    const seen = merged[name]
    merged[name] = seen === undefined ? value : [seen, value].flat()
  }
  return merged
}

/**
 * The protocol's answer of a request declared at `url`, when it is one of the protocol's
 * requests; its method must be the protocol's.
 */
function protocolAnswer(spec: { method: string; url: string }): TSchema | undefined {
  if (!Object.hasOwn(ANSWER_ROUTES, spec.url)) return undefined
  const known: AnswerRoute = ANSWER_ROUTES[spec.url as keyof typeof ANSWER_ROUTES]
  if (known.method !== spec.method) {
    throw new Error(`${spec.url}: the protocol asks for ${known.method}, not ${spec.method}`)
  }
  return known.answer
}

export function route<P extends TProperties = Record<never, never>>(
  app: FastifyInstance,
  spec: RouteSpec<P>,
  handler: RouteHandler<P>,
): void {
  const properties = (spec.params ?? {}) as P
  for (const [name, schema] of Object.entries(properties)) {
    // Values arrive as text. A number schema would be converted from a query but not from a
    // form body, so the same parameter would pass as GET and fail as POST: texts only.
    if (!isTextSchema(schema)) throw new Error(`${spec.url}: parameter ${name} must be text`)
  }
  const schema = Type.Object(properties)
  const post = spec.method === 'POST'
  // A request of the protocol answers through its schema: the answer is written by the
  // schema's serializer, and only the fields the protocol declares go out.
  const answer = protocolAnswer(spec)
  if (spec.cache && (spec.session !== 'unused' || !spec.readOnly)) {
    throw new Error(`${spec.url}: only a read-only answer that reads no session may be kept`)
  }
  if (spec.cache && !app.hasDecorator('answerCache')) {
    throw new Error(`${spec.url}: no answer cache on the server to keep its answers in`)
  }
  const kept = spec.cache ? keptAnswers(app.answerCache) : undefined

  app.withTypeProvider<TypeBoxTypeProvider>().route({
    method: spec.method,
    url: spec.url,
    schema: {
      ...(post ? { body: schema } : { querystring: schema }),
      ...(answer ? { response: { 200: answer } } : {}),
    },
    config: { readOnly: spec.readOnly === true },
    onRequest: kept?.onRequest,
    onSend: kept?.onSend,
    // The refusal is answered below, in the one shape, rather than by the error handler.
    attachValidation: true,
    preValidation: post
      ? async (request) => {
          request.body = mergedParams(request)
        }
      : undefined,
    handler: async (request, reply) => {
      if (isMalformed(request.query) || isMalformed(request.body)) return refuseParams(reply)
      const errors = request.validationError?.validation as
        FastifySchemaValidationError[] | undefined
      if (request.validationError) return refuseParams(reply, paramOf(errors ?? []))
      const params = (post ? request.body : request.query) as Params<P>
      // The handler reads the session (user, values) as it is now, in the database.
      if (spec.session !== 'unused') await request.session.load()
      return handler(params, request, reply)
    },
  })
}

const JSON_TYPE = 'application/json; charset=utf-8'

/**
 * A route's kept answers. A GET is looked up by its address as it came, path and query: the
 * same text reads the same parameters, so a kept answer is given before they are even read. An
 * answer written anew is kept as it goes out (onSend, after the schema's serializer) when it is
 * a 200 in JSON; a refusal never is.
 */
function keptAnswers(cache: AnswerCache) {
  const tickets = new WeakMap<FastifyRequest, KeepTicket>()
  return {
    async onRequest(request: FastifyRequest, reply: FastifyReply) {
      if (request.method !== 'GET') return
      const looked = cache.look(request.url)
      if ('kept' in looked) return reply.type(JSON_TYPE).send(looked.kept)
      if (looked.ticket) tickets.set(request, looked.ticket)
    },
    async onSend(request: FastifyRequest, reply: FastifyReply, payload: unknown) {
      const ticket = tickets.get(request)
      if (ticket && reply.statusCode === 200 && typeof payload === 'string') {
        const type = String(reply.getHeader('content-type') ?? '')
        if (type.startsWith('application/json')) cache.keep(ticket, Buffer.from(payload))
      }
      return payload
    },
  }
}

export type UserRouteHandler<P extends TProperties> = (
  params: Params<P>,
  userId: number,
  request: FastifyRequest,
  reply: FastifyReply,
) => Promise<unknown>

/**
 * A request about the logged-in user's own records (orders, addresses, favourites, points …).
 * A visitor gets `loggedOut`'s answer, which is each request's own not-logged-in form; the
 * handler gets the user's id, and every statement it runs about a record matches that id, so
 * someone else's record is answered like one that does not exist.
 */
export function userRoute<P extends TProperties = Record<never, never>>(
  app: FastifyInstance,
  spec: RouteSpec<P>,
  loggedOut: (reply: FastifyReply) => unknown,
  handler: UserRouteHandler<P>,
): void {
  route(app, spec, async (params, request, reply) => {
    const userId = request.session.userId
    if (userId === null) return loggedOut(reply)
    return handler(params, userId, request, reply)
  })
}
