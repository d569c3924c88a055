/**
 * A throwaway PostgreSQL cluster for the tests and the bench: `initdb` into a temporary folder,
 * `pg_ctl` on a free loopback port, trust logins for its one superuser on loopback only, and
 * everything removed again at the end.
 *
 * The binaries come from `PG_BIN` (the folder of `initdb` and `pg_ctl`), else Debian's cluster
 * tools (`/usr/lib/postgresql/<version>/bin`, the newest), else `pg_config --bindir`, else
 * PATH. `initdb` and `pg_ctl` refuse to run as root: as root, the cluster runs as the
 * `postgres` user (`PG_USER` names another), in a folder that user owns.
 */
import { spawnSync } from 'node:child_process'
import { chmodSync, chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir, userInfo } from 'node:os'
import { delimiter, join } from 'node:path'

/** The one line `npm test` and the bench print when there is no PostgreSQL to start. */
export const POSTGRES_HINT =
  'No PostgreSQL found for the tests on PostgreSQL. Install it (Debian: `sudo apt-get install -y ' +
  'postgresql`) or set PG_BIN to the folder that holds its initdb and pg_ctl.'

export class PostgresMissing extends Error {
  constructor(detail?: string) {
    super(detail ? `${POSTGRES_HINT} (${detail})` : POSTGRES_HINT)
  }
}

/** The folder of initdb and pg_ctl. Throws `PostgresMissing` when there is none. */
export function findPostgresBin(): string {
  const has = (dir: string) => existsSync(join(dir, 'initdb')) && existsSync(join(dir, 'pg_ctl'))
  const fromEnv = process.env.PG_BIN
  if (fromEnv) {
    if (has(fromEnv)) return fromEnv
    throw new PostgresMissing(`PG_BIN=${fromEnv} holds no initdb and pg_ctl`)
  }
  const debian = '/usr/lib/postgresql'
  if (existsSync(debian)) {
    const versions = readdirSync(debian)
      .filter((v) => /^\d+$/.test(v))
      .sort((a, b) => Number(b) - Number(a))
    for (const v of versions) if (has(join(debian, v, 'bin'))) return join(debian, v, 'bin')
  }
  const config = spawnSync('pg_config', ['--bindir'], { encoding: 'utf8' })
  if (config.status === 0 && has(config.stdout.trim())) return config.stdout.trim()
  for (const dir of (process.env.PATH ?? '').split(delimiter)) if (dir && has(dir)) return dir
  throw new PostgresMissing()
}

/** A free TCP port on the loopback address (or `PG_PORT` when set). */
export async function freePort(): Promise<number> {
  if (process.env.PG_PORT) return Number(process.env.PG_PORT)
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address()
      const port = typeof address === 'object' && address ? address.port : 0
      probe.close(() => resolve(port))
    })
  })
}

export interface Cluster {
  /** `postgres://user@127.0.0.1:port/postgres`: the maintenance database of the cluster. */
  url: string
  /** The URL of another database of the cluster. */
  urlOf(database: string): string
  port: number
  stop(): void
}

export interface ClusterOptions {
  /** Durability off (fsync, synchronous commit): for tests, never for figures. */
  fast?: boolean
}

const SUPERUSER = 'nyf'

/** Starts a new cluster; `stop()` ends it and removes its folder. */
export async function startCluster(options: ClusterOptions = {}): Promise<Cluster> {
  const bin = findPostgresBin()
  const asRoot = process.getuid?.() === 0
  const owner = asRoot ? (process.env.PG_USER ?? 'postgres') : userInfo().username
  const dir = mkdtempSync(join(tmpdir(), 'nyf-pg-'))
  const data = join(dir, 'data')
  if (asRoot) {
    const id = spawnSync('id', ['-u', owner], { encoding: 'utf8' })
    if (id.status !== 0) {
      rmSync(dir, { recursive: true, force: true })
      throw new PostgresMissing(`no user ${owner} to run it as; set PG_USER`)
    }
    const uid = Number(id.stdout.trim())
    const gid = Number(spawnSync('id', ['-g', owner], { encoding: 'utf8' }).stdout.trim())
    chownSync(dir, uid, gid)
    chmodSync(dir, 0o700)
  }
  const run = (program: string, args: string[]) => {
    const command = asRoot ? 'runuser' : join(bin, program)
    const full = asRoot ? ['-u', owner, '--', join(bin, program), ...args] : args
    const done = spawnSync(command, full, { encoding: 'utf8', cwd: dir })
    if (done.status !== 0) {
      throw new Error(`${program} failed: ${(done.stderr || done.stdout || '').trim()}`)
    }
  }
  const port = await freePort()
  try {
    run('initdb', ['-D', data, '-U', SUPERUSER, '--auth=trust', '-E', 'UTF8', '--no-locale'])
    const settings = [
      `-p ${port}`,
      '-c listen_addresses=127.0.0.1',
      `-c unix_socket_directories=${dir}`,
      '-c max_connections=200',
      ...(options.fast
        ? ['-c fsync=off', '-c synchronous_commit=off', '-c full_page_writes=off']
        : []),
    ].join(' ')
    run('pg_ctl', ['-D', data, '-l', join(dir, 'log'), '-o', settings, '-w', '-t', '60', 'start'])
  } catch (error) {
    rmSync(dir, { recursive: true, force: true })
    throw error
  }
  const urlOf = (database: string) => `postgres://${SUPERUSER}@127.0.0.1:${port}/${database}`
  let stopped = false
  return {
    url: urlOf('postgres'),
    urlOf,
    port,
    stop() {
      if (stopped) return
      stopped = true
      try {
        run('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop'])
      } finally {
        rmSync(dir, { recursive: true, force: true })
      }
    },
  }
}

/** Runs one SQL command on a cluster's database with psql (no client library needed). */
export function psql(cluster: Cluster, database: string, command: string): string {
  const bin = findPostgresBin()
  const done = spawnSync(
    join(bin, 'psql'),
    ['-X', '-q', '-t', '-A', '-v', 'ON_ERROR_STOP=1', '-d', cluster.urlOf(database), '-c', command],
    { encoding: 'utf8' },
  )
  if (done.status !== 0) throw new Error(`psql: ${done.stderr.trim()}`)
  return done.stdout.trim()
}
