import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { sql } from 'kysely'
import type { Database } from './index.ts'

/**
 * Migrations: one list, two engines. `migrations/NNNN_<what>.sql` is the SQLite form and names
 * the migration; `migrations/postgres/NNNN_<what>.sql` is the same change for PostgreSQL (see
 * server/README.md for how one becomes the other). Each runs once per database, in name order,
 * in a transaction of its own, and is recorded in `schema_migrations`.
 */

const migrationsDir = fileURLToPath(new URL('./migrations/', import.meta.url))
const NAME = /^\d{4}_[a-z0-9_]+\.sql$/

/** Names of the migration files, in the order they run. */
export function migrationNames(dir = migrationsDir): string[] {
  return readdirSync(dir)
    .filter((name) => name.endsWith('.sql'))
    .sort()
}

/** The text of a migration for an engine; a missing PostgreSQL form stops the start. */
export function migrationText(engine: Database['engine'], name: string, dir = migrationsDir) {
  const file = engine === 'postgres' ? join(dir, 'postgres', name) : join(dir, name)
  if (!existsSync(file)) throw new Error(`migration ${name} has no form for ${engine} (${file})`)
  return readFileSync(file, 'utf8')
}

/**
 * Runs every migration that this database has not seen yet and returns the names of those it
 * ran. Run it where only one instance does so at a time (`prepareDatabase()`).
 */
export async function migrate(db: Database, dir = migrationsDir): Promise<string[]> {
  await db.script(
    `CREATE TABLE IF NOT EXISTS schema_migrations (
       name TEXT PRIMARY KEY,
       applied_at BIGINT NOT NULL
     )`,
  )
  const rows = await sql<{ name: string }>`SELECT name FROM schema_migrations`.execute(db.kysely)
  const applied = new Set(rows.rows.map((r) => r.name))
  const ran: string[] = []
  for (const name of migrationNames(dir)) {
    if (applied.has(name)) continue
    if (!NAME.test(name))
      throw new Error(`migration file name not of the form NNNN_name.sql: ${name}`)
    const text = migrationText(db.engine, name, dir)
    // The name is checked above: it may stand in the script as it is.
    await db.script(
      `${text}\n;INSERT INTO schema_migrations (name, applied_at) VALUES ('${name}', ${Date.now()})`,
    )
    ran.push(name)
  }
  return ran
}

/**
 * PostgreSQL's identity columns count on their own: after rows were written with ids of their
 * own (the demo data), each count is moved past the largest id in its table.
 */
export async function syncIdentities(db: Database): Promise<void> {
  if (db.engine !== 'postgres') return
  await db.script(`DO $$
DECLARE r record;
BEGIN
  FOR r IN SELECT table_name, column_name FROM information_schema.columns
            WHERE table_schema = current_schema() AND is_identity = 'YES' LOOP
    EXECUTE format('SELECT setval(pg_get_serial_sequence(%L, %L), COALESCE((SELECT MAX(%I) FROM %I), 0) + 1, false)',
                   r.table_name, r.column_name, r.column_name, r.table_name);
  END LOOP;
END $$`)
}
