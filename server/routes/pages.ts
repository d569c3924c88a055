import type { FastifyInstance } from 'fastify'
import { Text, wholeNumber } from '../http/params.ts'
import { route } from '../http/route.ts'
import { productPage } from '../services/productPage.ts'
import { PAGE_POLICY } from '../services/productWebPage.ts'

/**
 * Pages any site may link to: the product's web page, which the app's share sends into chats
 * and other apps. They are registered outside the cross-site guard, since a link followed from
 * another site is what they are for; they read public data and change nothing.
 *
 * A page is a document like the app's own: it gets the security headers of every answer (no
 * framing, `nosniff`, the referrer kept to ourselves) and a content policy stricter than the
 * app's.
 */
export default function pageRoutes(app: FastifyInstance): void {
  const product = productPage(app.db)

  route(
    app,
    { method: 'GET', url: '/catalog/product', readOnly: true, params: { pid: Text(12) } },
    async (p, _request, reply) => {
      const pid = wholeNumber(p.pid)
      const html = pid === undefined ? undefined : product.webPage(pid)
      reply
        .header('content-security-policy', PAGE_POLICY)
        // Prices and stock change: the page is asked again on every visit.
        .header('cache-control', 'no-cache')
        .type('text/html; charset=utf-8')
      if (!html) return reply.code(404).send(product.missingPage())
      return reply.send(html)
    },
  )
}
