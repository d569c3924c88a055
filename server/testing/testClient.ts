import type { FastifyInstance, InjectOptions } from 'fastify'
import { createTestApp, type TestApp } from './testApp.ts'

/**
 * For route tests: a browser that keeps its session cookie, logged in as a given user through a
 * test-only path (added before the app's first request).
 */

export const TEST_LOGIN_PATH = '/test/login-as'

/** Adds the test login path; call before the first request. */
export function addTestLogin(app: FastifyInstance): void {
  app.get(TEST_LOGIN_PATH, async (request) => {
    const id = Number((request.query as Record<string, string>).id)
    await request.session.setUser(id)
    return { ok: true }
  })
}

export interface Browser {
  cookie: string
  get(url: string): Promise<Awaited<ReturnType<FastifyInstance['inject']>>>
  post(
    url: string,
    form?: Record<string, string>,
  ): Promise<Awaited<ReturnType<FastifyInstance['inject']>>>
  /** GET, answer parsed as JSON. */
  json<T = Record<string, unknown>>(url: string): Promise<T>
  /** POST with a form body, answer parsed as JSON. */
  postJson<T = Record<string, unknown>>(url: string, form?: Record<string, string>): Promise<T>
}

/** Percent-encodes a form the way the client does. */
export const formBody = (form: Record<string, string>) =>
  Object.entries(form)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&')

export function browser(t: TestApp): Browser {
  const b: Browser = {
    cookie: '',
    async get(url) {
      return send(b, t, { method: 'GET', url })
    },
    async post(url, form) {
      return send(b, t, {
        method: 'POST',
        url,
        ...(form
          ? {
              headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' },
              payload: formBody(form),
            }
          : {}),
      })
    },
    async json(url) {
      return (await b.get(url)).json()
    },
    async postJson(url, form) {
      return (await b.post(url, form)).json()
    },
  }
  return b
}

async function send(b: Browser, t: TestApp, options: InjectOptions) {
  const headers = { ...(options.headers ?? {}), ...(b.cookie ? { cookie: b.cookie } : {}) }
  const response = await t.app.inject({ ...options, headers })
  const cookie = response.cookies.find((c) => c.name === 'nyf_sid')
  if (cookie) b.cookie = `${cookie.name}=${cookie.value}`
  return response
}

/** A browser logged in as user `id`. */
export async function userBrowser(t: TestApp, id: number): Promise<Browser> {
  const b = browser(t)
  await b.get(`${TEST_LOGIN_PATH}?id=${id}`)
  return b
}

/** A new user with no orders, addresses or favourites; returns the id. */
export async function newUser(t: TestApp, mobile: string): Promise<number> {
  const now = Date.now()
  const id = await t.value<number>(
    `INSERT INTO users (mobile, password_hash, pay_password_hash, nickname, created_at, updated_at)
     VALUES (?, 'x', 'x', ?, ?, ?) RETURNING id`,
    mobile,
    `用户${mobile.slice(-4)}`,
    now,
    now,
  )
  if (id === undefined) throw new Error('no user made')
  return id
}

/** The app as the route tests use it: demo data without pictures, the test login path, ready. */
export async function routeTestApp(): Promise<TestApp> {
  const t = await createTestApp({ pictures: false })
  addTestLogin(t.app)
  await t.app.ready()
  return t
}

const usersMade = new WeakMap<TestApp, number>()

/**
 * Another new user, logged in on a browser of its own. Its mobile number is `prefix` (seven
 * digits, one per test file, so that files never share a number) and a running count.
 */
export async function freshUser(t: TestApp, prefix: string): Promise<{ id: number; b: Browser }> {
  const count = (usersMade.get(t) ?? 0) + 1
  usersMade.set(t, count)
  const id = await newUser(t, `${prefix}${String(count).padStart(4, '0')}`)
  return { id, b: await userBrowser(t, id) }
}
