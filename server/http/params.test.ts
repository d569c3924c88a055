// @vitest-environment node
import Fastify from 'fastify'
import { Type, type TSchema } from 'typebox'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '../testing/testApp.ts'
import { Digits, isMalformed, MAX_PAIRS, OneOf, Optional, parsePairs, Text } from './params.ts'
import { route } from './route.ts'

describe('reading pairs', () => {
  it.each([
    ['', {}],
    ['a=1&b=&c', { a: '1', b: '', c: '' }],
    ['q=%E5%A5%B6%20%26%3D%23%3F', { q: '奶 &=#?' }],
    ['q=a+b%2B', { q: 'a b+' }],
    ['pId=1&pid=2', { pId: '1', pid: '2' }],
    ['a=1&a=2&a=3', { a: ['1', '2', '3'] }],
    ['a=1&&b=2&', { a: '1', b: '2' }],
    ['__proto__=x&constructor=y', { ['__proto__']: 'x', constructor: 'y' }],
    ['e=%F0%9F%98%80', { e: '😀' }],
  ])('%j', async (text, expected) => {
    const record = parsePairs(text)
    expect(isMalformed(record)).toBe(false)
    // Comparing entries checks the order of the names as well as their values. In the table
    // `['__proto__']` is a computed key, which makes an own property; a plain `__proto__:` would
    // not, and its entry would be missing here.
    expect(Object.entries(record)).toEqual(Object.entries(expected))
    // Without a prototype, parsePairs finds nothing under `constructor` before the first such
    // pair. On an ordinary object it would find the inherited function and make a list of it and
    // 'y'.
    expect(Object.getPrototypeOf(record)).toBeNull()
  })

  it.each([
    ['a bad escape', 'a=%ZZ'],
    ['a cut escape', 'a=%E5%A5'],
    ['a lone percent', 'a=100%'],
    ['a byte that is no UTF-8', 'a=%FF'],
    ['an overlong form', 'a=%C0%AF'],
    ['a lone surrogate', 'a=%ED%A0%80'],
    ['a bad name', '%ZZ=1'],
    ['a raw Chinese character', 'a=奶'],
    ['a raw control character', 'a=1\n'],
    ['too many pairs', Array.from({ length: MAX_PAIRS + 1 }, (_, i) => `p${i}=1`).join('&')],
  ])('refuses %s', async (_name, text) => {
    // Unreadable text is reported by the mark on the record, not by an exception. The last row has
    // 257 pieces, one over MAX_PAIRS, and is refused before a piece is decoded.
    expect(isMalformed(parsePairs(text))).toBe(true)
  })
})

