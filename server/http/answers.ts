import type { FastifyReply } from 'fastify'

/** The answer shapes the client reads. Markers are compared as text by the client. */

export type Marker = string | number

export interface StateAnswer<T = unknown> {
  state: string
  content: T
}

export interface StatusAnswer<T = unknown> {
  status: Marker
  msg: string
  data: T
}

export interface RowsAnswer<T> {
  total: number
  rows: T[]
}

export interface DataList<T> {
  data: T[]
}

export const stateAnswer = <T>(state: string, content: T): StateAnswer<T> => ({ state, content })

export const statusAnswer = <T>(status: Marker, msg: string, data: T): StatusAnswer<T> => ({
  status,
  msg,
  data,
})

export const rowsAnswer = <T>(total: number, rows: T[]): RowsAnswer<T> => ({ total, rows })

export const dataList = <T>(data: T[]): DataList<T> => ({ data })

export const NOLOGIN = 'nologin'

/** The bare not-logged-in text, sent instead of a JSON document. */
export function sendNologin(reply: FastifyReply): FastifyReply {
  return reply.type('text/plain; charset=utf-8').send(NOLOGIN)
}

/**
 * An answer that the client takes as labelled and that arrives as text holding JSON, written
 * like any other answer of its request: through the request's schema when it has one.
 */
export function sendJsonText(reply: FastifyReply, value: unknown): FastifyReply {
  const schema = reply.getSerializationFunction('200')
  return reply
    .type('text/plain; charset=utf-8')
    .serializer((payload) =>
      schema ? schema(payload as Record<string, unknown>) : JSON.stringify(payload),
    )
    .send(value)
}

/** The plain 404 answer of a path or record that is not there. */
export function sendNotFound(reply: FastifyReply): FastifyReply {
  return reply.code(404).send({ statusCode: 404, error: 'Not Found' })
}
