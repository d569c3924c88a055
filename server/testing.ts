import { generateKeyPairSync } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance, LightMyRequestResponse } from 'fastify'
import { buildApp, type AppOptions } from './app.ts'
import { openDatabase, type Database } from './db/index.ts'
import { seedIfEmpty } from './db/seed/index.ts'
import type { Delivery } from './sandboxGateway/notifier.ts'
import { SESSION_COOKIE } from './services/sessions.ts'

export interface TestApp {
  app: FastifyInstance
  db: Database
  uploadDir: string
  close(): Promise<void>
}

export interface TestAppOptions extends Partial<Omit<AppOptions, 'db' | 'uploadDir'>> {
  /** false: skip writing the demo pictures, for tests that never fetch them. */
  pictures?: boolean
  /**
   * A database file instead of a fresh in-memory database: two test apps on one file are two
   * server processes on one database (each has its own connection).
   */
  dbFile?: string
}

let gatewayKeyPem: string | undefined
/** One sandbox gateway key for every test app of a run: making an RSA key takes a while. */
export function testGatewayKey(): string {
  gatewayKeyPem ??= generateKeyPairSync('rsa', { modulusLength: 2048 })
    .privateKey.export({ type: 'pkcs8', format: 'pem' })
    .toString()
  return gatewayKeyPem
}

/** Delivers the gateway's notifications into an app in-process, to the path they name. */
export function injectDelivery(app: () => FastifyInstance): Delivery {
  return async (url, form) => {
    const target = new URL(url)
    const response = await app().inject({
      method: 'POST',
      url: target.pathname + target.search,
      headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
      payload: new URLSearchParams(form).toString(),
    })
    return { status: response.statusCode, body: response.body }
  }
}

/**
 * The app on a fresh in-memory database, migrated and seeded, with its own temporary upload
 * folder. Routes may still be added before the first request.
 */
export function createTestApp(options: TestAppOptions = {}): TestApp {
  const { pictures, dbFile, ...appOptions } = options
  const db = openDatabase(dbFile ?? ':memory:')
  const uploadDir = mkdtempSync(join(tmpdir(), 'nyf-upload-'))
  seedIfEmpty(db, uploadDir, { pictures })
  const gateway = appOptions.payment?.sandboxGateway
  // The sandbox gateway notifies this app in-process, and only when a test asks it to.
  const app: FastifyInstance = buildApp({
    secret: 'test-secret',
    ...appOptions,
    payment: {
      ...appOptions.payment,
      sandboxGateway:
        gateway === false
          ? false
          : {
              keys: { secret: 'test', privateKeyPem: testGatewayKey() },
              deliver: injectDelivery(() => app),
              autoNotify: false,
              ...gateway,
            },
    },
    db,
    uploadDir,
  })
  return {
    app,
    db,
    uploadDir,
    async close() {
      await app.close()
      db.close()
      rmSync(uploadDir, { recursive: true, force: true })
    },
  }
}

/**
 * A phone talking to a test app: requests come from its own address with its own headers, and
 * it keeps its session cookie the way a browser does (set when the server sets it, gone when
 * the server clears it). Tests may also hand it another phone's cookie.
 */
export function sessionPhone(t: TestApp, ip: string, headers: Record<string, string> = {}) {
  let cookie: string | undefined
  return {
    async get(path: string, params: Record<string, string> = {}): Promise<LightMyRequestResponse> {
      const query = new URLSearchParams(params).toString()
      const response = await t.app.inject({
        url: query ? `${path}?${query}` : path,
        remoteAddress: ip,
        headers,
        cookies: cookie ? { [SESSION_COOKIE]: cookie } : {},
      })
      const set = response.cookies.find((c) => c.name === SESSION_COOKIE)
      if (set) cookie = set.value === '' ? undefined : set.value
      return response
    },
    get cookie(): string | undefined {
      return cookie
    },
    set cookie(value: string | undefined) {
      cookie = value
    },
  }
}
