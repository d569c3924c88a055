/**
 * The platform server's read paths against a bare Fastify hello, in one sitting: the same
 * Fastify on the same machine in a process of its own (helloServer.ts), the same load generator
 * (autocannon) with the same connections, one path after the other.
 *
 * The paths are what the app sends: the home tab's banner list, the first page of a category
 * list (the home grid's toy category, sorted as the list starts), a product screen's product,
 * and for the demo user, logged in once with its cookie on every request, the first page of the
 * order list and the cart (three products put into it first). The server runs on a fresh SQLite
 * database with the demo data. The banners, the category and the product are catalogue answers,
 * which the server keeps as written while the catalogue stays: after the first, they come from
 * what it kept. The product is measured once more read anew, each request at an address of its
 * own, so that its reading from the database shows too.
 *
 * Each answer is checked before the load (status 200 and a real answer: banners, products, the
 * product, orders, cart lines) and then under load: every answer must be that same answer
 * (autocannon's body check), with no refusal, error or time-out; a path where one is seen is
 * marked invalid. None of these paths counts against a limit: the banners, the category and the
 * product read no session, the order list and the cart read the one session of the login.
 *
 * Each path is measured in rounds, each round the hello and then the path right after it (the
 * machine's other work weighs on both alike); a path's ratio is the median of its rounds' ratios.
 * Target: ≥ 0.5× for the banners, the category and the product; the order list and the cart are
 * reported. `READ_PATHS_SECONDS` (3) is each measurement's length; `READ_PATHS_PROFILE=DIR`
 * starts the platform server with `--cpu-prof` and leaves its profile in DIR.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import autocannon from 'autocannon'
import { median } from './median.ts'
import { stopServer, waitFor } from './servers.ts'

export const CONNECTIONS = 50
export const TARGET_RATIO = 0.5
/** Rounds of hello-then-path for each path. */
const ROUNDS = 5
const DEMO = { mobile: '13800138000', password: 'demo1234' }
/** The category the home grid's toy entry opens. */
const CATEGORY_ID = 12

export type ReadPath = 'banners' | 'category' | 'product' | 'productAnew' | 'orders' | 'cart'

export interface LoadFigure {
  perSecond: number
  p99Ms: number
  /** Answers that were not 200, did not match the checked answer, errors and time-outs. */
  invalid: number
}

export interface ReadPathFigure extends LoadFigure {
  path: ReadPath
  label: string
  url: string
  /** Requests per second as a share of the hello's: the median over the rounds. */
  ratio: number
  /** The ratio the path must reach; undefined: measured and reported. */
  target?: number
}

export interface ReadPathFigures {
  seconds: number
  /** Rounds of each path, each with its own hello. */
  rounds: number
  /** The hello's median over all rounds. */
  hello: LoadFigure
  paths: ReadPathFigure[]
}

/** The median rate and 99th percentile of some runs; every invalid answer of them counts. */
const medianOf = (runs: LoadFigure[]): LoadFigure => ({
  perSecond: median(runs.map((r) => r.perSecond)),
  p99Ms: median(runs.map((r) => r.p99Ms)),
  invalid: runs.reduce((sum, r) => sum + r.invalid, 0),
})

interface PathSpec {
  path: ReadPath
  label: string
  url: string
  loggedIn: boolean
  /**
   * Every request at an address of its own (a parameter the route does not read, counted up):
   * a catalogue answer is then never one kept from before, and is read from the database.
   */
  anew?: boolean
  target?: number
  /** Whether the answer is a real one (checked once, before the load). */
  real: (data: unknown) => boolean
}

const nonEmpty = (value: unknown) => Array.isArray(value) && value.length > 0

interface StatusAnswer {
  status: unknown
  data: unknown
}

const dataOf = (body: string): StatusAnswer => JSON.parse(body) as StatusAnswer

