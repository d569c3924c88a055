/*
 * Checks what the browser's back button does at each depth of the app: it closes a menu, sheet or
 * dialog first, then the screen, then returns to the home tab, and leaves only after a warning.
 * Many tests start from a plain data: page, so that leaving the app shows in the address. Others
 * cover forward, reload and the closed page that remains when the app is shut or starts offline.
 * The last group is built from the QUESTIONS table, with one test per entry, and counts on the
 * server to show that back never confirms a question.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test'
import {
  expectAccessible,
  launch,
  logInFromMine,
  screen,
  serverCall,
  shopperInApp,
  snapshot,
  snapshotStill,
  type Product,
} from './support'

const BEFORE = 'data:text/html,<title>before</title><h1>before</h1>'
const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text)
/**
 * Counts every entry of the tab, including those ahead of the current one, so going back does not
 * lower it.
 */
const historyLength = (page: Page) => page.evaluate(() => history.length)

async function expectHome(page: Page) {
  await expect(screen(page, 'tab-content-index')).toBeVisible()
  await expect(page.locator('#defaultTab')).toHaveAttribute('aria-selected', 'true')
}

/** The app opened from another page, so that leaving it has somewhere to go. */
async function launchAfterAnotherPage(page: Page) {
  // The order gives the history a page before the app; with the app first, the second back would
  // have nowhere to go.
  await page.goto(BEFORE)
  await launch(page)
}

test('back on each tab goes to the home tab, and piles up no history', async ({ page }) => {
  await launchAfterAnotherPage(page)
  // The baseline is taken after the launch, so entries the app makes while starting are not held
  // against the tabs.
  const length = await historyLength(page)
  for (const [label, id] of [
    ['最新公告', 'tab-content-news'],
    ['育儿宝典', 'child_lb'],
    ['我的', 'mine'],
  ] as const) {
    await page.getByRole('tab', { name: label }).click()
    await expect(screen(page, id)).toBeVisible()
    await page.goBack()
    await expectHome(page)
    await expect(screen(page, id)).toBeHidden()
  }
  // Returning from another tab must not count as the first back of an exit.
  await expect(toast(page, '再按一次退出')).toHaveCount(0)
  expect(page.url()).not.toMatch(/^data:/)
  // Three tabs were visited and left, yet the length is unchanged; an entry left behind by a visit
  // would make it longer.
  expect(await historyLength(page)).toBe(length)
})

test('on the home tab a first back warns, a second within two seconds leaves', async ({ page }) => {
  await launchAfterAnotherPage(page)
  await page.goBack()
  await expect(toast(page, '再按一次退出')).toBeVisible()
  await expectHome(page)
  await snapshot(page, 'back-exit-hint')
  // Once the hint has had its time, the next back only warns again.
  await expect(toast(page, '再按一次退出')).toBeHidden()
  // A little slack after the hint has gone, so the next back counts as a first one again and not
  // as the second that leaves.
  await page.waitForTimeout(300)
  await page.goBack()
  await expect(toast(page, '再按一次退出')).toBeVisible()
  await expectHome(page)
  // Follows the warning directly, within the two seconds, and so leaves the app.
  await page.goBack()
  await expect(page).toHaveURL(/^data:/)
  await expect(page.getByRole('heading', { name: 'before' })).toBeVisible()
  // Forward into the app again: it is on its home tab, and back warns before it leaves.
  await page.goForward()
  await expectHome(page)
  await page.goBack()
  await expect(toast(page, '再按一次退出')).toBeVisible()
  await expect(screen(page, 'tab-content-index')).toBeVisible()
})

test('back closes the avatar sheet first, then the next back goes home', async ({ page }) => {
  await launch(page)
  await page.getByRole('tab', { name: '我的' }).click()
  const mine = screen(page, 'mine')
  await mine.getByRole('button', { name: '头像', exact: true }).click()
  const sheet = page.locator('.van-action-sheet')
  await expect(sheet.getByText('修改头像')).toBeVisible()
  await snapshot(page, 'back-avatar-sheet')
  await page.goBack()
  await expect(sheet).toBeHidden()
  await expect(mine).toBeVisible()
  // The tab is still selected, so the first back was used up by the sheet alone.
  await expect(page.locator('#mined')).toHaveAttribute('aria-selected', 'true')
  await page.goBack()
  await expectHome(page)
  await expect(toast(page, '再按一次退出')).toHaveCount(0)
})

