import { createHash, randomBytes } from 'node:crypto'
import type { FastifyInstance, FastifyPluginCallback, FastifyReply, FastifyRequest } from 'fastify'
import type { Database } from '../db/index.ts'

/**
 * Server-side sessions. The cookie holds a random 256-bit token; the database holds its
 * SHA-256 digest, the user id and a small JSON record of per-session values (visitor cart,
 * SMS codes ...). A session is created only when something is stored in it, so browsing
 * without logging in or buying sets no cookie.
 *
 * Every change is written through at once, in one synchronous transaction that re-reads the
 * stored record, so two requests of the same client never overwrite each other's values.
 */

export const SESSION_COOKIE = 'nyf_sid'
export const SESSION_TTL_MS = 30 * 24 * 60 * 60 * 1000
/** A session's expiry is pushed forward at most this often, to spare writes. */
const SLIDE_EVERY_MS = 24 * 60 * 60 * 1000
/** Upper bound of the stored JSON record; sessions hold small values only. */
const MAX_DATA_BYTES = 64 * 1024
const TOKEN_PATTERN = /^[A-Za-z0-9_-]{43}$/

export type SessionData = Record<string, unknown>

interface SessionRow {
  user_id: number | null
  data: string
  expires_at: number
}

export interface SessionStoreOptions {
  ttlMs?: number
  now?: () => number
}

const digest = (token: string) => createHash('sha256').update(token).digest('hex')
const newToken = () => randomBytes(32).toString('base64url')

function parseData(text: string): SessionData {
  try {
    const value: unknown = JSON.parse(text)
    if (value !== null && typeof value === 'object' && !Array.isArray(value)) {
      return value as SessionData
    }
  } catch {
    // a damaged record counts as empty
  }
  return {}
}

function serialiseData(data: SessionData): string {
  const text = JSON.stringify(data)
  if (Buffer.byteLength(text) > MAX_DATA_BYTES) {
    throw new RangeError('session data too large')
  }
  return text
}

/** Prepared statements over the sessions table. */
export class SessionStore {
  readonly ttlMs: number
  readonly now: () => number
  private readonly db: Database
  private readonly selectRow
  private readonly insertRow
  private readonly updateData
  private readonly updateUser
  private readonly updateExpiry
  private readonly renameRow
  private readonly deleteRow
  private readonly deleteExpired

  constructor(db: Database, options: SessionStoreOptions = {}) {
    this.db = db
    this.ttlMs = options.ttlMs ?? SESSION_TTL_MS
    this.now = options.now ?? Date.now
    this.selectRow = db.prepare<[string, number], SessionRow>(
      'SELECT user_id, data, expires_at FROM sessions WHERE id_hash = ? AND expires_at > ?',
    )
    this.insertRow = db.prepare<[string, number | null, string, number, number]>(
      'INSERT INTO sessions (id_hash, user_id, data, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
    )
    this.updateData = db.prepare<[string, string]>('UPDATE sessions SET data = ? WHERE id_hash = ?')
    this.updateUser = db.prepare<[number | null, string]>(
      'UPDATE sessions SET user_id = ? WHERE id_hash = ?',
    )
    this.updateExpiry = db.prepare<[number, string]>(
      'UPDATE sessions SET expires_at = ? WHERE id_hash = ?',
    )
    this.renameRow = db.prepare<[string, number, string]>(
      'UPDATE sessions SET id_hash = ?, expires_at = ? WHERE id_hash = ?',
    )
    this.deleteRow = db.prepare<[string]>('DELETE FROM sessions WHERE id_hash = ?')
    this.deleteExpired = db.prepare<[number]>('DELETE FROM sessions WHERE expires_at <= ?')
  }

  find(token: string): SessionRow | undefined {
    if (!TOKEN_PATTERN.test(token)) return undefined
    return this.selectRow.get(digest(token), this.now())
  }

  create(userId: number | null, data: SessionData): { token: string; expiresAt: number } {
    const token = newToken()
    const now = this.now()
    const expiresAt = now + this.ttlMs
    this.insertRow.run(digest(token), userId, serialiseData(data), now, expiresAt)
    return { token, expiresAt }
  }

  /** Applies a change to the stored values; undefined when the session no longer exists. */
  change(token: string, apply: (data: SessionData) => void): SessionData | undefined {
    return this.db.transaction(() => {
      const row = this.find(token)
      if (!row) return undefined
      const data = parseData(row.data)
      apply(data)
      this.updateData.run(serialiseData(data), digest(token))
      return data
    })()
  }

  setUser(token: string, userId: number | null): void {
    this.updateUser.run(userId, digest(token))
  }

  /** Pushes the expiry forward; returns the new expiry. */
  touch(token: string): number {
    const expiresAt = this.now() + this.ttlMs
    this.updateExpiry.run(expiresAt, digest(token))
    return expiresAt
  }

