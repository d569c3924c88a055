import { failure, readAnswer } from '../readAnswer'
import type { ErrorKind, Http, HttpRequest, HttpResult } from '../types'

/** What the fake server answers: a JSON document, a raw body, or a failure. */
export type FakeReply =
  { json: unknown } | { body: string; contentType?: string } | { error: ErrorKind }

/** A request as the fake saw it, with its address taken apart for assertions. */
export interface SentRequest extends HttpRequest {
  path: string
  /** Query pairs in the order sent, decoded. */
  query: [string, string][]
  /** The raw query text after "?", still encoded. */
  rawQuery: string
  /** Form pairs of a POST body, decoded. */
  form: [string, string][]
}

type Responder = FakeReply | ((request: SentRequest) => FakeReply)

interface Held {
  request: SentRequest
  settle(reply: FakeReply): void
}

const pairs = (text: string): [string, string][] =>
  text
    ? text.split('&').map((p) => {
        const i = p.indexOf('=')
        const name = i < 0 ? p : p.slice(0, i)
        const value = i < 0 ? '' : p.slice(i + 1)
        return [decodeURIComponent(name), decodeURIComponent(value.replace(/\+/g, ' '))]
      })
    : []

function describe(request: HttpRequest): SentRequest {
  const url = new URL(request.url, 'http://fake.host')
  const rawQuery = request.url.includes('?') ? request.url.slice(request.url.indexOf('?') + 1) : ''
  return {
    ...request,
    path: url.pathname,
    rawQuery,
    query: pairs(rawQuery),
    form: pairs(request.body ?? ''),
  }
}

function settle(request: HttpRequest, reply: FakeReply): HttpResult {
  if ('error' in reply) return failure(reply.error)
  if ('json' in reply)
    return readAnswer(request.answer, 'application/json', JSON.stringify(reply.json))
  return readAnswer(request.answer, reply.contentType ?? 'text/plain', reply.body)
}

/**
 * A scripted server for screen tests.
 *
 * @example
 * const http = new FakeHttp()
 * http.reply('/Ajax/GetBannerList', { json: { status: 1, data: [] } })
 * const pending = http.hold('/Ajax/GetBrandList')   // answer later with pending.next().settle(...)
 */
export class FakeHttp implements Http {
  readonly sent: SentRequest[] = []
  private readonly always = new Map<string, Responder>()
  private readonly once = new Map<string, Responder[]>()
  private readonly held = new Map<string, Held[]>()
  private readonly holding = new Set<string>()
  private fallback: Responder | null = null

  /** Answers every request of `path` (after any one-off replies) with `reply`. */
  reply(path: string, reply: Responder): this {
    this.always.set(path, reply)
    return this
  }

  /** Answers the next request of `path` with `reply`; later ones get the next one-off or `reply`. */
  replyOnce(path: string, reply: Responder): this {
    this.once.set(path, [...(this.once.get(path) ?? []), reply])
    return this
  }

  /** Answers every request of a path nothing else scripts (default: an HTTP error status). */
  otherwise(reply: Responder): this {
    this.fallback = reply
    return this
  }

  /** Keeps requests of `path` pending until the test settles them one by one. */
  hold(path: string): { next(): Held; pending(): number } {
    this.holding.add(path)
    return {
      next: () => {
        const queue = this.held.get(path) ?? []
        const first = queue.shift()
        if (!first) throw new Error(`no request of ${path} is pending`)
        return first
      },
      pending: () => (this.held.get(path) ?? []).length,
    }
  }

  /** The requests sent to `path`, in order. */
  to(path: string): SentRequest[] {
    return this.sent.filter((r) => r.path === path)
  }

  send(request: HttpRequest): Promise<HttpResult> {
    const sent = describe(request)
    this.sent.push(sent)
    if (this.holding.has(sent.path)) {
      return new Promise((resolve) => {
        const queue = this.held.get(sent.path) ?? []
        queue.push({ request: sent, settle: (reply) => resolve(settle(request, reply)) })
        this.held.set(sent.path, queue)
        request.signal?.addEventListener('abort', () => resolve(failure('network')))
      })
    }
    const responder =
      this.once.get(sent.path)?.shift() ?? this.always.get(sent.path) ?? this.fallback
    // An unscripted path behaves like a server that does not know it.
    const reply: FakeReply = !responder
      ? { error: 'status' }
      : typeof responder === 'function'
        ? responder(sent)
        : responder
    return Promise.resolve(settle(request, reply))
  }
}
