import { createHash, randomBytes } from 'node:crypto'
import type { FastifyInstance, FastifyPluginCallback, FastifyReply, FastifyRequest } from 'fastify'
import type { Database, Queryable } from '../db/index.ts'
import { statement } from '../db/statement.ts'
import { transaction } from '../db/transaction.ts'
import { addressKey } from './clientAddress.ts'
import { WindowLimit } from './windowLimit.ts'

/**
 * Server-side sessions. The cookie holds a random 256-bit token; the database holds its
 * SHA-256 digest, the user id and a small JSON record of per-session values (visitor cart,
 * SMS codes ...). A session is created only when something is stored in it, so browsing
 * without logging in or buying sets no cookie.
 *
 * Every change is written through at once, in one transaction that re-reads the stored
 * record, so two requests of the same client never overwrite each other's values (on any
 * instance: the record is the database's).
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

/** The statements over the sessions table. */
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
    const k = db.kysely
    const versionOf = (user: number | null) =>
      k.selectFrom('users').select('password_version').where('id', '=', user)
    // A user's session counts only while its password version is the user's (equal, or both
    // null, as for a user row that a test made without one).
    this.selectRow = statement(db, (p: { hash: string; now: number }) =>
      k
        .selectFrom('sessions as s')
        .select(['s.user_id', 's.data', 's.expires_at'])
        .where('s.id_hash', '=', p.hash)
        .where('s.expires_at', '>', p.now)
        .where((eb) =>
          eb.or([
            eb('s.user_id', 'is', null),
            eb(
              's.password_version',
              'is not distinct from',
              eb
                .selectFrom('users as u')
                .select('u.password_version')
                .whereRef('u.id', '=', 's.user_id'),
            ),
          ]),
        ),
    )
    this.insertRow = statement(
      db,
      (p: { hash: string; user: number | null; data: string; now: number; expires: number }) =>
        k.insertInto('sessions').values({
          id_hash: p.hash,
          user_id: p.user,
          data: p.data,
          created_at: p.now,
          expires_at: p.expires,
          password_version: versionOf(p.user),
        }),
    )
    this.updateData = statement(db, (p: { hash: string; data: string }) =>
      k.updateTable('sessions').set({ data: p.data }).where('id_hash', '=', p.hash),
    )
    // The version of the password checked at the login; without one (a test's login), the
    // user's current version.
    this.updateUser = statement(
      db,
      (p: { hash: string; user: number | null; version: number | null; expires: number }) =>
        k
          .updateTable('sessions')
          .set((eb) => ({
            user_id: p.user,
            expires_at: p.expires,
            password_version: eb.fn.coalesce(eb.val(p.version), versionOf(p.user)),
          }))
          .where('id_hash', '=', p.hash),
    )
    this.updateVersion = statement(db, (p: { hash: string; user: number; version: number }) =>
      k
        .updateTable('sessions')
        .set({ password_version: p.version })
        .where('id_hash', '=', p.hash)
        .where('user_id', '=', p.user),
    )
    this.updateExpiry = statement(db, (p: { hash: string; expires: number }) =>
      k.updateTable('sessions').set({ expires_at: p.expires }).where('id_hash', '=', p.hash),
    )
    this.renameRow = statement(db, (p: { hash: string; fresh: string; expires: number }) =>
      k
        .updateTable('sessions')
        .set({ id_hash: p.fresh, expires_at: p.expires })
        .where('id_hash', '=', p.hash),
    )
    this.deleteRow = statement(db, (p: { hash: string }) =>
      k.deleteFrom('sessions').where('id_hash', '=', p.hash),
    )
    this.deleteExpired = statement(db, (p: { now: number }) =>
      k.deleteFrom('sessions').where('expires_at', '<=', p.now),
    )
    this.deleteOfUser = statement(db, (p: { user: number; keep: string }) =>
      k.deleteFrom('sessions').where('user_id', '=', p.user).where('id_hash', '<>', p.keep),
    )
    this.deleteOutdated = statement(db, () =>
      k
        .deleteFrom('sessions')
        .where('user_id', 'is not', null)
        .where((eb) =>
          eb(
            'password_version',
            'is distinct from',
            eb
              .selectFrom('users as u')
              .select('u.password_version')
              .whereRef('u.id', '=', 'sessions.user_id'),
          ),
        ),
    )
  }

  /** How long a session of this user (null: a visitor) lives after its last use. */
  ttlFor(userId: number | null): number {
    return userId === null ? this.visitorTtlMs : this.ttlMs
  }

  async find(token: string, q: Queryable = this.db): Promise<SessionRow | undefined> {
    if (!TOKEN_PATTERN.test(token)) return undefined
    return this.selectRow.first(q, { hash: digest(token), now: this.now() })
  }

  async create(
    userId: number | null,
    data: SessionData,
  ): Promise<{ token: string; expiresAt: number }> {
    const token = newToken()
    const now = this.now()
    const expiresAt = now + this.ttlFor(userId)
    await this.insertRow.run(this.db, {
      hash: digest(token),
      user: userId,
      data: serialiseData(data),
      now,
      expires: expiresAt,
    })
    return { token, expiresAt }
  }

  /**
   * Applies a change to the stored values, in a transaction that reads them afresh (a change
   * made meanwhile by another request of the client is kept); undefined when the session no
   * longer exists.
   */
  change(token: string, apply: (data: SessionData) => void): Promise<SessionData | undefined> {
    return transaction(this.db, async (tx) => {
      const row = await this.find(token, tx)
      if (!row) return undefined
      const data = parseData(row.data)
      apply(data)
      await this.updateData.run(tx, { hash: digest(token), data: serialiseData(data) })
      return data
    })
  }

  /**
   * Gives the session to the user (or back to a visitor), made with the password of
   * `passwordVersion`; returns the new expiry.
   */
  async setUser(token: string, userId: number | null, passwordVersion?: number): Promise<number> {
    const expiresAt = this.now() + this.ttlFor(userId)
    await this.updateUser.run(this.db, {
      hash: digest(token),
      user: userId,
      version: passwordVersion ?? null,
      expires: expiresAt,
    })
    return expiresAt
  }

  /** The session of `userId` under `token` goes on with the user's new password version. */
  async keepThroughNewPassword(token: string, userId: number, version: number): Promise<void> {
    await this.updateVersion.run(this.db, { hash: digest(token), user: userId, version })
  }

  /** Pushes the expiry forward; returns the new expiry. */
  async touch(token: string, userId: number | null): Promise<number> {
    const expiresAt = this.now() + this.ttlFor(userId)
    await this.updateExpiry.run(this.db, { hash: digest(token), expires: expiresAt })
    return expiresAt
  }

  /** Moves the session to a new token, keeping its user and values. */
  async rename(
    token: string,
    userId: number | null,
  ): Promise<{ token: string; expiresAt: number } | undefined> {
    const fresh = newToken()
    const expiresAt = this.now() + this.ttlFor(userId)
    const changed = await this.renameRow.run(this.db, {
      hash: digest(token),
      fresh: digest(fresh),
      expires: expiresAt,
    })
    return changed === 1 ? { token: fresh, expiresAt } : undefined
  }

  async remove(token: string): Promise<void> {
    await this.deleteRow.run(this.db, { hash: digest(token) })
  }

  /** Ends every session of the user but the one under `keep` (a new password was set). */
  removeOthersOfUser(userId: number, keep: string | null): Promise<number> {
    return this.deleteOfUser.run(this.db, { user: userId, keep: keep === null ? '' : digest(keep) })
  }

  /** Deletes expired sessions, and those made with a password their user no longer has. */
  async purgeExpired(q: Queryable = this.db): Promise<number> {
    return (
      (await this.deleteExpired.run(q, { now: this.now() })) +
      (await this.deleteOutdated.run(q, {}))
    )
  }
}

