/*
 * Walks through the main window as a user does: splash, tabs, side menu, banner, grid, and a start
 * without a network. Two tests prepare the browser before the page opens, one holding back the
 * banner answer and one faking the offline state, because the app meets both during its start. The
 * others go through `launch` and then follow screens as they open and close, telling a screen that
 * was removed (count 0) from one that may only be hidden.
 */
import { expect, test } from '@playwright/test'
import { expectAccessible, launch, screen, snapshot } from './support'

test('the launch splash stays until the banners have answered, then the main window shows', async ({
  page,
}) => {
  let releaseBanners: () => void = () => undefined
  // The promise runs its callback at once, so `releaseBanners` is already the real resolver when
  // the route is set; the empty function only satisfies the type until then.
  const bannersHeld = new Promise<void>((r) => (releaseBanners = r))
  await page.route('**/Ajax/GetBannerList', async (route) => {
    await bannersHeld
    await route.continue()
  })
  await page.goto('/')
  // Only attached is asked for here, since the splash is still up while the home screen is being
  // built.
  await expect(screen(page, 'tab-content-index')).toBeAttached()
  await expect(page.locator('#splash')).toBeVisible()
  releaseBanners()
  await expect(page.locator('#splash')).toHaveCount(0)

  await expect(page).toHaveTitle('暖芽坊首页')
  await expect(page.locator('#title')).toHaveText('暖芽坊')
  // A list of texts checks the number and the order of the tabs as well as their names.
  await expect(page.getByRole('tab')).toHaveText(['欢乐购', '最新公告', '育儿宝典', '我的'])
  await expect(page.locator('#defaultTab')).toHaveAttribute('aria-selected', 'true')
  // The banner slider, the grid, the adverts and the brand blocks are all there.
  await expect(page.getByRole('button', { name: /推荐商家/ }).first()).toBeVisible()
  await expect(page.getByRole('button', { name: '孕妈' })).toBeVisible()
  await expect(page.locator('.home__brand').first()).toBeVisible()
  await snapshot(page, 'main-window')
})

test('the side menu opens from the menu icon and "海外购奶粉" opens its product list', async ({
  page,
}) => {
  await launch(page)
  await page.getByRole('button', { name: '菜单' }).click()
  const menu = screen(page, 'left-nav')
  await expect(menu).toBeVisible()
  await expect(menu.getByRole('button')).toHaveCount(19)
  await snapshot(page, 'side-menu')

  // The mask over the main window closes it.
  await page.getByRole('button', { name: '关闭菜单' }).click({ position: { x: 40, y: 300 } })
  await expect(menu).toBeHidden()

  await page.getByRole('button', { name: '菜单' }).click()
  await menu.getByRole('button', { name: '海外购奶粉' }).click()
  const list = screen(page, 'product-lb-cp')
  await expect(list).toBeVisible()
  await expect(list.getByRole('heading')).toHaveText('海外购奶粉')
  // The browser's back leaves the list; the menu is still there beneath it.
  await page.goBack()
  // The list has to leave the document, while the menu only has to be visible again.
  await expect(screen(page, 'product-lb-cp')).toHaveCount(0)
  await expect(menu).toBeVisible()
})

test('a banner tap shows the merchant screen, and its back arrow returns home', async ({
  page,
}) => {
  await launch(page)
  await page.getByRole('button', { name: '推荐商家 1' }).click()
  const merchant = screen(page, 'merchant-xq')
  await expect(merchant).toBeVisible()
  await merchant.getByRole('button', { name: '返回' }).click()
  await expect(merchant).toBeHidden()
  await expect(screen(page, 'tab-content-index')).toBeVisible()
})

test('the grid turns to its second page on "更多" and a tab tap switches the tab', async ({
  page,
}) => {
  await launch(page)
  await page.getByRole('button', { name: '更多' }).click()
  // `toBeVisible` would also accept a button on a page scrolled out of sight, so the viewport is
  // checked.
  await expect(page.getByRole('button', { name: '公益' })).toBeInViewport()
  await page.getByRole('tab', { name: '我的' }).click()
  await expect(screen(page, 'mine')).toBeVisible()
  await expect(screen(page, 'tab-content-index')).toBeHidden()
  await expect(page.locator('#mined')).toHaveAttribute('aria-selected', 'true')
})

test('starting without a network shows the toast and ends the app', async ({ page }) => {
  await page.addInitScript(() => {
    // Only the flag is faked, before the app's scripts run; the network itself still works, or the
    // page could not load at all.
    Object.defineProperty(Navigator.prototype, 'onLine', { get: () => false })
  })
  await page.goto('/')
  await expect(page.getByText('当前设备没有联网，请联网')).toBeVisible()
  // The toast is checked first because the app's root, `#app`, is taken out afterwards, within
  // five seconds.
  await expect(page.locator('#app')).toHaveCount(0, { timeout: 5000 })
  await expect(page.locator('[data-screen]')).toHaveCount(0)
})

test('the home tab, and a screen stacked over it, pass an accessibility check', async ({
  page,
}) => {
  await launch(page)
  await expectAccessible(page)
  await page.getByRole('button', { name: '推荐商家 1' }).click()
  await expect(screen(page, 'merchant-xq')).toBeVisible()
  await expectAccessible(page)
})