function pathSpecs(pid: number): PathSpec[] {
  return [
    {
      path: 'banners',
      label: 'home banners',
      url: '/Ajax/GetBannerList',
      loggedIn: false,
      target: TARGET_RATIO,
      real: nonEmpty,
    },
    {
      path: 'category',
      label: 'category page',
      url: `/Catalog/CategoryAjax?pageIndex=1&cateId=${CATEGORY_ID}&sortColumn=4&sortDirection=1`,
      loggedIn: false,
      target: TARGET_RATIO,
      real: (data) => nonEmpty((data as { ProductList?: unknown }).ProductList),
    },
    {
      path: 'product',
      label: 'product page',
      url: `/Catalog/ProductAjax?pid=${pid}`,
      loggedIn: false,
      target: TARGET_RATIO,
      real: (data) => (data as { Pid?: unknown }).Pid === pid,
    },
    {
      path: 'productAnew',
      label: 'product page, read anew (no answer kept)',
      url: `/Catalog/ProductAjax?pid=${pid}`,
      loggedIn: false,
      anew: true,
      real: (data) => (data as { Pid?: unknown }).Pid === pid,
    },
    {
      path: 'orders',
      label: 'order list (logged in)',
      url: '/UCenter/OrderListAjax?page=1&startAddTime=&endAddTime=&orderState=0',
      loggedIn: true,
      real: (data) =>
        nonEmpty(data) && (data as { OrderInfo?: unknown }[])[0]?.OrderInfo !== undefined,
    },
    {
      path: 'cart',
      label: 'cart (logged in)',
      url: '/cart/indexAjax',
      loggedIn: true,
      real: (data) => nonEmpty((data as { StoreCartList?: unknown }).StoreCartList),
    },
  ]
}

/** One autocannon run; every answer must be `expectBody`. */
async function load(
  url: string,
  seconds: number,
  expectBody: string,
  headers: Record<string, string> = {},
  anew = false,
): Promise<LoadFigure> {
  let n = 0
  let mismatched = 0
  const { pathname, search } = new URL(url)
  const result = await autocannon({
    url,
    connections: CONNECTIONS,
    duration: seconds,
    headers,
    // autocannon checks bodies itself only for one request made again and again.
    ...(anew
      ? {
          requests: [
            {
              setupRequest: (r) => ({ ...r, path: `${pathname}${search}&anew=${++n}` }),
              onResponse: (_status, body) => {
                if (body !== expectBody) mismatched += 1
              },
            },
          ],
        }
      : { expectBody }),
  })
  return {
    perSecond: Math.round(result.requests.average),
    p99Ms: result.latency.p99,
    invalid: result.non2xx + result.mismatches + mismatched + result.errors + result.timeouts,
  }
}

/** A warm-up second (the JIT, the statement caches), then the measurement. */
async function measure(
  url: string,
  seconds: number,
  expectBody: string,
  headers?: Record<string, string>,
  anew?: boolean,
) {
  await load(url, 1, expectBody, headers, anew)
  return load(url, seconds, expectBody, headers, anew)
}

async function get(url: string, cookie?: string) {
  const answer = await fetch(url, { headers: cookie ? { cookie } : {} })
  const set = answer.headers.getSetCookie().find((c) => c.startsWith('nyf_sid='))
  return { status: answer.status, body: await answer.text(), cookie: set?.split(';')[0] }
}

/**
 * Starts the hello on `firstPort + 1` and the platform server on `firstPort`, measures, and
 * stops both.
 */