describe('a route with a schema', () => {
  let t: TestApp
  /** The parameter each refusal named in the log, in order. */
  const refusedParams: (string | undefined)[] = []
  beforeAll(async () => {
    // JSON leaves out an undefined `param`, so a refusal that names no parameter still pushes an
    // undefined entry.
    const write = (line: string) => {
      const entry = JSON.parse(line)
      if (entry.msg === 'parameters refused') refusedParams.push(entry.param)
    }
    t = await createTestApp({ pictures: false, logger: { write } })
    const params = {
      id: Digits(),
      name: Optional(Text(8)),
      order: Optional(OneOf('asc', 'desc')),
    }
    for (const method of ['GET', 'POST'] as const) {
      route(t.app, { method, url: '/t/echo', params }, async (p) => ({ got: { ...p } }))
    }
    // Fastify takes no new routes once it is ready, so both declarations come first.
    await t.app.ready()
  })
  afterAll(() => t.close())

  const form = 'application/x-www-form-urlencoded; charset=UTF-8'

  it('hands the handler the checked texts, from the query or the form body', async () => {
    const get = await t.app.inject({ url: '/t/echo?id=12&name=%E5%A5%B6%E7%93%B6&order=asc' })
    expect(get.json()).toEqual({ got: { id: '12', name: '奶瓶', order: 'asc' } })
    // `id` comes from the query and `name` from the body; mergedParams joins them before
    // validation. The body is split at '&' before decoding, so `%26` ends up inside the value
    // instead of starting a new pair.
    const post = await t.app.inject({
      method: 'POST',
      url: '/t/echo?id=12',
      headers: { 'content-type': form },
      payload: 'name=a%26b',
    })
    expect(post.json()).toEqual({ got: { id: '12', name: 'a&b' } })
  })

  it.each([
    ['a missing parameter', 'GET', '/t/echo?name=x', undefined, 'id'],
    ['a misspelt name', 'GET', '/t/echo?ID=1', undefined, 'id'],
    ['a wrong type', 'GET', '/t/echo?id=1x', undefined, 'id'],
    ['a text not among the choices', 'GET', '/t/echo?id=1&order=up', undefined, 'order'],
    ['a repeated name', 'GET', '/t/echo?id=1&id=2', undefined, 'id'],
    ['an oversized value', 'GET', '/t/echo?id=1&name=123456789', undefined, 'name'],
    ['an oversized number', 'GET', '/t/echo?id=1234567890', undefined, 'id'],
    ['a bad escape', 'GET', '/t/echo?id=1&name=%E5%A5', undefined, undefined],
    ['invalid UTF-8', 'GET', '/t/echo?id=1&name=%C3%28', undefined, undefined],
    ['a missing form parameter', 'POST', '/t/echo', 'name=x', 'id'],
    ['a name in both query and body', 'POST', '/t/echo?id=1', 'id=2', 'id'],
    ['a bad escape in the body', 'POST', '/t/echo', 'id=1&name=%', undefined],
    ['invalid UTF-8 in the body', 'POST', '/t/echo', 'id=1&name=%FF', undefined],
    ['a raw non-ASCII body', 'POST', '/t/echo', 'id=1&name=奶', undefined],
  ] as const)('refuses %s in one shape', async (_name, method, url, payload, param) => {
    // The log writer pushes to this same array in every row, so it is emptied in place.
    refusedParams.length = 0
    const response = await t.app.inject({
      method,
      url,
      ...(payload === undefined ? {} : { payload, headers: { 'content-type': form } }),
    })
    expect(response.statusCode).toBe(400)
    expect(response.headers['content-type']).toMatch(/^application\/json/)
    expect(response.json()).toEqual({ state: 'error', content: [{ msg: '参数不正确' }] })
    // Exactly one refusal is logged. Where no name is expected the text was unreadable: the
    // handler refuses such a record before it looks at the validation errors.
    expect(refusedParams).toEqual([param])
  })

  it('takes a form body only: a JSON body is refused', async () => {
    const response = await t.app.inject({
      method: 'POST',
      url: '/t/echo',
      headers: { 'content-type': 'application/json' },
      payload: '{"id":"1"}',
    })
    // mergedParams accepts only bodies that the form parser has recorded, so this one is refused
    // although its `id` would pass the schema.
    expect(response.statusCode).toBe(400)
    expect(response.json()).toEqual({ state: 'error', content: [{ msg: '参数不正确' }] })
  })

  it('a POST with an empty body reads the query', async () => {
    // With no body, mergedParams returns the query record itself, which is then validated as the
    // body.
    const response = await t.app.inject({ method: 'POST', url: '/t/echo?id=7' })
    expect(response.json()).toEqual({ got: { id: '7' } })
  })

  it('a parameter schema that is not text is refused when the route is declared', async () => {
    const app = Fastify()
    const declare = (schema: TSchema) => () =>
      route(app, { method: 'GET', url: '/t/n', params: { n: schema } }, async () => ({}))
    expect(declare(Type.Integer())).toThrow('/t/n: parameter n must be text')
    // Lists are refused even when their items are texts: the schema's own type is 'array', and
    // isTextSchema does not look at the items.
    expect(declare(Type.Optional(Type.Array(Type.String())))).toThrow(/must be text/)
    await app.close()
  })
})