test('with no page before the app, the double back ends on the closed page', async ({
  page,
  context,
}) => {
  // This page only serves to open the other one. The wait for the new tab starts together with
  // window.open, so its event is not missed, and void keeps evaluate from returning the window
  // object.
  await launch(page)
  // A tab of its own, opened on the app: its history starts with the app.
  const [tab] = await Promise.all([
    context.waitForEvent('page'),
    page.evaluate(() => void window.open('/', '_blank')),
  ])
  await expect(screen(tab, 'tab-content-index')).toBeVisible()
  await tab.goBack()
  await expect(toast(tab, '再按一次退出')).toBeVisible()
  // Without an earlier page there is nothing to go back to, so the app shows its closed page in
  // place.
  await tab.goBack()
  await expect(tab.getByRole('main', { name: '暖芽坊已关闭' })).toBeVisible()
  await tab.getByRole('button', { name: '重新打开暖芽坊' }).click()
  await expect(screen(tab, 'tab-content-index')).toBeVisible()
})

test('back answers a dialog first and leaves the screen only on the next back', async ({
  page,
}) => {
  await launch(page)
  await page.getByRole('tab', { name: '育儿宝典' }).click()
  const guide = screen(page, 'child_lb')
  await guide.getByRole('tab', { name: '0-3岁' }).click()
  await guide
    .getByRole('tabpanel', { name: '0-3岁' })
    .getByRole('button', { name: '营养健康' })
    .click()
  const list = screen(page, 'child')
  // The rows must have loaded before the route below cuts off the article's request.
  await expect(list.locator('.news-row').first()).toBeVisible()
  // The article cannot be fetched: the screen says so in a dialog.
  await page.route('**/news/DetailsJson**', (route) => route.abort())
  await list.locator('.news-row__title--link').first().click()
  const article = screen(page, 'child_show')
  await expect(article).toBeVisible()
  const dialog = page.locator('.app-dialog[role="dialog"]')
  await expect(dialog).toBeVisible()
  // To the app this back is the answer to the dialog; the article stays open behind it, even
  // though it has no content.
  await page.goBack()
  await expect(dialog).toBeHidden()
  await expect(article).toBeVisible()
  await page.goBack()
  await expect(article).toBeHidden()
  await expect(list).toBeVisible()
})

test('back closes the photography menu before the list', async ({ page }) => {
  await launch(page)
  await page.locator('.home__grid').getByRole('button', { name: '儿童摄影' }).click()
  const photos = screen(page, 'merchant-lb')
  await expect(photos).toBeVisible()
  // Opening the menu adds a level of its own above the list, so two backs are needed to reach
  // home.
  await photos.getByRole('button', { name: '区域' }).click()
  await expect(photos.getByRole('menu')).toBeVisible()
  await page.goBack()
  await expect(photos.getByRole('menu')).toHaveCount(0)
  await expect(photos).toBeVisible()
  await page.goBack()
  await expect(photos).toBeHidden()
  await expectHome(page)
})

test('forward brings back no closed screen, and a reload keeps back working', async ({ page }) => {
  await launchAfterAnotherPage(page)
  const length = await historyLength(page)
  await page.getByRole('button', { name: '搜索' }).click()
  await expect(screen(page, 'serch')).toBeVisible()
  await page.goBack()
  await expect(screen(page, 'serch')).toHaveCount(0)
  await page.goForward()
  // Nothing visible is expected, so a fixed pause gives a screen brought back by mistake the time
  // to appear.
  await page.waitForTimeout(300)
  await expect(screen(page, 'serch')).toHaveCount(0)
  await expectHome(page)

  // Opened a second time, the search takes the place of the entry the first one left ahead. That
  // is why the length ends at one more than the start and not two: from 3, say, it goes to 4.
  await page.getByRole('button', { name: '搜索' }).click()
  await expect(screen(page, 'serch')).toBeVisible()
  await page.reload()
  await expectHome(page)
  await page.goBack()
  await expect(toast(page, '再按一次退出')).toBeVisible()
  expect(page.url()).not.toMatch(/^data:/)
  // The reload reused its entry: the search's, now the main window's.
  expect(await historyLength(page)).toBe(length + 1)
  await page.goBack()
  await expect(page).toHaveURL(/^data:/)
})

