/**
 * `npm test`: every gate. The typecheck (the screen map's type tests included) and the lint
 * (layout and area boundaries), the unit and screen tests (Vitest), then the client is built and
 * the end-to-end tests run in a real Chromium against the development server. Without a Chromium
 * it stops with a message that says how to get one; it never skips the browser tests.
 */
import { spawnSync } from 'node:child_process'
import { join } from 'node:path'
import { findChromium } from './chromium.ts'

const root = join(import.meta.dirname, '..')
const bin = (name: string) => join(root, 'node_modules', '.bin', name)

try {
  console.log(`browser for the end-to-end tests: ${findChromium()}`)
} catch (error) {
  console.error(`\n${(error as Error).message}\n`)
  process.exit(1)
}

const env = { ...process.env, TZ: 'Asia/Shanghai' }
const steps: [string, string, string[]][] = [
  ['typecheck', 'npm', ['run', 'typecheck']],
  ['lint', 'npm', ['run', 'lint']],
  ['unit and screen tests', bin('vitest'), ['run']],
  ['client build', 'npm', ['run', 'build']],
  ['end-to-end tests', bin('playwright'), ['test']],
]
for (const [label, command, args] of steps) {
  console.log(`\n== ${label}`)
  const run = spawnSync(command, args, { cwd: root, stdio: 'inherit', env })
  if (run.status !== 0) {
    console.error(`\n${label} failed`)
    process.exit(run.status ?? 1)
  }
}
console.log('\nall tests passed')