export async function measureReadPaths(
  root: string,
  firstPort: number,
  only?: readonly ReadPath[],
): Promise<ReadPathFigures> {
  const seconds = Number(process.env.READ_PATHS_SECONDS ?? 3)
  const scratch = mkdtempSync(join(tmpdir(), 'nyf-readpaths-'))
  const profile = process.env.READ_PATHS_PROFILE
  const servers: ChildProcess[] = []
  const appBase = `http://127.0.0.1:${firstPort}`
  const helloUrl = `http://127.0.0.1:${firstPort + 1}/`
  try {
    const app = spawn(
      process.execPath,
      [
        ...(profile ? ['--cpu-prof', `--cpu-prof-dir=${profile}`] : []),
        '--import',
        'tsx',
        join(root, 'server', 'main.ts'),
      ],
      {
        cwd: root,
        stdio: 'ignore',
        env: {
          ...process.env,
          HOST: '127.0.0.1',
          PORT: String(firstPort),
          LOG: '0',
          DB_FILE: join(scratch, 'bench.sqlite'),
          UPLOAD_DIR: join(scratch, 'upload'),
          DIST_DIR: join(root, 'no-dist-for-the-bench'),
        },
      },
    )
    servers.push(app)
    const helloServer = spawn(
      process.execPath,
      ['--import', 'tsx', join(root, 'scripts', 'bench', 'helloServer.ts')],
      {
        cwd: root,
        stdio: 'ignore',
        env: { ...process.env, HOST: '127.0.0.1', PORT: String(firstPort + 1) },
      },
    )
    servers.push(helloServer)
    await waitFor(`${appBase}/Ajax/GetBannerList`, app)
    await waitFor(helloUrl, helloServer)

    // The demo user, logged in once; three products in its cart.
    const login = await get(
      `${appBase}/Account/LoginAjax?myname=${DEMO.mobile}&password=${DEMO.password}`,
    )
    if (login.status !== 200 || !login.cookie) throw new Error(`demo login: ${login.body}`)
    const cookie = login.cookie
    const adverts = dataOf((await get(`${appBase}/Ajax/GetAdvertList`)).body).data as Record<
      string,
      { Url: string }[]
    >
    const pids = Object.values(adverts)
      .flat()
      .map((a) => Number(a.Url))
    if (pids.length < 3) throw new Error('no demo products to ask for')
    for (const pid of pids.slice(0, 3)) {
      const added = await get(`${appBase}/cart/AddProductAjax?pid=${pid}&buyCount=1`, cookie)
      if (!added.body.includes('"status":1')) throw new Error(`cart: ${added.body}`)
    }

    // Each path in rounds, each round the hello and then the path, one right after the other:
    // the machine's other work weighs on both alike. Each figure is the median of its rounds.
    const helloBody = (await get(helloUrl)).body
    const hellos: LoadFigure[] = []
    const paths: ReadPathFigure[] = []
    for (const spec of pathSpecs(pids[0] as number)) {
      if (only && !only.includes(spec.path)) continue
      const url = appBase + spec.url
      const headers: Record<string, string> = spec.loggedIn ? { cookie } : {}
      const first = await get(url, spec.loggedIn ? cookie : undefined)
      const answer = first.status === 200 ? dataOf(first.body) : undefined
      if (!answer || answer.status !== 1 || !spec.real(answer.data)) {
        throw new Error(`${spec.url} gave no real answer (${first.status}): ${first.body}`)
      }
      const rounds: { hello: LoadFigure; path: LoadFigure }[] = []
      for (let round = 0; round < ROUNDS; round++) {
        const hello = await measure(helloUrl, seconds, helloBody)
        rounds.push({ hello, path: await measure(url, seconds, first.body, headers, spec.anew) })
        hellos.push(hello)
      }
      const figure = medianOf(rounds.map((r) => r.path))
      const ratio = median(rounds.map((r) => r.path.perSecond / r.hello.perSecond))
      paths.push({ ...spec, ...figure, ratio })
    }
    const hello = medianOf(hellos)
    return {
      seconds,
      rounds: ROUNDS,
      hello,
      paths: paths.map(({ path, label, url, perSecond, p99Ms, invalid, ratio, target }) => ({
        path,
        label,
        url,
        perSecond,
        p99Ms,
        invalid,
        ratio,
        target,
      })),
    }
  } finally {
    for (const server of servers) await stopServer(server)
    rmSync(scratch, { recursive: true, force: true })
  }
}

/** The figures as lines for the bench's output, each target with whether it holds. */
export function describeReadPaths(f: ReadPathFigures): string[] {
  const invalid = (n: number) => (n ? ` INVALID: ${n} answers not the checked one` : '')
  const lines = [
    `read paths against a bare Fastify hello (autocannon, ${CONNECTIONS} connections, SQLite; ` +
      `${f.rounds} rounds of ${f.seconds} s hello then ${f.seconds} s path, medians):`,
    `       bare Fastify hello: ${f.hello.perSecond}/s${invalid(f.hello.invalid)}`,
  ]
  for (const p of f.paths) {
    const figure = `${p.perSecond}/s, ${p.ratio.toFixed(2)}× the hello, p99 ${p.p99Ms} ms`
    const mark =
      p.target === undefined ? '    ' : p.ratio >= p.target && !p.invalid ? 'ok  ' : 'OVER'
    const target = p.target === undefined ? 'measured' : `target ≥ ${p.target}×`
    lines.push(`  ${mark} ${p.label}: ${figure} (${target})${invalid(p.invalid)}`)
  }
  return lines
}

/** The bench's section: measures on `firstPort` and `firstPort + 1`, prints, keeps the figures. */
export async function reportReadPaths(
  root: string,
  firstPort: number,
  results: Record<string, unknown>,
): Promise<void> {
  const figures = await measureReadPaths(root, firstPort)
  results.readPaths = figures
  for (const line of describeReadPaths(figures)) console.log(line)
}

// `node --import tsx scripts/bench/readPaths.ts [banners category product orders cart]`: this
// part of the bench alone, on BENCH_PORT + 20 and + 21.
if (import.meta.filename === process.argv[1]) {
  const root = join(import.meta.dirname, '..', '..')
  const only = process.argv.slice(2) as ReadPath[]
  const figures = await measureReadPaths(
    root,
    Number(process.env.BENCH_PORT ?? 8191) + 20,
    only.length ? only : undefined,
  )
  for (const line of describeReadPaths(figures)) console.log(line)
}
