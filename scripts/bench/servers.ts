/** The platform servers a bench starts as processes of its own: waiting for them, stopping them. */
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

/** Resolves once `url` answers below 500; throws when the server ends first or takes a minute. */
export async function waitFor(url: string, server: ChildProcess) {
  for (let i = 0; i < 600; i++) {
    if (server.exitCode !== null) throw new Error(`the server for ${url} ended at its start`)
    const up = await fetch(url).then(
      (r) => r.status < 500,
      () => false,
    )
    if (up) return
    await new Promise((r) => setTimeout(r, 100))
  }
  throw new Error(`server at ${url} did not start`)
}

/** Stops a server and waits until it is gone. */
export async function stopServer(server: ChildProcess) {
  if (server.exitCode !== null) return
  server.kill('SIGTERM')
  await new Promise((r) => server.once('exit', r))
}

/**
 * The development server serving the built client, on a fresh demo database in a scratch
 * folder of its own, at 127.0.0.1:`port`; resolves once it answers, with how to stop it.
 */
export async function startDemoServer(root: string, port: number) {
  const dataDir = mkdtempSync(join(tmpdir(), 'nyf-bench-'))
  const server = spawn(process.execPath, ['--import', 'tsx', join(root, 'server', 'main.ts')], {
    cwd: root,
    stdio: 'ignore',
    env: {
      ...process.env,
      PORT: String(port),
      DB_FILE: join(dataDir, 'bench.sqlite'),
      UPLOAD_DIR: join(dataDir, 'upload'),
      LOG: '0',
    },
  })
  const stop = async () => {
    await stopServer(server)
    rmSync(dataDir, { recursive: true, force: true })
  }
  try {
    await waitFor(`http://127.0.0.1:${port}/index.html`, server)
  } catch (error) {
    await stop()
    throw error
  }
  return { stop }
}
