import { expect, test, type Page } from '@playwright/test'
import { openMine, screen, serverCall, shopperInApp } from './support'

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
