/** The platform servers a bench starts as processes of its own: waiting for them, stopping them. */
import type { ChildProcess } from 'node:child_process'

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
