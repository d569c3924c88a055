/**
 * `npm start`: builds the client when the build is missing or older than its sources, then runs
 * the development platform server on the seeded demo database.
 *
 * The build's own lines are kept back (shown only when it fails), so the server's lines come
 * last, its address the very last. Signals reach whatever runs (the build, then the server);
 * and since npm ends its script's shell but not what the shell started, the server is stopped
 * as well when the process that started this one is gone.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { existsSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'

const root = join(import.meta.dirname, '..')
const built = join(root, 'dist', 'index.html')

function newest(path: string): number {
  const stat = statSync(path)
  if (!stat.isDirectory()) return stat.mtimeMs
  return Math.max(stat.mtimeMs, ...readdirSync(path).map((name) => newest(join(path, name))))
}

const sources = ['src', 'public', 'index.html', 'vite.config.ts', 'package-lock.json']
const stale =
  !existsSync(built) ||
  sources.some((s) => existsSync(join(root, s)) && newest(join(root, s)) > statSync(built).mtimeMs)

let running: ChildProcess | null = null
/** The build runs as a group of its own (npm, its shell, Vite): a signal goes to all of them. */
let group = false
let stopping: NodeJS.Signals | null = null

const stop = (signal: NodeJS.Signals) => {
  if (stopping) return
  stopping = signal
  const child = running
  if (!child?.pid || child.exitCode !== null) process.exit(1)
  if (group) process.kill(-child.pid, signal)
  else child.kill(signal)
}
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const)
  process.on(signal, () => stop(signal))

// The one that started us (npm's shell) ended without a signal to us: stop too.
const parent = process.ppid
setInterval(() => {
  if (process.ppid !== parent) stop('SIGTERM')
}, 500).unref()

/** Runs `command`, its output kept back; resolves with its exit code and what it printed. */
function quietly(command: string, args: string[]): Promise<{ code: number; output: string }> {
  return new Promise((resolve) => {
    const child = spawn(command, args, {
      cwd: root,
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true,
    })
    running = child
    group = true
    const output: Buffer[] = []
    child.stdout?.on('data', (chunk: Buffer) => output.push(chunk))
    child.stderr?.on('data', (chunk: Buffer) => output.push(chunk))
    child.on('error', (error) => resolve({ code: 1, output: String(error) }))
    child.on('close', (code) =>
      resolve({ code: code ?? 1, output: Buffer.concat(output).toString() }),
    )
  })
}

if (stale) {
  const began = Date.now()
  process.stdout.write('building the client … ')
  const build = await quietly('npm', ['run', 'build'])
  if (stopping) process.exit(1)
  if (build.code !== 0) {
    console.log('failed:\n')
    process.stdout.write(build.output)
    process.exit(build.code)
  }
  console.log(`done in ${((Date.now() - began) / 1000).toFixed(1)} s`)
}

const server = spawn(process.execPath, ['--import', 'tsx', join(root, 'server', 'main.ts')], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env },
})
running = server
group = false
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 0 : 1)))