test('"直接关闭应用" leaves a page that says so, and its button opens the app again', async ({
  page,
}) => {
  await launch(page)
  // Logged in because the settings, where the close button is found, are not open to a visitor.
  const mine = await logInFromMine(page)
  await mine.getByRole('button', { name: '设置' }).click()
  await screen(page, 'setting').locator('#lodout').click()
  await page.getByRole('button', { name: '直接关闭应用' }).click()

  const closed = page.getByRole('main', { name: '暖芽坊已关闭' })
  await expect(closed).toBeVisible()
  await expect(page).toHaveTitle('暖芽坊已关闭')
  const reopen = closed.getByRole('button', { name: '重新打开暖芽坊' })
  // The focus is on the only way on, so the keyboard can reopen the app at once.
  await expect(reopen).toBeFocused()
  await snapshot(page, 'back-closed-page')
  await expectAccessible(page)
  await reopen.click()
  await expectHome(page)
})

test('starting offline ends on the closed page, which says why', async ({ page }) => {
  // Runs on each page load of this test, before the app's scripts. Without the mark in
  // sessionStorage the browser claims to be offline; sessionStorage outlasts a reload in the same
  // tab, so setting the mark later puts the app online from its next start.
  await page.addInitScript(() => {
    if (sessionStorage.getItem('e2e-online') !== '1') {
      Object.defineProperty(Navigator.prototype, 'onLine', { get: () => false })
    }
  })
  await page.goto(BEFORE)
  await page.goto('/')
  await expect(toast(page, '当前设备没有联网，请联网')).toBeVisible()
  const closed = page.getByRole('main', { name: '暖芽坊已关闭' })
  await expect(closed).toBeVisible()
  await expect(closed.getByText('当前设备没有联网，请联网后再打开。')).toBeVisible()
  await snapshot(page, 'back-closed-offline')
  // Back on the network, the button starts the app again.
  await page.evaluate(() => sessionStorage.setItem('e2e-online', '1'))
  // The button loads the app again; the script above finds the mark this time and leaves the real
  // onLine value alone.
  await closed.getByRole('button', { name: '重新打开暖芽坊' }).click()
  await expectHome(page)
})

test('back from the closed page goes to the page before the app', async ({ page }) => {
  // No mark here, unlike the test before: the app stays offline throughout.
  await page.addInitScript(() => {
    Object.defineProperty(Navigator.prototype, 'onLine', { get: () => false })
  })
  await page.goto(BEFORE)
  await page.goto('/')
  await expect(page.getByRole('main', { name: '暖芽坊已关闭' })).toBeVisible()
  // A single back is enough, so the closed page has put no extra entry between itself and the page
  // before.
  await page.goBack()
  await expect(page).toHaveURL(/^data:/)
})

const questionDialog = (page: Page, text: string) => page.locator('.app-dialog', { hasText: text })

/**
 * Adds up the lines over all stores: two stores with one line each give 2, as does one store with
 * two.
 */
const cartLines = async (request: APIRequestContext) =>
  (await serverCall(request, '/cart/indexAjax')).data.StoreCartList.flatMap(
    (s: { CartItemList: unknown[] }) => s.CartItemList,
  ).length
/**
 * Read from the server at each call, so the number does not depend on what the order list on the
 * screen has loaded.
 */
const unpaidOrders = async (request: APIRequestContext) =>
  (await serverCall(request, '/UCenter/OrderListAjax?orderState=30')).data.length

/**
 * Describes one question that back must not confirm: how to reach it, and how to tell on the
 * server that nothing happened.
 */
interface QuestionCase {
  /**
   * Becomes part of the test's title, so each entry needs a name of its own.
   */
  name: string
  screenId: string
  question: string
  /** From "我的" to the open question. */
  ask(page: Page, mine: Locator, products: Product[]): Promise<void>
  /** What the question would have changed, counted on the server. */
  count(request: APIRequestContext): Promise<number>
  /**
   * The count expected once ask has run, including anything ask itself creates on the way.
   */
  before: number
}

