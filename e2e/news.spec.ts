/*
 * Covers the news tab, the guide and the article screen, including favourites and when the tab
 * loads its data. Expected titles, counts and dates are read from the same server the app uses, so
 * the tests follow its data and rely on its order, as they pick items by index. The loading tests
 * record requests from before the launch and compare the whole record at the end, which shows that
 * nothing was asked twice. The favourite tests register a user of their own, so marks left by
 * earlier runs do not matter.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test'
import {
  expectAccessible,
  launch,
  logInFromMine,
  registerFreshUser,
  screen,
  snapshot,
  toast,
  touchDrag,
} from './support'

/**
 * The fields of a list row that these tests use; `logoimage` must be an absolute URL, because it
 * is parsed without a base.
 */
interface NewsItem {
  newsid: number
  title: string
  logoimage: string
}

/**
 * Returns the rows in the server's order, so index 0 stands for the first row expected on screen.
 */
async function newsList(request: APIRequestContext, type: number): Promise<NewsItem[]> {
  const answer = await (await request.get(`/news/ListJson?newsTypeId=${type}`)).json()
  return answer.rows
}

/** How the article view writes a "/Date(ms)/" date on a phone in UTC+8. */
async function shownDate(request: APIRequestContext, newsid: number): Promise<string> {
  const article = await (await request.get(`/news/DetailsJson?newsId=${newsid}`)).json()
  // Takes the first run of digits: "/Date(1444449034000)/" gives 1444449034000.
  const ms = Number(/\d+/.exec(article.AddTime)?.[0])
  // Moving the time on by eight hours and reading it with the UTC getters gives the same text
  // whatever time zone the test machine has. 1444449034000 is 03:50:34 in UTC and so 11:50:34
  // here.
  const d = new Date(ms + 8 * 60 * 60 * 1000)
  // The parts are not padded with zeros: five past nine and seven seconds is written 9:5:7, and
  // the comparison depends on it.
  return (
    `${d.getUTCFullYear()}-${d.getUTCMonth() + 1}-${d.getUTCDate()} ` +
    `${d.getUTCHours()}:${d.getUTCMinutes()}:${d.getUTCSeconds()}`
  )
}

/** A finger sliding from right to left across `target`, by real touch events. */
async function slideLeft(page: Page, target: Locator) {
  const box = await target.boundingBox()
  if (!box) throw new Error('nothing to slide')
  const y = box.y + box.height / 2
  // The slide runs from 85% to 10% of the width: on a target at x 0, 400 wide, from 340 to 40.
  await touchDrag(page, { x: box.x + box.width * 0.85, y }, { x: box.x + box.width * 0.1, y }, 8)
}

/**
 * Starts the app, turns to the tab and returns its locator once it is visible. Request listeners
 * and routes must be set before this call, since it does the launch itself.
 */
async function openNewsTab(page: Page): Promise<Locator> {
  await launch(page)
  await page.getByRole('tab', { name: '最新公告' }).click()
  const tab = screen(page, 'tab-content-news')
  await expect(tab).toBeVisible()
  return tab
}

