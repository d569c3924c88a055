import { afterEach, describe, expect, it, vi } from 'vitest'
import type { AnswerType } from '../types'
import { createWebHttp } from './http'

/**
 * Builds a new `Response` on every call, because a body can be read only once.
 */
const respond = (body: string, init: ResponseInit = {}) =>
  vi.fn<typeof fetch>(async () => new Response(body, init))

const get = (answer: AnswerType, timeout?: number) =>
  ({ method: 'GET', url: '/x', answer, timeout }) as const

// Restores the clock here rather than in the test, so a failed time-out check cannot leave fake
// timers to later tests.
afterEach(() => vi.useRealTimers())

describe('web http', () => {
  // The same body can give different values: `{"total":0}` as 'labelled' stays a string under
  // text/html and is parsed under application/json, charset suffix or not.
  it.each([
    ['json', '{"status":1}', 'application/json', { ok: true, value: { status: 1 } }],
    ['json', 'nologin', 'text/plain', { ok: false, kind: 'parse', message: '数据解析错误' }],
    ['labelled', 'nologin', 'text/plain', { ok: true, value: 'nologin' }],
    ['labelled', '{"total":0}', 'text/html', { ok: true, value: '{"total":0}' }],
    [
      'labelled',
      '{"total":0}',
      'application/json; charset=utf-8',
      { ok: true, value: { total: 0 } },
    ],
    [
      'labelled',
      '{broken',
      'application/json',
      { ok: false, kind: 'parse', message: '数据解析错误' },
    ],
    ['text', '{"a":1}', 'application/json', { ok: true, value: '{"a":1}' }],
  ] as const)('takes a %s answer %j (%s)', async (answer, body, type, result) => {
    const http = createWebHttp(respond(body, { headers: { 'content-type': type } }))
    expect(await http.send(get(answer))).toEqual(result)
  })

  it('reports a failure status, a dead connection and a time-out in their own words', async () => {
    expect(await createWebHttp(respond('oops', { status: 500 })).send(get('json'))).toMatchObject({
      kind: 'status',
      message: '服务器错误',
    })
    const dead = vi.fn<typeof fetch>(async () => Promise.reject(new TypeError('Failed to fetch')))
    expect(await createWebHttp(dead).send(get('json'))).toMatchObject({ message: '网络连接失败' })

    // Must come before `send`, which sets its time-out timer as soon as it is called.
    vi.useFakeTimers()
    // Settles only when the client's own signal aborts. The client marks the time-out before
    // aborting, so this rejection is reported as 'timeout' and not as 'network'.
    const hanging = vi.fn<typeof fetch>(
      (_url, init) =>
        new Promise((_resolve, reject) =>
          init?.signal?.addEventListener('abort', () =>
            reject(new DOMException('aborted', 'AbortError')),
          ),
        ),
    )
    const pending = createWebHttp(hanging).send(get('json', 5000))
    await vi.advanceTimersByTimeAsync(5000)
    expect(await pending).toMatchObject({ kind: 'timeout', message: '请求超时' })
  })

  it('sends the cookies, and POST forms form-encoded', async () => {
    const fetchFn = respond('{}', { headers: { 'content-type': 'application/json' } })
    await createWebHttp(fetchFn).send({ method: 'POST', url: '/p', body: 'a=1', answer: 'json' })
    const init = fetchFn.mock.calls[0][1]
    expect(init).toMatchObject({ method: 'POST', credentials: 'include', body: 'a=1' })
    // `Headers` looks names up without regard to case, and `toContain` leaves room for the charset
    // after the type.
    expect(new Headers(init?.headers).get('content-type')).toContain(
      'application/x-www-form-urlencoded',
    )
  })
})