const QUESTIONS: QuestionCase[] = [
  {
    name: "the cart's delete question",
    screenId: 'shopping-cart',
    question: '确认删除该条记录？',
    async ask(page, mine, products) {
      await mine.getByRole('button', { name: '购物车' }).click()
      const row = screen(page, 'shopping-cart').locator('.cart-line', {
        hasText: products[0].Name,
      })
      await expect(row).toBeVisible()
      // The position below is measured just once, and a waiting layer would catch the mouse, so
      // the row must be at rest and uncovered first.
      await expect(page.locator('.app-waiting')).toBeHidden()
      const box = await row.boundingBox()
      if (!box) throw new Error('no row')
      // A swipe to the left uncovers the delete button. It starts 20 pixels inside the right edge
      // and travels 120: on a row from 0 to 360 it goes from 340 to 220. The eight steps send
      // moves of 15 pixels each, where a single jump might not be taken for a drag.
      await page.mouse.move(box.x + box.width - 20, box.y + box.height / 2)
      await page.mouse.down()
      await page.mouse.move(box.x + box.width - 140, box.y + box.height / 2, { steps: 8 })
      await page.mouse.up()
      await row.getByRole('button', { name: '删除' }).click()
    },
    count: cartLines,
    before: 2,
  },
  {
    name: "the order list's cancel question",
    screenId: 'myOrderList',
    question: '确认要取消该订单吗？',
    // The order of the requests matters: choose the product, submit the order, then call the
    // address that the submission returned.
    async ask(page, mine, products) {
      // One unpaid order of the first product, made through the server's own requests.
      await serverCall(
        page.request,
        `/cart/cancelorselectcartitemajax?selectedCartItemKeyList=0_${products[0].Pid}`,
      )
      const submitted = await serverCall(page.request, '/order/SubmitOrderAjax', {
        selectedCartItemKeyList: '',
        saId: '0',
        payName: 'alipay',
        payCreditCount: '0',
        couponIdList: '',
        couponSNList: '',
        fullCut: '0',
        bestTime: '',
        buyerRemark: '',
        verifyCode: '',
      })
      // Checked before going on, since the next request takes its address from this answer.
      expect(submitted.state).toBe('success')
      await serverCall(page.request, submitted.content, {})
      await mine.getByRole('button', { name: '待付款' }).click()
      const list = screen(page, 'myOrderList')
      await list.getByRole('button', { name: '上拉加载更多' }).click()
      // The locator has to match a single button, which holds because this shopper has just the
      // one unpaid order.
      await list.getByRole('button', { name: '取消订单' }).click()
    },
    count: unpaidOrders,
    before: 1,
  },
]

// Runs while the file is loaded, so each entry becomes a separate test with its own page and its
// own shopper.
for (const c of QUESTIONS) {
  test(`back with ${c.name} open closes the question only; the next back leaves the screen`, async ({
    page,
  }) => {
    const { mine, products } = await shopperInApp(page)
    await c.ask(page, mine, products)
    const target = screen(page, c.screenId)
    const ask = questionDialog(page, c.question)
    await expect(ask).toBeVisible()
    // Asking alone has changed nothing yet. This also confirms the starting number, without which
    // the equal count after back would prove little.
    expect(await c.count(page.request)).toBe(c.before)
    await snapshotStill(page, c.screenId, `back-question-${c.screenId}`)

    await page.goBack()
    await expect(ask).toBeHidden()
    await expect(target).toBeVisible()
    // Back is no "yes": nothing was removed, now or a moment later.
    await page.waitForTimeout(500)
    // Counted again after the pause, so a removal sent late by the closing dialog would be noticed
    // too.
    expect(await c.count(page.request)).toBe(c.before)
    // Back has not swapped the question for another dialog, such as a message about the result.
    await expect(page.locator('.app-dialog:visible')).toHaveCount(0)

    await page.goBack()
    await expect(target).toHaveCount(0)
    await expect(screen(page, 'mine')).toBeVisible()
  })
}
