import { expect, test, type Page } from '@playwright/test'
import {
  launch,
  openAnyPackage,
  registerFreshUser,
  screen,
  serverCall,
  servePackage,
  snapshot,
} from './support'

/** Collects what the page's content security policy blocked, from the first script on. */
async function watchPolicy(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const seen: string[] = []
    ;(window as { __blocked?: string[] }).__blocked = seen
    document.addEventListener('securitypolicyviolation', (e) =>
      seen.push(`${e.violatedDirective} ${e.blockedURI}`),
    )
  })
  return () => page.evaluate(() => (window as { __blocked?: string[] }).__blocked ?? [])
}

test('a package description cannot lay itself over the app', async ({ page }) => {
  await servePackage(
    page,
    '<p style="color: rgb(200, 0, 0)">红字说明</p>' +
      '<div style="position:fixed;inset:0;z-index:99999;background:#f00">盖住整个窗口</div>' +
      // The app's own overlay class, and a box pulled upwards over the header.
      '<div class="van-overlay" style="display:block;background:#0f0"></div>' +
      '<div style="margin-top:-3000px;height:3200px;background:#00f"></div>',
  )
  const blocked = await watchPolicy(page)
  await launch(page)
  const pkg = await openAnyPackage(page)
  await expect(pkg.getByRole('heading', { name: '测试套餐', level: 2 })).toBeVisible()
  await expect(pkg.locator('.rich-text').getByText('红字说明')).toHaveCSS('color', 'rgb(200, 0, 0)')
  await expect(page.locator('.app-waiting')).toBeHidden()

  // The top left of the window, and the back arrow, are still the app's header.
  const topLeft = await page.evaluate(() => {
    const hit = document.elementFromPoint(2, 2)
    return (
      hit?.closest('[data-screen]')?.getAttribute('data-screen') +
      ' ' +
      hit?.closest('header')?.className
    )
  })
  expect(topLeft).toBe('tc-zs screen-header')
  const back = pkg.getByRole('button', { name: '返回' })
  const box = await back.boundingBox()
  expect(box).not.toBeNull()
  const atBack = await page.evaluate(
    ([x, y]) => document.elementFromPoint(x, y)?.closest('button')?.getAttribute('aria-label'),
    [box!.x + box!.width / 2, box!.y + box!.height / 2],
  )
  expect(atBack).toBe('返回')
  // The rest of the screen is not covered either, and what got in stays inside the box.
  const cart = pkg.getByRole('button', { name: '加入购物车' })
  const cartBox = (await cart.boundingBox())!
  const atCart = await page.evaluate(
    ([x, y]) => document.elementFromPoint(x, y)?.closest('button')?.textContent,
    [cartBox.x + cartBox.width / 2, cartBox.y + cartBox.height / 2],
  )
  expect(atCart).toBe('加入购物车')
  // The overlay lost the app's class; had anything fixed got in, it would be laid out against
  // the box, not the window.
  expect(await pkg.locator('.rich-text [class]').count()).toBe(0)
  const [outer, overlay] = await pkg.locator('.rich-text').evaluate((box) =>
    [box, box.querySelector(':scope > div:nth-of-type(2)')!].map((el) => {
      const r = el.getBoundingClientRect()
      return { top: Math.round(r.top), bottom: Math.round(r.bottom) }
    }),
  )
  expect(overlay.top).toBeGreaterThanOrEqual(outer.top)
  expect(overlay.bottom).toBeLessThanOrEqual(outer.bottom)
  await snapshot(page, 'hardening-package-overlay')
  await back.click()
  await expect(screen(page, 'merchant-xq')).toBeVisible()
  expect(await blocked()).toEqual([])
})

