/*
 * Exercises the cart and payment in the browser while checking the results against the server.
 * shopper prepares a fresh user by requests alone, openCart brings up the cart, and toPayment
 * carries the first product on to the payment screen; the tests then vary what happens there, such
 * as a cancelled sheet, a lost report or leaving early. Others cover deleting rows, buying from
 * the side menu and answers arriving out of order. page.request and the browser share cookies, so
 * shopper's login also holds for the page and must come before the app is launched.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test'
import {
  addAddressByServer,
  addAddressFromConfirmation,
  expectAccessible,
  fillCart,
  launch,
  registerFreshUser,
  screen,
  serverCall,
  snapshot,
  type Product,
} from './support'

const toast = (page: Page, text: string) => page.locator('.app-toast', { hasText: text })
/**
 * Buttons are looked up inside the dialog found by its message, so a button of the same name
 * elsewhere on the page is not hit.
 */
const dialog = (page: Page, text: string) => page.locator('.app-dialog', { hasText: text })

/**
 * A fresh user, logged in through the server's own requests (the browser shares the cookies),
 * with (unless told otherwise) two products in the cart, none ticked, and a default address.
 */
async function shopper(request: APIRequestContext, withAddress = true, withProducts = true) {
  const { mobile, password } = await registerFreshUser(request, 'cart1234')
  const login = await serverCall(
    request,
    `/Account/LoginAjax?myname=${mobile}&password=${password}`,
  )
  // A refused login fails here, before the cart and address requests that depend on the session.
  expect(login.state).toBe('retjson')
  // The order of this list matters to toPayment: it ticks and orders products[0] and leaves
  // products[1] alone.
  const products = withProducts ? await fillCart(request) : []
  if (withAddress) await addAddressByServer(request, mobile)
  return { products, mobile }
}

/** From the main window: the user centre's "购物车". */
async function openCart(page: Page): Promise<Locator> {
  await launch(page)
  await page.getByRole('tab', { name: '我的' }).click()
  await screen(page, 'mine').getByRole('button', { name: '购物车' }).click()
  const cart = screen(page, 'shopping-cart')
  await expect(cart).toBeVisible()
  return cart
}

/**
 * Cart → tick the first row → "+" on it → "去结算" (adding an address when there is none) →
 * "去支付": the payment screen.
 */
async function toPayment(page: Page, products: Product[], noAddressOf?: string) {
  // Needs at least two products, with products[0] in the top row. noAddressOf is the mobile number
  // to use for a new address; leave it out when the user already has one, and the address step is
  // skipped.
  const cart = await openCart(page)
  const first = cart.getByRole('checkbox', { name: products[0].Name })
  await expect(first).not.toBeChecked()
  await expect(cart.getByRole('textbox', { name: `${products[0].Name} 数量` })).toHaveValue('1')
  await first.click()
  await expect(first).toBeChecked()
  // first() picks the "+" by position while the count is read by product name, so the 2 below also
  // confirms that the right row was changed.
  await cart.getByRole('button', { name: '+', exact: true }).first().click()
  await expect(cart.getByRole('textbox', { name: `${products[0].Name} 数量` })).toHaveValue('2')
  // Changing a count must neither lose this row's tick nor tick the other row.
  await expect(first).toBeChecked()
  await expect(cart.getByRole('checkbox', { name: products[1].Name })).not.toBeChecked()
  // The waiting overlay has to be gone before the picture is taken and the accessibility check
  // runs.
  await expect(page.locator('.app-waiting')).toBeHidden()
  await snapshot(page, 'cart')
  await expectAccessible(page, 'shopping-cart')

  await cart.getByRole('button', { name: '去结算' }).click()
  const confirm = screen(page, 'SubmitResult')
  await expect(confirm).toBeVisible()
  if (noAddressOf) await addAddressFromConfirmation(page, confirm, noAddressOf)
  // The form's "reload" brings the new default address.
  await expect(confirm.getByText(/^李小芽 1\d{10} 河南省 郑州市 金水区 花园路 8 号$/)).toBeVisible()
  await expect(confirm.getByText('支付宝')).toBeVisible()
  await expect(confirm.getByText(products[0].Name)).toBeVisible()
  // Only the ticked row is ordered.
  await expect(confirm.getByText(products[1].Name)).toHaveCount(0)
  await expect(page.locator('.app-waiting')).toBeHidden()
  await snapshot(page, 'order-confirmation')
  await expectAccessible(page, 'SubmitResult')

  // Read before leaving, because the payment screen has to show the same sum.
  const total = await confirm.locator('.confirm__total').textContent()
  await confirm.getByRole('button', { name: '去支付' }).click()
  const payment = screen(page, 'payment')
  await expect(payment).toBeVisible()
  // Strips the label, so "总计:￥59.80" becomes "59.80". The caller gets the bare amount to look for
  // it again on the sandbox sheet.
  const amount = total?.replace('总计:￥', '') ?? ''
  await expect(payment.getByText(`￥${amount}`)).toBeVisible()
  await expect(payment.getByRole('radio', { name: '支付宝支付' })).toBeChecked()
  // toBeHidden passes both for an element that is hidden and for one that is absent.
  await expect(payment.getByRole('radio', { name: '微信支付' })).toBeHidden()
  await expectAccessible(page, 'payment')
  return { payment, amount }
}

