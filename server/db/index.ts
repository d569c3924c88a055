import { chmodSync, closeSync, existsSync, mkdirSync, openSync } from 'node:fs'
import { dirname } from 'node:path'
import BetterSqlite3 from 'better-sqlite3'
import { Kysely, PostgresDialect, SqliteDialect, SqliteDriver, CompiledQuery } from 'kysely'
import type { DatabaseConnection, Driver, Transaction } from 'kysely'
import pg from 'pg'
import type { Tables } from './schema.ts'

/**
 * The database, on one of two engines behind one interface:
 *
 * - SQLite (better-sqlite3), a file or ':memory:': the embedded default, one server instance;
 * - PostgreSQL (`pg`), named by a `postgres://user@host/db` URL: one database for several
 *   instances.
 *
 * Services build their statements once (statement.ts) and run them on a `Queryable`: the
 * database itself, or a transaction (transaction.ts) that all statements of one change share.
 */

export type Engine = 'sqlite' | 'postgres'

/** Where statements run: the database, or one transaction on it. */
export interface Queryable {
  readonly engine: Engine
  /** Kysely on the database or on the transaction. */
  readonly kysely: Kysely<Tables>
  /** Set inside `transaction()`: further transactions on it join this one. */
  readonly inTransaction: boolean
}

/** What a statement answers, whichever way it ran. */
export interface Answer<R> {
  rows: R[]
  numAffectedRows?: bigint
}

export interface Database extends Queryable {
  readonly inTransaction: false
  /**
   * SQLite: runs a statement at once, on the one connection, when no transaction holds it
   * (undefined then: the statement waits for the connection through Kysely).
   */
  readonly now?: <R>(sql: string, parameters: readonly unknown[]) => Answer<R> | undefined
  /**
   * SQLite: the catalogue's version (migration 0081), read where it is cheap: a look at whether
   * the database changed at all (this connection's change count, and SQLite's own count of
   * other connections' commits) and the version row only when it did. Undefined while a
   * transaction holds the connection. Absent on PostgreSQL, which keeps no version.
   */
  readonly catalogueVersion?: () => number | undefined
  /** For the migrations: runs a script of several statements in one transaction. */
  script(sql: string): Promise<void>
  /** Runs `work` while this process holds the named lock among all instances (PostgreSQL). */
  exclusively<T>(lock: string, work: () => Promise<T>): Promise<T>
  close(): Promise<void>
}

export interface DatabaseSettings {
  /** `postgres://user@host:port/database` (the user must be named): PostgreSQL. */
  url?: string
  /** The SQLite file, or ':memory:' (used when there is no URL). */
  file?: string
  /** PostgreSQL: connections of this instance's pool. */
  poolSize?: number
}

/** A setting that cannot work; the start reports it in one line naming the setting. */
export class DatabaseSettingError extends Error {
  readonly setting = 'DATABASE_URL'
}

/**
 * The database holds password hashes, sessions and people's addresses: only the server's own
 * user may read it. A new file is created 0600 (no moment readable by others), an existing one
 * is made so; SQLite gives its -wal and -shm files the mode of the database file.
 */
function ownerOnly(file: string): void {
  mkdirSync(dirname(file), { recursive: true, mode: 0o700 })
  if (!existsSync(file)) closeSync(openSync(file, 'a', 0o600))
  for (const f of [file, `${file}-wal`, `${file}-shm`]) if (existsSync(f)) chmodSync(f, 0o600)
}

/** A write transaction on SQLite takes the write lock at its start, not at its first write. */
class ImmediateSqliteDriver extends SqliteDriver {
  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'))
  }
}

