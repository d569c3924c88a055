import type { FastifyReply, FastifyRequest } from 'fastify'

/** A query parameter as text; a missing or repeated parameter reads as empty. */
export function param(request: FastifyRequest, name: string): string {
  const query = request.query as Record<string, unknown> | undefined
  const value = query?.[name]
  return typeof value === 'string' ? value : ''
}

/** An answer that the client takes as labelled and that arrives as text holding JSON. */
export function sendJsonText(reply: FastifyReply, value: unknown): FastifyReply {
  return reply.type('text/plain; charset=utf-8').send(JSON.stringify(value))
}
