import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { buildApp, type AppOptions } from './app.ts'
import { openDatabase, type Database } from './db/index.ts'
import { seedIfEmpty } from './db/seed/index.ts'

export interface TestApp {
  app: FastifyInstance
  db: Database
  uploadDir: string
  close(): Promise<void>
}

export interface TestAppOptions extends Partial<Omit<AppOptions, 'db' | 'uploadDir'>> {
  /** false: skip writing the demo pictures, for tests that never fetch them. */
  pictures?: boolean
}

/**
 * The app on a fresh in-memory database, migrated and seeded, with its own temporary upload
 * folder. Routes may still be added before the first request.
 */
export function createTestApp(options: TestAppOptions = {}): TestApp {
  const { pictures, ...appOptions } = options
  const db = openDatabase(':memory:')
  const uploadDir = mkdtempSync(join(tmpdir(), 'nyf-upload-'))
  seedIfEmpty(db, uploadDir, { pictures })
  const app = buildApp({ secret: 'test-secret', ...appOptions, db, uploadDir })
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
