/**
 * The product page's time from a tap to its first picture painted, with the server warm: the
 * home tab's advert products are asked of the server once first (data and pictures, outside the
 * browser's cache), then each advert is tapped in Chromium and timed until the slider's first
 * picture is loaded, decoded and a frame has been drawn. The first tap also loads the screen's
 * chunk; the later rounds find it (and, in the second round, the pictures) in the browser.
 */
import { chromium, type Page } from 'playwright-core'
import { CHROMIUM_FLAGS, findChromium } from '../chromium.ts'
import { median } from './median.ts'

const ADVERTS = ['推荐商品 1', '推荐商品 2', '推荐商品 3']

/*
 * Runs in the page, as text: functions handed to evaluate would be rewritten by the script
 * runner (named helpers get wrapped), and the timing must start in the page, at the tap.
 */
const TAP_TO_PICTURE = `(label) => new Promise((resolve, reject) => {
  const button = document.querySelector('[aria-label="' + label + '"]')
  if (!button) return reject(new Error('no ' + label))
  const start = performance.now()
  const selector = '[data-screen="product-xq"] [data-frame="picture"] img'
  const give = setTimeout(() => reject(new Error('no picture after 10 s')), 10000)
  const poll = () => {
    const img = document.querySelector(selector)
    if (!img || !img.complete || img.naturalWidth === 0) return requestAnimationFrame(poll)
    img.decode().catch(() => undefined).then(() =>
      requestAnimationFrame(() => setTimeout(() => {
        clearTimeout(give)
        resolve(performance.now() - start)
      })),
    )
  }
  button.click()
  requestAnimationFrame(poll)
})`

async function warmServer(page: Page, base: string) {
  // The product answers and their pictures, asked once outside the browser's cache.
  for (const label of ADVERTS) {
    await page.getByRole('button', { name: label }).click()
    const product = page.locator('[data-screen="product-xq"]')
    const img = product.locator('[data-frame="picture"] img').first()
    await img.waitFor()
    const src = await img.getAttribute('src')
    if (src) await page.request.get(new URL(src, base).href)
    await page.goBack()
    await product.waitFor({ state: 'detached' })
  }
}

/** Measures, prints and returns the figures. */
export async function productPageBench(base: string) {
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_FLAGS })
  try {
    // One browser warms the server; a fresh one, with an empty cache, is timed.
    const warm = await browser.newPage({ viewport: { width: 390, height: 844 }, isMobile: true })
    await warm.goto(base)
    await warm.waitForFunction(() => !document.getElementById('splash'))
    await warmServer(warm, base)
    await warm.close()

    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
    })
    const page = await context.newPage()
    await page.goto(base)
    await page.waitForFunction(() => !document.getElementById('splash'))
    await page.locator('.home__adverts').scrollIntoViewIfNeeded()
    const rounds: { round: number; product: string; ms: number }[] = []
    for (const round of [1, 2]) {
      for (const label of ADVERTS) {
        const ms = (await page.evaluate(`(${TAP_TO_PICTURE})(${JSON.stringify(label)})`)) as number
        rounds.push({ round, product: label, ms })
        await page.goBack()
        await page.locator('[data-screen="product-xq"]').waitFor({ state: 'detached' })
      }
    }
    const first = rounds.filter((r) => r.round === 1).map((r) => r.ms)
    const second = rounds.filter((r) => r.round === 2).map((r) => r.ms)
    const figures = {
      firstTapMs: first[0],
      coldPicturesMedianMs: median(first),
      cachedPicturesMedianMs: median(second),
      rounds,
    }
    const f = (ms: number) => `${ms.toFixed(0)} ms`
    console.log(
      `product page, tap to first picture painted (Chromium, server warm): first tap (screen chunk loaded) ${f(first[0])}; ` +
        `median ${f(figures.coldPicturesMedianMs)} with pictures from the server, ${f(figures.cachedPicturesMedianMs)} from the browser's cache`,
    )
    return figures
  } finally {
    await browser.close()
  }
}
