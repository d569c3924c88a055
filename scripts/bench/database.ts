/**
 * The platform server on its databases: requests per second and the 99th percentile at 50
 * connections on the home banners, a product, the cart of a logged-in user and the order list,
 * and checkouts per second (50 connections, each putting a product into a user's cart and
 * submitting, the users taken in turn from a pool),
 * side by side for SQLite (one instance) and PostgreSQL with one and with two instances on one
 * database (the connections spread over the instances, as a proxy in front would).
 *
 * Each set-up starts on a fresh, seeded database. The stock of every product is raised first so
 * that no checkout is refused for want of stock, and each connection takes its buyers in turn
 * from a pool of `BUYERS_PER_CONNECTION`, so that none holds more unpaid orders than a shopper
 * may (5): the figure is the work of a checkout, the shop's caps counted as they always are.
 * `BENCH_SERVER_LOG=/tmp/x` keeps each server's JSON log in /tmp/x.<port> (what was refused).
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, openSync, rmSync } from 'node:fs'
import { Agent, request } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import BetterSqlite3 from 'better-sqlite3'
import { psql, startCluster, type Cluster } from '../postgres.ts'
import { stopServer, waitFor } from './servers.ts'

export const CONNECTIONS = 50
const MEASURE_MS = 3000
const WARM_MS = 500
/** Buyers each connection takes in turn; 5 unpaid orders each, so 100 checkouts a connection. */
const BUYERS_PER_CONNECTION = 20
const DEMO = { mobile: '13800138000', password: 'demo1234' }

export interface Figure {
  perSecond: number
  p99Ms: number
  failed: number
}

export type SetupFigures = Record<'banners' | 'product' | 'cart' | 'orders' | 'checkouts', Figure>

export interface Setup {
  label: string
  engine: 'sqlite' | 'postgres'
  instances: number
}

export const SETUPS: Setup[] = [
  { label: 'SQLite, 1 instance', engine: 'sqlite', instances: 1 },
  { label: 'PostgreSQL, 1 instance', engine: 'postgres', instances: 1 },
  { label: 'PostgreSQL, 2 instances', engine: 'postgres', instances: 2 },
]

interface Answer {
  status: number
  body: string
  cookie?: string
}

function send(
  agent: Agent,
  url: string,
  options: { method?: string; headers?: Record<string, string>; form?: Record<string, string> },
) {
  return new Promise<Answer>((resolve, reject) => {
    const body = options.form ? new URLSearchParams(options.form).toString() : undefined
    const headers: Record<string, string> = { ...options.headers }
    if (body !== undefined) headers['content-type'] = 'application/x-www-form-urlencoded'
    const req = request(url, { agent, method: options.method ?? 'GET', headers }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (chunk: Buffer) => chunks.push(chunk))
      res.on('end', () => {
        const set = res.headers['set-cookie']?.find((c) => c.startsWith('nyf_sid='))
        resolve({
          status: res.statusCode ?? 0,
          body: Buffer.concat(chunks).toString(),
          cookie: set ? set.split(';')[0] : undefined,
        })
      })
      res.on('error', reject)
    })
    req.on('error', reject)
    req.end(body)
  })
}

/** A client of one user: its own address (the servers trust one proxy hop) and its cookie. */
class Client {
  cookie = ''
  constructor(
    readonly base: string,
    readonly agent: Agent,
    readonly address: string,
  ) {}

  async call(path: string, form?: Record<string, string>): Promise<Answer> {
    const headers: Record<string, string> = { 'x-forwarded-for': this.address }
    if (this.cookie) headers.cookie = this.cookie
    const answer = await send(this.agent, this.base + path, {
      method: form ? 'POST' : 'GET',
      headers,
      form,
    })
    if (answer.cookie) this.cookie = answer.cookie
    return answer
  }

  async json<T = Record<string, unknown>>(path: string, form?: Record<string, string>) {
    const answer = await this.call(path, form)
    if (answer.status !== 200) throw new Error(`${path} answered ${answer.status}`)
    return JSON.parse(answer.body) as T
  }
}

const addressOf = (n: number) => `10.77.${(n >> 8) & 255}.${n & 255}`

async function login(client: Client, mobile: string, password: string) {
  const answer = await client.json<{ state: string }>(
    `/Account/LoginAjax?myname=${mobile}&password=${encodeURIComponent(password)}`,
  )
  if (answer.state !== 'retjson' && answer.state !== 'erro2') {
    throw new Error(`login of ${mobile} refused: ${JSON.stringify(answer)}`)
  }
}

