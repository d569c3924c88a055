/**
 * First opens against repeat opens, in Chromium at 4× CPU slowdown: the product page (from the
 * home tab's first advert), the news tab (its tab) and the cart (from 我的, with one product in
 * it). Each is timed from the tap until its first answer is drawn and a frame has been painted
 * (the product's name, the first news row, the first cart line), and until its own view was
 * first painted at all.
 *
 * The first open comes once the screen it is opened from has drawn and the browser is idle, the
 * first of all four seconds after the start, as a person's first tap would; the repeat opens
 * follow, the same way. The product page and the
 * cart close when left, so a repeat open builds them again from chunks already there; a tab stays,
 * so its repeat open shows it again. The server is warm and the pictures are in the browser's
 * cache for both, so what differs is the client's own work. Each figure is the median of
 * several sessions, each in a new browser.
 */
import { chromium, type Page, type Request } from 'playwright-core'
import { CHROMIUM_FLAGS, findChromium } from '../chromium.ts'
import { median } from './median.ts'

const CPU_SLOWDOWN = 4
const REPEATS = 3
/** When the first tap comes, counted from the start of the page. */
const FIRST_TAP_AFTER_MS = Number(process.env.FIRST_TAP_AFTER_MS ?? 4000)

export interface OpenTimes {
  /** Tap to the screen's first answer drawn and painted. */
  contentMs: number
  /** Tap to the screen's own view painted. */
  viewMs: number
  /** Scripts the page asked for between the tap and the content (chunks not loaded ahead). */
  scripts?: string[]
}

export interface FirstOpenFigures {
  screen: string
  /** The median of the first opens, one per session. */
  first: OpenTimes
  /** The median of the repeat opens of every session. */
  repeat: OpenTimes
  firsts: OpenTimes[]
  repeats: OpenTimes[]
}

/*
 * Runs in the page, as text (the script runner would rewrite a function handed to evaluate):
 * taps the element, then follows each frame until the view and then the content are there.
 */
const TAP_AND_TIME = `({ tap, label, view, content }) => new Promise((resolve, reject) => {
  const target = [...document.querySelectorAll(tap)].find(
    (el) => (el.getAttribute('aria-label') || el.textContent || '').includes(label),
  )
  if (!target) return reject(new Error('nothing to tap: ' + tap + ' ' + label))
  const shown = (selector) => {
    const el = document.querySelector(selector)
    return !!el && el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden'
  }
  const give = setTimeout(() => reject(new Error('not drawn after 15 s: ' + content)), 15000)
  const times = {}
  const start = performance.now()
  const painted = (name) =>
    requestAnimationFrame(() => setTimeout(() => {
      times[name] = performance.now() - start
      if (times.viewMs !== undefined && times.contentMs !== undefined) {
        clearTimeout(give)
        resolve(times)
      }
    }))
  let viewSeen = false
  let contentSeen = false
  const poll = () => {
    if (!viewSeen && shown(view)) { viewSeen = true; painted('viewMs') }
    if (!contentSeen && shown(content)) { contentSeen = true; painted('contentMs') }
    if (!viewSeen || !contentSeen) requestAnimationFrame(poll)
  }
  target.click()
  poll()
})`

interface OpenCase {
  screen: string
  tap: string
  label: string
  view: string
  content: string
  /** Gets the page back to where the screen is opened from. */
  leave: (page: Page) => Promise<void>
}

/** The page has drawn and the browser has had an idle moment with nothing on the network. */
async function settle(page: Page) {
  await page.waitForLoadState('networkidle')
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const idle = window.requestIdleCallback ?? ((fn: () => void) => setTimeout(fn, 50))
        requestAnimationFrame(() => idle(() => resolve(), { timeout: 2000 }))
      }),
  )
  // What the idle moment started (chunks loading ahead) is given the time to finish.
  await page.waitForLoadState('networkidle')
}

