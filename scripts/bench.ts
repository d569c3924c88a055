/**
 * `npm run bench`: the client's budgets, measured.
 *
 * - what the browser loads before the home tab shows (JS and CSS, gzipped), and the chunk of
 *   every other screen;
 * - a Lighthouse run (mobile, simulated throttling) on the home tab served by the development
 *   server: performance, accessibility and CLS;
 * - the append cost of a merchant list, page 1 against page 20 (`appendCost`).
 *
 * Builds the client first when there is no build. Prints the figures; asserts nothing.
 */
import { spawn, spawnSync } from 'node:child_process'
import { existsSync, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium } from 'playwright-core'
import { CHROMIUM_FLAGS, findChromium } from './chromium.ts'
import { describeServerLoad, measureServerLoad } from './bench/serverLoad.ts'

const root = join(import.meta.dirname, '..')
const port = Number(process.env.BENCH_PORT ?? 8191)
const base = `http://127.0.0.1:${port}`
const results: Record<string, unknown> = {}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`

async function waitForServer(url: string) {
  for (let i = 0; i < 200; i++) {
    try {
      if ((await fetch(url)).ok) return
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 100))
  }
  throw new Error(`server at ${url} did not start`)
}

/** Every script and style sheet the page loads until the home tab shows, with its gzipped size. */
async function launchCost() {
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_FLAGS })
  const page = await browser.newPage({ viewport: { width: 390, height: 844 }, isMobile: true })
  const loaded: { url: string; type: string }[] = []
  page.on('requestfinished', (req) => {
    const type = req.resourceType()
    if (type === 'script' || type === 'stylesheet') loaded.push({ url: req.url(), type })
  })
  await page.goto(base)
  await page.waitForSelector('[data-screen="tab-content-index"] .home__grid')
  await page.waitForFunction(() => !document.getElementById('splash'))
  await browser.close()
  const sizes = { script: 0, stylesheet: 0 }
  const files: string[] = []
  for (const { url, type } of loaded) {
    const path = join(root, 'dist', new URL(url).pathname)
    const gz = gzipSync(readFileSync(path), { level: 9 }).length
    sizes[type as keyof typeof sizes] += gz
    files.push(`${new URL(url).pathname} ${kb(gz)}`)
  }
  return { js: sizes.script, css: sizes.stylesheet, files }
}

/** The gzipped size of each lazily loaded screen chunk in the build. */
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
    const js = gzipSync(readFileSync(join(root, 'dist', entry.file))).length
    const css = (entry.css ?? []).reduce(
      (sum, f) => sum + gzipSync(readFileSync(join(root, 'dist', f))).length,
      0,
    )
    out[entry.src] = `js ${kb(js)}${css ? `, css ${kb(css)}` : ''}`
  }
  return out
}

async function lighthouseScores() {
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
      onlyCategories: ['performance', 'accessibility'],
      formFactor: 'mobile',
    })
    const lhr = result?.lhr
    if (!lhr) throw new Error('lighthouse gave no result')
    return {
      performance: lhr.categories.performance?.score,
      accessibility: lhr.categories.accessibility?.score,
      cls: lhr.audits['cumulative-layout-shift']?.numericValue,
      lcpMs: lhr.audits['largest-contentful-paint']?.numericValue,
      fcpMs: lhr.audits['first-contentful-paint']?.numericValue,
      tbtMs: lhr.audits['total-blocking-time']?.numericValue,
    }
  } finally {
    chrome.kill()
  }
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
    const page = await browser.newPage({ viewport: { width: 390, height: 844 }, isMobile: true })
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

async function main() {
  if (!existsSync(join(root, 'dist', 'index.html')) || process.argv.includes('--build')) {
    const build = spawnSync('npm', ['run', 'build'], { cwd: root, stdio: 'inherit' })
    if (build.status !== 0) process.exit(1)
  }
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
  try {
    await waitForServer(`${base}/index.html`)
    const launch = await launchCost()
    results.launch = { js: kb(launch.js), css: kb(launch.css), files: launch.files }
    console.log(
      `launch (gzipped): JS ${kb(launch.js)} (budget 70 KB), CSS ${kb(launch.css)} (budget 25 KB)`,
    )
    for (const f of launch.files) console.log(`  ${f}`)
    results.chunks = chunkSizes()
    console.log('screen chunks (gzipped):')
    for (const [src, size] of Object.entries(results.chunks as object))
      console.log(`  ${src}: ${size}`)
    const appends = await appendCost()
    const [first, twentieth] = [appends[0], appends[19]]
    results.appendCost = appends
    console.log(
      `merchant list append (Chromium): page 1 ${first.workMs.toFixed(1)} ms work, ${first.wallMs.toFixed(1)} ms to paint; ` +
        `page 20 ${twentieth.workMs.toFixed(1)} ms work, ${twentieth.wallMs.toFixed(1)} ms to paint; ` +
        `rows already shown touched: ${appends.reduce((sum, p) => sum + p.oldRowsTouched, 0)}`,
    )
    await (await import('./bench/cartRedraw.ts')).reportCartRedraw(base, results)
    results.productPage = await (await import('./bench/productPage.ts')).productPageBench(base)
    if (!process.argv.includes('--no-lighthouse')) {
      const scores = await lighthouseScores()
      results.lighthouse = scores
      console.log(
        `lighthouse (mobile): performance ${scores.performance} (≥ 0.95), accessibility ${scores.accessibility} (≥ 0.95), ` +
          `CLS ${scores.cls?.toFixed(3)} (≤ 0.05), LCP ${Math.round(scores.lcpMs ?? 0)} ms, FCP ${Math.round(scores.fcpMs ?? 0)} ms, TBT ${Math.round(scores.tbtMs ?? 0)} ms`,
      )
    }
    const serverLoad = await measureServerLoad(
      root,
      Number(process.env.SERVER_LOAD_PORT ?? port + 1),
    )
    results.serverLoad = serverLoad
    console.log(describeServerLoad(serverLoad))
    mkdirSync(join(root, 'bench-results'), { recursive: true })
    writeFileSync(join(root, 'bench-results', 'latest.json'), JSON.stringify(results, null, 2))
  } finally {
    server.kill('SIGTERM')
  }
}

await main()