test('news tab: promotions at start, slide to "新品发布", pull up, open an article', async ({
  page,
}) => {
  // Type 35 fills the "促销信息" pane and type 7 the "新品发布" pane, as the headings checked below show.
  const promotions = await newsList(page.request, 35)
  const arrivals = await newsList(page.request, 7)
  const tab = await openNewsTab(page)
  await expect(tab.getByRole('tab', { selected: true })).toHaveText('促销信息')
  const first = tab.getByRole('tabpanel', { name: '促销信息' })
  await expect(first.getByRole('heading', { name: promotions[0].title })).toBeVisible()
  await expect(first.getByText('324人浏览').first()).toBeVisible()
  // `exact` matters because "收藏" is also part of "已收藏", which a loose match would accept.
  await expect(first.getByRole('button', { name: '收藏', exact: true }).first()).toBeVisible()
  await expect(first.getByRole('button', { name: '上拉加载更多' })).toBeAttached()
  await snapshot(page, 'news-tab')
  await expectAccessible(page, 'tab-content-news')

  await slideLeft(page, first)
  await expect(tab.getByRole('tab', { name: '新品发布' })).toHaveAttribute('aria-selected', 'true')
  const pane = tab.getByRole('tabpanel', { name: '新品发布' })
  await expect(pane.getByRole('heading', { name: arrivals[0].title })).toBeVisible()
  // Counted before the pull-up, so the headings belong to the first load alone.
  await expect(pane.getByRole('heading')).toHaveCount(arrivals.length)

  // A pull-up appends the same items as short rows, with our own picture.
  await pane.getByRole('button', { name: '上拉加载更多' }).click()
  // This label stands only while the answer is on its way, so it is checked straight after the
  // click.
  await expect(pane.getByRole('button', { name: '正在加载...' })).toBeVisible()
  await expect(pane.locator('.news-row--short')).toHaveCount(arrivals.length)
  // The footer returning to its first label shows that the load has ended and another pull is
  // possible.
  await expect(pane.getByRole('button', { name: '上拉加载更多' })).toBeAttached()
  await pane.locator('.news-row--short').last().scrollIntoViewIfNeeded()
  await snapshot(page, 'news-tab-pulled')

  // A short row opens its article just as a full row's picture does.
  await pane.locator('.news-row--short', { hasText: arrivals[1].title }).click()
  const article = screen(page, 'child_show')
  await expect(article).toBeVisible()
  // The title stands twice on the screen, as level 1 and as level 2, so the two are checked by
  // level.
  await expect(article.getByRole('heading', { level: 1 })).toHaveText(arrivals[1].title)
  await expect(article.getByRole('heading', { level: 2 })).toHaveText(arrivals[1].title)
  await expect(article.locator('.article__date')).toHaveText(
    await shownDate(page.request, arrivals[1].newsid),
  )
  await expect(article.locator('.article__content h3').first()).toBeVisible()
  await expect(article.locator('.article__content img').first()).toBeVisible()
  await expect(article.getByText('阅读量: 10289')).toBeVisible()
  await expect(article.getByText('收藏:23')).toBeVisible()
  await snapshot(page, 'article')
  await expectAccessible(page, 'child_show')

  await article.getByRole('button', { name: '返回' }).click()
  await expect(article).toBeHidden()
  await expect(tab).toBeVisible()
})

test('guide: "0-3岁" → a topic → an article', async ({ page }) => {
  // Type 16 is the list that "营养健康" under "0-3岁" opens; its titles and length are compared below.
  const topic = await newsList(page.request, 16)
  await launch(page)
  await page.getByRole('tab', { name: '育儿宝典' }).click()
  const guide = screen(page, 'child_lb')
  await expect(guide.getByRole('button', { name: '案例展示' })).toBeVisible()
  await snapshot(page, 'guide')

  await guide.getByRole('tab', { name: '0-3岁' }).click()
  const pane = guide.getByRole('tabpanel', { name: '0-3岁' })
  await pane.getByRole('button', { name: '营养健康' }).click()
  const list = screen(page, 'child')
  await expect(list).toBeVisible()
  await expect(list.getByRole('heading', { level: 1 })).toHaveText('育儿宝典-文章')
  // More than one button may carry the title, and a visibility check refuses a locator with
  // several matches, so one is picked.
  await expect(list.getByRole('button', { name: topic[0].title }).last()).toBeVisible()
  await expect(list.locator('.news-row')).toHaveCount(topic.length)
  await snapshot(page, 'guide-topic')
  await expectAccessible(page, 'child_lb', 'child')

  // The title opens the article as the picture does.
  await list.locator('.news-row__title--link', { hasText: topic[2].title }).click()
  const article = screen(page, 'child_show')
  await expect(article.getByRole('heading', { level: 2 })).toHaveText(topic[2].title)
  await expect(article.locator('.article__date')).toHaveText(
    await shownDate(page.request, topic[2].newsid),
  )
})

test('"收藏" logged out opens the login screen; logged in it turns to "已收藏"', async ({
  page,
}) => {
  const tab = await openNewsTab(page)
  const pane = tab.getByRole('tabpanel', { name: '促销信息' })
  // The third row is tapped, so a mark that landed on the first row would show up.
  const button = pane.getByRole('button', { name: '收藏', exact: true }).nth(2)
  await button.click()
  await expect(toast(page, '请先登录')).toBeVisible()
  await expect(screen(page, 'login')).toBeVisible()
  // The refused tap must leave no mark behind.
  await expect(pane.getByRole('button', { name: '已收藏' })).toHaveCount(0)

  // Log in on the login screen the gate opened; it closes itself.
  const user = await registerFreshUser(page.request, 'news1234')
  const login = screen(page, 'login')
  await login.locator('#account').fill(user.mobile)
  await login.getByPlaceholder('请输入密码').fill(user.password)
  await login.getByRole('button', { name: '登录', exact: true }).click()
  await expect(toast(page, '登录成功')).toBeVisible()
  await expect(login).toHaveCount(0)
  // No row is marked yet, so the third "收藏" is still the button of the third row.
  await pane.getByRole('button', { name: '收藏', exact: true }).nth(2).click()
  await expect(toast(page, '收藏成功')).toBeVisible()
  await expect(pane.getByRole('button', { name: '已收藏' })).toHaveCount(1)
  // Looked up by class, not by label: once the third row reads "已收藏", the third "收藏" would be the
  // button of another row.
  await expect(pane.locator('.news-row__favourite').nth(2)).toHaveText('已收藏')

  // A second tap asks again and shows the server's answer; the label stays.
  await pane.getByRole('button', { name: '已收藏' }).click()
  // The different toast proves that the tap reached the server again.
  await expect(toast(page, '您已收藏过这篇文章')).toBeVisible()
  await expect(pane.locator('.news-row__favourite').nth(2)).toHaveText('已收藏')
})