async function orders(request: APIRequestContext, state: number) {
  // The session cookies decide whose orders come back. The tests ask for state 30 for unpaid and
  // 40 for paid orders.
  const answer = await (await request.get(`/UCenter/OrderListAjax?orderState=${state}`)).json()
  return answer.data as { OrderInfo: { Oid: number; OrderState: number } }[]
}

test('buy: cart → tick → "+" → "去结算" → add an address → "去支付" → sandbox "确认付款" → home tab', async ({
  page,
}) => {
  // Without an address, so the purchase has to add one on the way; the mobile number goes along to
  // toPayment for that form.
  const { products, mobile } = await shopper(page.request, false)
  const { payment, amount } = await toPayment(page, products, mobile)

  await payment.getByRole('button', { name: '确认支付' }).click()
  const sandbox = page.getByRole('dialog', { name: '支付宝沙箱支付' })
  await expect(sandbox).toBeVisible()
  await expect(sandbox.getByText(`￥${amount}`)).toBeVisible()
  await expect(sandbox.getByRole('button', { name: '确认付款' })).toBeFocused()
  await page.waitForTimeout(400)
  await snapshot(page, 'payment-sandbox')

  // The browser's back closes the sheet first: a cancelled payment, the screen stays.
  await page.goBack()
  await expect(sandbox).toBeHidden()
  await expect(dialog(page, '支付失败')).toContainText('支付失败：6001')
  await dialog(page, '支付失败').getByRole('button', { name: '确定' }).click()
  await expect(payment).toBeVisible()
  // The order was created before the payment, so cancelling leaves it waiting on the server as
  // unpaid.
  expect(await orders(page.request, 30)).toHaveLength(1)

  // The second try starts from the same payment screen and must pay the same order: one paid and
  // none unpaid at the end, not a second order beside the first.
  await payment.getByRole('button', { name: '确认支付' }).click()
  await expect(sandbox).toBeVisible()
  await sandbox.getByRole('button', { name: '确认付款' }).click()
  await expect(dialog(page, '支付成功。')).toContainText('暖芽坊')
  await dialog(page, '支付成功。').getByRole('button', { name: '确定' }).click()

  await expect(screen(page, 'tab-content-index')).toBeVisible()
  await expect(page.getByRole('tab', { name: '欢乐购' })).toHaveAttribute('aria-selected', 'true')
  for (const id of ['payment', 'SubmitResult', 'shopping-cart']) {
    await expect(screen(page, id)).toHaveCount(0)
  }
  const paid = await orders(page.request, 40)
  // Comparing with [40] checks two things at once, that there is a single order and that its own
  // state field says paid.
  expect(paid.map((o) => o.OrderInfo.OrderState)).toEqual([40])
  expect(await orders(page.request, 30)).toHaveLength(0)
  // The row that was not ticked is still in the cart.
  const cart = await (await page.request.get('/cart/indexAjax')).json()
  // The cart comes grouped by store. Flattening turns groups holding products 101 and 102 into
  // [101, 102], so the check does not depend on which store a product belongs to.
  const left = cart.data.StoreCartList.flatMap(
    (s: { CartItemList: { Item: { OrderProductInfo: { Pid: number } } }[] }) =>
      s.CartItemList.map((e) => e.Item.OrderProductInfo.Pid),
  )
  expect(left).toEqual([products[1].Pid])
})

