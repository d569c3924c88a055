/*
 * Follows orders through their states with the demo account: receiving, reviewing, paying and
 * looking at the details. The first test is one long chain in which the order number read from the
 * list finds the same order on later screens and in the server's answers, and the points read at
 * its start are the base for the sum checked near its end. It changes the server's data, since the
 * order is confirmed and reviewed. Lists start empty and load on a pull-up or a footer tap, so an
 * action on an order needs that step first.
 */
import { expect, test, type Locator, type Page } from '@playwright/test'
import {
  expectAccessible,
  launch,
  logInFromMine,
  screen,
  snapshot,
  toast,
  touchPull,
} from './support'

const dialog = (page: Page) => page.locator('.app-dialog')

/** A finger drag upwards at the end of a pull-up list. */
const pullUp = (page: Page, list: Locator) => touchPull(page, list.locator('.pull-up-list'))

/**
 * Returns only once the points line shows a number, so `pointsOf` can read it straight away.
 */
async function logInAsDemo(page: Page) {
  await launch(page)
  const mine = await logInFromMine(page)
  await expect(mine.getByText(/^积分：\d+$/)).toBeVisible()
  return mine
}

/**
 * Cuts the label off and converts the rest: "积分：120" gives 120.
 */
const pointsOf = async (mine: Locator) =>
  Number(((await mine.getByText(/^积分：\d+$/).textContent()) ?? '').replace('积分：', ''))