test('an article body carrying a script runs nothing and still shows its text', async ({
  page,
}) => {
  // Replaces the article's answer with a body that tries five ways to run code: a script tag, an
  // `onerror`, an `onload`, a framed document and a `javascript:` link. They write different words
  // to `window.__ran`, so a failure tells which one ran. The route must be set before an article
  // is opened.
  await page.route('**/news/DetailsJson?*', (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({
        Title: '安全测试',
        AddTime: '/Date(1444449034000)/',
        Body:
          '<p>正文第一段</p><script>window.__ran = "script"</script>' +
          '<img src="/nothing.png" onerror="window.__ran = \'onerror\'">' +
          '<svg onload="window.__ran = \'svg\'"></svg>' +
          '<iframe srcdoc="<script>parent.__ran = \'iframe\'</script>"></iframe>' +
          '<a href="javascript:void(window.__ran=\'link\')">链接</a>',
      }),
    }),
  )
  const tab = await openNewsTab(page)
  await tab
    .getByRole('tabpanel', { name: '促销信息' })
    .locator('.news-row__picture')
    .first()
    .click()
  const article = screen(page, 'child_show')
  await expect(article.getByText('正文第一段')).toBeVisible()
  await expect(article.locator('.article__date')).toHaveText('2015-10-10 11:50:34')
  // Stays undefined as long as none of the five has run; the value is read afresh at each call.
  const ran = () => page.evaluate(() => (window as { __ran?: string }).__ran)
  // That nothing happens cannot be waited for, so a fixed pause gives late handlers time to run
  // before the check.
  await page.waitForTimeout(300)
  expect(await ran()).toBeUndefined()
  // The link can only act when clicked, so it needs a click and a second look.
  await article.getByText('链接').click()
  await page.waitForTimeout(300)
  expect(await ran()).toBeUndefined()
  // The text must still be there after the click, which shows that the link did not replace or
  // leave the page.
  await expect(article.getByText('正文第一段')).toBeVisible()
  await expect(article.locator('.article__content script, .article__content iframe')).toHaveCount(0)
  await expect(article.locator('.article__content [onerror]')).toHaveCount(0)
})

