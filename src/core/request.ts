import type { AnswerType, HttpRequest } from '../platform/types'

/** Name and value pairs in the order they are sent. */
export type Pairs = readonly (readonly [string, string | number])[]

/** One request of a screen, as its owner fixes it. */
export interface RequestSpec {
  method?: 'GET' | 'POST'
  /** Exact path with its case, beginning with "/". */
  path: string
  /** Pairs written into the address after "?". */
  query?: Pairs
  /** Pairs appended to the query for GET, or sent form-encoded as the body of a POST. */
  form?: Pairs
  /** ms; none uses the HTTP client's default. */
  timeout?: number
  /** Default: taken as JSON. */
  answer?: AnswerType
}

/**
 * Encodes pairs as `name=value` joined by "&", every value percent-encoded as UTF-8; an empty
 * value is sent as `name=`.
 *
 * @example
 * encodePairs([['keyword', 'a&b 奶粉'], ['pageIndex', 1]]) // 'keyword=a%26b%20%E5%A5%B6%E7%B2%89&pageIndex=1'
 */
export function encodePairs(pairs: Pairs): string {
  return pairs.map(([name, value]) => `${encode(name)}=${encode(String(value))}`).join('&')
}

/**
 * A text percent-encoded as UTF-8. Half of a surrogate pair alone (a server text can hold one,
 * which then lands in a field) has no UTF-8 form: it goes as U+FFFD, as a browser's own forms
 * send it, where `encodeURIComponent` would throw and the request never leave.
 */
function encode(value: string): string {
  return encodeURIComponent(
    value.replace(/[\ud800-\udbff][\udc00-\udfff]|[\ud800-\udfff]/g, (unit) =>
      unit.length === 2 ? unit : '\ufffd',
    ),
  )
}

/** Builds the HTTP client's request for `spec` on the server at `serverHost`. */
export function buildRequest(spec: RequestSpec, serverHost: string): HttpRequest {
  const method = spec.method ?? 'GET'
  let url = serverHost + spec.path
  const appendQuery = (pairs: Pairs | undefined) => {
    if (!pairs || pairs.length === 0) return
    url += (url.includes('?') ? '&' : '?') + encodePairs(pairs)
  }
  appendQuery(spec.query)
  if (method === 'GET') appendQuery(spec.form)
  return {
    method,
    url,
    body: method === 'POST' ? encodePairs(spec.form ?? []) : undefined,
    timeout: spec.timeout,
    answer: spec.answer ?? 'json',
  }
}
