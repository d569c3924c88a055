/*
 * Checks that server HTML shown in a rich-text box can neither cover the rest of the screen nor
 * take its taps. Both tests register their intercepted responses before the app is launched, then
 * open the product, package or article as a user would. Each screen hands its rich-text box and
 * the controls around it to one shared check, which hit-tests a grid of points over the window and
 * then the middle of each control.
 */
import { expect, test, type Locator, type Page } from '@playwright/test'
import { launch, openAnyPackage, screen, servePackage, snapshot } from './support'

/**
 * Server markup that tries to lay itself over the app: the app's own overlay and popup
 * classes, a box moved upwards by `transform` and by `translate`, a negative margin.
 */
const COVERING =
  '<p style="color: rgb(200, 0, 0)">红字说明</p>' +
  '<div class="van-overlay" style="display:block;background:#0f0"></div>' +
  '<div class="van-popup van-popup--top" style="display:block;height:100vh;background:#f0f">弹层</div>' +
  '<div class="van-toast" style="display:block">假提示</div>' +
  '<div style="transform:translateY(-1600px);height:2400px;background:#00f">上移</div>' +
  '<div style="translate:0 -1200px;height:2000px;background:#0ff">再上移</div>' +
  '<div style="margin-top:-3000px;height:3200px;background:#ff0"></div>'

/**
 * Every point of the window outside the rich-text box shows the app, not the markup, and the
 * named parts of the screen are what a tap on their middle reaches.
 */
async function expectContained(page: Page, box: Locator, parts: Record<string, Locator>) {
  // The red text shows that the markup has rendered with its inline style. Without this wait an
  // empty box would pass the checks below.
  await expect(box.getByText('红字说明')).toHaveCSS('color', 'rgb(200, 0, 0)')
  // The markup keeps none of the app's classes.
  expect(await box.locator('[class]').count()).toBe(0)
  const escaped = await box.evaluate((el) => {
    const r = el.getBoundingClientRect()
    const outside: string[] = []
    // Points run 1, 13, 25 and so on in both directions, in the same window coordinates that the
    // box's rectangle uses.
    for (let y = 1; y < innerHeight; y += 12) {
      for (let x = 1; x < innerWidth; x += 12) {
        const inBox = x >= r.left && x < r.right && y >= r.top && y < r.bottom
        const hit = document.elementFromPoint(x, y)
        // Only descendants of the box count as markup, since the box element itself belongs to the
        // app. Coordinates are collected, not just a flag, so a failure prints where the markup
        // got out.
        if (!inBox && hit && el.contains(hit) && hit !== el) outside.push(`${x},${y}`)
      }
    }
    return outside
  })
  expect(escaped).toEqual([])
  for (const [name, part] of Object.entries(parts)) {
    // A part that is not shown has no rectangle, so it fails under its own name. One at x 10 with
    // width 40 is tested at x 30.
    const rect = await part.boundingBox()
    expect(rect, name).not.toBeNull()
    const reached = await part.evaluate(
      (el, [x, y]) => {
        const hit = document.elementFromPoint(x, y)
        // A hit on an icon or text inside the part counts as reaching it. A part whose middle lies
        // outside the window gets null and fails, so callers must have it in view.
        return hit !== null && (el === hit || el.contains(hit))
      },
      [rect!.x + rect!.width / 2, rect!.y + rect!.height / 2],
    )
    expect(reached, name).toBe(true)
  }
}

test('a product description cannot cover the header, name, price or buying buttons', async ({
  page,
}) => {
  // The real response is fetched and only its description replaced, so the name, price and buttons
  // are still drawn from the server's data.
  await page.route('**/Catalog/ProductAjax?*', async (route) => {
    const response = await route.fetch()
    const json = await response.json()
    json.data.ProductInfo.Description = COVERING
    await route.fulfill({ response, json })
  })
  await launch(page)
  await page.getByRole('button', { name: '推荐商品 1' }).click()
  const product = screen(page, 'product-xq')
  const name = product.getByRole('heading', { level: 2 })
  await expect(name).toBeVisible()
  await expect(page.locator('.app-waiting')).toBeHidden()
  // The description's box reaches into the window, under the name and price.
  const box = product.locator('.rich-text')
  await box.scrollIntoViewIfNeeded()
  // Scrolling to the box may have moved the name and price out of the window, where a hit test
  // cannot find them.
  await product.locator('.page__body').evaluate((body) => body.scrollTo({ top: 0 }))
  await expectContained(page, box, {
    back: product.getByRole('button', { name: '返回' }),
    name,
    price: product.locator('.product-summary__shop'),
    share: product.getByRole('button', { name: '分享' }),
    favourite: product.getByRole('button', { name: '收藏' }),
    cart: product.getByRole('button', { name: '加入购物车' }),
    buy: product.getByRole('button', { name: '立即购买' }),
  })
  await snapshot(page, 'rich-text-product')
  // The buying buttons still answer.
  await product.getByRole('button', { name: '立即购买' }).click()
  await expect(screen(page, 'shopping-cart')).toBeVisible()
})

test('package and article pages keep the same markup inside their boxes', async ({ page }) => {
  // Any package id gets this answer, so it does not matter which one the search leads to.
  await servePackage(page, COVERING)
  await page.route('**/news/DetailsJson?*', (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({ Title: '盖不住', AddTime: '/Date(1444449034000)/', Body: COVERING }),
    }),
  )
  await launch(page)
  const pkg = await openAnyPackage(page)
  await expect(pkg.getByRole('heading', { name: '测试套餐', level: 2 })).toBeVisible()
  await expect(page.locator('.app-waiting')).toBeHidden()
  await expectContained(page, pkg.locator('.rich-text'), {
    back: pkg.getByRole('button', { name: '返回' }),
    name: pkg.getByRole('heading', { name: '测试套餐', level: 2 }),
    price: pkg.locator('.package__shop'),
    cart: pkg.getByRole('button', { name: '加入购物车' }),
  })
  await snapshot(page, 'rich-text-package')
  // Package, merchant and search are closed in the reverse of the order in which they were opened,
  // which leads back to the tabs.
  await pkg.getByRole('button', { name: '返回' }).click()
  await screen(page, 'merchant-xq').getByRole('button', { name: '返回' }).click()
  await screen(page, 'serch').getByRole('button', { name: '返回' }).click()

  await page.getByRole('tab', { name: '最新公告' }).click()
  const news = screen(page, 'tab-content-news')
  await news
    .getByRole('tabpanel', { name: '促销信息' })
    .locator('.news-row__picture')
    .first()
    .click()
  const article = screen(page, 'child_show')
  await expect(article.getByRole('heading', { name: '盖不住', level: 2 })).toBeVisible()
  await expect(page.locator('.app-waiting')).toBeHidden()
  await expectContained(page, article.locator('.rich-text'), {
    back: article.getByRole('button', { name: '返回' }),
    title: article.getByRole('heading', { name: '盖不住', level: 2 }),
    date: article.locator('.article__date'),
    footer: article.locator('.article__footer'),
  })
  await snapshot(page, 'rich-text-article')
})