test('pay at the sandbox gateway with the report lost on its way: "数据通讯出现异常。", and the gateway\'s own notice still makes the order paid', async ({
  page,
}) => {
  const { products } = await shopper(page.request)
  const { payment } = await toPayment(page, products)
  // Collects one entry per call to the gateway. Comparing with ['POST'] further down therefore
  // also shows that the app did not pay a second time after the report failed.
  const gateway: string[] = []
  page.on('request', (r) => {
    if (r.url().endsWith('/sandbox-gateway/pay')) gateway.push(r.method())
  })
  // Cuts off the app's report alone; the payment request to the gateway still goes through. Routes
  // catch what the browser sends, so a notice between servers is not touched.
  await page.route('**/ajax/NotifyApp?*', (route) => route.abort('connectionreset'))

  await payment.getByRole('button', { name: '确认支付' }).click()
  const sandbox = page.getByRole('dialog', { name: '支付宝沙箱支付' })
  await sandbox.getByRole('button', { name: '确认付款' }).click()
  await dialog(page, '数据通讯出现异常。').getByRole('button', { name: '确定' }).click()
  // The screen stays, as do the confirmation and the cart under it.
  await expect(payment).toBeVisible()
  // Covered by the payment screen but still in the DOM, which a count can tell and a visibility
  // check could not.
  await expect(screen(page, 'SubmitResult')).toHaveCount(1)
  expect(gateway).toEqual(['POST'])

  // The app never told the platform; the gateway did, server to server.
  await expect.poll(async () => (await orders(page.request, 40)).length).toBe(1)
  expect(await orders(page.request, 30)).toHaveLength(0)
})

test('leaving payment asks first (browser back, back arrow); the order list pays the order later', async ({
  page,
}) => {
  const { products } = await shopper(page.request)
  const { payment } = await toPayment(page, products)
  // One locator serves both ways of leaving, since it is looked up anew each time the question is
  // asked.
  const ask = dialog(page, '退出后若想继续交易请前往订单管理，是否确认关闭窗口？')

  await page.goBack()
  await expect(ask).toBeVisible()
  await ask.getByRole('button', { name: '取消' }).click()
  await expect(payment).toBeVisible()

  await payment.getByRole('button', { name: '返回' }).click()
  await expect(ask).toBeVisible()
  await ask.getByRole('button', { name: '确定' }).click()
  await expect(payment).toBeHidden()
  // Confirming closes the confirmation and the cart along with the payment, down to the user
  // centre where the cart was opened.
  await expect(screen(page, 'SubmitResult')).toHaveCount(0)
  await expect(screen(page, 'shopping-cart')).toHaveCount(0)
  await expect(screen(page, 'mine')).toBeVisible()
  // The unpaid order stays for the order list, which pays it through the same screen.
  expect(await orders(page.request, 30)).toHaveLength(1)
  await screen(page, 'mine').getByRole('button', { name: '待付款' }).click()
  const list = screen(page, 'myOrderList')
  // The orders are asked for with the pull-up button before the first one is looked up.
  await list.getByRole('button', { name: '上拉加载更多' }).click()
  const order = list.locator('article.order').first()
  await expect(order).toBeVisible()
  await order.getByRole('button', { name: '付款' }).click()
  // The earlier payment screen was closed, so this locator now finds the one opened from the order
  // list.
  await expect(payment).toBeVisible()
  await payment.getByRole('button', { name: '确认支付' }).click()
  await page
    .getByRole('dialog', { name: '支付宝沙箱支付' })
    .getByRole('button', { name: '确认付款' })
    .click()
  await dialog(page, '支付成功。').getByRole('button', { name: '确定' }).click()
  await expect(screen(page, 'payment')).toHaveCount(0)
  expect((await orders(page.request, 40)).map((o) => o.OrderInfo.OrderState)).toEqual([40])
})

