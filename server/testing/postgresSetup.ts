import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import pg from 'pg'
import type { TestProject } from 'vitest/node'
import { connectDatabase } from '../db/index.ts'
import { prepareDatabase } from '../seed/index.ts'
import { startCluster, type Cluster } from '../../scripts/postgres.ts'
import { TEMPLATE_DATABASE } from './engines.ts'

/**
 * The global set-up of the server tests on PostgreSQL: the cluster `npm test` started
 * (`TEST_POSTGRES_URL`), or a throwaway one of its own when run alone (`npx vitest run`), and
 * in it a template database, migrated and seeded once, that every test database copies.
 */
export default async function setup(project: TestProject) {
  let cluster: Cluster | undefined
  let url = process.env.TEST_POSTGRES_URL
  if (!url) {
    cluster = await startCluster({ fast: true })
    url = cluster.url
  }
  const admin = new pg.Client({ connectionString: url })
  await admin.connect()
  await admin.query(`DROP DATABASE IF EXISTS ${TEMPLATE_DATABASE} WITH (FORCE)`)
  await admin.query(`CREATE DATABASE ${TEMPLATE_DATABASE}`)
  const templateUrl = new URL(url)
  templateUrl.pathname = `/${TEMPLATE_DATABASE}`
  const db = connectDatabase({ url: templateUrl.href, poolSize: 2 })
  const upload = mkdtempSync(join(tmpdir(), 'nyf-template-'))
  try {
    await prepareDatabase(db, upload, { pictures: false })
  } finally {
    await db.close()
    rmSync(upload, { recursive: true, force: true })
  }
  project.provide('postgresUrl', url)
  return async () => {
    await admin
      .query(`DROP DATABASE IF EXISTS ${TEMPLATE_DATABASE} WITH (FORCE)`)
      .catch(() => undefined)
    await admin.end()
    cluster?.stop()
  }
}
