// @vitest-environment node
import { createHash } from 'node:crypto'
import type { LightMyRequestResponse } from 'fastify'
import { afterEach, describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '../testing.ts'
import { SESSION_COOKIE, VISITOR_TTL_MS } from './sessions.ts'

/**
 * Drives sessions through real requests: small routes read, write, log in and log out, while the
 * tests carry the cookie from one answer to the next by hand. What the answers cannot show is
 * checked, or set up, directly in the sessions table. The app under test is kept in one shared
 * variable so that it is closed after each test, which means a test should build only one.
 */
let current: TestApp | undefined
afterEach(async () => {
  await current?.close()
  current = undefined
})

/** A test app with a few routes that drive the session. */
function sessionApp(options: { trustProxy?: false | number } = {}) {
  current = createTestApp({ ...options, pictures: false })
  const { app } = current
  // Reading only loads the session, so a cookie on this route's answer can come only from a
  // renewed or cleared session.
  app.get('/t/peek', async (request) => ({
    userId: request.session.userId,
    data: request.session.data,
  }))
  app.get<{ Querystring: { key: string; value: string } }>('/t/put', async (request) => {
    request.session.set(request.query.key, request.query.value)
    return { id: request.session.id }
  })
  app.get<{ Querystring: { user: string } }>('/t/login', async (request) => {
    request.session.setUser(Number(request.query.user))
    return { userId: request.session.userId }
  })
  app.get('/t/logout', async (request) => {
    request.session.destroy()
    return { userId: request.session.userId }
  })
  return current
}

/**
 * Returns every cookie of that name rather than the first, so a test can notice one that is set
 * twice.
 */
function sessionCookies(response: LightMyRequestResponse) {
  return response.cookies.filter((c) => c.name === SESSION_COOKIE)
}

const withCookie = (token: string) => ({ cookie: `${SESSION_COOKIE}=${token}` })

describe('sessions', () => {
  it('sets no cookie until something is stored', async () => {
    const { app } = sessionApp()
    const response = await app.inject({ url: '/t/peek' })
    expect(response.json()).toEqual({ userId: null, data: {} })
    expect(response.headers['set-cookie']).toBeUndefined()
  })

  it('stores values server-side behind an HttpOnly, SameSite=Strict cookie', async () => {
    const { app, db } = sessionApp()
    const put = await app.inject({ url: '/t/put?key=cart&value=1001' })
    const [cookie, ...more] = sessionCookies(put)
    expect(more).toEqual([])
    // The cookie's age is in seconds while the constant is in milliseconds: 7 days make 604,800.
    expect(cookie).toMatchObject({
      httpOnly: true,
      sameSite: 'Strict',
      path: '/',
      maxAge: VISITOR_TTL_MS / 1000,
    })
    expect(cookie?.secure).toBeUndefined()
    const token = cookie?.value ?? ''
    // 32 random bytes in base64url without padding take 43 characters.
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/)
    expect(put.json()).toEqual({ id: token })

    // Only the digest of the token is kept.
    const stored = db.prepare('SELECT id_hash, data FROM sessions').all()
    // The whole table is compared, so this also proves that one request made exactly one row. The
    // value is the text '1001', as query values arrive as strings.
    expect(stored).toEqual([
      {
        id_hash: createHash('sha256').update(token).digest('hex'),
        data: JSON.stringify({ cart: '1001' }),
      },
    ])

    const peek = await app.inject({ url: '/t/peek', headers: withCookie(token) })
    expect(peek.json()).toEqual({ userId: null, data: { cart: '1001' } })
    expect(peek.headers['set-cookie']).toBeUndefined()
  })

  it('moves to a new token at login, keeping the values, and forgets the old one', async () => {
    const { app } = sessionApp()
    const put = await app.inject({ url: '/t/put?key=code&value=4711' })
    const before = sessionCookies(put)[0]?.value ?? ''

    const login = await app.inject({ url: '/t/login?user=7', headers: withCookie(before) })
    const after = sessionCookies(login)
    expect(after).toHaveLength(1)
    const token = after[0]?.value ?? ''
    expect(token).not.toBe(before)
    expect(login.json()).toEqual({ userId: 7 })

    const peek = await app.inject({ url: '/t/peek', headers: withCookie(token) })
    expect(peek.json()).toEqual({ userId: 7, data: { code: '4711' } })
    // Login replaces the digest in the same row, so the old token no longer matches anything and
    // reads as a visitor with no values.
    const stale = await app.inject({ url: '/t/peek', headers: withCookie(before) })
    expect(stale.json()).toEqual({ userId: null, data: {} })
  })

  it('ends the session at logout and clears the cookie', async () => {
    const { app, db } = sessionApp()
    const login = await app.inject({ url: '/t/login?user=3' })
    const token = sessionCookies(login)[0]?.value ?? ''
    const logout = await app.inject({ url: '/t/logout', headers: withCookie(token) })
    const cleared = sessionCookies(logout)[0]
    expect(cleared?.value).toBe('')
    // A cookie is cleared by sending it with an expiry that has passed. The Infinity fallback
    // makes the check fail if no expiry was sent at all.
    expect(cleared?.expires?.getTime() ?? Infinity).toBeLessThanOrEqual(Date.now())
    expect(db.prepare('SELECT COUNT(*) FROM sessions').pluck().get()).toBe(0)
    const peek = await app.inject({ url: '/t/peek', headers: withCookie(token) })
    expect(peek.json()).toEqual({ userId: null, data: {} })
  })

  // A visitor's session is renewed once less than 6 days are left: 7 days minus the smaller of one
  // day and half the lifetime. A third of the lifetime, about 2.3 days, is below that; one second
  // short of 7 days is not.
  it.each([
    ['expired', -1000, { userId: null, data: {} }, 'cleared'],
    ['due for sliding', VISITOR_TTL_MS / 3, { userId: null, data: { k: 'v' } }, 'renewed'],
    ['fresh', VISITOR_TTL_MS - 1000, { userId: null, data: { k: 'v' } }, 'untouched'],
  ] as const)('a %s session is read as such', async (_label, leftMs, seen, cookie) => {
    const { app, db } = sessionApp()
    const token = sessionCookies(await app.inject({ url: '/t/put?key=k&value=v' }))[0]?.value ?? ''
    // No WHERE is needed, as the put above made the only session.
    db.prepare('UPDATE sessions SET expires_at = ?').run(Date.now() + leftMs)

    const peek = await app.inject({ url: '/t/peek', headers: withCookie(token) })
    expect(peek.json()).toEqual(seen)
    const set = sessionCookies(peek)[0]
    // Clearing sends the cookie with an empty value, while renewing sends the same token again
    // with a new age.
    const outcome = !set ? 'untouched' : set.value === '' ? 'cleared' : 'renewed'
    expect(outcome).toBe(cookie)
    if (outcome === 'renewed') {
      expect(set?.value).toBe(token)
      const expires = Number(db.prepare('SELECT expires_at FROM sessions').pluck().get())
      expect(expires).toBeGreaterThan(Date.now() + VISITOR_TTL_MS - 60_000)
    }
  })

  it('does not bring back a session that ended while a request ran', async () => {
    const { app, db } = sessionApp()
    app.get('/t/ended-meanwhile', async (request) => {
      // This read loads the session while its row still exists. Loading happens once per request,
      // so the later set() still holds the token of a deleted row, which is the case under test.
      const before = request.session.userId
      // Another request ends every session of the user (a new password was set).
      app.sessionStore.removeOthersOfUser(before ?? 0, null)
      // The store finds no row to change, so the session drops its token and user and starts a
      // visitor's session holding only this value.
      request.session.set('late', 'value')
      return { before, after: request.session.userId }
    })
    const token = sessionCookies(await app.inject({ url: '/t/login?user=5' }))[0]?.value ?? ''
    const race = await app.inject({ url: '/t/ended-meanwhile', headers: withCookie(token) })
    expect(race.json()).toEqual({ before: 5, after: null })
    // Only rows of user 5 are counted, since the late value did create a visitor's row.
    expect(db.prepare('SELECT COUNT(*) FROM sessions WHERE user_id = 5').pluck().get()).toBe(0)
  })

  it('ends a session made with a password its user no longer has', async () => {
    const { app, db } = sessionApp()
    // The user must exist in the table, or the version update below would change nothing.
    const user = Number(db.prepare('SELECT id FROM users ORDER BY id LIMIT 1').pluck().get())
    const token = sessionCookies(await app.inject({ url: `/t/login?user=${user}` }))[0]?.value
    const peek = () => app.inject({ url: '/t/peek', headers: withCookie(token ?? '') })
    expect((await peek()).json()).toEqual({ userId: user, data: {} })
    // The session keeps the version stored at login, so after this step the two differ and the
    // lookup skips the row although it has not expired.
    db.prepare('UPDATE users SET password_version = password_version + 1 WHERE id = ?').run(user)
    const after = await peek()
    expect(after.json()).toEqual({ userId: null, data: {} })
    expect(sessionCookies(after)[0]?.value).toBe('')
    // The lookup only hid the row. The purge deletes it for its outdated version, not for its
    // expiry, and counts it.
    expect(app.sessionStore.purgeExpired()).toBe(1)
  })

  it('refuses tokens of the wrong form without a lookup hit', async () => {
    const { app } = sessionApp()
    // The first three fail the token pattern and never reach the database. The 43 letters pass it,
    // and are refused because no row has their digest.
    for (const token of ['', 'x', "'; DROP TABLE sessions; --", 'A'.repeat(43)]) {
      const peek = await app.inject({ url: '/t/peek', headers: withCookie(token) })
      expect(peek.json()).toEqual({ userId: null, data: {} })
    }
  })

  // Fastify takes the protocol from X-Forwarded-Proto only when it trusts the proxy, so with
  // `false` the header is ignored and the request counts as plain HTTP.
  it.each([
    [1, 'https', true],
    [1, 'http', false],
    [false, 'https', false],
  ] as const)('trustProxy %s, forwarded %s: Secure is %s', async (trustProxy, proto, secure) => {
    const { app } = sessionApp({ trustProxy })
    const put = await app.inject({
      url: '/t/put?key=a&value=b',
      headers: { 'x-forwarded-proto': proto },
    })
    // A cookie without the Secure attribute has no such property here, so comparing with true
    // turns undefined into false.
    expect(sessionCookies(put)[0]?.secure === true).toBe(secure)
  })
})
