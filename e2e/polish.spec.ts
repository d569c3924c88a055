import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test'
import {
  addAddressByServer,
  DEMO,
  fillCart,
  launch,
  logInFromMine,
  registerFreshUser,
  screen,
  serverCall,
  snapshot,
  type Product,
} from './support'

const dialog = (page: Page, text: string) => page.locator('.app-dialog', { hasText: text })

/** Waits until a screen has slid fully into place, then saves the screenshot. */
async function still(page: Page, id: string, name: string) {
  await expect.poll(async () => (await screen(page, id).boundingBox())?.x).toBe(0)
  await page.waitForTimeout(200)
  await snapshot(page, name)
}

async function openMine(page: Page): Promise<Locator> {
  await page.getByRole('tab', { name: '我的' }).click()
  const mine = screen(page, 'mine')
  await expect(mine).toBeVisible()
  return mine
}

/** A fresh user logged in through the app, two products in the cart (none ticked), an address. */
async function shopperInApp(page: Page) {
  const user = await registerFreshUser(page.request, 'polish12')
  await launch(page)
  const mine = await logInFromMine(page, user)
  const nickname = `暖芽用户${user.mobile.slice(-4)}`
  await expect(mine.locator('.mine__nickname')).toHaveText(nickname)
  // The browser shares the app's cookies: the cart and address go to the same session.
  const products = await fillCart(page.request)
  await addAddressByServer(page.request, user.mobile)
  return { mine, nickname, products }
}

/**
 * After a reload the app starts afresh on its home tab: "我的" still greets the user by name,
 * and the cart still holds `names`.
 */
async function stillLoggedInWithCart(page: Page, nickname: string, names: string[]) {
  await page.reload()
  await expect(screen(page, 'tab-content-index')).toBeVisible()
  await expect(page.locator('#splash')).toHaveCount(0)
  const mine = await openMine(page)
  await expect(mine.locator('.mine__nickname')).toHaveText(nickname)
  await expect(mine.getByRole('button', { name: '登录/注册' })).toHaveCount(0)
  await mine.getByRole('button', { name: '购物车' }).click()
  const cart = screen(page, 'shopping-cart')
  await expect(cart).toBeVisible()
  for (const name of names) await expect(cart.getByRole('checkbox', { name })).toBeVisible()
  await expect(cart.locator('.cart-line')).toHaveCount(names.length)
  // No login screen came up on the way.
  await expect(screen(page, 'login')).toHaveCount(0)
  return cart
}

test('a reload on the cart, the confirmation and payment keeps the login and the cart', async ({
  page,
}) => {
  const { mine, nickname, products } = await shopperInApp(page)
  const names = products.map((p) => p.Name)
  await mine.getByRole('button', { name: '购物车' }).click()
  await expect(screen(page, 'shopping-cart').locator('.cart-line')).toHaveCount(2)

  // On the cart.
  let cart = await stillLoggedInWithCart(page, nickname, names)

  // On the confirmation, with the first line ticked.
  const first = cart.getByRole('checkbox', { name: names[0] })
  await first.click()
  await expect(first).toBeChecked()
  await expect(page.locator('.app-waiting')).toBeHidden()
  await cart.getByRole('button', { name: '去结算' }).click()
  const confirm = screen(page, 'SubmitResult')
  await expect(confirm.getByText(names[0])).toBeVisible()
  cart = await stillLoggedInWithCart(page, nickname, names)
  // The tick is the server's: it survives the reload too.
  await expect(cart.getByRole('checkbox', { name: names[0] })).toBeChecked()
  await expect(cart.getByRole('checkbox', { name: names[1] })).not.toBeChecked()

  // On payment: the ticked line became an order, the other stays in the cart.
  await cart.getByRole('button', { name: '去结算' }).click()
  await expect(confirm.getByText(names[0])).toBeVisible()
  await confirm.getByRole('button', { name: '去支付' }).click()
  const payment = screen(page, 'payment')
  await expect(payment.getByRole('button', { name: '确认支付' })).toBeVisible()
  await stillLoggedInWithCart(page, nickname, [names[1]])
  const unpaid = await serverCall(page.request, '/UCenter/OrderListAjax?orderState=30')
  expect(unpaid.data).toHaveLength(1)
})