test('the built app runs under its content policy: styles, pictures, the avatar', async ({
  page,
}) => {
  const blocked = await watchPolicy(page)
  const response = await page.goto('/')
  const headers = response!.headers()
  expect(headers['content-security-policy']).toContain("frame-ancestors 'none'")
  expect(headers['x-content-type-options']).toBe('nosniff')
  expect(headers['referrer-policy']).toBe('same-origin')
  await expect(page.locator('#splash')).toHaveCount(0)
  const home = screen(page, 'tab-content-index')
  await expect(home).toBeVisible()

  // The app's style sheet applies, and server pictures load.
  await expect(home.locator('.loop-slider').first()).toHaveCSS('overflow', 'hidden')
  const banner = home.locator('.loop-slider img').first()
  await expect(banner).toHaveJSProperty('complete', true)
  expect(await banner.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)

  // A package description with its pictures and inline formatting.
  const pkg = await openAnyPackage(page)
  const picture = pkg.locator('.rich-text img').first()
  await expect(picture).toHaveJSProperty('complete', true)
  expect(await picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
  await pkg.getByRole('button', { name: '返回' }).click()
  await screen(page, 'merchant-xq').getByRole('button', { name: '返回' }).click()
  await screen(page, 'serch').getByRole('button', { name: '返回' }).click()

  // The avatar: a data: picture until one is chosen, then a blob: one.
  await page.getByRole('tab', { name: '我的' }).click()
  const avatar = screen(page, 'mine').getByRole('button', { name: '头像', exact: true })
  const img = avatar.locator('img')
  await expect(img).toHaveJSProperty('complete', true)
  expect(await img.evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0)
  await avatar.click()
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: '从手机相册选择' }).click()
  await (
    await chooser
  ).setFiles({
    name: 'baby.png',
    mimeType: 'image/png',
    buffer: Buffer.from(
      'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8/5+hHgAHggJ/PchI7wAAAABJRU5ErkJggg==',
      'base64',
    ),
  })
  await expect(img).toHaveAttribute('src', /^blob:/)
  await expect(img).toHaveJSProperty('complete', true)
  expect(await img.evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0)
  await snapshot(page, 'hardening-mine-avatar')
  expect(await blocked()).toEqual([])
})

test('links on another site neither log the user out nor log an attacker in', async ({
  page,
  context,
  baseURL,
}) => {
  const demo = '/Account/LoginAjax?myname=13800138000&password=demo1234'
  // The user is logged in in this browser.
  expect((await context.request.get(demo)).status()).toBe(200)
  const session = async () =>
    (await context.cookies(baseURL)).find((c) => c.name === 'nyf_sid')?.value
  const before = await session()
  expect(before).toBeTruthy()
  expect((await context.cookies(baseURL)).find((c) => c.name === 'nyf_sid')?.sameSite).toBe(
    'Strict',
  )

  // A page of another site, with links into the protocol.
  await page.route('http://evil.test/**', (route) =>
    route.fulfill({
      contentType: 'text/html',
      body:
        `<a id="out" href="${baseURL}/Account/LogoutJson">抽奖</a>` +
        `<a id="in" href="${baseURL}${demo.replace('13800138000', '13900000000')}">领券</a>`,
    }),
  )
  for (const link of ['#out', '#in']) {
    await page.goto('http://evil.test/')
    const [answer] = await Promise.all([page.waitForResponse(/\/Account\//), page.click(link)])
    expect(answer.status()).toBe(403)
    expect(await answer.json()).toEqual({
      statusCode: 403,
      error: 'Forbidden',
      message: 'cross-site request refused',
    })
  }
  // Still the same session: not ended, not replaced.
  expect(await session()).toBe(before)
  await launch(page)
  const check = await page.evaluate(() =>
    fetch('/ajax/Checklogin', { credentials: 'include' }).then((r) => r.json()),
  )
  expect(check).toMatchObject({ state: 'success' })
})

test('a protocol link opened as a page, or as a picture, changes nothing', async ({
  page,
  context,
  baseURL,
}) => {
  const user = await registerFreshUser(context.request, 'secret12')
  await serverCall(context.request, `/Account/LoginAjax?myname=${user.mobile}&password=secret12`)
  const session = async () =>
    (await context.cookies(baseURL)).find((c) => c.name === 'nyf_sid')?.value
  const before = await session()
  const refusal = { statusCode: 403, error: 'Forbidden', message: 'cross-site request refused' }

  // Opened from a chat app or a QR code: the browser's own page, with the user's cookie.
  for (const path of [
    '/Account/LogoutJson',
    `/UCenter/UpdateUserpartBySql?fileds=${encodeURIComponent("nickname='被改了'")}`,
  ]) {
    const opened = await page.goto(path)
    expect(opened?.status(), path).toBe(403)
    expect(await opened?.json()).toEqual(refusal)
  }
  // What only reads may still be opened so.
  const read = await page.goto('/UCenter/GetUserpartInfoBySql?fileds=nickname')
  expect(read?.status()).toBe(200)
  expect(await read?.text()).not.toContain('被改了')

  // A picture in a description pointing at the protocol is refused the same way.
  await servePackage(page, '<p>图片说明</p><img src="/Account/LogoutJson" alt="">')
  const pictureAnswer = page.waitForResponse(/\/Account\/LogoutJson/)
  await launch(page)
  const pkg = await openAnyPackage(page)
  await expect(pkg.getByText('图片说明')).toBeVisible()
  expect((await pictureAnswer).status()).toBe(403)

  expect(await session()).toBe(before)
  const check = await page.evaluate(() =>
    fetch('/ajax/Checklogin', { credentials: 'include' }).then((r) => r.json()),
  )
  expect(check).toMatchObject({ state: 'success' })
})
