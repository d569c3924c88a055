// @vitest-environment node
import Fastify, { type FastifyInstance } from 'fastify'
import { afterEach, describe, expect, it } from 'vitest'
import { sendJsonText, statusAnswer, stateAnswer } from './answers.ts'
import { route } from './route.ts'

/**
 * A request of the protocol answers through its schema: what the schema does not name stays
 * behind, for JSON and for JSON sent as text alike; any other route answers what it built.
 */

let app: FastifyInstance
afterEach(async () => app.close())

const banner = { Img: 'b1.jpg', Ur: 7 }

describe('route() and the protocol', () => {
  it('writes a protocol answer through its schema, and another route as built', async () => {
    app = Fastify()
    route(app, { method: 'GET', url: '/Ajax/GetBannerList', session: 'unused' }, async () =>
      statusAnswer(1, '', [{ ...banner, Secret: 'x' }]),
    )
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
})