/** Registers a user through the protocol (reading the code from the test hook) and logs in. */
async function registeredUser(client: Client, mobile: string) {
  const password = `bench-${mobile}`
  const sent = await client.json<{ status: number }>(
    `/Ajax/user_verify_smscode?txtMobile=${mobile}`,
  )
  if (sent.status !== 1) throw new Error(`no code for ${mobile}: ${JSON.stringify(sent)}`)
  const { code } = await client.json<{ code: string }>(`/dev/sms/last?mobile=${mobile}`)
  await client.json(`/account/CheckmsgCode?msgCode=${code}`)
  const made = await client.json<{ state: string }>(
    `/Account/RegisterAjax?telephone=${mobile}&password=${password}&confirmPwd=${password}&ZFpassword=123456`,
  )
  if (made.state !== 'success') throw new Error(`not registered: ${JSON.stringify(made)}`)
  await login(client, mobile, password)
  const address = await client.json<{ state: string }>('/ucenter/AddShipAddress', {
    regionId: '410105',
    alias: '家',
    consignee: '测试',
    mobile,
    phone: '',
    email: '',
    zipcode: '',
    address: '花园路 1 号',
    isDefault: '1',
  })
  if (address.state !== 'success') throw new Error(`no address: ${JSON.stringify(address)}`)
}

function p99(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.99))] ?? 0
}

/** `CONNECTIONS` workers repeat `step` until the time is up; a step answers whether it counted. */
async function measure(step: (worker: number) => Promise<boolean>): Promise<Figure> {
  const run = async (ms: number) => {
    const until = Date.now() + ms
    const latencies: number[] = []
    let failed = 0
    await Promise.all(
      Array.from({ length: CONNECTIONS }, async (_, worker) => {
        while (Date.now() < until) {
          const started = performance.now()
          if (await step(worker)) latencies.push(performance.now() - started)
          else failed += 1
        }
      }),
    )
    return { latencies, failed }
  }
  await run(WARM_MS)
  const { latencies, failed } = await run(MEASURE_MS)
  return {
    perSecond: Math.round((latencies.length * 1000) / MEASURE_MS),
    p99Ms: Math.round(p99(latencies) * 10) / 10,
    failed,
  }
}

function startServer(root: string, port: number, env: Record<string, string>) {
  return spawn(process.execPath, ['--import', 'tsx', join(root, 'server', 'main.ts')], {
    cwd: root,
    stdio: process.env.BENCH_SERVER_LOG
      ? ['ignore', openSync(`${process.env.BENCH_SERVER_LOG}.${port}`, 'w'), 'inherit']
      : 'ignore',
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      LOG: process.env.BENCH_SERVER_LOG ? '1' : '0',
      NODE_ENV: process.env.BENCH_SERVER_LOG ? 'production' : '',
      TRUST_PROXY: '1',
      DEV_TEST_HOOKS: '1',
      DIST_DIR: join(root, 'no-dist-for-the-bench'),
      ...env,
    },
  })
}

