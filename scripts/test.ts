/**
 * `npm test`: every gate. The typecheck (the screen map's type tests included) and the lint
 * (layout and area boundaries), the unit and screen tests (Vitest; the server tests on SQLite
 * and again on PostgreSQL), then the client is built and the end-to-end tests run in a real
 * Chromium against the development server (and two instances on PostgreSQL).
 *
 * PostgreSQL is a throwaway cluster of this run's own (scripts/postgres.ts), stopped at the end.
 * Without a Chromium or a PostgreSQL it stops with a message that says how to get one; it never
 * skips the browser tests or an engine.
 */
import { spawnSync } from 'node:child_process'
import { join } from 'node:path'
import { findChromium } from './chromium.ts'
import { findPostgresBin, startCluster, type Cluster } from './postgres.ts'

const root = join(import.meta.dirname, '..')
const bin = (name: string) => join(root, 'node_modules', '.bin', name)

try {
  console.log(`browser for the end-to-end tests: ${findChromium()}`)
  console.log(`PostgreSQL for the tests on PostgreSQL: ${findPostgresBin()}`)
} catch (error) {
  console.error(`\n${(error as Error).message}\n`)
  process.exit(1)
}

let cluster: Cluster | undefined
const stop = () => {
  try {
    cluster?.stop()
  } catch (error) {
    console.error(`stopping the test PostgreSQL: ${(error as Error).message}`)
  }
}
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    stop()
    process.exit(1)
  })
}

let status = 0
try {
  cluster = await startCluster({ fast: true })
  console.log(`test PostgreSQL on port ${cluster.port}`)
  const env = { ...process.env, TZ: 'Asia/Shanghai', TEST_POSTGRES_URL: cluster.url }
  const steps: [string, string, string[]][] = [
    ['typecheck', 'npm', ['run', 'typecheck']],
    ['lint', 'npm', ['run', 'lint']],
    ['unit and screen tests, server tests on SQLite and PostgreSQL', bin('vitest'), ['run']],
    ['client build', 'npm', ['run', 'build']],
    ['end-to-end tests', bin('playwright'), ['test']],
  ]
  for (const [label, command, args] of steps) {
    console.log(`\n== ${label}`)
    const run = spawnSync(command, args, { cwd: root, stdio: 'inherit', env })
    if (run.status !== 0) {
      console.error(`\n${label} failed`)
      status = run.status ?? 1
      break
    }
  }
} catch (error) {
  console.error(`\n${(error as Error).message}\n`)
  status = 1
} finally {
  stop()
}
if (status === 0) console.log('\nall tests passed')
process.exit(status)
