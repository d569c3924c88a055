/*
 * Drives the shop app in a real browser along the ways a user reaches a product: from the side
 * menu, a brand sale, the new-product list, an advert and a shared link. Each test begins with a
 * fresh page and does its own launch, so no test needs another to have run first. Within a test
 * the steps form a chain: a name, a tile count or a copied link read on one screen is what a later
 * screen is checked against. Screenshots are taken after checks that the content has arrived, and
 * the two helpers at the top cover picture loading and finger swipes.
 */
import { expect, test, type Locator, type Page } from '@playwright/test'
import { DEMO, expectAccessible, launch, screen, snapshot, toast, touchDrag } from './support'

/** Waits until every picture matched has loaded and has pixels. */
async function expectPainted(pictures: Locator) {
  // This check comes first because `every` on an empty list is true: with no match at all, the
  // poll below would pass at once.
  await expect(pictures.first()).toBeVisible()
  // `complete` alone also turns true for a picture that failed to load, so the natural width must
  // be above zero too. The whole set is queried again on each poll, so pictures added meanwhile
  // are counted.
  await expect
    .poll(() =>
      pictures.evaluateAll((imgs) =>
        imgs.every(
          (img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0,
        ),
      ),
    )
    .toBe(true)
}

/** A sideways finger swipe over `target`, by real touch events. */
async function swipe(page: Page, target: Locator, direction: 'left' | 'right') {
  // The box is null when the element is not visible. Throwing here gives a clear failure instead
  // of a swipe from meaningless coordinates.
  const box = await target.boundingBox()
  if (!box) throw new Error('nothing to swipe')
  const y = box.y + box.height / 2
  // Fractions of the target's width, kept off the edges so that both ends of the drag lie on the
  // target. On a box 390 wide at x = 0, a left swipe runs from 312 to 78. Both ends share one y,
  // so the drag has no vertical part that could scroll the page.
  const [from, to] = direction === 'left' ? [0.8, 0.2] : [0.2, 0.8]
  await touchDrag(page, { x: box.x + box.width * from, y }, { x: box.x + box.width * to, y }, 8)
}

test('side menu → 辅食 → by price → a product: pictures, description, attributes, reviews; favourite, cart', async ({
  page,
}) => {
  await launch(page)
  await page.getByRole('button', { name: '菜单' }).click()
  const menu = screen(page, 'left-nav')
  // The entries stand alone, without a heading over them.
  await expect(menu.getByRole('button', { name: '海外购奶粉' })).toBeInViewport()
  await expect(menu.getByRole('heading')).toHaveCount(0)
  // Being in the viewport is already true when only part of an entry shows, so that check does not
  // prove the menu has stopped moving. The pause gives it time before the picture.
  await page.waitForTimeout(400)
  await snapshot(page, 'side-menu-entries')
  await menu.getByRole('button', { name: '辅食' }).click()
  const list = screen(page, 'product-lb-cp')
  await expect(list.getByRole('heading', { name: '辅食' })).toBeVisible()
  const tiles = list.locator('.product-tile')
  await expect(tiles.first()).toBeVisible()
  await expect(page.locator('.app-waiting:visible')).toHaveCount(0)
  await expect(list.getByRole('tab', { selected: true })).toHaveText('人气')

  // "价格" after start: price ascending (the shared direction flipped from descending).
  const prices = () =>
    tiles
      .locator('.product-tile__shop')
      .evaluateAll((els) => els.map((e) => Number(e.textContent?.slice(1))))
  await list.getByRole('tab', { name: '价格' }).click()
  await expect(list.getByRole('tab', { selected: true })).toHaveText('价格')
  // Polled because the old tiles can still be on screen just after the click. More than one price
  // is required, since an empty or single-item list counts as sorted. Equal neighbours are
  // allowed: 10, 10, 25 passes and 10, 25, 12 does not. A label that is no number after its first
  // character gives NaN, which fails the comparison.
  await expect
    .poll(async () => {
      const p = await prices()
      return p.length > 1 && p.every((v, i) => i === 0 || p[i - 1] <= v)
    })
    .toBe(true)
  const tilePictures = tiles.locator('img')
  await expect(tilePictures.first()).toHaveAttribute('src', /\/product\/show\/thumb100_100\//)
  await expectPainted(tilePictures.first())
  // Counts the distinct left edges of the tiles: tiles in one column share an edge, so a grid of
  // two columns gives exactly 2 however many rows there are.
  const columns = await tiles.evaluateAll(
    (els) => new Set(els.map((e) => e.getBoundingClientRect().left)).size,
  )
  expect(columns).toBe(2)
  await snapshot(page, 'product-category-list')
  await expectAccessible(page, 'product-lb-cp')

  // Read before the click, so that the heading of the opened page can be matched against the tile
  // that was tapped.
  const name = (await tiles.first().locator('.product-tile__name').textContent()) ?? ''
  await tiles.first().click()
  const product = screen(page, 'product-xq')
  await expect(product.getByRole('heading', { name: '详细信息' })).toBeVisible()
  await expect(product.getByRole('heading', { name, level: 2 })).toBeVisible()
  await expect(page.locator('.app-waiting:visible')).toHaveCount(0)

  // The slider: its current picture at full size, loop frames at 60 × 60, one dot a picture.
  const slider = product.getByRole('region', { name: '商品图片' })
  const frames = slider.locator('[data-frame]')
  const frameCount = await frames.count()
  // Two of the frames are loop frames and the rest are pictures, so 3 is the least a slider with
  // one picture can have.
  expect(frameCount).toBeGreaterThanOrEqual(3)
  await expect(slider.locator('[data-frame="loop"] img').first()).toHaveAttribute(
    'src',
    /\/thumb60_60\//,
  )
  await expect(slider.locator('[data-frame="picture"] img').first()).toHaveAttribute(
    'src',
    /\/product\/show\/source\//,
  )
  // With 5 frames there are 3 pictures and so 3 dots, numbered 0 to 2. The last dot is therefore
  // `frameCount - 3`, the value expected after the wrap below.
  await expect(slider.locator('.picture-slider__dot')).toHaveCount(frameCount - 2)
  await expectPainted(frames.nth(1).locator('img'))
  const activeDot = () =>
    slider
      .locator('.picture-slider__dot')
      .evaluateAll((dots) => dots.findIndex((d) => d.classList.contains('is-active')))
  // A swipe to the right from the first picture wraps round to the last.
  await swipe(page, slider, 'right')
  // Polled, as the dot may change only once the slide has settled. The second swipe must not start
  // before that, or it would begin from an unknown picture.
  await expect.poll(activeDot).toBe(frameCount - 3)
  await swipe(page, slider, 'left')
  await expect.poll(activeDot).toBe(0)

  // 图文详情: the description with its pictures from the server.
  const description = product.locator('.rich-text')
  await expect(description).toBeVisible()
  await expect(description.locator('img').first()).toHaveAttribute(
    'src',
    /^http:\/\/127\.0\.0\.1:\d+\/upload\//,
  )
  await description.locator('img').first().scrollIntoViewIfNeeded()
  await expectPainted(description.locator('img'))
  // The check above scrolled down to the description's pictures; going back to the top gives the
  // screenshot a fixed starting position.
  await product.locator('.page__body').evaluate((el) => el.scrollTo({ top: 0 }))
  await snapshot(page, 'product-page-description')

  await product.getByRole('tab', { name: '产品参数' }).click()
  const attributes = product.getByRole('region', { name: '产品参数' })
  await expect(attributes.locator('.attributes__line').first()).toContainText(': ')
  await expect(description).toBeHidden()
  await attributes.scrollIntoViewIfNeeded()
  await snapshot(page, 'product-page-attributes')

  await product.getByRole('tab', { name: '商品评价' }).click()
  const reviews = product.getByRole('region', { name: '商品评价' })
  // Waits for either outcome, a review or the note that there are none. `count()` below does not
  // wait, so without this it could read 0 while reviews are still loading and take the wrong
  // branch.
  await expect(reviews.locator('.review, .reviews__none').first()).toBeVisible()
  if ((await reviews.locator('.review').count()) > 0) {
    await expect(reviews.locator('.review').first()).toContainText('昵称：')
    await expect(reviews.locator('.review').first()).toContainText('购买时间：')
  } else await expect(reviews).toHaveText('暂无评价')
  await snapshot(page, 'product-page-reviews')
  await expectAccessible(page, 'product-xq')

  // "收藏" without a login: the gate, then a login, then the favourite is kept.
  await product.getByRole('button', { name: '收藏' }).click()
  await expect(toast(page, '请先登录')).toBeVisible()
  const login = screen(page, 'login')
  await expect(login).toBeVisible()
  await login.locator('#account').fill(DEMO.mobile)
  await login.locator('#password').fill(DEMO.password)
  await login.locator('#password').press('Enter')
  await expect(login).toHaveCount(0)
  await expect(product).toBeVisible()
  // The tap made before the login is not relied on, so the button is pressed again. Both messages
  // are accepted because the demo account may already hold this product as a favourite.
  await product.getByRole('button', { name: '收藏' }).click()
  await expect(toast(page, /收藏成功|您已收藏过该商品/)).toBeVisible()

  await product.getByRole('button', { name: '加入购物车' }).click()
  const dialog = page.locator('.app-dialog')
  await expect(dialog.locator('.van-dialog__header')).toHaveText('暖芽坊')
  await expect(dialog).toContainText('加入购物车成功，是否进入购物车？')
  await snapshot(page, 'product-page-cart-question')
  await dialog.getByRole('button', { name: '是' }).click()
  await expect(screen(page, 'shopping-cart')).toBeVisible()
  await expect(page.locator('.app-waiting:visible')).toHaveCount(0)
})

test('home tab: a brand → its sale → a product → "立即购买" opens the cart without asking', async ({
  page,
}) => {
  await launch(page)
  const brand = page.locator('.home__brand').first()
  await brand.scrollIntoViewIfNeeded()
  await brand.locator('.home__brand-picture').click()
  const sale = screen(page, 'product-tm')
  // The pattern needs at least one character before the fixed ending, so a title without a brand
  // name fails.
  await expect(sale.getByRole('heading', { name: /.+特卖专场$/ })).toBeVisible()
  await expect(sale.getByRole('heading')).not.toHaveText('特卖专场')
  const header = sale.getByRole('region', { name: '品牌介绍' })
  await expect(header.locator('img')).toHaveAttribute('src', /\/upload\/brand\/source\//)
  await expect(header.locator('.brand__description')).not.toBeEmpty()
  const tiles = sale.locator('.product-tile')
  await expect(tiles.first()).toBeVisible()
  await expect(tiles.first().locator('img')).toHaveAttribute('src', /\/product\/show\/source\//)
  await expectPainted(header.locator('img'))
  await expectPainted(tiles.first().locator('img'))
  await snapshot(page, 'product-brand-sale')

  // Pull-ups until the sale runs out: "没有更多数据了", and the tiles stay.
  const footer = sale.getByRole('button', { name: '上拉加载更多' })
  // Pulls at most six times and stops early once the end message shows. If six pulls do not reach
  // the end, the check after the loop fails.
  for (let i = 0; i < 6 && !(await toast(page, '没有更多数据了').isVisible()); i++) {
    const before = await tiles.count()
    await footer.click()
    await expect(sale.getByRole('button', { name: '正在加载...' })).toBeVisible()
    await expect(footer).toBeVisible()
    // A pull ends in one of two ways: more tiles than before, or the end message. Waiting for
    // either keeps the next round from reading a stale count.
    await expect
      .poll(
        async () =>
          (await tiles.count()) > before || (await toast(page, '没有更多数据了').isVisible()),
      )
      .toBe(true)
  }
  await expect(toast(page, '没有更多数据了')).toBeVisible()
  expect(await tiles.count()).toBeGreaterThan(0)

  await tiles.first().click()
  const product = screen(page, 'product-xq')
  await expect(product.getByRole('heading', { level: 2 })).toBeVisible()
  await product.getByRole('button', { name: '立即购买' }).click()
  await expect(screen(page, 'shopping-cart')).toBeVisible()
  // The cart screen is already up here, so a question dialog would have had its chance to appear.
  await expect(page.locator('.app-dialog')).toHaveCount(0)
})

test('home tab: 新品上市 → a new product, and an advert → its product', async ({ page }) => {
  await launch(page)
  await page.getByRole('button', { name: '新品上市' }).click()
  const news = screen(page, 'product-lb-new')
  await expect(news.getByRole('heading', { name: '新品上市' })).toBeVisible()
  const tiles = news.locator('.product-tile')
  await expect(tiles.first()).toBeVisible()
  await expect(page.locator('.app-waiting:visible')).toHaveCount(0)
  await expect(tiles.first().locator('img')).toHaveAttribute('src', /\/thumb100_100\//)
  await expectPainted(tiles.first().locator('img'))
  await snapshot(page, 'product-new-list')
  const name = (await tiles.first().locator('.product-tile__name').textContent()) ?? ''
  await tiles.first().click()
  await expect(screen(page, 'product-xq').getByRole('heading', { name, level: 2 })).toBeVisible()
  await page.goBack()
  // Each step back waits for its screen to be gone before the next one, so the two steps cannot
  // run into each other.
  await expect(screen(page, 'product-xq')).toHaveCount(0)
  await page.goBack()
  await expect(screen(page, 'product-lb-new')).toHaveCount(0)

  await page.getByRole('button', { name: '推荐商品 1' }).click()
  const product = screen(page, 'product-xq')
  await expect(product.getByRole('heading', { level: 2 })).toBeVisible()
  await expect(page.locator('.app-waiting:visible')).toHaveCount(0)
})

test('share: the menu of four and "取消"; without a share sheet the address is copied', async ({
  page,
  context,
}) => {
  // The test reads the clipboard itself further down, and the browser may refuse that without the
  // permission.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  // This browser has no system share sheet: the copy is what the user gets.
  await page.addInitScript(() => {
    // Init scripts run before the page's own scripts, so this has to be registered before
    // `launch`. The property still exists but is undefined: a test for a callable `share` fails,
    // while `'share' in navigator` would stay true.
    Object.defineProperty(Navigator.prototype, 'share', { value: undefined, configurable: true })
  })
  await launch(page)
  await page.getByRole('button', { name: '推荐商品 1' }).click()
  const product = screen(page, 'product-xq')
  await expect(product.getByRole('heading', { level: 2 })).toBeVisible()
  await product.getByRole('button', { name: '分享' }).click()
  const sheet = page.locator('.van-action-sheet')
  // Given an array, the check demands exactly these four items in this order.
  await expect(sheet.locator('.van-action-sheet__item')).toHaveText([
    '发送给微信好友',
    '分享到微信朋友圈',
    '分享到新浪微博',
    '分享到QQ',
  ])
  await expect(sheet.locator('.van-action-sheet__cancel')).toHaveText('取消')
  await snapshot(page, 'product-share-menu')
  await sheet.locator('.van-action-sheet__cancel').click()
  await expect(sheet).toBeHidden()
  // Cancelling must end quietly, with neither a copy message nor a share message.
  await expect(page.locator('.app-toast')).toHaveCount(0)

  await product.getByRole('button', { name: '分享' }).click()
  await sheet.getByText('分享到QQ').click()
  await expect(toast(page, '已复制商品链接，可粘贴分享给好友')).toBeVisible()
  const copied = await page.evaluate(() => navigator.clipboard.readText())
  expect(copied).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/catalog\/product\?pid=\d+$/)
  // The address leads to the product's page on the server.
  const web = await page.request.get(copied)
  expect(web.ok()).toBe(true)
  expect(await web.text()).toContain('暖芽坊')
})

test('share: where the browser has a share sheet, the product goes there as a link', async ({
  page,
}) => {
  await page.addInitScript(() => {
    const shared: unknown[] = []
    // The list hangs on `window` so that a later `evaluate` can read what the page handed over.
    Object.defineProperty(window, '__shared', { value: shared })
    Object.defineProperty(Navigator.prototype, 'share', {
      value: (data: unknown) => {
        shared.push(data)
        // Resolves at once, as a real sheet does when the user has finished sharing.
        return Promise.resolve()
      },
      configurable: true,
    })
  })
  await launch(page)
  await page.getByRole('button', { name: '推荐商品 1' }).click()
  const product = screen(page, 'product-xq')
  const name = (await product.getByRole('heading', { level: 2 }).textContent()) ?? ''
  await product.getByRole('button', { name: '分享' }).click()
  await page.locator('.van-action-sheet').getByText('分享到微信朋友圈').click()
  await expect(toast(page, '分享成功')).toBeVisible()
  const shared = await page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared)
  // One element in the array also means that `share` was called exactly once.
  expect(shared).toEqual([
    {
      title: name,
      text: expect.stringContaining(name),
      url: expect.stringMatching(/\/catalog\/product\?pid=\d+$/),
    },
  ])
})

test('the shared link, followed from a chat in a fresh browser: the product page, then the app on it', async ({
  page,
  context,
  browser,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  await page.addInitScript(() => {
    Object.defineProperty(Navigator.prototype, 'share', { value: undefined, configurable: true })
  })
  await launch(page)
  await page.getByRole('button', { name: '推荐商品 1' }).click()
  const shared = screen(page, 'product-xq')
  const name = ((await shared.getByRole('heading', { level: 2 }).textContent()) ?? '').trim()
  const price = ((await shared.locator('.product-summary__shop').textContent()) ?? '').trim()
  await shared.getByRole('button', { name: '分享' }).click()
  await page.locator('.van-action-sheet').getByText('发送给微信好友').click()
  await expect(toast(page, '已复制商品链接，可粘贴分享给好友')).toBeVisible()
  const link = await page.evaluate(() => navigator.clipboard.readText())

  // Someone else, on another phone, taps the link in a chat's web page.
  const phone = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  })
  // A new context has its own cookies and storage, so nothing from the sharer's session can help
  // this page to load.
  const friend = await phone.newPage()
  // The chat page is answered by the test itself and needs no network. It makes the visit begin
  // with a tap on a link from another site rather than a typed address.
  await friend.route('http://chat.example/**', (route) =>
    route.fulfill({
      contentType: 'text/html; charset=utf-8',
      body: `<!doctype html><meta charset="utf-8"><a href="${link}">看看这个</a>`,
    }),
  )
  await friend.goto('http://chat.example/room')
  await friend.getByRole('link', { name: '看看这个' }).tap()
  await expect(friend).toHaveURL(link)
  // Picture, name and prices at once, the button to the app fixed at the bottom.
  await expect(friend.getByRole('heading', { level: 1, name })).toBeInViewport()
  await expect(friend.getByText(price, { exact: true })).toBeInViewport()
  await expectPainted(friend.getByRole('img', { name }))
  const open = friend.getByRole('link', { name: '在暖芽坊中打开' })
  await expect(open).toBeInViewport()
  expect((await open.boundingBox())?.height).toBeGreaterThanOrEqual(44)
  await snapshot(friend, 'product-web-page')
  await friend.evaluate(() => window.scrollTo(0, document.body.scrollHeight))
  await expect(friend.getByRole('heading', { name: '图文详情' })).toBeVisible()
  // Checked again at the bottom of the page: a button that scrolled with the content could not be
  // in view both times.
  await expect(open).toBeInViewport()
  await snapshot(friend, 'product-web-page-description')

  // The app opens on that product's screen, above the main window.
  await open.tap()
  const product = screen(friend, 'product-xq')
  await expect(product.getByRole('heading', { level: 2, name })).toBeVisible()
  // The address ends in a plain slash, so the product id from the link is no longer in it.
  await expect(friend).toHaveURL(/\/$/)
  await snapshot(friend, 'product-opened-from-link')
  // Back must lead to the app's own home tab, not out to the web page the visitor came from.
  await friend.goBack()
  await expect(product).toBeHidden()
  await expect(screen(friend, 'tab-content-index')).toBeVisible()
  await expect(friend.getByRole('tab', { name: '欢乐购' })).toHaveAttribute('aria-selected', 'true')
  // The test created this context itself, so it also closes it.
  await phone.close()
})
