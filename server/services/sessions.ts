import { createHash, randomBytes } from 'node:crypto'
import type { FastifyInstance, FastifyPluginCallback, FastifyReply, FastifyRequest } from 'fastify'
import type { Database } from '../db/index.ts'
import { addressKey } from './clientAddress.ts'
import { WindowLimit } from './windowLimit.ts'

/**
 * Server-side sessions. The cookie holds a random 256-bit token; the database holds its
 * SHA-256 digest, the user id and a small JSON record of per-session values (visitor cart,
 * SMS codes ...). A session is created only when something is stored in it, so browsing
 * without logging in or buying sets no cookie.
 *
 * Every change is written through at once, in one synchronous transaction that re-reads the
 * stored record, so two requests of the same client never overwrite each other's values.
 *
 * A user's session remembers the password version of its user at the login (the version of
 * the password that was checked): it is valid only while the account still has that version,
 * so no session made with a password outlives the next new password, not even one whose login
 * was still checking the old password while the new one was set.
 *
 * A visitor's session (no user) is cheap to ask for, so it is kept cheap to hold: it expires
 * after a few idle days instead of a month, and one client address may start only so many of
 * them an hour (counted in the database, like every limit). The cookie is SameSite=Strict: the app's own requests are same-site, and no
 * other site's link or form then arrives with it.
 */