/** Whether this request may start a visitor's session. */
export type VisitorGate = (request: FastifyRequest) => Promise<boolean>

/** Too many new visitor sessions from one address: the request fails, nothing is stored. */
export class TooManySessions extends Error {
  readonly statusCode = 429
  constructor() {
    super('too many new sessions from this address')
  }
}

/**
 * The session of one request, reached as `request.session`. `load()` reads it (every protocol
 * route does so before its handler: see http/route.ts); then its user and values are read at
 * once, and each change is written through.
 */
export class Session {
  private readonly store: SessionStore
  private readonly request: FastifyRequest
  private readonly reply: FastifyReply
  private readonly mayStartVisitor: VisitorGate
  private loaded = false
  private loading: Promise<void> | undefined
  private token: string | null = null
  private user: number | null = null
  private values: SessionData = {}

  constructor(
    store: SessionStore,
    request: FastifyRequest,
    reply: FastifyReply,
    mayStartVisitor: VisitorGate = async () => true,
  ) {
    this.store = store
    this.request = request
    this.reply = reply
    this.mayStartVisitor = mayStartVisitor
  }

  /** The session token, or null while nothing has been stored. */
  get id(): string | null {
    this.assertLoaded()
    return this.token
  }

  get userId(): number | null {
    this.assertLoaded()
    return this.user
  }

