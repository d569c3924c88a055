/**
 * `npm run bench`: the client's budgets, measured.
 *
 * - the launch: scripts and style sheets loaded until the home tab shows (brotli and gzip), the
 *   style the first paint waits for, the bytes transferred until then; the chunk of every other
 *   screen;
 * - the request levels in a row until the home tab's first banner picture (`bench/requestLevels`);
 * - the append cost of a merchant list, page 1 against page 20 (`appendCost`);
 * - first opens against repeat opens of the product page, the news tab and the cart at 4× CPU
 *   slowdown (`bench/firstOpens`);
 * - Lighthouse (mobile, simulated throttling) on the home tab served by the development server
 *   with demo data: the median, min and max of `BENCH_RUNS` runs (5); then the same start on a
 *   throttled slow network as a person has it (`bench/slowStart`);
 * - the server under load (bench/serverLoad.ts), and on its databases (bench/database.ts):
 *   SQLite, PostgreSQL with one and with two instances, at 50 connections.
 *
 * Builds the client first when there is no build (`--build` always). `--home` measures the home
 * tab alone (the launch, its request levels, Lighthouse). `BENCH_PORT` (8191) is the server's
 * port. Prints the figures against their budgets; asserts nothing.
 */
import { spawnSync } from 'node:child_process'
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { brotliCompressSync, constants as zlibConstants, gzipSync } from 'node:zlib'
import { chromium } from 'playwright-core'
import { CHROMIUM_FLAGS, findChromium } from './chromium.ts'
import { describeDatabaseFigures, measureDatabases } from './bench/database.ts'
import { describeServerLoad, measureServerLoad } from './bench/serverLoad.ts'
import { describeFirstOpens, firstOpens } from './bench/firstOpens.ts'
import { requestLevels } from './bench/requestLevels.ts'
import { startDemoServer } from './bench/servers.ts'