export const SESSION_COOKIE = 'nyf_sid'
export const SESSION_TTL_MS = 30 * 24 * 60 * 60 * 1000
/** A visitor's session lasts this long after its last use. */
export const VISITOR_TTL_MS = 7 * 24 * 60 * 60 * 1000
/** New visitor sessions one client address may start in an hour. */
export const VISITOR_SESSIONS_PER_ADDRESS = 100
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
  /** Lifetime of a user's session after its last use. */
  ttlMs?: number
  /** Lifetime of a visitor's session after its last use. */
  visitorTtlMs?: number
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
  readonly visitorTtlMs: number
  readonly now: () => number
  private readonly db: Database
  private readonly selectRow
  private readonly insertRow
  private readonly updateData
  private readonly updateUser
  private readonly updateVersion
  private readonly updateExpiry
  private readonly renameRow
  private readonly deleteRow
  private readonly deleteExpired
  private readonly deleteOfUser
  private readonly deleteOutdated

  constructor(db: Database, options: SessionStoreOptions = {}) {
    this.db = db
    this.ttlMs = options.ttlMs ?? SESSION_TTL_MS
    this.visitorTtlMs = Math.min(this.ttlMs, options.visitorTtlMs ?? VISITOR_TTL_MS)
    this.now = options.now ?? Date.now
    // A user's session counts only while its password version is the user's (`IS`: equal, or
    // both null, as for a user row that a test made without one).
    this.selectRow = db.prepare<[string, number], SessionRow>(
      `SELECT s.user_id, s.data, s.expires_at FROM sessions s
        WHERE s.id_hash = ? AND s.expires_at > ?
          AND (s.user_id IS NULL
               OR s.password_version IS (SELECT u.password_version FROM users u WHERE u.id = s.user_id))`,
    )
    this.insertRow = db.prepare<[string, number | null, string, number, number, number | null]>(
      `INSERT INTO sessions (id_hash, user_id, data, created_at, expires_at, password_version)
       VALUES (?, ?, ?, ?, ?, (SELECT password_version FROM users WHERE id = ?))`,
    )
    this.updateData = db.prepare<[string, string]>('UPDATE sessions SET data = ? WHERE id_hash = ?')
    // The version of the password checked at the login; without one (a test's login), the
    // user's current version.
    this.updateUser = db.prepare<{
      user: number | null
      version: number | null
      expires: number
      hash: string
    }>(
      `UPDATE sessions SET user_id = @user, expires_at = @expires,
         password_version = COALESCE(@version,
           (SELECT password_version FROM users WHERE id = @user))
       WHERE id_hash = @hash`,
    )
    this.updateVersion = db.prepare<[number, string, number]>(
      'UPDATE sessions SET password_version = ? WHERE id_hash = ? AND user_id = ?',
    )
    this.updateExpiry = db.prepare<[number, string]>(
      'UPDATE sessions SET expires_at = ? WHERE id_hash = ?',
    )
    this.renameRow = db.prepare<[string, number, string]>(
      'UPDATE sessions SET id_hash = ?, expires_at = ? WHERE id_hash = ?',
    )
    this.deleteRow = db.prepare<[string]>('DELETE FROM sessions WHERE id_hash = ?')
    this.deleteExpired = db.prepare<[number]>('DELETE FROM sessions WHERE expires_at <= ?')
    this.deleteOfUser = db.prepare<[number, string]>(
      'DELETE FROM sessions WHERE user_id = ? AND id_hash <> ?',
    )
    this.deleteOutdated = db.prepare(
      `DELETE FROM sessions WHERE user_id IS NOT NULL
         AND password_version IS NOT (SELECT u.password_version FROM users u WHERE u.id = user_id)`,
    )
  }

  /** How long a session of this user (null: a visitor) lives after its last use. */
  ttlFor(userId: number | null): number {
    return userId === null ? this.visitorTtlMs : this.ttlMs
  }

  find(token: string): SessionRow | undefined {
    if (!TOKEN_PATTERN.test(token)) return undefined
    return this.selectRow.get(digest(token), this.now())
  }

  create(userId: number | null, data: SessionData): { token: string; expiresAt: number } {
    const token = newToken()
    const now = this.now()
    const expiresAt = now + this.ttlFor(userId)
    this.insertRow.run(digest(token), userId, serialiseData(data), now, expiresAt, userId)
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

  /**
   * Gives the session to the user (or back to a visitor), made with the password of
   * `passwordVersion`; returns the new expiry.
   */
  setUser(token: string, userId: number | null, passwordVersion?: number): number {
    const expiresAt = this.now() + this.ttlFor(userId)
    this.updateUser.run({
      user: userId,
      version: passwordVersion ?? null,
      expires: expiresAt,
      hash: digest(token),
    })
    return expiresAt
  }

  /** The session of `userId` under `token` goes on with the user's new password version. */
  keepThroughNewPassword(token: string, userId: number, passwordVersion: number): void {
    this.updateVersion.run(passwordVersion, digest(token), userId)
  }

  /** Pushes the expiry forward; returns the new expiry. */
  touch(token: string, userId: number | null): number {
    const expiresAt = this.now() + this.ttlFor(userId)
    this.updateExpiry.run(expiresAt, digest(token))
    return expiresAt
  }

  /** Moves the session to a new token, keeping its user and values. */
  rename(token: string, userId: number | null): { token: string; expiresAt: number } | undefined {
    const fresh = newToken()
    const expiresAt = this.now() + this.ttlFor(userId)
    const changed = this.renameRow.run(digest(fresh), expiresAt, digest(token)).changes
    return changed === 1 ? { token: fresh, expiresAt } : undefined
  }

  remove(token: string): void {
    this.deleteRow.run(digest(token))
  }

  /** Ends every session of the user but the one under `keep` (a new password was set). */
  removeOthersOfUser(userId: number, keep: string | null): number {
    return this.deleteOfUser.run(userId, keep === null ? '' : digest(keep)).changes
  }

  /** Deletes expired sessions, and those made with a password their user no longer has. */
  purgeExpired(): number {
    return this.deleteExpired.run(this.now()).changes + this.deleteOutdated.run().changes
  }
}

/** The session of one request, reached as `request.session`. */
/** Whether this request may start a visitor's session. */
export type VisitorGate = (request: FastifyRequest) => boolean

/** Too many new visitor sessions from one address: the request fails, nothing is stored. */
export class TooManySessions extends Error {
  readonly statusCode = 429
  constructor() {
    super('too many new sessions from this address')
  }
}

