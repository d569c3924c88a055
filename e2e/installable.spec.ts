import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { expect, test, type Page } from '@playwright/test'
import { launch, screen, snapshot } from './support'

// These journeys are about the service worker, which the other tests keep out.
test.use({ serviceWorkers: 'allow' })

const dist = join(import.meta.dirname, '..', 'dist')

/** Every file of the build that the app may load: the entry and all lazily loaded chunks. */
function builtChunks(): string[] {
  const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8')) as Record<
    string,
    { file: string; css?: string[]; assets?: string[] }
  >
  return [
    ...new Set(
      Object.values(manifest).flatMap((e) => [e.file, ...(e.css ?? []), ...(e.assets ?? [])]),
    ),
  ].map((file) => `/${file}`)
}

/** Waits until the service worker is active (so its precache is complete). */
async function serviceWorkerReady(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready
    if (registration.active?.state !== 'activated') {
      await new Promise<void>((resolve) =>
        registration.active?.addEventListener('statechange', () => resolve()),
      )
    }
  })
}

/** Paths of everything the service worker's caches hold. */
const cachedPaths = (page: Page) =>
  page.evaluate(async () => {
    const paths: string[] = []
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys())
        paths.push(new URL(request.url).pathname)
    }
    return paths
  })

test('after the first visit every chunk is cached, and no platform answer ever is', async ({
  page,
}) => {
  await launch(page)
  await serviceWorkerReady(page)
  // Use the platform a little: a list, its pictures, a merchant page.
  await page.getByRole('button', { name: '推荐商家 1' }).click()
  await expect(screen(page, 'merchant-xq')).toBeVisible()
  await expect(page.locator('[data-screen="merchant-xq"] img').first()).toBeVisible()

  const cached = await cachedPaths(page)
  expect(cached).toContain('/index.html')
  const missing = builtChunks().filter((file) => !cached.includes(file))
  expect(missing).toEqual([])
  const platform = /^\/(ajax|account|ucenter|childres|cart|catalog|news|order|upload|dev)(\/|$)/i
  expect(cached.filter((path) => platform.test(path))).toEqual([])
})

test('a second start takes its code from the cache and its data from the server', async ({
  context,
  page,
}) => {
  await launch(page)
  await serviceWorkerReady(page)

  const second = await context.newPage()
  const fromCache: string[] = []
  const fromNetwork: string[] = []
  second.on('response', (response) => {
    const path = new URL(response.url()).pathname
    ;(response.fromServiceWorker() ? fromCache : fromNetwork).push(path)
  })
  await launch(second)
  expect(fromCache).toContain('/')
  expect(fromCache.filter((p) => p.startsWith('/assets/')).length).toBeGreaterThan(0)
  expect(fromNetwork.filter((p) => p.startsWith('/assets/') || p === '/')).toEqual([])
  expect(fromNetwork).toContain('/Ajax/GetBannerList')
})

test('started without a network after a first visit, the app comes from the cache and says so', async ({
  context,
  page,
}) => {
  await launch(page)
  await serviceWorkerReady(page)
  await page.close()

  // No network at all, and the phone says so: Chromium's offline emulation cuts every request
  // but keeps navigator.onLine true in pages that load after it, so the start is told here.
  await context.setOffline(true)
  const offline = await context.newPage()
  await offline.addInitScript(() => {
    Object.defineProperty(Navigator.prototype, 'onLine', { get: () => false })
  })
  const failed: string[] = []
  offline.on('requestfailed', (r) => failed.push(new URL(r.url()).pathname))
  await offline.goto('/')
  await expect(offline.getByText('当前设备没有联网，请联网')).toBeVisible()
  await snapshot(offline, 'offline-start')
  // What failed is what needs the network: the platform's answers and the optional settings file,
  // never a piece of the app.
  expect(failed.filter((path) => path === '/' || path.startsWith('/assets/'))).toEqual([])
  // It ends as an offline start does: the app closes about a second later.
  await expect(offline.locator('[data-screen="index"]')).toHaveCount(0, { timeout: 5000 })
})

test('the app can be installed: manifest, icons, favicon and touch icon', async ({
  page,
  request,
}) => {
  await page.goto('/')
  const href = await page.locator('link[rel="manifest"]').getAttribute('href')
  const manifest = (await (await request.get(href ?? '')).json()) as {
    name: string
    short_name: string
    display: string
    orientation: string
    theme_color: string
    start_url: string
    icons: { src: string; sizes: string; purpose?: string }[]
  }
  expect(manifest).toMatchObject({
    name: '暖芽坊',
    short_name: '暖芽坊',
    display: 'standalone',
    orientation: 'portrait',
    start_url: '/',
  })
  // The installed app's title bar has the colour of the header.
  const header = await page.locator('#title').evaluate((el) => {
    let node: Element | null = el
    while (node && getComputedStyle(node).backgroundColor === 'rgba(0, 0, 0, 0)')
      node = node.parentElement
    return node ? getComputedStyle(node).backgroundColor : ''
  })
  const hex = manifest.theme_color.match(/[0-9a-f]{2}/gi)?.map((h) => parseInt(h, 16))
  expect(header).toBe(`rgb(${hex?.join(', ')})`)
  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute(
    'content',
    manifest.theme_color,
  )

  const sizes = manifest.icons.map((i) => `${i.sizes}${i.purpose ? ` ${i.purpose}` : ''}`)
  expect(sizes).toEqual(expect.arrayContaining(['192x192', '512x512', '512x512 maskable']))
  const icons = [
    ...manifest.icons.map((i) => i.src),
    '/favicon.ico',
    (await page.locator('link[rel="icon"]').first().getAttribute('href')) ?? '',
    (await page.locator('link[rel="apple-touch-icon"]').getAttribute('href')) ?? '',
  ]
  for (const src of icons) {
    const response = await request.get(src)
    expect(response.status(), src).toBe(200)
    expect(response.headers()['content-type'], src).toMatch(/^image\//)
  }
})