async function measure(
  page: Page,
  c: OpenCase,
): Promise<{ screen: string; first: OpenTimes; repeats: OpenTimes[] }> {
  const once = async () => {
    await settle(page)
    const scripts: string[] = []
    const onRequest = (r: Request) => {
      if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname)
    }
    page.on('request', onRequest)
    const times = (await page.evaluate(`(${TAP_AND_TIME})(${JSON.stringify(c)})`)) as OpenTimes
    page.off('request', onRequest)
    times.scripts = scripts
    await settle(page)
    await c.leave(page)
    return times
  }
  const first = await once()
  const repeats: OpenTimes[] = []
  for (let i = 0; i < REPEATS; i++) repeats.push(await once())
  return { screen: c.screen, first, repeats }
}

const medianOf = (times: OpenTimes[]): OpenTimes => ({
  contentMs: median(times.map((t) => t.contentMs)),
  viewMs: median(times.map((t) => t.viewMs)),
  scripts: [...new Set(times.flatMap((t) => t.scripts ?? []))],
})

/** Leaves a stacked screen by back and waits until it has closed. */
const backFrom = (id: string) => async (page: Page) => {
  await page.goBack()
  await page.locator(`[data-screen="${id}"]`).waitFor({ state: 'detached' })
}

/**
 * `sessions` times a new browser, each with one first open and the repeats of every screen;
 * the figures are the medians (the machine may be busy with other work meanwhile).
 */
export async function firstOpens(base: string, sessions = 3): Promise<FirstOpenFigures[]> {
  const pictures = await picturesOfTheScreens(base)
  const all: Awaited<ReturnType<typeof measure>>[] = []
  for (let i = 0; i < sessions; i++) all.push(...(await firstOpenSession(base, pictures)))
  const screens = [...new Set(all.map((m) => m.screen))]
  return screens.map((screen) => {
    const mine = all.filter((m) => m.screen === screen)
    const firsts = mine.map((m) => m.first)
    const repeats = mine.flatMap((m) => m.repeats)
    return { screen, first: medianOf(firsts), repeat: medianOf(repeats), firsts, repeats }
  })
}

async function firstOpenSession(base: string, pictures: string[]) {
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_FLAGS })
  try {
    // No service worker: the first start of a new user is what is measured.
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
      serviceWorkers: 'block',
    })
    // One product in this phone's cart, so the cart has a line to draw; the pictures the
    // screens show are put in the browser's cache beforehand.
    const adverts = (await (await context.request.get(`${base}/Ajax/GetAdvertList`)).json()) as {
      data: { two: { Url: string }[] }
    }
    const pid = adverts.data.two[0].Url
    await context.request.get(`${base}/cart/AddProductAjax?pid=${pid}&buyCount=1`)
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    await page.goto(base)
    await page.waitForFunction(() => !document.getElementById('splash'))
    await warmPictures(page, pictures)
    // The person looks at the home tab for a few seconds before the first tap.
    await page.waitForFunction((ms) => performance.now() > ms, FIRST_TAP_AFTER_MS)

    const results: Awaited<ReturnType<typeof measure>>[] = []
    results.push(
      await measure(page, {
        screen: 'product page',
        tap: '.home__advert',
        label: '推荐商品 1',
        view: '[data-screen="product-xq"] .product-detail',
        content: '[data-screen="product-xq"] .product-summary__name',
        leave: backFrom('product-xq'),
      }),
    )
    results.push(
      await measure(page, {
        screen: 'news tab',
        tap: '.tab-bar__item',
        label: '最新公告',
        view: '[data-screen="tab-content-news"] .news-tab',
        content: '[data-screen="tab-content-news"] .news-row',
        leave: async (p) => {
          await p.getByRole('tab', { name: '欢乐购' }).click()
          await p.locator('[data-screen="tab-content-index"]').waitFor()
        },
      }),
    )
    await page.getByRole('tab', { name: '我的' }).click()
    await page.locator('[data-screen="mine"]').getByRole('button', { name: '购物车' }).waitFor()
    results.push(
      await measure(page, {
        screen: 'cart',
        tap: '[data-screen="mine"] button',
        label: '购物车',
        view: '[data-screen="shopping-cart"] .cart__bar',
        content: '[data-screen="shopping-cart"] .cart-line',
        leave: backFrom('shopping-cart'),
      }),
    )
    return results
  } finally {
    await browser.close()
  }
}