test('我的 → 待收货 → pull up → 确认收货 → 待评价 → 评价 → the points on 我的 and in the log', async ({
  page,
}) => {
  const mine = await logInAsDemo(page)
  // Must be read before the review, which raises the points.
  const pointsBefore = await pointsOf(mine)

  // 待收货: titled by its state, empty, nothing asked until the pull-up.
  const asked: string[] = []
  // Set before the tap, so a request sent as soon as the list opens would be recorded.
  page.on('request', (r) => {
    if (r.url().includes('/UCenter/OrderListAjax')) asked.push(new URL(r.url()).search)
  })
  await mine.getByRole('button', { name: '待收货' }).click()
  const list = screen(page, 'myOrderList')
  await expect(list.getByRole('heading', { name: '待收货' })).toBeVisible()
  const orders = list.locator('article.order')
  await expect(orders).toHaveCount(0)
  await expect(page.locator('.app-waiting')).toBeHidden()
  // Compared only after the list is up and no waiting sign shows, when an early request would
  // already have been made.
  expect(asked).toEqual([])

  await pullUp(page, list)
  await expect(list.getByRole('button', { name: '正在加载...' })).toBeVisible()
  await expect(orders.first()).toBeVisible()
  // The exact query shows one request, for page 1, with empty dates and state 40, which this list
  // uses for "待收货".
  expect(asked).toEqual(['?page=1&startAddTime=&endAddTime=&orderState=40'])
  await expect(orders.first().locator('.order__state')).toHaveText('待收货')
  await expect(orders.first().getByRole('button', { name: '确认收货' })).toBeVisible()
  await expect(orders.first().locator('.order__foot')).toContainText(/共\d+件商品/)
  await expect(orders.first().locator('.lazy-image img').first()).toHaveJSProperty('complete', true)
  await snapshot(page, 'orders-list')
  await expectAccessible(page, 'myOrderList')

  const number = orders.first().locator('.order__number')
  // The bare number is kept as the key to this order on the screens that follow; "订单号：123" gives
  // "123".
  const osn = ((await number.textContent()) ?? '').replace('订单号：', '').trim()
  expect(osn).not.toBe('')

  // The order number opens the order detail, kept hidden by the list.
  await number.click()
  const detail = screen(page, 'mySingleOrder')
  await expect(detail).toBeVisible()
  await expect(detail.getByText(`\u3000订单号:${osn}`)).toBeVisible()
  await expect(detail.getByText(/^\u3000收 {2}货 {2}人：/)).toBeVisible()
  await expect(detail.getByText(/^\u3000收货地址：\S+ \S+ \S+ /)).toBeVisible()
  await expect(detail.locator('.order-detail__time').first()).toHaveText(
    /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}/,
  )
  await expect(detail.locator('.lazy-image img').first()).toHaveJSProperty('complete', true)
  await expect(page.locator('.app-waiting')).toBeHidden()
  await snapshot(page, 'orders-detail')
  await expectAccessible(page, 'mySingleOrder')
  // Goes back by the browser's history; the list has to be there with its orders, as the next step
  // uses them.
  await page.goBack()
  await expect(detail).toBeHidden()
  await expect(list).toBeVisible()

  // 确认收货: "取消" keeps the order; "我已收货" confirms and starts the list afresh.
  const target = orders.filter({ hasText: osn })
  await target.getByRole('button', { name: '确认收货' }).click()
  await expect(dialog(page)).toContainText('请确定收到货后再进行此操作！')
  await dialog(page).getByRole('button', { name: '取消' }).click()
  await expect(dialog(page)).toBeHidden()
  // The order must survive "取消", or the confirmation below would have nothing to act on.
  await expect(target).toHaveCount(1)
  await target.getByRole('button', { name: '确认收货' }).click()
  await dialog(page).getByRole('button', { name: '我已收货' }).click()
  await expect(toast(page, '确认收货成功！')).toBeVisible()
  // Starting afresh means empty again until the next pull-up, so 0 is expected here even if other
  // orders are waiting.
  await expect(orders).toHaveCount(0)
  await expect(list.getByRole('heading', { name: '待收货' })).toBeVisible()

  // 待评价: the order is there now, with its 评价 button.
  await page.goBack()
  // The next list uses the same screen name, so the old one must be gone before the locator is
  // used again.
  await expect(list).toHaveCount(0)
  await mine.getByRole('button', { name: '待评价' }).click()
  const reviewList = screen(page, 'myOrderList')
  await expect(reviewList.getByRole('heading', { name: '待评价' })).toBeVisible()
  await pullUp(page, reviewList)
  const toReview = reviewList.locator('article.order').filter({ hasText: osn })
  await expect(toReview).toHaveCount(1)
  // The state reads "待评论" while the list's title and the button use "评价".
  await expect(toReview.locator('.order__state')).toHaveText('待评论')
  await toReview.getByRole('button', { name: '评价' }).click()

  const review = screen(page, 'commentOrder')
  await expect(review).toBeVisible()
  await expect(review.getByText(`订单号:${osn}`)).toBeVisible()
  await expect(review.getByText(/^\u3000收 {2}货 {2}人：/)).toBeVisible()
  // An empty text is refused before any dialog.
  await review.getByRole('button', { name: '提交' }).click()
  await expect(toast(page, '请输入评论内容！')).toBeVisible()
  await expect(dialog(page)).toBeHidden()
  // Characters with a meaning in form data (&, =, +, %, #), an emoji made of two code points and
  // some markup show whether the text is altered on its way. The time sets it apart from reviews
  // of earlier runs.
  const message = `宝宝很喜欢 a&b=c+d 100% #1? 👶🏻 <b>好</b> ${Date.now()}`
  await review.getByRole('textbox', { name: '评价内容' }).fill(message)
  await snapshot(page, 'orders-review')
  await review.getByRole('button', { name: '提交' }).click()
  await expect(dialog(page)).toContainText('确认要提交评论吗？')
  await dialog(page).getByRole('button', { name: '确定' }).click()
  const done = toast(page, /^评价成功/)
  await expect(done).toBeVisible()
  // Reads the number out of the toast: "获得20积分" gives 20. Without a match it becomes 0 and fails
  // the next check.
  const earned = Number(/获得(\d+)积分/.exec((await done.textContent()) ?? '')?.[1] ?? '0')
  expect(earned).toBeGreaterThan(0)

  // The review and the list are gone; 我的 shows the new points without a tap.
  await expect(review).toHaveCount(0)
  await expect(screen(page, 'myOrderList')).toHaveCount(0)
  await expect(mine).toBeVisible()
  // With 100 points before and 20 earned, 120 is expected.
  await expect(mine.getByText(`积分：${pointsBefore + earned}`)).toBeVisible()

  // The points log lists the points of this order (read on the server: its screen is not built
  // on this branch yet), and the review kept its text unchanged.
  const log = await (await page.request.get('/ucenter/PayCreditLogListAjax?page=1')).json()
  // The entry for this order is expected first in the log.
  expect(log.data.PayCreditLogList[0]).toMatchObject({ PayCredits: earned })
  expect(log.data.PayCreditLogList[0].ActionDes).toContain(osn)
  let orderId: number | undefined
  // Looks through at most ten pages for the order's id, under state 140, and stops at the page
  // that has it; if none does, the id stays undefined and the check below fails.
  for (let index = 1; index <= 10 && orderId === undefined; index++) {
    const answer = await page.request.get(`/UCenter/OrderListAjax?page=${index}&orderState=140`)
    const body = (await answer.json()) as { data: { OrderInfo: { Oid: number; OSN: string } }[] }
    orderId = body.data.find((o) => o.OrderInfo.OSN === osn)?.OrderInfo.Oid
  }
  expect(orderId).toBeDefined()
  const info = await (await page.request.get(`/UCenter/OrderInfoAjax?oid=${orderId}`)).json()
  // The review is looked up under the order's first product.
  const pid = info.data.OrderProductList[0].pid
  const reviews = await (
    await page.request.get(`/catalog/productreviewlistajax?pid=${pid}&reviewType=0&page=1`)
  ).json()
  // The list must hold an entry equal to the message, so a cut or escaped text would fail.
  expect(reviews.data.ProductReviewList.map((r: { message: string }) => r.message)).toContain(
    message,
  )
})