const root = join(import.meta.dirname, '..')
const port = Number(process.env.BENCH_PORT ?? 8191)
const base = `http://127.0.0.1:${port}`
const results: Record<string, unknown> = {}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`

/** Compressed sizes of a built file, as the server sends it (brotli 11, gzip 9). */
function compressed(data: Buffer | string) {
  return {
    gzip: gzipSync(data, { level: 9 }).length,
    brotli: brotliCompressSync(data, {
      params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 11 },
    }).length,
  }
}

interface LaunchCost {
  js: { gzip: number; brotli: number }
  css: { gzip: number; brotli: number }
  files: string[]
  /** Everything that crossed the wire (headers and encoded bodies) until the home tab showed. */
  transferBeforeHome: number
}

/**
 * Every script and style sheet the page loads until the home tab shows, compressed, and the
 * bytes transferred until then.
 */
async function launchCost(): Promise<LaunchCost> {
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_FLAGS })
  // No service worker: the first start of a new user is what is measured.
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    serviceWorkers: 'block',
  })
  const page = await context.newPage()
  const loaded: { url: string; type: string }[] = []
  const transfers: Promise<number>[] = []
  page.on('requestfinished', (req) => {
    const type = req.resourceType()
    if (type === 'script' || type === 'stylesheet') loaded.push({ url: req.url(), type })
    transfers.push(req.sizes().then((s) => s.responseBodySize + s.responseHeadersSize))
  })
  await page.goto(base)
  await page.waitForSelector('[data-screen="tab-content-index"] .home__grid')
  await page.waitForFunction(() => !document.getElementById('splash'))
  const transferBeforeHome = (await Promise.all(transfers)).reduce((a, b) => a + b, 0)
  await browser.close()
  const js = { gzip: 0, brotli: 0 }
  const css = { gzip: 0, brotli: 0 }
  const files: string[] = []
  for (const { url, type } of loaded) {
    const path = new URL(url).pathname
    const size = compressed(readFileSync(join(root, 'dist', path)))
    const sum = type === 'script' ? js : css
    sum.gzip += size.gzip
    sum.brotli += size.brotli
    files.push(`${path} gzip ${kb(size.gzip)}, brotli ${kb(size.brotli)}`)
  }
  return { js, css, files, transferBeforeHome }
}

/** The script the page itself names (its launch script), compressed. */
function launchScript() {
  const html = readFileSync(join(root, 'dist', 'index.html'), 'utf8')
  const src =
    /<link rel="modulepreload"[^>]*\shref="([^"]+)"[^>]*data-launch-script/.exec(html)?.[1] ??
    /<script type="module"[^>]*\ssrc="([^"]+)"/.exec(html)?.[1] ??
    ''
  return compressed(readFileSync(join(root, 'dist', new URL(src, base).pathname)))
}

/**
 * The style the first paint waits for: the inline styles of index.html and every style sheet
 * it links without a media query that keeps it off the critical path.
 */
function criticalCss() {
  const html = readFileSync(join(root, 'dist', 'index.html'), 'utf8')
  const inline = [...html.matchAll(/<style[^>]*>([\s\S]*?)<\/style>/g)].map((m) => m[1]).join('')
  const blocking = [...html.matchAll(/<link\b[^>]*>/g)]
    .map((m) => m[0])
    .filter((tag) => /\brel="?stylesheet/.test(tag) && !/\bmedia="?print/.test(tag))
    .map((tag) => /\bhref="([^"]+)"/.exec(tag)?.[1] ?? '')
  const sheets = blocking.map((href) =>
    readFileSync(join(root, 'dist', new URL(href, base).pathname)),
  )
  const all = Buffer.concat([Buffer.from(inline), ...sheets])
  return { raw: all.length, ...compressed(all), blockingSheets: blocking }
}

/** The compressed size of each lazily loaded screen chunk in the build. */
function chunkSizes() {
  const manifestPath = join(root, 'dist', '.vite', 'manifest.json')
  if (!existsSync(manifestPath)) return {}
  const manifest = JSON.parse(readFileSync(manifestPath, 'utf8')) as Record<
    string,
    { file: string; src?: string; isDynamicEntry?: boolean; css?: string[] }
  >
  const out: Record<string, string> = {}
  for (const entry of Object.values(manifest)) {
    if (!entry.isDynamicEntry || !entry.src) continue
    const js = compressed(readFileSync(join(root, 'dist', entry.file))).brotli
    const css = (entry.css ?? []).reduce(
      (sum, f) => sum + compressed(readFileSync(join(root, 'dist', f))).brotli,
      0,
    )
    out[entry.src] = `js ${kb(js)}${css ? `, css ${kb(css)}` : ''}`
  }
  return out
}

// ---------------------------------------------------------------------------------------------
// Lighthouse: median, min and max of several mobile runs on the home tab.
// ---------------------------------------------------------------------------------------------

interface LighthouseRun {
  performance: number
  accessibility: number
  bestPractices: number
  cls: number
  lcpMs: number
  fcpMs: number
  tbtMs: number
  totalBytes: number
  /** Audits of the three categories that did not pass, for a person to follow up. */
  failing: string[]
  lcpElement: string
}

async function lighthouseRun(): Promise<LighthouseRun> {
  const { default: lighthouse } = await import('lighthouse')
  const chromeLauncher = await import('chrome-launcher')
  const flags = ['--headless=new', ...CHROMIUM_FLAGS]
  if (process.getuid?.() === 0) flags.push('--no-sandbox')
  const chrome = await chromeLauncher.launch({ chromePath: findChromium(), chromeFlags: flags })
  try {
    const result = await lighthouse(base + '/', {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility', 'best-practices'],
      formFactor: 'mobile',
    })
    const lhr = result?.lhr
    if (!lhr) throw new Error('lighthouse gave no result')
    // The whole report of the last run, for a person who wants to know where the time went.
    mkdirSync(join(root, 'bench-results'), { recursive: true })
    writeFileSync(join(root, 'bench-results', 'lighthouse-last.json'), JSON.stringify(lhr))
    // With BENCH_TRACES set, each run's trace and network log too (to replay its simulation).
    if (process.env.BENCH_TRACES) {
      const name = `lighthouse-${new Date().toISOString().replace(/[:.]/g, '-')}`
      writeFileSync(
        join(root, 'bench-results', `${name}.artifacts.json`),
        JSON.stringify({
          trace: result.artifacts.Trace,
          devtoolsLog: result.artifacts.DevtoolsLog,
          URL: result.artifacts.URL,
          gatherContext: result.artifacts.GatherContext,
          settings: lhr.configSettings,
        }),
      )
      writeFileSync(join(root, 'bench-results', `${name}.lhr.json`), JSON.stringify(lhr))
    }
    const audit = (id: string) => lhr.audits[id]?.numericValue ?? NaN
    const failing = Object.values(lhr.categories).flatMap((category) =>
      category.auditRefs
        .filter((ref) => ref.weight > 0)
        .map((ref) => lhr.audits[ref.id])
        .filter((a) => a && a.score !== null && a.score < 1)
        .map((a) => `${category.id}/${a.id} (${a.score})`),
    )
    const lcpDetails = lhr.audits['largest-contentful-paint-element']?.details as
      { items?: { items?: { node?: { snippet?: string } }[] }[] } | undefined
    return {
      performance: lhr.categories.performance?.score ?? NaN,
      accessibility: lhr.categories.accessibility?.score ?? NaN,
      bestPractices: lhr.categories['best-practices']?.score ?? NaN,
      cls: audit('cumulative-layout-shift'),
      lcpMs: audit('largest-contentful-paint'),
      fcpMs: audit('first-contentful-paint'),
      tbtMs: audit('total-blocking-time'),
      totalBytes: audit('total-byte-weight'),
      failing,
      lcpElement: lcpDetails?.items?.[0]?.items?.[0]?.node?.snippet ?? '',
    }
  } finally {
    chrome.kill()
  }
}

/** Median, min and max of one figure over the runs. */
function spread(values: number[]) {
  const sorted = [...values].sort((a, b) => a - b)
  return { median: sorted[Math.floor(sorted.length / 2)], min: sorted[0], max: sorted.at(-1)! }
}

async function lighthouseSeries(runs: number) {
  const all: LighthouseRun[] = []
  for (let i = 0; i < runs; i++) all.push(await lighthouseRun())
  const figures = [
    'performance',
    'accessibility',
    'bestPractices',
    'cls',
    'lcpMs',
    'fcpMs',
    'tbtMs',
    'totalBytes',
  ] as const
  const summary = Object.fromEntries(
    figures.map((f) => [f, spread(all.map((r) => r[f]))]),
  ) as Record<(typeof figures)[number], ReturnType<typeof spread>>
  const failing = [...new Set(all.flatMap((r) => r.failing))]
  const lcpElements = [...new Set(all.map((r) => r.lcpElement))]
  return { runs: all, summary, failing, lcpElements }
}

// ---------------------------------------------------------------------------------------------
// Append cost of a merchant list: page 1 against page 20.
// ---------------------------------------------------------------------------------------------

/**
 * Opens the 孕妈 list in Chromium and loads twenty pages by taps on its footer. The store list
 * answers from the page itself (five made-up stores for any page), so only the client's work
 * is measured: the renderer's script, style and layout time of each append (CDP metrics), its
 * wall time from the tap to the painted rows, and how many DOM changes touched rows that were
 * already shown (0 when old pages are left alone).
 */
async function appendCost() {
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_FLAGS })
  try {
    // No service worker: its precaching would share the network with the measured appends.
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      serviceWorkers: 'block',
    })
    const page = await context.newPage()
    // Every store logo is one small picture at once: a logo that failed late would take its
    // picture out of a row already shown and count as a change of an old row.
    const logo = Buffer.from(
      '<svg xmlns="http://www.w3.org/2000/svg" width="1" height="1"><rect width="1" height="1" fill="#eee"/></svg>',
    )
    await page.route('**/upload/store/**', (route) =>
      route.fulfill({ contentType: 'image/svg+xml', body: logo }),
    )
    await page.route('**/Ajax/GetStoreList?*', (route) => {
      const index = Number(new URL(route.request().url()).searchParams.get('pageIndex'))
      const data = Array.from({ length: 5 }, (_, i) => ({
        storeid: index * 10 + i,
        logo: 'logo.png',
        name: `测试商家 ${index}-${i + 1}`,
        description: '一家用来测量列表追加开销的商家，描述有一定长度以便排版',
        detailaddress: '郑州市金水区花园路 1 号',
      }))
      return route.fulfill({ contentType: 'application/json', body: JSON.stringify({ data }) })
    })
    await page.goto(base)
    await page.waitForFunction(() => !document.getElementById('splash'))
    await page.getByRole('button', { name: '孕妈' }).click()
    const list = page.locator('[data-screen="merchant-lb-yunma"]')
    await list.getByRole('button', { name: '上拉加载更多' }).waitFor()
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Performance.enable')
    const work = async () => {
      const { metrics } = await cdp.send('Performance.getMetrics')
      const get = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0
      return (get('ScriptDuration') + get('RecalcStyleDuration') + get('LayoutDuration')) * 1000
    }
    const pages: { page: number; workMs: number; wallMs: number; oldRowsTouched: number }[] = []
    for (let n = 1; n <= 20; n++) {
      const before = await work()
      const measured = await list.evaluate(
        (root, expected) =>
          new Promise<{ wallMs: number; oldRowsTouched: number }>((resolve) => {
            // No named helpers in here: the runner's transform would wrap them in a name call.
            const old = new Set(root.querySelectorAll('.merchant-row'))
            let touched = 0
            const start = performance.now()
            const watch = new MutationObserver((records) => {
              for (const r of records) {
                const el = r.target instanceof Element ? r.target : r.target.parentElement
                const row = el?.closest('.merchant-row')
                if (row && old.has(row)) touched++
              }
              if (root.querySelectorAll('.merchant-row').length < expected) return
              watch.disconnect()
              requestAnimationFrame(() =>
                setTimeout(() =>
                  resolve({ wallMs: performance.now() - start, oldRowsTouched: touched }),
                ),
              )
            })
            watch.observe(root, {
              subtree: true,
              childList: true,
              attributes: true,
              characterData: true,
            })
            root.querySelector<HTMLButtonElement>('.pull-up-list__footer')?.click()
          }),
        n * 5,
      )
      pages.push({ page: n, workMs: (await work()) - before, ...measured })
    }
    return pages
  } finally {
    await browser.close()
  }
}

function buildIfNeeded() {
  if (!existsSync(join(root, 'dist', 'index.html')) || process.argv.includes('--build')) {
    const build = spawnSync('npm', ['run', 'build'], { cwd: root, stdio: 'inherit' })
    if (build.status !== 0) process.exit(1)
  }
}

/** A figure with its budget and whether it holds. */
const check = (label: string, value: string, holds: boolean, budget: string) =>
  console.log(`  ${holds ? 'ok  ' : 'OVER'} ${label}: ${value} (budget ${budget})`)

const range = (s: { median: number; min: number; max: number }, show: (n: number) => string) =>
  `${show(s.median)} [${show(s.min)} – ${show(s.max)}]`

async function launchSection() {
  const launch = await launchCost()
  const critical = criticalCss()
  results.launch = launch
  results.criticalCss = critical
  console.log('launch (until the home tab shows):')
  check('script, brotli', kb(launch.js.brotli), launch.js.brotli <= 41 * 1024, '41 KB')
  console.log(`       script, gzip: ${kb(launch.js.gzip)}`)
  const entry = launchScript()
  results.launchScript = entry
  console.log(
    `       the launch script alone (the one the page names): brotli ${kb(entry.brotli)}, gzip ${kb(entry.gzip)}`,
  )
  console.log(
    `       style sheets loaded: brotli ${kb(launch.css.brotli)}, gzip ${kb(launch.css.gzip)}`,
  )
  check(
    'CSS on the critical path, brotli',
    `${kb(critical.brotli)} (gzip ${kb(critical.gzip)}, raw ${kb(critical.raw)}; blocking sheets: ${critical.blockingSheets.length})`,
    critical.brotli <= 4 * 1024,
    '4 KB',
  )
  console.log(`       transferred before the home tab shows: ${kb(launch.transferBeforeHome)}`)
  for (const f of launch.files) console.log(`       ${f}`)
}

async function requestLevelSection() {
  const levels = await requestLevels(base)
  results.requestLevels = levels
  console.log('request levels until the first banner picture (the document is level 1):')
  check('banner list', `level ${levels.bannerList}`, levels.bannerList <= 2, 'level 2')
  check(
    'first banner picture',
    `level ${levels.bannerPicture}`,
    levels.bannerPicture <= 2,
    'level 2',
  )
  console.log(
    `       loads over the network: banner list ${levels.bannerListLoads}, picture ${levels.bannerPictureLoads} (1 each when the hints are used)`,
  )
  const byLevel = new Map<number, string[]>()
  for (const r of levels.requests) byLevel.set(r.level, [...(byLevel.get(r.level) ?? []), r.path])
  for (const [level, paths] of [...byLevel].sort((a, b) => a[0] - b[0]))
    console.log(`       ${level}: ${paths.join(', ')}`)
}

async function firstOpenSection() {
  const figures = await firstOpens(base)
  results.firstOpens = figures
  console.log('first open against repeat open (Chromium, 4× CPU; tap to the first answer drawn):')
  for (const line of describeFirstOpens(figures)) console.log(line)
}

function chunkSection() {
  results.chunks = chunkSizes()
  console.log('screen chunks (brotli):')
  for (const [src, size] of Object.entries(results.chunks as object))
    console.log(`  ${src}: ${size}`)
}

async function appendSection() {
  const appends = await appendCost()
  const [first, twentieth] = [appends[0], appends[19]]
  results.appendCost = appends
  console.log(
    `merchant list append (Chromium): page 1 ${first.workMs.toFixed(1)} ms work, ${first.wallMs.toFixed(1)} ms to paint; ` +
      `page 20 ${twentieth.workMs.toFixed(1)} ms work, ${twentieth.wallMs.toFixed(1)} ms to paint; ` +
      `rows already shown touched: ${appends.reduce((sum, p) => sum + p.oldRowsTouched, 0)}`,
  )
}

async function lighthouseSection(runs: number) {
  const series = await lighthouseSeries(runs)
  results.lighthouse = series
  const s = series.summary
  const score = (n: number) => n.toFixed(2)
  const ms = (n: number) => `${Math.round(n)} ms`
  console.log(`lighthouse 12 (mobile, simulated), median [min – max] of ${runs} runs:`)
  check('performance', range(s.performance, score), s.performance.median >= 1, '1.00')
  check('accessibility', range(s.accessibility, score), s.accessibility.median >= 1, '1.00')
  check('best practices', range(s.bestPractices, score), s.bestPractices.median >= 1, '1.00')
  check(
    'CLS',
    range(s.cls, (n) => n.toFixed(3)),
    s.cls.median === 0,
    '0',
  )
  check('LCP', range(s.lcpMs, ms), s.lcpMs.median <= 1300, '1300 ms')
  check(
    'home tab total transfer',
    range(s.totalBytes, kb),
    s.totalBytes.median <= 85 * 1024,
    '85 KB',
  )
  console.log(`       FCP ${range(s.fcpMs, ms)}, TBT ${range(s.tbtMs, ms)}`)
  console.log(`       LCP element: ${series.lcpElements.join(' | ')}`)
  if (series.failing.length) console.log(`       not passed: ${series.failing.join(', ')}`)
}

async function slowStartSection() {
  const { slowStarts, describeSlowStarts } = await import('./bench/slowStart.ts')
  const figures = await slowStarts(base)
  results.slowStarts = figures
  console.log(
    'the home tab on a slow network (Chromium, 4× CPU, throttled), median [min – max] of 5:',
  )
  for (const line of describeSlowStarts(figures)) console.log(line)
}

async function main() {
  buildIfNeeded()
  const { stop } = await startDemoServer(root, port)
  try {
    if (process.argv.includes('--home')) {
      // The home tab's figures alone: the launch, its request levels and Lighthouse.
      await launchSection()
      await requestLevelSection()
      await lighthouseSection(Number(process.env.BENCH_RUNS ?? 5))
      await slowStartSection()
      return
    }
    await launchSection()
    await requestLevelSection()
    chunkSection()
    await appendSection()
    await firstOpenSection()
    await (await import('./bench/cartRedraw.ts')).reportCartRedraw(base, results)
    results.productPage = await (await import('./bench/productPage.ts')).productPageBench(base)
    if (!process.argv.includes('--no-lighthouse')) {
      const runs = Number(process.env.BENCH_RUNS ?? 5)
      await lighthouseSection(runs)
      await slowStartSection()
    }
    const serverLoad = await measureServerLoad(
      root,
      Number(process.env.SERVER_LOAD_PORT ?? port + 1),
    )
    results.serverLoad = serverLoad
    console.log(describeServerLoad(serverLoad))
    // The read paths against a bare Fastify hello, on BENCH_PORT + 20 and + 21.
    await (await import('./bench/readPaths.ts')).reportReadPaths(root, port + 20, results)
    // SQLite and PostgreSQL (a throwaway cluster) side by side, on ports from BENCH_PORT + 10.
    const database = await measureDatabases(root, port + 10)
    results.database = database
    console.log(describeDatabaseFigures(database))
    mkdirSync(join(root, 'bench-results'), { recursive: true })
    writeFileSync(join(root, 'bench-results', 'latest.json'), JSON.stringify(results, null, 2))
  } finally {
    await stop()
  }
}

await main()