test('the cart: swipe to "删除", the product page, and an emptied cart', async ({ page }) => {
  const { products } = await shopper(page.request)
  const cart = await openCart(page)
  await cart.getByRole('button', { name: `${products[0].Name} 商品详情` }).click()
  const web = screen(page, 'web-page')
  await expect(web).toBeVisible()
  await expect(web.getByRole('heading', { level: 1, name: products[0].Name })).toBeVisible()
  await expect(web.getByRole('img', { name: products[0].Name }).first()).toBeVisible()
  await page.waitForTimeout(300)
  await snapshot(page, 'cart-product-page')
  // The page's "在暖芽坊中打开" opens the product screen right here, over the page.
  await web.getByRole('link', { name: '在暖芽坊中打开' }).click()
  const product = screen(page, 'product-xq')
  await expect(product.getByRole('heading', { level: 2, name: products[0].Name })).toBeVisible()
  // A single page in the context shows that the link did not open a new tab.
  expect(page.context().pages()).toHaveLength(1)
  await page.goBack()
  await expect(product).toHaveCount(0)
  await expect(web).toBeVisible()
  await page.goBack()
  await expect(web).toHaveCount(0)

  for (const p of products) {
    const row = cart.locator('.cart-line', { hasText: p.Name })
    const box = await row.boundingBox()
    // boundingBox gives null for a row that is not visible; stopping here is clearer than a drag
    // to meaningless coordinates.
    if (!box) throw new Error('no row')
    // Drags from 20 px to 140 px inside the right edge, 120 px to the left at mid-height. With a
    // row 375 px wide starting at 0, that is from x = 355 to 235. The eight steps send moves of 15
    // px, so the page sees a gradual drag and not one jump.
    await page.mouse.move(box.x + box.width - 20, box.y + box.height / 2)
    await page.mouse.down()
    await page.mouse.move(box.x + box.width - 140, box.y + box.height / 2, { steps: 8 })
    await page.mouse.up()
    await row.getByRole('button', { name: '删除' }).click()
    const ask = dialog(page, '确认删除该条记录？')
    await ask.getByRole('button', { name: '确认' }).click()
    // The deleted row has to be gone before the next box is measured, because the rows below it
    // move up.
    await expect(cart.getByText(p.Name)).toHaveCount(0)
  }
  await expect(cart.getByText('购物车内暂时没有商品，点击')).toBeVisible()
  await cart.getByRole('button', { name: '去首页' }).click()
  await expect(screen(page, 'shopping-cart')).toHaveCount(0)
  await expect(screen(page, 'tab-content-index')).toBeVisible()
  await expect(toast(page, '请输入数字')).toHaveCount(0)
})

test('side menu → 海外购奶粉 → a product → "立即购买": the cart has it ticked, on to confirmation', async ({
  page,
}) => {
  // The address is there but the cart is empty, so whatever the cart shows later came from "立即购买".
  await shopper(page.request, true, false)
  await launch(page)
  await page.getByRole('button', { name: '菜单' }).click()
  await screen(page, 'left-nav').getByRole('button', { name: '海外购奶粉' }).click()
  const list = screen(page, 'product-lb-cp')
  const tile = list.locator('.product-tile').first()
  await expect(tile).toBeVisible()
  const name = (await tile.locator('.product-tile__name').textContent())?.trim() ?? ''
  await tile.click()
  const product = screen(page, 'product-xq')
  await expect(product.getByRole('heading', { level: 2 })).toBeVisible()
  await product.getByRole('button', { name: '立即购买' }).click()
  const cart = screen(page, 'shopping-cart')
  await expect(cart).toBeVisible()
  await expect(cart.getByRole('checkbox', { name })).toBeChecked()
  // The bought product is the sole line, so its tick must also turn on "全选".
  await expect(cart.getByRole('checkbox', { name: '全选' })).toBeChecked()
  await cart.getByRole('button', { name: '去结算' }).click()
  const confirm = screen(page, 'SubmitResult')
  await expect(confirm.getByText(name)).toBeVisible()
  await expect(confirm.getByText(/^李小芽 /)).toBeVisible()
})

