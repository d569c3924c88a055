/*
 * Browser tests of two paged lists reached from "我的": the favourites, with a tab each for articles
 * and products, and the points log. Both tests start from the same login helper, then load page
 * after page until the list reports its end, and check that the row count stays put from there on.
 * Text read on one screen is kept and compared with the next: an article's title with the article
 * view, the points on "我的" with the badge in the log. Waiting signs and toasts must be gone before
 * a list's first snapshot.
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

/** Logs in as the demo account and comes back to "我的", with its points shown. */
async function demoMine(page: Page): Promise<Locator> {
  await launch(page)
  const mine = await logInFromMine(page)
  await page.getByRole('tab', { name: '我的' }).click()
  await expect(mine.getByText('暖暖妈妈')).toBeVisible()
  // The first digit must be 1 to 9, so "积分：1280" passes while "积分：0" or a missing number keeps
  // waiting. The points test reads this text only once and relies on it being filled in.
  await expect(mine.getByRole('button', { name: /^积分：[1-9]/ })).toBeVisible()
  return mine
}

test('"我的" → favourites: articles, pull up, "商品", open a product', async ({ page }) => {
  const mine = await demoMine(page)
  await mine.getByRole('button', { name: '我的收藏' }).click()
  const favourites = screen(page, 'myfavorite')
  await expect(favourites.getByRole('heading', { name: '我的收藏' })).toBeVisible()
  await expect(favourites.getByRole('tab', { selected: true })).toHaveText('文章')
  // Nothing is asked for until the user does.
  const rows = favourites.locator('.favourite-row')
  await expect(rows).toHaveCount(0)

  await favourites.getByRole('tab', { name: '文章' }).click()
  await expect(rows).toHaveCount(10)
  await expect(rows.first().locator('.lazy-image img')).toHaveJSProperty('complete', true)
  await expect(rows.first().locator('.favourite-row__time')).toHaveText(
    /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/,
  )
  await expect(page.locator('.app-waiting')).toBeHidden()
  await expect(page.locator('.app-toast')).toBeHidden()
  await snapshot(page, 'favourites-articles')
  // Kept for two later checks: the article view must show this title, and the product list must
  // not.
  const firstArticle = (await rows.first().locator('.favourite-row__title').textContent()) ?? ''

  // The dozen kept articles: the pull-up appends the rest, the next one finds the end.
  const scroller = favourites.locator('.pull-up-list')
  await touchPull(page, scroller)
  // `count()` reads once without waiting, so the list has to change first. The check after it
  // rules out a change that only emptied the list.
  await expect(rows).not.toHaveCount(10)
  const all = await rows.count()
  expect(all).toBeGreaterThan(10)
  await favourites.getByRole('button', { name: '上拉加载更多' }).click()
  await expect(toast(page, '没有更多数据了')).toBeVisible()
  await expect(rows).toHaveCount(all)

  // An article opens in the article view.
  await scroller.evaluate((el) => el.scrollTo({ top: 0 }))
  await rows.first().click()
  const article = screen(page, 'child_show')
  await expect(article.locator('.article__title')).toHaveText(firstArticle)
  await page.goBack()
  // The article must be gone before the tabs of the list beneath it are used.
  await expect(article).toBeHidden()

  // "商品": the list is the products' own, from page 1.
  await favourites.getByRole('tab', { name: '商品' }).click()
  await expect(favourites.getByRole('tab', { selected: true })).toHaveText('商品')
  // Products replace the articles: were they appended to, say, 12 articles, there would be 22
  // rows.
  await expect(rows).toHaveCount(10)
  await expect(favourites.getByText(firstArticle, { exact: true })).toHaveCount(0)
  await expect(rows.first().locator('.lazy-image img')).toHaveJSProperty('complete', true)
  await expect(page.locator('.app-toast')).toBeHidden()
  await snapshot(page, 'favourites-products')
  await expectAccessible(page, 'myfavorite')

  await rows.first().click()
  await expect(screen(page, 'product-xq')).toBeVisible()
  await expect(page.locator('.app-waiting')).toBeHidden()
})

test('"我的" → points log: the badge as "我的" shows it, rows, pull up to the end', async ({
  page,
}) => {
  const mine = await demoMine(page)
  const entry = mine.getByRole('button', { name: /^积分：/ })
  // "积分：1280" becomes "1280", the form in which the badge shows it. It is read before the click
  // leaves this screen.
  const points = ((await entry.textContent()) ?? '').replace('积分：', '').trim()
  await entry.click()
  const log = screen(page, 'JFlist')
  await expect(log.getByRole('heading', { name: '我的积分' })).toBeVisible()
  await expect(log.locator('.points-badge__label')).toHaveText('积分')
  await expect(log.locator('.points-badge__value')).toHaveText(points)

  const rows = log.locator('.points-row')
  await expect(rows).toHaveCount(10)
  const first = rows.first()
  await expect(first.locator('.points-row__time')).toHaveText(
    /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}/,
  )
  // Credits are whole numbers, with a minus sign where points were taken: "20" and "-50" pass,
  // "+20" does not.
  await expect(first.locator('.points-row__credits')).toHaveText(/^-?\d+$/)
  await expect(page.locator('.app-waiting')).toBeHidden()
  await expect(page.locator('.app-toast')).toBeHidden()
  await snapshot(page, 'points-log')

  // A long description is cut on screen only: the row keeps the whole text.
  const description = first.locator('.points-row__description')
  expect(await description.evaluate((el) => getComputedStyle(el).textOverflow)).toBe('ellipsis')
  // `textContent` ignores the CSS cut, so this is the whole text, and the `title` must equal it.
  const full = (await description.textContent())?.trim() ?? ''
  await expect(description).toHaveAttribute('title', full)

  // 21 lines, ten a page: two pull-ups bring the rest, the next ones find the end.
  const scroller = log.locator('.pull-up-list')
  await touchPull(page, scroller)
  // This label shows only while a page is loading, so it is checked before waiting for the rows.
  await expect(log.getByRole('button', { name: '正在加载...' })).toBeVisible()
  await expect(rows).toHaveCount(20)
  await touchPull(page, scroller)
  // The third page brings the count from 20 to 21; the test waits for the change and then takes
  // the total as it finds it.
  await expect(rows).not.toHaveCount(20)
  const all = await rows.count()
  await log.getByRole('button', { name: '上拉加载更多' }).click()
  await expect(toast(page, '没有更多数据了')).toBeVisible()
  // The first toast has to go, or it would satisfy the check meant for the second one.
  await expect(toast(page, '没有更多数据了')).toBeHidden()
  await log.getByRole('button', { name: '上拉加载更多' }).click()
  await expect(toast(page, '没有更多数据了')).toBeVisible()
  await expect(rows).toHaveCount(all)
  await snapshot(page, 'points-log-end')
  await expectAccessible(page, 'JFlist')
})