  /** Moves the session to a new token, keeping its user and values. */
  rename(token: string): { token: string; expiresAt: number } | undefined {
    const fresh = newToken()
    const expiresAt = this.now() + this.ttlMs
    const changed = this.renameRow.run(digest(fresh), expiresAt, digest(token)).changes
    return changed === 1 ? { token: fresh, expiresAt } : undefined
  }

  remove(token: string): void {
    this.deleteRow.run(digest(token))
  }

  purgeExpired(): number {
    return this.deleteExpired.run(this.now()).changes
  }
}

/** The session of one request, reached as `request.session`. */
export class Session {
  private readonly store: SessionStore
  private readonly request: FastifyRequest
  private readonly reply: FastifyReply
  private loaded = false
  private token: string | null = null
  private user: number | null = null
  private values: SessionData = {}

  constructor(store: SessionStore, request: FastifyRequest, reply: FastifyReply) {
    this.store = store
    this.request = request
    this.reply = reply
  }

  /** The session token, or null while nothing has been stored. */
  get id(): string | null {
    this.load()
    return this.token
  }

  get userId(): number | null {
    this.load()
    return this.user
  }

  /** A snapshot of the stored values; change them with set() and delete(). */
  get data(): Readonly<SessionData> {
    this.load()
    return this.values
  }

  get(key: string): unknown {
    return this.data[key]
  }

  /** Stores a JSON value under the key (undefined removes it), creating the session if needed. */
  set(key: string, value: unknown): void {
    this.update((data) => {
      if (value === undefined) delete data[key]
      else data[key] = value
    })
  }

  delete(key: string): void {
    if (!(key in this.data)) return
    this.set(key, undefined)
  }

  /** Makes this a session of the user, under a new token (as at login). */
  setUser(userId: number): void {
    this.regenerate()
    if (this.token) this.store.setUser(this.token, userId)
    this.user = userId
  }

  /** Moves the session to a new token, keeping user and values; creates it if needed. */
  regenerate(): void {
    this.load()
    const moved = this.token ? this.store.rename(this.token) : undefined
    const next = moved ?? this.store.create(this.user, this.values)
    this.token = next.token
    this.writeCookie(next.token, next.expiresAt)
  }

  /** Ends the session: the record is deleted and the cookie cleared. */
  destroy(): void {
    this.load()
    if (this.token) this.store.remove(this.token)
    const hadCookie = this.request.cookies[SESSION_COOKIE] !== undefined
    if (this.token || hadCookie) this.clearCookie()
    this.token = null
    this.user = null
    this.values = {}
  }

  private update(apply: (data: SessionData) => void): void {
    this.load()
    const changed = this.token ? this.store.change(this.token, apply) : undefined
    if (changed) {
      this.values = changed
      return
    }
    // No session yet (or it vanished meanwhile): start one with the change applied.
    const data = { ...this.values }
    apply(data)
    const created = this.store.create(this.user, data)
    this.token = created.token
    this.values = data
    this.writeCookie(created.token, created.expiresAt)
  }

  private load(): void {
    if (this.loaded) return
    this.loaded = true
    const token = this.request.cookies[SESSION_COOKIE]
    if (token === undefined) return
    const row = this.store.find(token)
    if (!row) {
      this.clearCookie()
      return
    }
    this.token = token
    this.user = row.user_id
    this.values = parseData(row.data)
    if (row.expires_at - this.store.now() < this.store.ttlMs - SLIDE_EVERY_MS) {
      this.writeCookie(token, this.store.touch(token))
    }
  }

  private cookieOptions() {
    return {
      path: '/',
      httpOnly: true,
      sameSite: 'lax' as const,
      secure: this.request.protocol === 'https',
    }
  }

  private writeCookie(token: string, expiresAt: number): void {
    const maxAge = Math.max(0, Math.round((expiresAt - this.store.now()) / 1000))
    this.reply.setCookie(SESSION_COOKIE, token, { ...this.cookieOptions(), maxAge })
  }

  private clearCookie(): void {
    this.reply.clearCookie(SESSION_COOKIE, this.cookieOptions())
  }
}

declare module 'fastify' {
  interface FastifyRequest {
    session: Session
  }
}

export interface SessionPluginOptions extends SessionStoreOptions {
  db: Database
}

/**
 * Gives every request its `request.session`. Needs the cookie plugin registered before it.
 * Registered without encapsulation so the decorator reaches all routes.
 */
export const sessions: FastifyPluginCallback<SessionPluginOptions> = Object.assign(
  (app: FastifyInstance, options: SessionPluginOptions, done: (err?: Error) => void) => {
    const store = new SessionStore(options.db, options)
    app.decorateRequest('session', null as unknown as Session)
    app.addHook('onRequest', (request, reply, next) => {
      request.session = new Session(store, request, reply)
      next()
    })
    store.purgeExpired()
    const timer = setInterval(() => store.purgeExpired(), 60 * 60 * 1000)
    timer.unref()
    app.addHook('onClose', (_instance, next) => {
      clearInterval(timer)
      next()
    })
    done()
  },
  { [Symbol.for('skip-override')]: true },
)