class ImmediateSqliteDialect extends SqliteDialect {
  readonly #config: ConstructorParameters<typeof SqliteDialect>[0]
  constructor(config: ConstructorParameters<typeof SqliteDialect>[0]) {
    super(config)
    this.#config = config
  }
  override createDriver(): Driver {
    return new ImmediateSqliteDriver(this.#config)
  }
}

/** Statements prepared once per SQL text: the services' statements are built once too. */
function preparedOnce(raw: BetterSqlite3.Database) {
  const cache = new Map<string, BetterSqlite3.Statement>()
  return {
    close: () => raw.close(),
    prepare(sql: string) {
      let statement = cache.get(sql)
      if (!statement) {
        if (cache.size >= 2000) cache.clear()
        statement = raw.prepare(sql)
        cache.set(sql, statement)
      }
      return statement
    },
  }
}

/**
 * A statement outside any transaction runs at once when the connection is free: better-sqlite3
 * is synchronous, so nothing can come between. While a transaction holds the connection
 * (another request's, between its awaits), it waits its turn through Kysely instead.
 */
function runNow(raw: BetterSqlite3.Database, prepared: ReturnType<typeof preparedOnce>) {
  return <R>(sql: string, parameters: readonly unknown[]): Answer<R> | undefined => {
    if (raw.inTransaction) return undefined
    const statement = prepared.prepare(sql)
    if (statement.reader) return { rows: statement.all(...parameters) as R[] }
    return { rows: [], numAffectedRows: BigInt(statement.run(...parameters).changes) }
  }
}

/**
 * The catalogue version of `raw` (see `Database.catalogueVersion`). SQLite's data_version
 * changes with every commit of another connection to the file (another instance's), and
 * total_changes() with every row this connection changed; while neither moved, the version row
 * cannot have moved either. The counts are read before the row, so a change that lands after
 * the row was read moves a count and is seen at the next look.
 */
function catalogueVersionOf(raw: BetterSqlite3.Database): () => number | undefined {
  const ownChanges = raw.prepare('SELECT total_changes()').pluck()
  const othersCommits = raw.prepare('PRAGMA data_version').pluck()
  let versionRow: BetterSqlite3.Statement | undefined
  let seen: { own: number; others: number; version: number } | undefined
  return () => {
    if (raw.inTransaction) return undefined
    const own = ownChanges.get() as number
    const others = othersCommits.get() as number
    if (seen?.own !== own || seen.others !== others) {
      versionRow ??= raw.prepare('SELECT n FROM catalogue_version WHERE id = 1').pluck()
      seen = { own, others, version: versionRow.get() as number }
    }
    return seen.version
  }
}

function openSqlite(file: string): Database {
  if (file !== ':memory:') ownerOnly(file)
  const raw = new BetterSqlite3(file)
  if (file !== ':memory:') raw.pragma('journal_mode = WAL')
  raw.pragma('foreign_keys = ON')
  raw.pragma('busy_timeout = 5000')
  const prepared = preparedOnce(raw)
  const kysely = new Kysely<Tables>({
    dialect: new ImmediateSqliteDialect({ database: prepared }),
  })
  let queue: Promise<unknown> = Promise.resolve()
  return {
    engine: 'sqlite',
    kysely,
    inTransaction: false,
    now: runNow(raw, prepared),
    catalogueVersion: catalogueVersionOf(raw),
    async script(sql) {
      raw.transaction(() => raw.exec(sql))()
    },
    // Within this process, one at a time (other processes wait for the file's write lock).
    exclusively: (_lock, work) => {
      const turn = queue.then(work)
      queue = turn.then(
        () => undefined,
        () => undefined,
      )
      return turn
    },
    close: () => kysely.destroy(),
  }
}

/** Whole numbers come back as numbers: ids, times in milliseconds and counts all fit. */
const BIGINT_OID = 20
const NUMERIC_OID = 1700
const types = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === BIGINT_OID || oid === NUMERIC_OID) return (value: string) => Number(value)
    return format === 'binary'
      ? pg.types.getTypeParser(oid, 'binary')
      : pg.types.getTypeParser(oid, 'text')
  },
}

/** A lock name as the number PostgreSQL's advisory locks take. */
export function lockKey(name: string): number {
  let hash = 0
  for (const ch of name) hash = (Math.imul(hash, 31) + (ch.codePointAt(0) ?? 0)) | 0
  return hash
}

function openPostgres(url: string, poolSize: number): Database {
  let parsed: URL
  try {
    parsed = new URL(url)
  } catch {
    throw new DatabaseSettingError('DATABASE_URL is not a URL (postgres://user@host:port/db)')
  }
  // Without a user name, pg falls back to $USER, which a service or CI may not have.
  if (parsed.username === '') {
    throw new DatabaseSettingError(
      'DATABASE_URL names no user: write postgres://user@host:port/database',
    )
  }
  const pool = new pg.Pool({ connectionString: url, max: poolSize, types })
  // An idle connection that breaks (the server restarted) must not end the process.
  pool.on('error', () => undefined)
  const kysely = new Kysely<Tables>({ dialect: new PostgresDialect({ pool }) })
  return {
    engine: 'postgres',
    kysely,
    inTransaction: false,
    async script(sql) {
      const client = await pool.connect()
      try {
        await client.query('BEGIN')
        await client.query(sql)
        await client.query('COMMIT')
      } catch (error) {
        await client.query('ROLLBACK').catch(() => undefined)
        throw error
      } finally {
        client.release()
      }
    },
    async exclusively(lock, work) {
      const client = await pool.connect()
      try {
        await client.query('SELECT pg_advisory_lock($1)', [lockKey(lock)])
        try {
          return await work()
        } finally {
          await client.query('SELECT pg_advisory_unlock($1)', [lockKey(lock)])
        }
      } finally {
        client.release()
      }
    },
    close: () => kysely.destroy(),
  }
}

/**
 * Opens the database the settings name (PostgreSQL when there is a URL, else the SQLite file).
 * The schema is brought up to date by `prepareDatabase()` (setup.ts).
 */
export function connectDatabase(settings: DatabaseSettings): Database {
  if (settings.url) return openPostgres(settings.url, settings.poolSize ?? 10)
  return openSqlite(settings.file ?? 'data/dev.sqlite')
}

/** The same queryable as a transaction (transaction.ts builds these). */
export function transactionOf(db: Queryable, tx: Transaction<Tables>): Queryable {
  return { engine: db.engine, kysely: tx, inTransaction: true }
}