/** Measures one set-up on a fresh database. */
export async function measureSetup(
  root: string,
  setup: Setup,
  firstPort: number,
  cluster?: Cluster,
): Promise<SetupFigures> {
  const scratch = mkdtempSync(join(tmpdir(), 'nyf-dbbench-'))
  const dbFile = join(scratch, 'bench.sqlite')
  const database = `bench_${setup.engine}_${setup.instances}_${process.pid}`
  const env: Record<string, string> = { UPLOAD_DIR: join(scratch, 'upload') }
  if (setup.engine === 'postgres') {
    if (!cluster) throw new Error('PostgreSQL set-ups need a cluster')
    psql(cluster, 'postgres', `CREATE DATABASE ${database}`)
    env.DATABASE_URL = cluster.urlOf(database)
    env.APP_SECRET = 'bench-instances-share-this'
  } else {
    env.DB_FILE = dbFile
  }
  const servers: ChildProcess[] = []
  const bases: string[] = []
  try {
    // The first instance migrates and seeds; the others then find the database ready.
    for (let i = 0; i < setup.instances; i++) {
      const port = firstPort + i
      const server = startServer(root, port, env)
      servers.push(server)
      bases.push(`http://127.0.0.1:${port}`)
      await waitFor(`${bases[i]}/Ajax/GetBannerList`, server)
    }
    const raise = 'UPDATE products SET stock = 1000000'
    if (setup.engine === 'postgres' && cluster) psql(cluster, database, raise)
    else {
      const db = new BetterSqlite3(dbFile)
      db.pragma('busy_timeout = 5000')
      db.prepare(raise).run()
      db.close()
    }

    const agents = bases.map(() => new Agent({ keepAlive: true, maxSockets: CONNECTIONS }))
    const clientAt = (n: number, address = addressOf(n)) =>
      new Client(bases[n % bases.length] as string, agents[n % agents.length] as Agent, address)

    // The demo user: its cart holds three products; its order list has a page of orders.
    const demo = clientAt(0, '10.78.0.1')
    await login(demo, DEMO.mobile, DEMO.password)
    const banners = await demo.json<{ data: { Ur: number }[] }>('/Ajax/GetBannerList')
    const adverts = await demo.json<{ data: Record<string, { Url: string }[]> }>(
      '/Ajax/GetAdvertList',
    )
    const pids = Object.values(adverts.data)
      .flat()
      .map((a) => Number(a.Url))
    if (banners.data.length === 0 || pids.length < 3) throw new Error('no demo data to ask for')
    for (const pid of pids.slice(0, 3))
      await demo.json(`/cart/AddProductAjax?pid=${pid}&buyCount=1`)
    // Every worker uses the demo session on its own instance.
    const demos = Array.from({ length: CONNECTIONS }, (_, n) => {
      const c = clientAt(n, '10.78.0.1')
      c.cookie = demo.cookie
      return c
    })
    const ok = async (client: Client, path: string, form?: Record<string, string>) => {
      const answer = await client.call(path, form)
      return answer.status === 200
    }

    const figures = {} as SetupFigures
    figures.banners = await measure((w) => ok(demos[w] as Client, '/Ajax/GetBannerList'))
    let turn = 0
    figures.product = await measure((w) =>
      ok(demos[w] as Client, `/Catalog/ProductAjax?pid=${pids[turn++ % pids.length]}`),
    )
    figures.cart = await measure(async (w) => {
      const answer = await (demos[w] as Client).call('/cart/indexAjax')
      return answer.status === 200 && answer.body.includes('CartItemList')
    })
    figures.orders = await measure(async (w) => {
      const answer = await (demos[w] as Client).call('/UCenter/OrderListAjax?page=1')
      return answer.status === 200 && answer.body.includes('OrderInfo')
    })

    // Buyer n talks to the instance of connection n modulo CONNECTIONS (an even number).
    const buyers = Array.from({ length: CONNECTIONS * BUYERS_PER_CONNECTION }, (_, n) =>
      clientAt(n, addressOf(n + 1)),
    )
    const stamp = String(Date.now() % 10000).padStart(4, '0')
    await Promise.all(
      buyers.map((b, n) => registeredUser(b, `139${stamp}${String(n).padStart(4, '0')}`)),
    )
    const turns = Array.from({ length: CONNECTIONS }, () => 0)
    figures.checkouts = await measure(async (w) => {
      const round = (turns[w] = (turns[w] ?? 0) + 1) % BUYERS_PER_CONNECTION
      const buyer = buyers[w + round * CONNECTIONS] as Client
      const pid = pids[turn++ % pids.length]
      const added = await buyer.call(`/cart/AddProductAjax?pid=${pid}&buyCount=1`)
      if (added.status !== 200 || !added.body.includes('"status":1')) return false
      const submitted = await buyer.call('/order/SubmitOrderAjax', {
        selectedCartItemKeyList: '',
        saId: '',
        payName: 'alipay',
        payCreditCount: '0',
      })
      return submitted.status === 200 && submitted.body.includes('"state":"success"')
    })
    for (const agent of agents) agent.destroy()
    return figures
  } finally {
    for (const server of servers) await stopServer(server)
    rmSync(scratch, { recursive: true, force: true })
  }
}

const cell = (f: Figure) =>
  `${f.perSecond}/s, p99 ${f.p99Ms} ms${f.failed ? ` (${f.failed} refused)` : ''}`

/** The figures as a table, one column a set-up. */
export function describeDatabaseFigures(results: { setup: Setup; figures: SetupFigures }[]) {
  const rows: [string, keyof SetupFigures][] = [
    ['home banners', 'banners'],
    ['a product', 'product'],
    ['cart (logged in)', 'cart'],
    ['order list', 'orders'],
    ['checkouts', 'checkouts'],
  ]
  const lines = [
    `platform server at ${CONNECTIONS} connections (requests/s, p99):`,
    `  | | ${results.map((r) => r.setup.label).join(' | ')} |`,
    `  |---|${results.map(() => '---').join('|')}|`,
  ]
  for (const [label, key] of rows) {
    lines.push(`  | ${label} | ${results.map((r) => cell(r.figures[key])).join(' | ')} |`)
  }
  return lines.join('\n')
}

/** Every set-up, one after the other; PostgreSQL on a throwaway cluster of its own. */
export async function measureDatabases(root: string, firstPort: number, setups = SETUPS) {
  const needsPostgres = setups.some((s) => s.engine === 'postgres')
  const cluster = needsPostgres ? await startCluster() : undefined
  try {
    const results: { setup: Setup; figures: SetupFigures }[] = []
    for (const setup of setups) {
      results.push({ setup, figures: await measureSetup(root, setup, firstPort, cluster) })
    }
    return results
  } finally {
    cluster?.stop()
  }
}

// `node --import tsx scripts/bench/database.ts [sqlite|postgres]`: this part of the bench alone.
if (import.meta.filename === process.argv[1]) {
  const root = join(import.meta.dirname, '..', '..')
  const only = process.argv[2]
  const setups = only ? SETUPS.filter((s) => s.engine === only) : SETUPS
  const results = await measureDatabases(root, Number(process.env.BENCH_PORT ?? 8191) + 10, setups)
  console.log(describeDatabaseFigures(results))
}
