// @vitest-environment node
import Fastify, { type FastifyInstance } from 'fastify'
import { afterEach, describe, expect, it } from 'vitest'
import { answerCache } from './answerCache.ts'
import { sendJsonText, statusAnswer, stateAnswer } from './answers.ts'
import { Digits } from './params.ts'
import { route } from './route.ts'

/**
 * A request of the protocol answers through its schema: what the schema does not name stays
 * behind, for JSON and for JSON sent as text alike; any other route answers what it built.
 */

let app: FastifyInstance
// Each test assigns its own instance to the shared `app`, which is closed here before the next
// test replaces it.
afterEach(async () => app.close())

const banner = { Img: 'b1.jpg', Ur: 7 }

describe('route() and the protocol', () => {
  it('writes a protocol answer through its schema, and another route as built', async () => {
    app = Fastify()
    // `session: 'unused'` is needed on this bare instance: without it the handler would call
    // `request.session.load()`, and no session is set up here.
    route(app, { method: 'GET', url: '/Ajax/GetBannerList', session: 'unused' }, async () =>
      statusAnswer(1, '', [{ ...banner, Secret: 'x' }]),
    )
    // sendJsonText replaces the reply's serializer, yet fetches the schema's own one for status
    // 200 first, so `extra` is dropped here too.
    route(app, { method: 'GET', url: '/Account/LogoutJson', session: 'unused' }, (_p, _r, reply) =>
      Promise.resolve(sendJsonText(reply, { ...stateAnswer('success', '您已安全退出'), extra: 1 })),
    )
    route(app, { method: 'GET', url: '/t/other', session: 'unused' }, async () => ({
      ...banner,
      Secret: 'x',
    }))
    const banners = await app.inject('/Ajax/GetBannerList')
    expect(banners.json()).toEqual({ status: 1, msg: '', data: [banner] })
    const logout = await app.inject('/Account/LogoutJson')
    expect(logout.headers['content-type']).toMatch(/^text\/plain/)
    expect(JSON.parse(logout.body)).toEqual({ state: 'success', content: '您已安全退出' })
    // The path is not in ANSWER_ROUTES, so no response schema is attached and `Secret` goes out.
    expect((await app.inject('/t/other')).json()).toEqual({ ...banner, Secret: 'x' })
  })

  it('refuses to declare a protocol request with another method than the protocol', () => {
    app = Fastify()
    expect(() =>
      route(
        app,
        { method: 'POST', url: '/Ajax/GetBannerList', session: 'unused' },
        async () => ({}),
      ),
    ).toThrow(/GET/)
  })

  it('keeps a catalogue answer as written until the catalogue moves, and never a refusal', async () => {
    let version = 1
    let reads = 0
    app = Fastify()
    // The decorator must be there before the routes are declared, because route() checks for it
    // and takes the cache at declaration.
    app.decorate(
      'answerCache',
      answerCache(() => version),
    )
    const spec = { method: 'GET', session: 'unused', readOnly: true, cache: 'catalogue' } as const
    // Each run of the handler raises `reads`, so the number in an answer tells which run wrote it.
    route(app, { ...spec, url: '/Ajax/GetBannerList' }, async () => {
      reads += 1
      return statusAnswer(1, '', [{ ...banner, Ur: reads, Secret: 'x' }])
    })
    route(app, { ...spec, url: '/t/item', params: { id: Digits() } }, async (p, _r, reply) =>
      p.id === '0' ? reply.code(404).send({ gone: reads++ }) : { id: p.id, read: ++reads },
    )
    const ur = async () => (await app.inject('/Ajax/GetBannerList')).json().data[0].Ur
    expect([await ur(), await ur()]).toEqual([1, 1])
    const kept = await app.inject('/Ajax/GetBannerList')
    // The kept answer is sent as a Buffer, for which Fastify would not choose a JSON type, so the
    // onRequest hook sets it.
    expect(kept.headers['content-type']).toBe('application/json; charset=utf-8')
    // `Secret` is missing from the kept bytes as well, since they are taken in onSend, after the
    // schema's serializer.
    expect(kept.json()).toEqual({ status: 1, msg: '', data: [{ ...banner, Ur: 1 }] })
    // The cache asks for the version at each look; 2 differs from the 1 it kept under, so the next
    // look clears everything.
    version = 2
    expect([await ur(), await ur()]).toEqual([2, 2])

    // Each address keeps its own answer; a refusal and a 404 are never kept.
    const item = async (query: string) => (await app.inject(`/t/item?${query}`)).json()
    expect(await item('id=5')).toEqual({ id: '5', read: 3 })
    expect(await item('id=5')).toEqual({ id: '5', read: 3 })
    expect(await item('id=6')).toEqual({ id: '6', read: 4 })
    // Asked twice because a kept refusal would show only the second time: kept answers go out with
    // the default status 200.
    expect((await app.inject('/t/item?id=x')).statusCode).toBe(400)
    expect((await app.inject('/t/item?id=x')).statusCode).toBe(400)
    // `reads` is 4 after the item with id 6. The postfix `reads++` sends the old value, so the two
    // runs answer 4 and 5, which shows that the handler ran both times.
    expect(await item('id=0')).toEqual({ gone: 4 })
    expect(await item('id=0')).toEqual({ gone: 5 })
  })

  it('refuses to keep the answers of a route that reads the session or changes state', () => {
    app = Fastify()
    app.decorate(
      'answerCache',
      answerCache(() => 1),
    )
    const keep = (spec: { session?: 'unused'; readOnly?: boolean }) => () =>
      route(app, { method: 'GET', url: '/t/kept', cache: 'catalogue', ...spec }, async () => ({}))
    // Each call leaves out one of the two conditions. One check covers both, and its message names
    // both.
    expect(keep({ readOnly: true })).toThrow(/session/)
    expect(keep({ session: 'unused' })).toThrow(/read-only/)
    // A new instance without the decorator: the spec itself is valid here, so the declaration gets
    // as far as the check for a cache.
    expect(() =>
      route(
        Fastify(),
        { method: 'GET', url: '/t/kept', cache: 'catalogue', session: 'unused', readOnly: true },
        async () => ({}),
      ),
    ).toThrow(/no answer cache/)
  })
})