  /** A snapshot of the stored values; change them with set() and delete(). */
  get data(): Readonly<SessionData> {
    this.assertLoaded()
    return this.values
  }

  get(key: string): unknown {
    return this.data[key]
  }

  /** Stores a JSON value under the key (undefined removes it), creating the session if needed. */
  set(key: string, value: unknown): Promise<void> {
    return this.update((data) => {
      if (value === undefined) delete data[key]
      else data[key] = value
    })
  }

  /**
   * Reads the stored values afresh and changes them in one transaction: `apply` decides on what
   * is stored now, not on what this request read at its start (a parallel request of the same
   * client may have changed it), and returns its answer. Without a session, `apply` sees no
   * values and nothing is stored.
   */
  async modify<T>(apply: (data: SessionData) => T): Promise<T> {
    await this.load()
    let answer: T | undefined
    let ran = false
    const changed = this.token
      ? await this.store.change(this.token, (data) => {
          answer = apply(data)
          ran = true
        })
      : undefined
    if (changed) {
      this.values = changed
      return answer as T
    }
    return ran ? (answer as T) : apply({})
  }

  async delete(key: string): Promise<void> {
    await this.load()
    if (!(key in this.values)) return
    await this.set(key, undefined)
  }

  /**
   * Makes this a session of the user, under a new token (as at login). `passwordVersion` is the
   * version of the password the login checked; absent, the user's current one.
   */
  async setUser(userId: number, passwordVersion?: number): Promise<void> {
    await this.load()
    this.user = userId
    // The new token's cookie already carries the lifetime of a user's session.
    await this.regenerate()
    if (this.token) await this.store.setUser(this.token, userId, passwordVersion)
  }

  /**
   * Ends the user's sessions on every other client (after a new password was set, now of
   * `passwordVersion`); this one, if it is the user's, goes on with the new password.
   */
  async endOtherSessionsOf(userId: number, passwordVersion: number): Promise<void> {
    await this.load()
    await this.store.removeOthersOfUser(userId, this.token)
    if (this.token && this.user === userId) {
      await this.store.keepThroughNewPassword(this.token, userId, passwordVersion)
    }
  }

  /** Moves the session to a new token, keeping user and values; creates it if needed. */
  async regenerate(): Promise<void> {
    await this.load()
    const moved = this.token ? await this.store.rename(this.token, this.user) : undefined
    const next = moved ?? (await this.store.create(this.user, this.values))
    this.token = next.token
    this.writeCookie(next.token, next.expiresAt)
  }

  /** Ends the session: the record is deleted and the cookie cleared. */
  async destroy(): Promise<void> {
    await this.load()
    if (this.token) await this.store.remove(this.token)
    const hadCookie = this.request.cookies[SESSION_COOKIE] !== undefined
    if (this.token || hadCookie) this.clearCookie()
    this.token = null
    this.user = null
    this.values = {}
  }

  private async update(apply: (data: SessionData) => void): Promise<void> {
    await this.load()
    const changed = this.token ? await this.store.change(this.token, apply) : undefined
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
    if (this.user === null && !(await this.mayStartVisitor(this.request))) {
      throw new TooManySessions()
    }
    const data = { ...this.values }
    apply(data)
    const created = await this.store.create(this.user, data)
    this.token = created.token
    this.values = data
    this.writeCookie(created.token, created.expiresAt)
  }

  private assertLoaded(): void {
    if (!this.loaded) throw new Error('the session is read before load()')
  }

  /** Reads the session of the request's cookie, once; later calls find it read. */
  load(): Promise<void> {
    this.loading ??= this.read()
    return this.loading
  }

  private async read(): Promise<void> {
    const token = this.request.cookies[SESSION_COOKIE]
    if (token === undefined) {
      this.loaded = true
      return
    }
    const row = await this.store.find(token)
    this.loaded = true
    if (!row) {
      this.clearCookie()
      return
    }
    this.token = token
    this.user = row.user_id
    this.values = parseData(row.data)
    const ttl = this.store.ttlFor(this.user)
    if (row.expires_at - this.store.now() < ttl - Math.min(SLIDE_EVERY_MS, ttl / 2)) {
      this.writeCookie(token, await this.store.touch(token, this.user))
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
    const mayStartVisitor: VisitorGate = async (request) =>
      (await starts.take(addressKey(request.ip))).allowed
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
