/*
 * Walks one new user through a whole purchase in the browser, from login over the side menu,
 * product, cart, address and sandbox payment back to the home window. The product name read from
 * the list tile is the thread: product screen, cart row, confirmation and the server's order must
 * show it. At the payment step the test also compares what the gateway answered with what the app
 * reports to the platform. The closing checks ask the server directly through page.request, which
 * shares the browser's login cookies.
 */
import { expect, test, type Page } from '@playwright/test'
import {
  addAddressFromConfirmation,
  launch,
  logInFromMine,
  registerFreshUser,
  screen,
} from './support'

/**
 * hasText matches a substring, so part of the message is enough to find the dialog.
 */
const dialog = (page: Page, text: string) => page.locator('.app-dialog', { hasText: text })

test('log in → side menu → a category → a product → "立即购买" → tick → "去结算" → an address through the picker → pay at the sandbox gateway → home, the order paid', async ({
  page,
}) => {
  // A new user: no address, an empty cart.
  const user = await registerFreshUser(page.request, 'road1234')
  await launch(page)
  await logInFromMine(page, user)
  await page.getByRole('tab', { name: '欢乐购' }).click()

  await page.getByRole('button', { name: '菜单' }).click()
  await screen(page, 'left-nav').getByRole('button', { name: '辅食' }).click()
  const list = screen(page, 'product-lb-cp')
  const tile = list.locator('.product-tile').first()
  await expect(tile).toBeVisible()
  // textContent keeps the markup's whitespace, hence the trim; the name is used below as a heading
  // text, a checkbox name and a search string.
  const name = (await tile.locator('.product-tile__name').textContent())?.trim() ?? ''
  await tile.click()

  const product = screen(page, 'product-xq')
  await expect(product.getByRole('heading', { level: 2 })).toHaveText(name)
  await product.getByRole('button', { name: '立即购买' }).click()

  const cart = screen(page, 'shopping-cart')
  const row = cart.getByRole('checkbox', { name })
  await expect(row).toBeVisible()
  // A line comes in ticked; untick and tick again, as a user checking the choice would.
  await expect(row).toBeChecked()
  await row.click()
  await expect(row).not.toBeChecked()
  await row.click()
  await expect(row).toBeChecked()
  await cart.getByRole('button', { name: '去结算' }).click()

  const confirm = screen(page, 'SubmitResult')
  await expect(confirm).toBeVisible()
  await addAddressFromConfirmation(page, confirm, user.mobile)
  await expect(confirm.getByText(/^李小芽 1\d{10} 河南省 郑州市 金水区 花园路 8 号$/)).toBeVisible()
  await expect(confirm.getByText(name)).toBeVisible()
  await confirm.getByRole('button', { name: '去支付' }).click()

  const payment = screen(page, 'payment')
  await expect(payment).toBeVisible()
  await payment.getByRole('button', { name: '确认支付' }).click()
  const sandbox = page.getByRole('dialog', { name: '支付宝沙箱支付' })
  // "确认付款" pays at the sandbox gateway; the app reports the gateway's trade and signed result.
  const gatewayPaid = page.waitForResponse((r) => r.url().endsWith('/sandbox-gateway/pay'))
  const reported = page.waitForRequest((r) => r.url().includes('/ajax/NotifyApp?'))
  await sandbox.getByRole('button', { name: '确认付款' }).click()
  const trade = (await (await gatewayPaid).json()) as { trade_no: string; result: string }
  expect(trade.trade_no).toMatch(/^SBX\d+$/)
  // searchParams undoes the URL encoding, so the values can be compared with the gateway's raw
  // JSON.
  const report = new URL((await reported).url()).searchParams
  expect(report.get('zftradeno')).toBe(trade.trade_no)
  expect(report.get('ActionDes')).toMatch(/^系统订单号:\d+ 支付通道名称:支付宝 商户订单号:SBX\d+ /)
  // The gateway's result must close the description unchanged, with nothing lost or added behind
  // it.
  expect(report.get('ActionDes')?.endsWith(`订单信息：${trade.result}`)).toBe(true)
  await dialog(page, '支付成功。').getByRole('button', { name: '确定' }).click()

  await expect(screen(page, 'tab-content-index')).toBeVisible()
  await expect(page.getByRole('tab', { name: '欢乐购' })).toHaveAttribute('aria-selected', 'true')
  // A count of 0 means the three screens are gone from the DOM, not merely covered, so no back
  // step can return to a paid order.
  for (const id of ['payment', 'SubmitResult', 'shopping-cart']) {
    await expect(screen(page, id)).toHaveCount(0)
  }
  // On the server: one order, paid, with this product.
  const paid = await (await page.request.get('/UCenter/OrderListAjax?orderState=40')).json()
  // Exact counts work because the user was registered for this run and has no earlier orders.
  expect(paid.data).toHaveLength(1)
  expect(JSON.stringify(paid.data[0])).toContain(name)
  const unpaid = await (await page.request.get('/UCenter/OrderListAjax?orderState=30')).json()
  expect(unpaid.data).toHaveLength(0)
})
