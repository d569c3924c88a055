import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import pg from 'pg'
import { inject } from 'vitest'
import { connectDatabase, type Database, type Engine } from '../db/index.ts'

/**
 * The engine the server tests run on. Vitest runs them twice (vitest.config.ts): once on SQLite
 * (in memory) and once on PostgreSQL, where each test database is a copy of a template that
 * the project's global set-up (postgresSetup.ts) migrated and seeded once.
 */

export function testEngine(): Engine {
  return process.env.TEST_ENGINE === 'postgres' ? 'postgres' : 'sqlite'
}

/** The PostgreSQL test cluster's maintenance database and the template (global set-up). */
export const TEMPLATE_DATABASE = 'nyf_template'

let made = 0

async function admin<T>(work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: inject('postgresUrl') })
  await client.connect()
  try {
    return await work(client)
  } finally {
    await client.end()
  }
}

/** A database of the engine under test of its own, and how to get rid of it. */
export async function freshTestDatabase(
  options: { empty?: boolean; sqliteFile?: boolean } = {},
): Promise<{ db: Database; drop(): Promise<void>; connect(): Database }> {
  if (testEngine() === 'sqlite' && options.sqliteFile) {
    // A file of its own: a second instance opens a connection of its own, as another process.
    const dir = mkdtempSync(join(tmpdir(), 'nyf-sqlite-'))
    const file = join(dir, 'test.sqlite')
    const db = connectDatabase({ file })
    const others: Database[] = []
    return {
      db,
      connect() {
        const other = connectDatabase({ file })
        others.push(other)
        return other
      },
      async drop() {
        for (const other of others) await other.close()
        await db.close()
        rmSync(dir, { recursive: true, force: true })
      },
    }
  }
  if (testEngine() === 'sqlite') {
    const db = connectDatabase({ file: ':memory:' })
    // One process on one in-memory database: a second instance shares the connection.
    return { db, drop: () => db.close(), connect: () => db }
  }
  made += 1
  const name = `nyf_t_${process.pid}_${made}_${Date.now() % 100000}`
  // Empty: not even migrated; else a copy of the migrated and seeded template.
  const from = options.empty ? '' : ` TEMPLATE ${TEMPLATE_DATABASE}`
  await admin((c) => c.query(`CREATE DATABASE ${name}${from}`))
  const url = new URL(inject('postgresUrl'))
  url.pathname = `/${name}`
  const db = connectDatabase({ url: url.href, poolSize: 4 })
  const others: Database[] = []
  return {
    db,
    /** Another pool of connections to the same database, as another instance has. */
    connect() {
      const other = connectDatabase({ url: url.href, poolSize: 4 })
      others.push(other)
      return other
    },
    async drop() {
      for (const other of others) await other.close()
      await db.close()
      await admin((c) => c.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`))
    },
  }
}

declare module 'vitest' {
  export interface ProvidedContext {
    postgresUrl: string
  }
}
