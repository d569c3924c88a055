import { expect, test, type Locator } from '@playwright/test'
import { DEMO, launch, logInFromMine, openMine, screen, snapshotStill } from './support'

test('demo screens at phone size: home, a merchant list, a product page, 我的', async ({
  page,
}) => {
  await launch(page)
  const home = screen(page, 'tab-content-index')
  await expect(home.locator('.home__banners img').first()).toBeVisible()
  await expect(home.locator('.home__grid').getByRole('button', { name: '孕妈' })).toBeVisible()
  await snapshotStill(page, 'tab-content-index', 'phone-home')

  await home.locator('.home__grid').getByRole('button', { name: '儿童摄影' }).click()
  const photos = screen(page, 'merchant-lb')
  await expect(photos.locator('.merchant-row').first()).toBeVisible()
  await expect(photos.locator('.merchant-row img').first()).toHaveJSProperty('complete', true)
  await snapshotStill(page, 'merchant-lb', 'phone-merchant-list')
  await page.goBack()
  await expect(photos).toHaveCount(0)

  await page.getByRole('button', { name: '菜单' }).click()
  await screen(page, 'left-nav').getByRole('button', { name: '奶粉', exact: true }).click()
  const list = screen(page, 'product-lb-cp')
  const tile = list.locator('.product-tile').first()
  await tile.click()
  const product = screen(page, 'product-xq')
  await expect(product.getByRole('heading', { level: 2 })).toBeVisible()
  await expect(product.getByRole('button', { name: '立即购买' })).toBeVisible()
  // Opened over the open side menu, the page lies square on the screen: nothing scrolled the
  // window layer sideways to where the menu pushed the main window.
  await snapshotStill(page, 'product-xq', 'phone-product')
  expect(await page.locator('.shell').evaluate((el) => el.scrollLeft)).toBe(0)
  await page.goBack()
  await page.goBack()
  await expect(list).toHaveCount(0)
  // The side menu is still open where the user left it; back closes it before anything else.
  const mask = page.getByRole('button', { name: '关闭菜单' })
  await expect(mask).toBeVisible()
  await page.goBack()
  await expect(mask).toBeHidden()
  await expect(home).toBeVisible()

  const mine = await logInFromMine(page, DEMO)
  await expect(mine.getByText(/^积分：\d+$/)).toBeVisible()
  await expect(mine.locator('.mine__nickname')).not.toBeEmpty()
  // The greeting toast has had its time; the picture shows the screen itself.
  await expect(page.locator('.app-toast:visible')).toHaveCount(0)
  await snapshotStill(page, 'mine', 'phone-mine')

  // The points log: points spent stand apart from points earned, each number as sent.
  await mine.getByText(/^积分：\d+$/).click()
  const log = screen(page, 'JFlist')
  const spent = log.locator('.points-row__credits', { hasText: /^-\d+$/ }).first()
  const earned = log.locator('.points-row__credits', { hasText: /^\d+$/ }).first()
  await expect(spent).toBeVisible()
  await expect(earned).toBeVisible()
  const colour = (l: Locator) => l.evaluate((el) => getComputedStyle(el).color)
  expect(await colour(spent)).not.toBe(await colour(earned))
  await snapshotStill(page, 'JFlist', 'phone-points')
})

/** Whether a tap `dy` pixels above or below the drawn edge of `target` still lands on it. */
async function tapLandsOn(target: Locator, dy: number): Promise<boolean> {
  return target.evaluate((el, dy) => {
    const r = el.getBoundingClientRect()
    const y = dy < 0 ? r.top + dy : r.bottom + dy
    const hit = document.elementFromPoint(r.left + r.width / 2, y)
    return !!hit && el.contains(hit)
  }, dy)
}

test('small buttons give a finger room: the login links, the address pills', async ({ page }) => {
  await launch(page)
  const mine = await openMine(page)
  await mine.getByRole('button', { name: '登录/注册' }).click()
  const login = screen(page, 'login')
  for (const name of ['注册账号', '忘记密码']) {
    const box = await login.getByRole('button', { name }).boundingBox()
    expect(box?.height ?? 0, name).toBeGreaterThanOrEqual(40)
  }
  await login.locator('#account').fill(DEMO.mobile)
  await login.locator('#password').fill(DEMO.password)
  await login.locator('#password').press('Enter')
  await expect(login).toHaveCount(0)

  await mine.getByRole('button', { name: '收货地址管理' }).click()
  const list = screen(page, 'shipaddresslist')
  for (const name of ['编辑', '删除']) {
    const pill = list.getByRole('button', { name }).first()
    await expect(pill).toBeVisible()
    // Drawn 28 pixels high, the pill answers taps a few pixels beyond its outline.
    expect(await tapLandsOn(pill, -4), `${name} above`).toBe(true)
    expect(await tapLandsOn(pill, 4), `${name} below`).toBe(true)
  }
})