test('待付款: each order offers 取消订单 and 付款; "取消" keeps it, 付款 hands it to the payment screen', async ({
  page,
}) => {
  const mine = await logInAsDemo(page)
  await mine.getByRole('button', { name: '待付款' }).click()
  const list = screen(page, 'myOrderList')
  await expect(list.getByRole('heading', { name: '待付款' })).toBeVisible()
  // A tap on the list's footer loads as a pull-up does.
  await list.getByRole('button', { name: '上拉加载更多' }).click()
  const orders = list.locator('article.order')
  await expect(orders.first()).toBeVisible()
  // `all()` does not wait for elements, so the visible first order above is what keeps this loop
  // from running over nothing.
  for (const order of await orders.all()) {
    await expect(order.locator('.order__state')).toHaveText('等待付款')
    // The list of texts fixes the number and order of the buttons as well.
    await expect(order.locator('.order__actions button')).toHaveText(['取消订单', '付款'])
  }
  // Taken before the dialog, to show afterwards that "取消" removed nothing.
  const count = await orders.count()

  const first = orders.first()
  await first.getByRole('button', { name: '取消订单' }).click()
  await expect(dialog(page)).toContainText('确认要取消该订单吗？')
  await expect(dialog(page).getByRole('button')).toHaveText(['确定', '取消'])
  await dialog(page).getByRole('button', { name: '取消' }).click()
  await expect(dialog(page)).toBeHidden()
  await expect(orders).toHaveCount(count)

  await first.getByRole('button', { name: '付款' }).click()
  await expect(screen(page, 'payment')).toBeVisible()
  await expect(page.locator('.app-waiting')).toBeHidden()
})

test('a second order opened while the first is shown: empty until its own answer, never the first', async ({
  page,
}) => {
  const mine = await logInAsDemo(page)
  await mine.getByRole('button', { name: '全部订单' }).click()
  const list = screen(page, 'myOrderList')
  await pullUp(page, list)
  const orders = list.locator('article.order')
  await expect(orders.nth(1)).toBeVisible()
  const numbers = list.locator('.order__number')
  // Reads the number of the nth order in the list, without its label.
  const osnOf = async (n: number) =>
    ((await numbers.nth(n).textContent()) ?? '').replace('订单号：', '').trim()
  const [first, second] = [await osnOf(0), await osnOf(1)]
  // The checks below look for the first number on the second order's screen, which means nothing
  // if the two are equal.
  expect(first).not.toBe(second)

  await numbers.nth(0).click()
  const detail = screen(page, 'mySingleOrder')
  await expect(detail.getByText(`\u3000订单号:${first}`)).toBeVisible()
  await page.goBack()
  await expect(detail).toBeHidden()

  // The second order's answer is held back: meanwhile nothing of the first order shows.
  let release = () => {}
  const released = new Promise<void>((resolve) => (release = resolve))
  // Set only after the first order has been shown, so that one loads normally. The real answer is
  // fetched at once and handed over after `release()`, which leaves the screen waiting for as long
  // as the checks need.
  await page.route('**/UCenter/OrderInfoAjax?*', async (route) => {
    const response = await route.fetch()
    await released
    await route.fulfill({ response })
  })
  await numbers.nth(1).click()
  await expect(detail).toBeVisible()
  await expect(page.locator('.app-waiting')).toBeHidden()
  // The counts of 0 are checked while the answer is held, when anything of an order on the screen
  // could only be left from the first.
  await expect(detail.getByText(first)).toHaveCount(0)
  await expect(detail.locator('.order-detail__product')).toHaveCount(0)
  await expect(detail.getByText('加载中...')).toBeVisible()
  await snapshot(page, 'orders-detail-loading')
  release()
  await expect(detail.getByText(`\u3000订单号:${second}`)).toBeVisible()
  // Checked again after the answer, since the second order has to replace the first and not be
  // added to it.
  await expect(detail.getByText(first)).toHaveCount(0)
})
