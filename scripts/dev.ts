/**
 * `npm run dev`: the development platform server (built client or not) on PORT+1 behind Vite
 * with hot reload on PORT, which forwards the platform's paths to it.
 */
import { spawn } from 'node:child_process'
import { join } from 'node:path'

const root = join(import.meta.dirname, '..')
const port = Number(process.env.PORT ?? 5173)
const serverPort = Number(process.env.SERVER_PORT ?? port + 1)
const host = process.env.HOST ?? '127.0.0.1'

const children = [
  spawn(process.execPath, ['--import', 'tsx', join(root, 'server', 'main.ts')], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, PORT: String(serverPort), HOST: '127.0.0.1' },
  }),
  spawn(join(root, 'node_modules', '.bin', 'vite'), ['--port', String(port), '--host', host], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, PLATFORM_SERVER: `http://127.0.0.1:${serverPort}` },
  }),
]
const stop = () => children.forEach((c) => c.kill('SIGTERM'))
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, stop)
children.forEach((c) => c.on('exit', (code) => (stop(), process.exit(code ?? 0))))
