import type { FastifyReply, FastifyRequest, onRequestHookHandler } from 'fastify'

/**
 * Refusal of requests that another site makes a browser send. The protocol changes state with
 * plain GETs (log out, change the nickname, fill the cart, log in), so a link or a picture on
 * any page would do it in the name of whoever follows it. The browser tells where a request
 * comes from: `Sec-Fetch-Site` where it sends it, else `Origin`. Requests the user started
 * (typed address, bookmark) and those of our own pages pass; so do requests without either
 * header (tools, and old browsers that mark nothing: for those the SameSite=Strict session
 * cookie keeps another site's request from acting for the user).
 *
 * A request that changes state must also come as what the app sends: a page's own fetch. The
 * browser marks how it sends one (`Sec-Fetch-Mode`, `Sec-Fetch-Dest`): a navigation (a link
 * opened from a chat app or a QR code arrives as `Sec-Fetch-Site: none`, with the user's
 * Strict cookie) or something a page embeds (a picture in a product description) is refused
 * like a cross-site request. Routes declared `readOnly` may still be opened as pages.
 */

export interface CrossSiteOptions {
  /** Origins besides our own whose pages may call the protocol ("http://host:port"). */
  allowedOrigins?: readonly string[]
  /** The origin the server is reached under, when configured. */
  publicOrigin?: string
}

/**
 * The `ALLOWED_ORIGINS` setting: origins separated by commas, each written exactly as a
 * browser sends it (scheme, host, port when not the default, no path).
 */
export function parseAllowedOrigins(text: string | undefined): string[] {
  const list = (text ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
  for (const item of list) {
    let origin: string | undefined
    try {
      origin = new URL(item).origin
    } catch {
      origin = undefined
    }
    if (origin !== item) {
      throw new Error(`ALLOWED_ORIGINS: not an origin like "http://host:port": ${item}`)
    }
  }
  return list
}

const header = (request: FastifyRequest, name: string) => {
  const value = request.headers[name]
  return typeof value === 'string' ? value : undefined
}

/** Our own origin as this request reached us. */
const ownOrigin = (request: FastifyRequest) => `${request.protocol}://${request.host}`

export type CrossSiteVerdict = 'own' | 'allowed' | 'refused'

/** Whether the browser sends the request as a page, or for something a page embeds. */
function sentAsPage(request: FastifyRequest): boolean {
  const mode = header(request, 'sec-fetch-mode')
  const dest = header(request, 'sec-fetch-dest')
  return (
    mode === 'navigate' || mode === 'nested-navigate' || (dest !== undefined && dest !== 'empty')
  )
}

export function judgeRequest(request: FastifyRequest, options: CrossSiteOptions): CrossSiteVerdict {
  const verdict = judgeOrigin(request, options)
  const readOnly = request.routeOptions.config?.readOnly === true
  return verdict !== 'refused' && !readOnly && sentAsPage(request) ? 'refused' : verdict
}

function judgeOrigin(request: FastifyRequest, options: CrossSiteOptions): CrossSiteVerdict {
  const allowed = options.allowedOrigins ?? []
  const site = header(request, 'sec-fetch-site')
  const origin = header(request, 'origin')
  if (site !== undefined) {
    if (site === 'same-origin' || site === 'none') return 'own'
    // "same-site" counts as foreign too: another port or subdomain is another application.
    return origin !== undefined && allowed.includes(origin) ? 'allowed' : 'refused'
  }
  if (origin === undefined) return 'own'
  if (origin === ownOrigin(request) || origin === options.publicOrigin) return 'own'
  return allowed.includes(origin) ? 'allowed' : 'refused'
}

function refuse(reply: FastifyReply) {
  return reply.code(403).send({
    statusCode: 403,
    error: 'Forbidden',
    message: 'cross-site request refused',
  })
}

/**
 * The hook for the protocol's routes. An allowed origin also gets the CORS headers its page
 * needs to read the answer with the session cookie.
 */
export function crossSiteGuard(options: CrossSiteOptions): onRequestHookHandler {
  return (request, reply, done) => {
    const verdict = judgeRequest(request, options)
    if (verdict === 'refused') {
      request.log.info({ path: request.url.split('?')[0] }, 'cross-site request refused')
      refuse(reply)
      return
    }
    if (verdict === 'allowed') {
      reply.header('access-control-allow-origin', header(request, 'origin'))
      reply.header('access-control-allow-credentials', 'true')
      reply.header('vary', 'Origin')
    }
    done()
  }
}