/** The server's cart as the test sees it (the browser's cookies): counts, ticks and total. */
async function serverCart(request: APIRequestContext) {
  // Flattens the stores' groups into plain lines. Counts and total become strings so they compare
  // directly with the value of an input and the text of the page.
  const cart = await (await request.get('/cart/indexAjax')).json()
  type Entry = { Item: { Selected: boolean; OrderProductInfo: { Pid: number; RealCount: number } } }
  const lines = cart.data.StoreCartList.flatMap((s: { CartItemList: Entry[] }) =>
    s.CartItemList.map((e) => ({
      pid: e.Item.OrderProductInfo.Pid,
      count: String(e.Item.OrderProductInfo.RealCount),
      selected: e.Item.Selected,
    })),
  )
  return { lines, total: String(cart.data.OrderAmount) }
}

test('"+" with its answer held back, then a tick: the cart ends on what the server holds', async ({
  page,
}) => {
  const { products } = await shopper(page.request)
  const cart = await openCart(page)
  const [first, second] = products
  const count = cart.getByRole('textbox', { name: `${first.Name} 数量` })
  await expect(count).toHaveValue('1')

  // The count change is held on its way, so the tick after it reaches the server first.
  let release = () => {}
  const released = new Promise<void>((resolve) => (release = resolve))
  // The response waits are created before the clicks that cause them, so an answer cannot slip by
  // unseen.
  const counted = page.waitForResponse('**/cart/ChangePruductCountAjax?*')
  // Each count change stops here until release() is called and then goes on to the server
  // unaltered.
  await page.route('**/cart/ChangePruductCountAjax?*', async (route) => {
    await released
    await route.continue()
  })
  const selected = page.waitForResponse('**/cart/cancelorselectcartitemajax?*')
  await cart
    .locator('.cart-line', { hasText: first.Name })
    .getByRole('button', { name: '+' })
    .click()
  await cart.getByRole('checkbox', { name: second.Name }).click()
  // The tick is answered while the count change is still held, which is the order of arrival this
  // test is about.
  await selected
  await expect(cart.getByRole('checkbox', { name: second.Name })).toBeChecked()
  // The count stays at 1 until the server has confirmed the change.
  await expect(count).toHaveValue('1')

  // Set up after the tick's answer and just before the release, so that it waits for a cart
  // request belonging to the count change and not for one made earlier.
  const reloaded = page.waitForResponse('**/cart/indexAjax', { timeout: 10_000 })
  release()
  await counted
  // The count's "success" asks the cart again, and its answer is what is drawn.
  await reloaded
  const server = await serverCart(page.request)
  // From 1 to 2: the later tick must not have undone the held change on the server. A missing line
  // gives undefined and fails as well.
  expect(server.lines.find((l: { pid: number }) => l.pid === first.Pid)?.count).toBe('2')
  await expect(count).toHaveValue('2')
  await expect(cart.locator('.cart__total')).toHaveText(`总计:￥${server.total}`)
  // The server's ticks are the measure, so each line's box is compared with its own "selected"
  // value, matched to a product name through the Pid.
  for (const line of server.lines as { pid: number; selected: boolean }[]) {
    const name = products.find((p) => p.Pid === line.pid)?.Name ?? ''
    const box = cart.getByRole('checkbox', { name })
    await (line.selected ? expect(box).toBeChecked() : expect(box).not.toBeChecked())
  }
  await snapshot(page, 'cart-after-held-count')
})