const cartLines = async (request: APIRequestContext) =>
  (await serverCall(request, '/cart/indexAjax')).data.StoreCartList.flatMap(
    (s: { CartItemList: unknown[] }) => s.CartItemList,
  ).length
const unpaidOrders = async (request: APIRequestContext) =>
  (await serverCall(request, '/UCenter/OrderListAjax?orderState=30')).data.length

interface QuestionCase {
  name: string
  screenId: string
  question: string
  /** From "我的" to the open question. */
  ask(page: Page, mine: Locator, products: Product[]): Promise<void>
  /** What the question would have changed, counted on the server. */
  count(request: APIRequestContext): Promise<number>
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
      await expect(page.locator('.app-waiting')).toBeHidden()
      const box = await row.boundingBox()
      if (!box) throw new Error('no row')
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
      expect(submitted.state).toBe('success')
      await serverCall(page.request, submitted.content, {})
      await mine.getByRole('button', { name: '待付款' }).click()
      const list = screen(page, 'myOrderList')
      await list.getByRole('button', { name: '上拉加载更多' }).click()
      await list.getByRole('button', { name: '取消订单' }).click()
    },
    count: unpaidOrders,
    before: 1,
  },
]

for (const c of QUESTIONS) {
  test(`back with ${c.name} open closes the question only; the next back leaves the screen`, async ({
    page,
  }) => {
    const { mine, products } = await shopperInApp(page)
    await c.ask(page, mine, products)
    const target = screen(page, c.screenId)
    const ask = dialog(page, c.question)
    await expect(ask).toBeVisible()
    expect(await c.count(page.request)).toBe(c.before)
    await still(page, c.screenId, `polish-question-${c.screenId}`)

    await page.goBack()
    await expect(ask).toBeHidden()
    await expect(target).toBeVisible()
    // Back is no "yes": nothing was removed, now or a moment later.
    await page.waitForTimeout(500)
    expect(await c.count(page.request)).toBe(c.before)
    await expect(page.locator('.app-dialog:visible')).toHaveCount(0)

    await page.goBack()
    await expect(target).toHaveCount(0)
    await expect(screen(page, 'mine')).toBeVisible()
  })
}

test('demo screens at phone size: home, a merchant list, a product page, 我的', async ({
  page,
}) => {
  await launch(page)
  const home = screen(page, 'tab-content-index')
  await expect(home.locator('.home__banners img').first()).toBeVisible()
  await expect(home.locator('.home__grid').getByRole('button', { name: '孕妈' })).toBeVisible()
  await still(page, 'tab-content-index', 'polish-home')

  await home.locator('.home__grid').getByRole('button', { name: '儿童摄影' }).click()
  const photos = screen(page, 'merchant-lb')
  await expect(photos.locator('.merchant-row').first()).toBeVisible()
  await expect(photos.locator('.merchant-row img').first()).toHaveJSProperty('complete', true)
  await still(page, 'merchant-lb', 'polish-merchant-list')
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
  await still(page, 'product-xq', 'polish-product')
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
  await still(page, 'mine', 'polish-mine')

  // The points log: points spent stand apart from points earned, each number as sent.
  await mine.getByText(/^积分：\d+$/).click()
  const log = screen(page, 'JFlist')
  const spent = log.locator('.points-row__credits', { hasText: /^-\d+$/ }).first()
  const earned = log.locator('.points-row__credits', { hasText: /^\d+$/ }).first()
  await expect(spent).toBeVisible()
  await expect(earned).toBeVisible()
  const colour = (l: Locator) => l.evaluate((el) => getComputedStyle(el).color)
  expect(await colour(spent)).not.toBe(await colour(earned))
  await still(page, 'JFlist', 'polish-points')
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
