/**
 * The development server under load: how many `GET /` it serves per second on its own and
 * while 50 logins are in flight at all times, and how many logins per second it completes
 * meanwhile. Password hashing must not starve static files: the second rate should stay at
 * least half of the first.
 *
 * The server runs on a fresh database with `TRUST_PROXY=1`, and every login names a client
 * address of its own in `X-Forwarded-For`, as fifty phones behind one proxy would, and a
 * phone number of its own: no per-address or per-account limit steps in, and every login
 * costs the full password check (an unknown number is checked as slowly as a known one), which
 * is what is measured.
 */
import { spawn } from 'node:child_process'
import { Agent, request } from 'node:http'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

export interface ServerLoadFigures {
  /** `GET /` answers per second with nothing else going on. */
  indexAlonePerSecond: number
  /** The same while 50 logins are in flight. */
  indexDuringLoginsPerSecond: number
  /** Logins answered per second during that time. */
  loginsPerSecond: number
  /** 99th percentile of `GET /` during the logins, in milliseconds. */
  indexDuringLoginsP99Ms: number
}

const INDEX_CONCURRENCY = 16
const PARALLEL_LOGINS = 50
const MEASURE_MS = 3000

interface Outcome {
  count: number
  latencies: number[]
}

function get(agent: Agent, url: string, headers: Record<string, string> = {}) {
  return new Promise<{ status: number; body: string }>((resolve, reject) => {
    const req = request(url, { agent, headers }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (chunk: Buffer) => chunks.push(chunk))
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString() }),
      )
      res.on('error', reject)
    })
    req.on('error', reject)
    req.end()
  })
}

/** Keeps `concurrency` requests in flight until `until`; counts the successful answers. */
async function load(
  concurrency: number,
  until: number,
  next: () => { url: string; headers?: Record<string, string> },
  /** Whether an answer is the one wanted (a refusal must not count as a login). */
  accept: (body: string) => boolean = () => true,
): Promise<Outcome> {
  const agent = new Agent({ keepAlive: true, maxSockets: concurrency })
  const outcome: Outcome = { count: 0, latencies: [] }
  const worker = async () => {
    while (Date.now() < until) {
      const { url, headers } = next()
      const started = performance.now()
      const { status, body } = await get(agent, url, headers)
      if (status !== 200 || !accept(body)) {
        throw new Error(`${url} answered ${status}: ${body.slice(0, 80)}`)
      }
      outcome.latencies.push(performance.now() - started)
      outcome.count += 1
    }
  }
  try {
    await Promise.all(Array.from({ length: concurrency }, worker))
  } finally {
    agent.destroy()
  }
  return outcome
}

const perSecond = (count: number) => Math.round((count * 1000) / MEASURE_MS)

function p99(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  return Math.round(sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.99))] ?? 0)
}

async function waitFor(url: string) {
  for (let i = 0; i < 300; i++) {
    try {
      if ((await fetch(url)).ok) return
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100))
  }
  throw new Error(`server at ${url} did not start`)
}

/** A made-up client address per login, so no per-address limit steps in. */
function addressOf(n: number): string {
  return `10.${(n >> 16) & 255}.${(n >> 8) & 255}.${n & 255}`
}

/**
 * Starts the server from `root` on `port` (a built client in `dist/` is needed), measures, and
 * stops it again.
 */
export async function measureServerLoad(root: string, port: number): Promise<ServerLoadFigures> {
  const dataDir = mkdtempSync(join(tmpdir(), 'nyf-load-'))
  const server = spawn(process.execPath, ['--import', 'tsx', join(root, 'server', 'main.ts')], {
    cwd: root,
    stdio: 'ignore',
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      DB_FILE: join(dataDir, 'load.sqlite'),
      UPLOAD_DIR: join(dataDir, 'upload'),
      LOG: '0',
      TRUST_PROXY: '1',
    },
  })
  const base = `http://127.0.0.1:${port}`
  try {
    await waitFor(`${base}/index.html`)
    const index = () => ({ url: `${base}/` })
    // Warm up: the first answers read the files from disk.
    await load(INDEX_CONCURRENCY, Date.now() + 500, index)

    const alone = await load(INDEX_CONCURRENCY, Date.now() + MEASURE_MS, index)

    let n = 0
    const login = () => {
      n += 1
      return {
        url: `${base}/Account/LoginAjax?myname=1390${String(n).padStart(7, '0')}&password=guess${n}`,
        headers: { 'x-forwarded-for': addressOf(n), 'sec-fetch-site': 'same-origin' },
      }
    }
    const until = Date.now() + MEASURE_MS
    const [during, logins] = await Promise.all([
      // The logins get a head start so that the pool is busy when the count begins.
      new Promise((r) => setTimeout(r, 100)).then(() => load(INDEX_CONCURRENCY, until, index)),
      load(PARALLEL_LOGINS, until, login, (body) => body.includes('手机号或密码错误')),
    ])
    return {
      indexAlonePerSecond: perSecond(alone.count),
      indexDuringLoginsPerSecond: Math.round((during.count * 1000) / (MEASURE_MS - 100)),
      loginsPerSecond: perSecond(logins.count),
      indexDuringLoginsP99Ms: p99(during.latencies),
    }
  } finally {
    server.kill('SIGTERM')
    await new Promise((r) => server.once('exit', r))
    rmSync(dataDir, { recursive: true, force: true })
  }
}

/** One line for the bench's output. */
export function describeServerLoad(f: ServerLoadFigures): string {
  const ratio = f.indexAlonePerSecond ? f.indexDuringLoginsPerSecond / f.indexAlonePerSecond : 0
  return (
    `server: GET / ${f.indexAlonePerSecond}/s alone, ${f.indexDuringLoginsPerSecond}/s during ` +
    `${PARALLEL_LOGINS} parallel logins (${(ratio * 100).toFixed(0)}%, budget ≥ 50%; ` +
    `p99 ${f.indexDuringLoginsP99Ms} ms); logins ${f.loginsPerSecond}/s`
  )
}

// `node --import tsx scripts/bench/serverLoad.ts`: this part of the bench on its own.
if (import.meta.filename === process.argv[1]) {
  const root = join(import.meta.dirname, '..', '..')
  const figures = await measureServerLoad(root, Number(process.env.SERVER_LOAD_PORT ?? 8192))
  console.log(describeServerLoad(figures))
}
