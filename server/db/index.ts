import {
  chmodSync,
  closeSync,
  existsSync,
  mkdirSync,
  openSync,
  readdirSync,
  readFileSync,
} from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import BetterSqlite3 from 'better-sqlite3'

export type Database = BetterSqlite3.Database

const migrationsDir = fileURLToPath(new URL('./migrations/', import.meta.url))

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

/**
 * Opens (creating when needed) the database file, or an in-memory database for ':memory:',
 * and brings its schema up to date.
 */
export function openDatabase(file: string): Database {
  if (file !== ':memory:') ownerOnly(file)
  const db = new BetterSqlite3(file)
  if (file !== ':memory:') db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  migrate(db)
  return db
}

/** Names of the migration files, in the order they run. */
export function migrationNames(dir = migrationsDir): string[] {
  return readdirSync(dir)
    .filter((name) => name.endsWith('.sql'))
    .sort()
}

/**
 * Runs every migration that this database has not seen yet, each in its own transaction,
 * and returns the names of those it ran.
 */
export function migrate(db: Database, dir = migrationsDir): string[] {
  db.exec(
    `CREATE TABLE IF NOT EXISTS schema_migrations (
       name TEXT PRIMARY KEY,
       applied_at INTEGER NOT NULL
     )`,
  )
  const applied = new Set(
    db
      .prepare('SELECT name FROM schema_migrations')
      .pluck()
      .all()
      .map((name) => String(name)),
  )
  const record = db.prepare('INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)')
  const ran: string[] = []
  for (const name of migrationNames(dir)) {
    if (applied.has(name)) continue
    const sql = readFileSync(join(dir, name), 'utf8')
    db.transaction(() => {
      db.exec(sql)
      record.run(name, Date.now())
    })()
    ran.push(name)
  }
  return ran
}
