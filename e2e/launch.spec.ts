/*
 * Checks what the page loads at start, and when, by comparing the HTML the server sends with what
 * a real browser then asks for. The raw HTML comes through the `request` fixture, so no script has
 * changed it, while requests and layout shifts are collected inside the page. Listeners and init
 * scripts have to be in place before `launch(page)`, because what happens before them is not
 * counted. The last test takes the computed style at launch as its baseline and compares it again
 * after a later style sheet has arrived.
 */
import { expect, test } from '@playwright/test'
import { launch, screen, touchDrag } from './support'

test('the launch moves nothing on screen, and no style sheet holds its first paint back', async ({
  page,
  request,
}) => {
  const html = await (await request.get('/')).text()
  expect(html).not.toMatch(/<link[^>]*rel="stylesheet"/)
  // The pattern needs `rel`, `as` and the marker attribute in this order within one tag.
  expect(html).toMatch(/<link[^>]*rel="preload" as="style"[^>]*data-app-styles/)

  await page.addInitScript(() => {
    const w = window as Window & { shifts?: number }
    // Starting from 0 lets a run without any shift read 0 below; left unset, it would read
    // undefined and fail.
    w.shifts = 0
    // `buffered` also hands over shifts recorded before the observer was attached, so the sum
    // covers the first paint too.
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        w.shifts = (w.shifts ?? 0) + (entry as PerformanceEntry & { value: number }).value
    }).observe({ type: 'layout-shift', buffered: true })
  })
  await launch(page)
  // Every picture of the first screen is in (the brand pictures come last).
  const home = screen(page, 'tab-content-index')
  await expect(home.locator('.home__brand img').first()).toBeVisible()
  // `every` is true for an empty list, so the wait for a brand picture above keeps this poll from
  // passing before there are pictures.
  await expect
    .poll(() =>
      home.locator('img').evaluateAll((all) => all.every((i) => (i as HTMLImageElement).complete)),
    )
    .toBe(true)
  expect(await page.evaluate(() => (window as Window & { shifts?: number }).shifts)).toBe(0)
})

test('the second grid page fetches its icons only when the user turns to it', async ({ page }) => {
  const sprites: string[] = []
  page.on('request', (r) => {
    // Keeps the digit of the sprite's name: a URL containing `grid-page-2` adds '2'.
    const name = /grid-page-(\d)/.exec(r.url())?.[1]
    if (name) sprites.push(name)
  })
  await launch(page)
  const home = screen(page, 'tab-content-index')
  await expect(home.getByRole('button', { name: '孕妈' }).locator('svg')).toBeVisible()
  await expect(home.getByRole('button', { name: '公益' }).locator('svg')).toHaveCount(0)
  expect(sprites).toEqual(['1'])

  const grid = await home.locator('.home__grid').boundingBox()
  if (!grid) throw new Error('no grid')
  const y = grid.y + grid.height / 3
  // Drags from 30px inside the right edge to 30px inside the left one: a grid at x 0, 390 wide, is
  // dragged from 360 to 30.
  await touchDrag(page, { x: grid.x + grid.width - 30, y }, { x: grid.x + 30, y })
  await expect(home.getByRole('button', { name: '公益' })).toBeInViewport()
  await expect(home.getByRole('button', { name: '公益' }).locator('svg')).toBeVisible()
  // The exact list also proves that neither sprite was fetched twice.
  expect(sprites).toEqual(['1', '2'])
})

test('the page itself asks for the banner list and the first banner picture, and the app takes both', async ({
  page,
  request,
}) => {
  const html = await (await request.get('/')).text()
  expect(html).toMatch(/<link[^>]*href="\/Ajax\/GetBannerList"[^>]*as="fetch"/)
  // Without a match the picture is '', which fails the next check with a clear message.
  const picture = /<link rel="preload" as="image" href="([^"]+)"/.exec(html)?.[1] ?? ''
  expect(picture).toMatch(/^\/upload\/banner\/./)

  const asked: string[] = []
  page.on('request', (r) => asked.push(new URL(r.url()).pathname))
  await launch(page)
  const first = screen(page, 'tab-content-index').locator('.home__banners img').first()
  await expect(first).toHaveJSProperty('complete', true)
  // Both sides are reduced to a path, since `src` may be relative or absolute.
  expect(new URL((await first.getAttribute('src')) ?? '', page.url()).pathname).toBe(picture)
  // Each went out once (the app's own requests took the answers), before the launch script.
  const launchScript = asked.findIndex((path) => /^\/assets\/index-[^/]+\.js$/.test(path))
  for (const path of ['/Ajax/GetBannerList', picture]) {
    expect(asked.filter((p) => p === path)).toHaveLength(1)
    // If the script was never requested, `launchScript` is -1 and this fails, as the length check
    // has already put `path` at index 0 or later.
    expect(asked.indexOf(path)).toBeLessThan(launchScript)
  }
})

test('the launch script carries no screen chunk, nor the list of their files', async ({
  request,
}) => {
  const html = await (await request.get('/')).text()
  const src =
    /<link rel="modulepreload"[^>]*href="([^"]+)"[^>]*data-launch-script/.exec(html)?.[1] ?? ''
  const script = await (await request.get(src)).text()
  // A short error answer would contain none of the names below, so the size shows that a real
  // script was read.
  expect(script.length).toBeGreaterThan(10_000)
  expect(script).not.toMatch(/productDetail|orderConfirmation|merchantDetail|newsTab|sideMenu/)
})

test('the sheets of later chunks keep the app’s colours and type', async ({ page }) => {
  await launch(page)
  const look = () =>
    page.evaluate(() => {
      const root = getComputedStyle(document.documentElement)
      return {
        primary: root.getPropertyValue('--van-primary-color').trim(),
        secondText: root.getPropertyValue('--van-text-color-2').trim(),
        toastText: root.getPropertyValue('--van-toast-font-size').trim(),
        font: getComputedStyle(document.body).fontFamily,
      }
    })
  const atLaunch = await look()
  // The font is left out here; it is only compared with its own launch value at the end.
  expect(atLaunch).toMatchObject({ primary: '#c2185b', secondText: '#6b5d64', toastText: '15px' })
  // The login screen brings Vant's fields, buttons and their sheets; the toast layer its own.
  await page.getByRole('tab', { name: '我的' }).click()
  await screen(page, 'mine').getByRole('button', { name: /登录/ }).first().click()
  await expect(screen(page, 'login').locator('.van-field').first()).toBeVisible()
  // Waits for the later sheet to be linked, otherwise the comparison could run before it had a
  // chance to change anything.
  await expect.poll(() => page.locator('link[rel="stylesheet"][href*="base-"]').count()).toBe(1)
  expect(await look()).toEqual(atLaunch)
})
