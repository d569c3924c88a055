import { failure, readAnswer } from '../readAnswer'
import type { Http, HttpRequest, HttpResult } from '../types'

/** Time-out of requests that name none of their own. */
export const DEFAULT_TIMEOUT = 30000

/**
 * The browser's HTTP client: `fetch` with the session cookies, one time-out per request.
 *
 * @example
 * const http = createWebHttp()
 * const r = await http.send({ method: 'GET', url: '/Ajax/GetBannerList', answer: 'json', timeout: 20000 })
 */
export function createWebHttp(fetchFn: typeof fetch = (...a) => globalThis.fetch(...a)): Http {
  return {
    async send(request: HttpRequest): Promise<HttpResult> {
      const controller = new AbortController()
      let timedOut = false
      const timer = setTimeout(() => {
        timedOut = true
        controller.abort()
      }, request.timeout ?? DEFAULT_TIMEOUT)
      const onAbort = () => controller.abort()
      request.signal?.addEventListener('abort', onAbort)
      try {
        const response = await fetchFn(request.url, {
          method: request.method,
          credentials: 'include',
          headers:
            request.method === 'POST'
              ? { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' }
              : undefined,
          body: request.method === 'POST' ? (request.body ?? '') : undefined,
          signal: controller.signal,
        })
        if (!response.ok) return failure('status')
        return readAnswer(
          request.answer,
          response.headers.get('content-type'),
          await response.text(),
        )
      } catch {
        return failure(timedOut ? 'timeout' : 'network')
      } finally {
        clearTimeout(timer)
        request.signal?.removeEventListener('abort', onAbort)
      }
    },
  }
}