/**
 * Opens the measured screens once in a browser of its own, so the server has answered each
 * request before, and hands back every picture address they showed.
 */
async function picturesOfTheScreens(base: string): Promise<string[]> {
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_FLAGS })
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 }, isMobile: true })
    const pictures = new Set<string>()
    page.on('request', (r) => {
      if (r.resourceType() === 'image') pictures.add(r.url())
    })
    await page.goto(base)
    await page.waitForFunction(() => !document.getElementById('splash'))
    await page.getByRole('button', { name: '推荐商品 1' }).click()
    await page.locator('[data-screen="product-xq"] .product-summary__name').waitFor()
    await page.waitForLoadState('networkidle')
    await page.goBack()
    await page.getByRole('tab', { name: '最新公告' }).click()
    await page.locator('[data-screen="tab-content-news"] .news-row').first().waitFor()
    await page.waitForLoadState('networkidle')
    return [...pictures]
  } finally {
    await browser.close()
  }
}

/** Fetches and decodes the pictures in this page. */
async function warmPictures(page: Page, urls: string[]) {
  await page.evaluate(
    (all) =>
      Promise.all(
        all.map(
          (url) =>
            new Promise((resolve) => {
              const img = new Image()
              img.src = url
              // Decoded too, as a repeat open finds them.
              img.decode().then(resolve, resolve)
            }),
        ),
      ),
    urls,
  )
}

/** One line per screen for the bench's output, with the target (first ≤ 1.3 × repeat). */
export function describeFirstOpens(figures: FirstOpenFigures[]): string[] {
  const ms = (n: number) => `${Math.round(n)} ms`
  return figures.flatMap((f) => {
    const ratio = f.first.contentMs / f.repeat.contentMs
    return [
      `  ${ratio <= 1.3 ? 'ok  ' : 'OVER'} ${f.screen}: first ${ms(f.first.contentMs)}, repeat ${ms(f.repeat.contentMs)} ` +
        `(${ratio.toFixed(2)}×, target ≤ 1.30×); own view painted: first ${ms(f.first.viewMs)}, repeat ${ms(f.repeat.viewMs)}` +
        (f.first.scripts?.length ? `; loaded at first opens: ${f.first.scripts.join(', ')}` : ''),
      `       each session, first / its repeats' median: ${sessionRatios(f)
        .map((r) => r.toFixed(2) + '×')
        .join(', ')}`,
    ]
  })
}

/** Per session: its first open against the median of its own repeat opens (content). */
function sessionRatios(f: FirstOpenFigures): number[] {
  const perSession = f.repeats.length / f.firsts.length
  return f.firsts.map(
    (first, i) =>
      first.contentMs /
      median(f.repeats.slice(i * perSession, (i + 1) * perSession).map((t) => t.contentMs)),
  )
}

/**
 * Run alone (`node --import tsx scripts/bench/firstOpens.ts [sessions]`): the built client
 * served by the development server on a fresh demo database at `BENCH_PORT` (8191).
 */
async function runAlone() {
  const { join } = await import('node:path')
  const { startDemoServer } = await import('./servers.ts')
  const port = Number(process.env.BENCH_PORT ?? 8191)
  const server = await startDemoServer(join(import.meta.dirname, '..', '..'), port)
  try {
    const figures = await firstOpens(`http://127.0.0.1:${port}`, Number(process.argv[2] ?? 3))
    console.log('first open against repeat open (Chromium, 4× CPU; tap to the first answer drawn):')
    for (const line of describeFirstOpens(figures)) console.log(line)
  } finally {
    await server.stop()
  }
}

if (process.argv[1] === import.meta.filename) await runAlone()