export class Session {
  private readonly store: SessionStore
  private readonly request: FastifyRequest
  private readonly reply: FastifyReply
  private readonly mayStartVisitor: VisitorGate
  private loaded = false
  private token: string | null = null
  private user: number | null = null
  private values: SessionData = {}

  constructor(
    store: SessionStore,
    request: FastifyRequest,
    reply: FastifyReply,
    mayStartVisitor: VisitorGate = () => true,
  ) {
    this.store = store
    this.request = request
    this.reply = reply
    this.mayStartVisitor = mayStartVisitor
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

  /**
   * Replaces the value under the key by what `next` makes of the stored one, in one transaction
   * that re-reads the record (undefined removes it): two requests at once both count.
   */
  change(key: string, next: (current: unknown) => unknown): void {
    this.update((data) => {
      const value = next(data[key])
      if (value === undefined) delete data[key]
      else data[key] = value
    })
  }

  delete(key: string): void {
    if (!(key in this.data)) return
    this.set(key, undefined)
  }

  /**
   * Makes this a session of the user, under a new token (as at login). `passwordVersion` is the
   * version of the password the login checked; absent, the user's current one.
   */
  setUser(userId: number, passwordVersion?: number): void {
    this.load()
    this.user = userId
    // The new token's cookie already carries the lifetime of a user's session.
    this.regenerate()
    if (this.token) this.store.setUser(this.token, userId, passwordVersion)
  }

  /**
   * Ends the user's sessions on every other client (after a new password was set, now of
   * `passwordVersion`); this one, if it is the user's, goes on with the new password.
   */
  endOtherSessionsOf(userId: number, passwordVersion: number): void {
    this.load()
    this.store.removeOthersOfUser(userId, this.token)
    if (this.token && this.user === userId) {
      this.store.keepThroughNewPassword(this.token, userId, passwordVersion)
    }
  }

  /** Moves the session to a new token, keeping user and values; creates it if needed. */
  regenerate(): void {
    this.load()
    const moved = this.token ? this.store.rename(this.token, this.user) : undefined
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
    if (this.token) {
      // The session ended while this request ran (logout elsewhere, a new password): what it
      // held is gone, its user included. Starting it again as that user would undo the end.
      this.token = null
      this.user = null
      this.values = {}
    }
    // No session (any more): start a visitor's with the change applied.
    if (this.user === null && !this.mayStartVisitor(this.request)) throw new TooManySessions()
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
    const ttl = this.store.ttlFor(this.user)
    if (row.expires_at - this.store.now() < ttl - Math.min(SLIDE_EVERY_MS, ttl / 2)) {
      this.writeCookie(token, this.store.touch(token, this.user))
    }
  }

  private cookieOptions() {
    return {
      path: '/',
      httpOnly: true,
      sameSite: 'strict' as const,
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
  /** New visitor sessions one client address may start in an hour. */
  visitorsPerAddress?: number
}

declare module 'fastify' {
  interface FastifyInstance {
    sessionStore: SessionStore
  }
}

/**
 * Gives every request its `request.session`. Needs the cookie plugin registered before it.
 * Registered without encapsulation so the decorator reaches all routes. Expired sessions are
 * purged by the housekeeping plugin.
 */
export const sessions: FastifyPluginCallback<SessionPluginOptions> = Object.assign(
  (app: FastifyInstance, options: SessionPluginOptions, done: (err?: Error) => void) => {
    const store = new SessionStore(options.db, options)
    const starts = new WindowLimit(options.db, {
      scope: 'visitor-sessions',
      limit: options.visitorsPerAddress ?? VISITOR_SESSIONS_PER_ADDRESS,
      windowMs: 60 * 60 * 1000,
      now: store.now,
    })
    const mayStartVisitor: VisitorGate = (request) => starts.take(addressKey(request.ip)).allowed
    app.decorate('sessionStore', store)
    app.decorateRequest('session', null as unknown as Session)
    app.addHook('onRequest', (request, reply, next) => {
      request.session = new Session(store, request, reply, mayStartVisitor)
      next()
    })
    done()
  },
  { [Symbol.for('skip-override')]: true },
)
