import { generateKeyPairSync } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance, LightMyRequestResponse } from 'fastify'
import { buildApp, type AppOptions } from '../app.ts'
import type { Database } from '../db/index.ts'
import { textStatement } from '../db/statement.ts'
import type { Delivery } from '../sandboxGateway/notifier.ts'
import { prepareDatabase } from '../seed/index.ts'
import { SESSION_COOKIE } from '../services/sessions.ts'
import { freshTestDatabase } from './engines.ts'

export interface TestApp {
  app: FastifyInstance
  db: Database
  uploadDir: string
  /** Rows of a statement written with `?` for its values (test set-ups and checks). */
  rows<R = Record<string, unknown>>(text: string, ...values: unknown[]): Promise<R[]>
  /** The first row, or undefined. */
  row<R = Record<string, unknown>>(text: string, ...values: unknown[]): Promise<R | undefined>
  /** The first column of the first row, or undefined. */
  value<V = unknown>(text: string, ...values: unknown[]): Promise<V | undefined>
  /** The first column of every row. */
  column<V = unknown>(text: string, ...values: unknown[]): Promise<V[]>
  /** Runs a statement; the number of rows it changed. */
  exec(text: string, ...values: unknown[]): Promise<number>
  /**
   * Another instance of the server on the same database (on PostgreSQL with connections of its
   * own), closed with this one. Its routes may be added to before its first request.
   */
  twin(options?: Partial<Omit<AppOptions, 'db' | 'uploadDir'>>): FastifyInstance
  close(): Promise<void>
}

export interface TestAppOptions extends Partial<Omit<AppOptions, 'db' | 'uploadDir'>> {
  /** false: skip writing the demo pictures, for tests that never fetch them. */
  pictures?: boolean
  /**
   * SQLite: the database on a file, so that `twin()` has a connection of its own, as another
   * process would (in memory, a twin shares the one connection).
   */
  sqliteFile?: boolean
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
 * The payment settings of a test app: the sandbox gateway with the run's key, notifying this
 * app in-process and only when a test asks it to (unless the test says otherwise).
 */
function testPayment(
  payment: AppOptions['payment'],
  app: () => FastifyInstance,
): AppOptions['payment'] {
  const gateway = payment?.sandboxGateway
  return {
    ...payment,
    sandboxGateway:
      gateway === false
        ? false
        : {
            keys: { secret: 'test', privateKeyPem: testGatewayKey() },
            deliver: injectDelivery(app),
            autoNotify: false,
            ...gateway,
          },
  }
}

/** Raw statements on a test database, for set-ups and checks. */
export function sqlOn(db: Database) {
  return {
    rows: <R = Record<string, unknown>>(text: string, ...values: unknown[]) =>
      textStatement<R>(db, text).all(db, ...values),
    row: <R = Record<string, unknown>>(text: string, ...values: unknown[]) =>
      textStatement<R>(db, text).first(db, ...values),
    async column<V = unknown>(text: string, ...values: unknown[]): Promise<V[]> {
      const rows = await textStatement(db, text).all(db, ...values)
      return rows.map((row) => Object.values(row)[0] as V)
    },
    async value<V = unknown>(text: string, ...values: unknown[]): Promise<V | undefined> {
      const row = await textStatement(db, text).first(db, ...values)
      return row === undefined ? undefined : (Object.values(row)[0] as V)
    },
    exec: (text: string, ...values: unknown[]) => textStatement(db, text).run(db, ...values),
  }
}

/**
 * The app on a fresh database of the engine under test (`testEngine()`), migrated and seeded,
 * with its own temporary upload folder. Routes may still be added before the first request.
 */
export async function createTestApp(options: TestAppOptions = {}): Promise<TestApp> {
  const { pictures, sqliteFile, ...appOptions } = options
  const fresh = await freshTestDatabase({ sqliteFile })
  const { db } = fresh
  const uploadDir = mkdtempSync(join(tmpdir(), 'nyf-upload-'))
  await prepareDatabase(db, uploadDir, { pictures })
  const app: FastifyInstance = buildApp({
    secret: 'test-secret',
    ...appOptions,
    payment: testPayment(appOptions.payment, () => app),
    db,
    uploadDir,
  })
  const twins: FastifyInstance[] = []
  return {
    app,
    db,
    uploadDir,
    ...sqlOn(db),
    twin(twinOptions = {}) {
      const twin: FastifyInstance = buildApp({
        secret: 'test-secret',
        ...appOptions,
        ...twinOptions,
        payment: testPayment(twinOptions.payment ?? appOptions.payment, () => twin),
        db: fresh.connect(),
        uploadDir,
      })
      twins.push(twin)
      return twin
    },
    async close() {
      for (const twin of twins) await twin.close()
      await app.close()
      await fresh.drop()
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
