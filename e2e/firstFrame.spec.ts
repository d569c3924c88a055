import { expect, test, type Page } from '@playwright/test'
import { launch, screen } from './support'

/**
 * The first frame: the page as the server sends it already shows the home tab's top (header,
 * first banner, tab bar) before any script has run; the app then takes it over in place.
 */

type Box = { x: number; y: number; width: number; height: number }

/** The boxes of the frame's pieces, or of the app's same pieces. */
const FRAME = {
  header: '#splash .first-frame__header',
  title: '#splash .first-frame__title',
  banner: '#splash .first-frame__banner img',
  tabs: '#splash .first-frame__tabs',
  menu: '#splash .first-frame__icon svg',
}
const APP = {
  header: '.main-header',
  title: '.main-header__title',
  banner: '[data-screen="tab-content-index"] .home__banners img',
  tabs: '.tab-bar',
  menu: '#lefttab svg',
}

const boxes = (page: Page, selectors: Record<string, string>) =>
  page.evaluate((all) => {
    const out: Record<string, Box | null> = {}
    for (const [name, selector] of Object.entries(all)) {
      const r = document.querySelector(selector)?.getBoundingClientRect()
      out[name] = r ? { x: r.x, y: r.y, width: r.width, height: r.height } : null
    }
    return out
  }, selectors)

test.describe('without scripts', () => {
  test.use({ javaScriptEnabled: false })

  test('the page alone shows the first banner in its box, under the header, read as one status', async ({
    page,
  }, info) => {
    await page.goto('/')
    const picture = page.locator(FRAME.banner)
    await expect(picture).toBeVisible()
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBeGreaterThan(0)
    const box = (await boxes(page, FRAME)).banner
    // Full width, the banner's ratio, right under the 46 px header.
    expect(box).toEqual({ x: 0, y: 46, width: 390, height: (390 * 280) / 640 })
    // A screen reader hears the splash's status once, and nothing of the drawing.
    await expect(page.getByRole('status', { name: '暖芽坊正在启动' })).toBeVisible()
    await expect(page.locator('#splash .first-frame')).toHaveAttribute('aria-hidden', 'true')
    await expect(page.getByRole('img')).toHaveCount(0)
    await expect(page.getByRole('heading')).toHaveCount(0)
    await expect(page.getByRole('button')).toHaveCount(0)
    await page.screenshot({ path: info.outputPath('first-frame.png') })
  })
})

test('the frame draws its picture from the page itself, while the launch script downloads', async ({
  page,
}) => {
  // The picture's own download held back: the frame shows it all the same.
  let release = () => {}
  const held = new Promise<void>((resolve) => (release = resolve))
  await page.route('**/upload/banner/**', async (route) => {
    await held
    await route.continue()
  })
  await page.addInitScript(() => {
    const w = window as Window & { framePaint?: number }
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        if ((entry as PerformanceEntry & { element?: Element }).element?.closest('#splash'))
          w.framePaint ??= entry.startTime
    }).observe({ type: 'largest-contentful-paint', buffered: true })
  })
  await page.goto('/')
  const picture = page.locator(FRAME.banner)
  await expect(picture).toHaveAttribute('src', /^data:image\//)
  await expect(picture).toHaveAttribute('data-picture', /^\/upload\/banner\//)
  await expect
    .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBeGreaterThan(0)
  const seen = await page
    .waitForFunction(() => {
      const w = window as Window & { framePaint?: number }
      const script = performance
        .getEntriesByType('resource')
        .find((e) => /\/assets\/index-[^/]*\.js$/.test(e.name))
      return w.framePaint !== undefined && script
        ? { framePaint: w.framePaint, scriptAsked: script.startTime }
        : null
    })
    .then((handle) => handle.jsonValue())
  // The script was asked for with the page, not after the frame's paint.
  expect(seen?.scriptAsked).toBeLessThan(seen?.framePaint ?? -Infinity)
  release()
  // The app's banner gets the picture from its address, and the splash goes.
  await expect(page.locator('#splash')).toHaveCount(0)
  await expect(
    screen(page, 'tab-content-index').locator('.home__banners img').first(),
  ).toHaveJSProperty('complete', true)
})

test('the app takes the frame over in place: the same boxes, no shift, one picture, one download', async ({
  page,
}, info) => {
  const downloads: string[] = []
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.startsWith('/upload/banner/')) downloads.push(r.url())
  })
  // The frame's boxes as the page first lays them out, before the app has run; the shifts of
  // the whole launch.
  await page.addInitScript((frame) => {
    const w = window as Window & { frameBoxes?: Record<string, unknown>; shifts?: number }
    w.shifts = 0
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        w.shifts = (w.shifts ?? 0) + (entry as PerformanceEntry & { value: number }).value
    }).observe({ type: 'layout-shift', buffered: true })
    document.addEventListener('DOMContentLoaded', () => {
      w.frameBoxes = {}
      for (const [name, selector] of Object.entries(frame)) {
        const r = document.querySelector(selector)?.getBoundingClientRect()
        w.frameBoxes[name] = r ? { x: r.x, y: r.y, width: r.width, height: r.height } : null
      }
    })
  }, FRAME)
  await launch(page)
  const home = screen(page, 'tab-content-index')
  const first = home.locator('.home__banners img').first()
  await expect(first).toHaveJSProperty('complete', true)

  const before = await page.evaluate(() => (window as Window & { frameBoxes?: unknown }).frameBoxes)
  const after = await boxes(page, APP)
  expect(Object.values(before as object).every(Boolean)).toBe(true)
  expect(after).toEqual(before)
  expect(await page.evaluate(() => (window as Window & { shifts?: number }).shifts)).toBe(0)

  // The frame has gone whole: one header, one banner picture of that address, one tab bar.
  await expect(page.locator('#splash, .first-frame, template#first-frame')).toHaveCount(0)
  const src = await first.evaluate((img: HTMLImageElement) => img.src)
  expect(
    await page.evaluate((s) => [...document.images].filter((i) => i.src === s).length, src),
  ).toBe(1)
  await expect(page.getByRole('heading', { name: '暖芽坊' })).toHaveCount(1)
  await expect(page.getByRole('tab')).toHaveCount(4)
  expect(downloads).toEqual([src])
  await page.screenshot({ path: info.outputPath('taken-over.png') })
})

test('a tap on the frame’s header reaches the app once it is there', async ({ page }) => {
  // The banner list held back: the splash (the frame) stays while the app is up beneath it.
  let release = () => {}
  const held = new Promise<void>((resolve) => (release = resolve))
  await page.route('**/Ajax/GetBannerList', async (route) => {
    await held
    await route.continue()
  })
  await page.goto('/')
  await expect(page.locator('#lefttab')).toBeAttached()
  await expect(page.locator('#splash.splash--frame')).toBeVisible()
  await page.locator('#lefttab').click()
  await expect(screen(page, 'left-nav')).toBeVisible()
  release()
  await expect(page.locator('#splash')).toHaveCount(0)
})