test('the news tab starts hidden once the home tab has settled: one promotions request, no pictures, nothing more when shown', async ({
  page,
}) => {
  const promotions = await newsList(page.request, 35)
  // Compared by path, so a query added to a picture's address does not hide it from the count.
  const logos = new Set(promotions.map((n) => new URL(n.logoimage).pathname))
  const asked: string[] = []
  const pictures: string[] = []
  const homeDone: string[] = []
  // Holds the home lists that had been answered when the first request recorded in `asked` went
  // out.
  let homeDoneAtNews: string[] | undefined
  page.on('request', (r) => {
    const url = new URL(r.url())
    if (logos.has(url.pathname)) pictures.push(url.pathname)
    // User requests are recorded too, so the exact comparisons below also prove that starting the
    // tab hidden asks for nothing of the user's.
    if (url.pathname === '/news/ListJson' || url.pathname.startsWith('/ucenter/')) {
      asked.push(`${url.pathname}?${url.searchParams}`)
      // `??=` fills this in only once, and the copy keeps later answers from being added to it.
      homeDoneAtNews ??= [...homeDone]
    }
  })
  // Listens for finished requests, since a list that was merely asked for would not show that the
  // home tab had its data.
  page.on('requestfinished', (r) => {
    const path = new URL(r.url()).pathname
    if (/^\/Ajax\/Get(Banner|Advert|Brand)List$/.test(path)) homeDone.push(path)
  })
  await launch(page)
  const tab = screen(page, 'tab-content-news')
  // Started in an idle moment after the start: drawn, but neither seen nor read nor tapped.
  await expect(tab.locator('.news-row')).toHaveCount(promotions.length, { timeout: 15_000 })
  await expect(tab).toBeHidden()
  await expect(tab).toHaveAttribute('aria-hidden', 'true')
  // Role lookups skip what is hidden from assistive technology, so the inner tab is not found
  // although its rows are drawn.
  await expect(page.getByRole('tab', { name: '促销信息' })).toHaveCount(0)
  expect(asked).toEqual(['/news/ListJson?newsTypeId=35'])
  // Only once the home tab had its answers.
  expect(homeDoneAtNews?.sort()).toEqual([
    '/Ajax/GetAdvertList',
    '/Ajax/GetBannerList',
    '/Ajax/GetBrandList',
  ])
  // Leaves time for a late second request before the record is compared again.
  await page.waitForTimeout(1500)
  expect(asked).toEqual(['/news/ListJson?newsTypeId=35'])
  // Its pictures wait for the person to see the tab.
  expect(pictures).toEqual([])

  await page.getByRole('tab', { name: '最新公告' }).click()
  const pane = tab.getByRole('tabpanel', { name: '促销信息' })
  await expect(pane.getByRole('heading', { name: promotions[0].title })).toBeVisible()
  await expect(pane.locator('.news-row__picture img').first()).toBeVisible()
  // Only asks that some pictures were fetched, as the number may depend on how many rows are in
  // sight.
  expect(pictures.length).toBeGreaterThan(0)
  // Shown again: nothing is asked again.
  await page.getByRole('tab', { name: '欢乐购' }).click()
  await page.getByRole('tab', { name: '最新公告' }).click()
  await expect(pane.locator('.news-row').first()).toBeVisible()
  // Gives a repeated request time to appear; without the pause the check could pass too early.
  await page.waitForTimeout(700)
  expect(asked).toEqual(['/news/ListJson?newsTypeId=35'])
})

test('the news tab tapped before its start ahead starts at that show, with one promotions request', async ({
  page,
}) => {
  const asked: string[] = []
  page.on('request', (r) => {
    const url = new URL(r.url())
    if (url.pathname === '/news/ListJson') asked.push(`${url.searchParams}`)
  })
  const tab = await openNewsTab(page)
  await expect(tab.locator('.news-row').first()).toBeVisible()
  await expect(tab.locator('.news-row__picture img').first()).toBeVisible()
  // Past the moment it would have been started ahead: it was not started a second time.
  await page.waitForFunction(() => performance.now() > 6000)
  await page.getByRole('tab', { name: '欢乐购' }).click()
  await page.getByRole('tab', { name: '最新公告' }).click()
  await expect(tab.locator('.news-row').first()).toBeVisible()
  // One entry covers both risks: a second start in the idle moment and a reload when the tab is
  // shown again.
  expect(asked).toEqual(['newsTypeId=35'])
  // Matches hidden elements too, so a second copy of the screen beneath the first would be
  // counted.
  await expect(page.locator('[data-screen="tab-content-news"]')).toHaveCount(1)
})

test('"已收藏" is the user’s own: logged out, the next person sees "收藏"', async ({ page }) => {
  const user = await registerFreshUser(page.request, 'keep1234')
  await launch(page)
  await logInFromMine(page, user)
  await page.getByRole('tab', { name: '最新公告' }).click()
  const pane = screen(page, 'tab-content-news').getByRole('tabpanel', { name: '促销信息' })
  // Found by class, so the same locator keeps pointing at the first row when its label changes and
  // after the logout.
  await pane.locator('.news-row__favourite').first().click()
  await expect(toast(page, '收藏成功')).toBeVisible()
  await expect(pane.locator('.news-row__favourite').first()).toHaveText('已收藏')

  await page.getByRole('tab', { name: '我的' }).click()
  await screen(page, 'mine').getByRole('button', { name: '设置' }).click()
  await screen(page, 'setting').locator('#lodout').click()
  await page.getByRole('button', { name: '注销当前账号' }).click()
  await expect(toast(page, '您已安全退出')).toBeVisible()
  await page.getByRole('tab', { name: '最新公告' }).click()
  // Waiting for a row first keeps the count of 0 below from passing on a list that is still empty.
  await expect(pane.locator('.news-row').first()).toBeVisible()
  await expect(pane.getByRole('button', { name: '已收藏' })).toHaveCount(0)
  await expect(pane.locator('.news-row__favourite').first()).toHaveText('收藏')
})
