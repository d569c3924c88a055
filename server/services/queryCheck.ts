import type { onRequestHookHandler } from 'fastify'

/**
 * Refusal of query strings that do not decode: a broken percent-escape ("%ZZ", a lone "%")
 * or escapes that are not UTF-8 ("%FF", "%C3" alone). The query parser would pass such a
 * value on as it stands, and a route would store the raw escapes as if the user had typed them.
 */

/** Whether every name and value of the query decodes as UTF-8. */
export function isWellFormedQuery(query: string): boolean {
  for (const part of query.split(/[&=]/)) {
    if (!part.includes('%')) continue
    try {
      decodeURIComponent(part)
    } catch {
      return false
    }
  }
  return true
}

export const refuseMalformedQuery: onRequestHookHandler = (request, reply, done) => {
  const q = request.url.indexOf('?')
  if (q !== -1 && !isWellFormedQuery(request.url.slice(q + 1))) {
    request.log.info({ path: request.url.slice(0, q) }, 'malformed query refused')
    reply.code(400).send({ statusCode: 400, error: 'Bad Request' })
    return
  }
  done()
}
