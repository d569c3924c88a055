/**
 * The home tab's start as a person on a slow network has it: Chromium at phone size with 4× CPU
 * slowdown and the browser's own network throttling (a delay on every request and a narrow
 * line), no service worker and no cache. For each network: the largest paint, when the launch
 * script has arrived, and when the app is usable (the home tab drawn and the splash gone);
 * median, min and max of `runs` starts. The simulated figures of Lighthouse say how fast the
 * page could be; these say what the order of the downloads costs or gains a real start.
 */
import { chromium } from 'playwright-core'
import { CHROMIUM_FLAGS, findChromium } from '../chromium.ts'
import { median } from './median.ts'

const spread = (values: number[]) => ({
  median: median(values),
  min: Math.min(...values),
  max: Math.max(...values),
})

const networks = {
  'slow 4G (150 ms, 1.6 Mbit/s)': {
    latency: 150,
    downloadThroughput: 204_800,
    uploadThroughput: 96_000,
  },
  '3G (300 ms, 700 kbit/s)': { latency: 300, downloadThroughput: 87_500, uploadThroughput: 40_000 },
}

// Plain text for the page: the runner's transform would wrap named helpers in a name call.
const WATCH = `
  window.__lcp = 0
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__lcp = e.startTime
  }).observe({ type: 'largest-contentful-paint', buffered: true })
  const watch = () => {
    if (!document.getElementById('splash') &&
        document.querySelector('[data-screen="tab-content-index"] .home__grid')) {
      window.__usable = performance.now()
      return
    }
    requestAnimationFrame(watch)
  }
  requestAnimationFrame(watch)
`

interface Start {
  lcpMs: number
  scriptMs: number
  usableMs: number
}

export async function slowStarts(base: string, runs = 5) {
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_FLAGS })
  const out: Record<string, Record<keyof Start, ReturnType<typeof spread>>> = {}
  try {
    for (const [name, network] of Object.entries(networks)) {
      const starts: Start[] = []
      for (let i = 0; i < runs; i++) {
        const context = await browser.newContext({
          viewport: { width: 390, height: 844 },
          isMobile: true,
          serviceWorkers: 'block',
        })
        const page = await context.newPage()
        const cdp = await context.newCDPSession(page)
        await cdp.send('Network.enable')
        await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
        await cdp.send('Network.emulateNetworkConditions', { offline: false, ...network })
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
        await page.addInitScript(WATCH)
        await page.goto(base)
        type Watched = Window & { __lcp?: number; __usable?: number }
        await page.waitForFunction(() => (window as Watched).__usable, null, { timeout: 30_000 })
        starts.push(
          await page.evaluate(() => {
            const script = performance
              .getEntriesByType('resource')
              .find((e) => /\/assets\/index-[^/]*\.js$/.test(e.name)) as
              PerformanceResourceTiming | undefined
            const w = window as Watched
            return {
              lcpMs: w.__lcp ?? NaN,
              scriptMs: script?.responseEnd ?? NaN,
              usableMs: w.__usable ?? NaN,
            }
          }),
        )
        await context.close()
      }
      out[name] = {
        lcpMs: spread(starts.map((s) => s.lcpMs)),
        scriptMs: spread(starts.map((s) => s.scriptMs)),
        usableMs: spread(starts.map((s) => s.usableMs)),
      }
    }
  } finally {
    await browser.close()
  }
  return out
}

export function describeSlowStarts(figures: Awaited<ReturnType<typeof slowStarts>>): string[] {
  const ms = (s: ReturnType<typeof spread>) =>
    `${Math.round(s.median)} ms [${Math.round(s.min)} – ${Math.round(s.max)}]`
  return Object.entries(figures).map(
    ([name, f]) =>
      `       ${name}: LCP ${ms(f.lcpMs)}, launch script in ${ms(f.scriptMs)}, usable ${ms(f.usableMs)}`,
  )
}
