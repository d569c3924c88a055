/*
 * Drives the browsing side of the app in a real browser: the home grid, merchant lists that page
 * by pull-up, stores, packages, search, the photography list, the custom order form, public
 * welfare and 妈妈街. A test launches the app and follows one path from screen to screen, scoping
 * locators with screen(page, id) because earlier screens can stay in the DOM under the top one.
 * Retrying assertions do the waiting, so a count or a visible heading comes before plain reads,
 * snapshots and accessibility checks. The sanitising test has to replace the package answer before
 * it launches.
 */
import { expect, test, type Locator, type Page } from '@playwright/test'
import {
  expectAccessible,
  launch,
  openAnyPackage,
  screen,
  servePackage,
  snapshot,
  toast,
  touchPull,
} from './support'

/** A wheel turn past the end of a pull-up list. */
async function wheelPull(page: Page, list: Locator) {
  // The browser clamps scrollHeight to the furthest scroll position, so the list is at its very
  // end and the turn that follows has nothing left to scroll.
  await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
  // A wheel event lands wherever the mouse is, so the pointer has to be over the list first.
  await list.hover()
  await page.mouse.wheel(0, 400)
}

test('home grid → 孕妈 → a segment → pull-up to the end → a store → a package → the cart', async ({
  page,
}) => {
  await launch(page)
  await page.getByRole('button', { name: '孕妈' }).click()
  const list = screen(page, 'merchant-lb-yunma')
  await expect(list.getByRole('heading', { name: '孕妈' })).toBeVisible()
  await expect(list.getByRole('tab', { selected: true })).toHaveText('营养')
  // Nothing is asked at start.
  const rows = list.locator('.merchant-row')
  await expect(rows).toHaveCount(0)
  await expect(list.getByRole('button', { name: '上拉加载更多' })).toBeVisible()

  // 检查 then back to 营养: the segment loads page 1 in replace mode.
  await list.getByRole('tab', { name: '检查' }).click()
  await expect(rows).toHaveCount(5)
  await list.getByRole('tab', { name: '营养' }).click()
  await expect(list.getByRole('tab', { selected: true })).toHaveText('营养')
  await expect(rows).toHaveCount(5)
  const scroller = list.locator('.pull-up-list')
  await touchPull(page, scroller)
  // The second page is appended to the first, 5 + 5 = 10. The wheel pull below then brings the
  // last page, which holds the remaining 2, for 12.
  await expect(rows).toHaveCount(10)
  await wheelPull(page, scroller)
  await expect(rows).toHaveCount(12)
  await snapshot(page, 'browse-merchant-list')
  // With all 12 rows loaded, a further pull must answer with a toast and leave the rows as they
  // are.
  await list.getByRole('button', { name: '上拉加载更多' }).click()
  await expect(toast(page, '没有更多数据了')).toBeVisible()
  await expect(rows).toHaveCount(12)

  // The first store of 营养 has six packages: the page shows five.
  await list.getByRole('tab', { name: '营养' }).click()
  // Tapping the tab that is already selected also loads page 1 in replace mode, so the list drops
  // from 12 rows back to 5.
  await expect(rows).toHaveCount(5)
  const storeName = (await rows.first().locator('.merchant-row__name').textContent()) ?? ''
  await rows.first().click()
  const merchant = screen(page, 'merchant-xq')
  await expect(merchant).toBeVisible()
  await expect(merchant.getByRole('heading', { name: storeName })).toBeVisible()
  await expect(merchant.getByText('评分: 5.0分')).toBeVisible()
  const packages = merchant.locator('.product-row')
  await expect(packages).toHaveCount(5)
  // An image element is visible before its data has arrived. Waiting for "complete", and for the
  // overlay and the toast to go, keeps half-loaded states out of the snapshot.
  await expect(merchant.locator('.lazy-image img').first()).toHaveJSProperty('complete', true)
  await expect(page.locator('.app-waiting')).toBeHidden()
  await expect(page.locator('.app-toast')).toBeHidden()
  await snapshot(page, 'browse-merchant')

  // The name is taken from the row before the tap, so the package screen is compared with what the
  // list promised.
  const packageName = (await packages.nth(1).locator('.product-row__name').textContent()) ?? ''
  await packages.nth(1).click()
  const pkg = screen(page, 'tc-zs')
  await expect(pkg.getByRole('heading', { name: packageName, level: 2 })).toBeVisible()
  await expect(pkg.getByRole('heading', { name: '套餐介绍' })).toBeVisible()
  await expect(pkg.locator('.rich-text img')).toHaveCount(1)
  await expect(pkg.locator('.rich-text li').first()).toBeVisible()
  await expect(page.locator('.app-waiting')).toBeHidden()
  await expect(pkg.locator('.rich-text img')).toHaveJSProperty('complete', true)
  await snapshot(page, 'browse-package')

  await pkg.getByRole('button', { name: '加入购物车' }).click()
  await expect(screen(page, 'shopping-cart')).toBeVisible()
  // Back to the merchant screen, another package: a fresh package screen.
  await page.goBack()
  // Waits until the cart has left the DOM, so that the second back step starts from the package
  // screen and not from the middle of the first one.
  await expect(screen(page, 'shopping-cart')).toHaveCount(0)
  await page.goBack()
  // Locators are looked up anew at each use. A count of 0 here proves the old package screen is
  // gone, so the "tc-zs" found after the next tap is a new one and not the old one with stale
  // text.
  await expect(pkg).toHaveCount(0)
  await packages.nth(2).click()
  // Reading the text needs the row in the DOM, not in view, so this works with the package screen
  // already on top of the merchant screen.
  const other = (await packages.nth(2).locator('.product-row__name').textContent()) ?? ''
  await expect(screen(page, 'tc-zs').getByRole('heading', { name: other, level: 2 })).toBeVisible()
})

test('search: a product and a merchant by a text holding "&" and Chinese', async ({ page }) => {
  const sent: string[] = []
  // Listening starts before launch, so sent[0] is the first search request of the whole session;
  // opening the app must not send one itself.
  page.on('request', (r) => {
    const url = new URL(r.url())
    if (/searchajax|StoreListAjax/.test(url.pathname)) sent.push(url.search)
  })
  await launch(page)
  await page.getByRole('button', { name: '搜索' }).click()
  const search = screen(page, 'serch')
  const field = search.getByPlaceholder('请输入查找的内容')
  await field.fill('森林&星空')
  await search.getByRole('button', { name: '搜索', exact: true }).click()
  const cells = search.locator('.product-tile')
  await expect(cells).toHaveCount(1)
  await expect(cells.first()).toContainText('森林&星空亲子露营')
  // The "&" has to travel as %26. Sent bare, it would end the keyword at 森林 and turn 星空 into a
  // parameter of its own. The array is read without a retry because the tile on screen shows that
  // the request has already gone out.
  expect(sent[0]).toBe(
    `?keyword=${encodeURIComponent('森林&星空')}&sortColumn=4&sortDirection=0&pageIndex=1`,
  )
  await snapshot(page, 'browse-search-products')
  await cells.first().click()
  await expect(screen(page, 'product-xq')).toBeVisible()
  await page.goBack()
  await expect(screen(page, 'product-xq')).toHaveCount(0)

  await search.getByRole('tab', { name: '商家' }).click()
  // Changing to the merchant tab clears the product results before a new search is made.
  await expect(cells).toHaveCount(0)
  await field.fill('星光&童话')
  // Enter in the field must search just as the button did for products.
  await field.press('Enter')
  const rows = search.locator('.merchant-row')
  await expect(rows).toHaveCount(1)
  await expect(rows.first()).toContainText('星光&童话亲子游')
  await rows.first().click()
  const merchant = screen(page, 'merchant-xq')
  await expect(merchant.getByRole('heading', { name: '星光&童话亲子游' })).toBeVisible()
  await expect(merchant.locator('.product-row')).toHaveCount(2)
})

test('the package description is sanitised in the browser', async ({ page }) => {
  // Four ways to run script, each setting window.__hit to its own number from 1 to 4, so a failing
  // check below also tells which one ran: a plain script, an image error handler, a javascript:
  // link and a script inside SVG. The bold text shows that harmless markup survives.
  await servePackage(
    page,
    '<p id="kept"><b>加粗</b></p><script>window.__hit = 1</script>' +
      '<img src="x" onerror="window.__hit = 2"><a href="javascript:window.__hit=3">链接</a>' +
      '<svg><script>window.__hit = 4</script></svg>',
  )
  await launch(page)
  // Any package of any store will do: the detail answer is the one above.
  const body = (await openAnyPackage(page)).locator('.rich-text')
  // Ids from the server are prefixed, so they cannot stand in for the app's own.
  await expect(body.locator('#user-content-kept b')).toHaveText('加粗')
  await expect(page.locator('#kept')).toHaveCount(0)
  await body.getByText('链接').click()
  // Nothing visible happens when the link does nothing, so there is no state to wait for. The
  // pause gives a late handler time to set __hit before it is read.
  await page.waitForTimeout(200)
  expect(await page.evaluate(() => (window as { __hit?: number }).__hit)).toBeUndefined()
  expect(await body.locator('script, [onerror]').count()).toBe(0)
  // The link element and its text remain; the href attribute itself is removed.
  expect(await body.locator('a').getAttribute('href')).toBeNull()
})

test('photography list, custom order and public welfare', async ({ page }) => {
  await launch(page)
  await page.getByRole('button', { name: '儿童摄影' }).click()
  const photo = screen(page, 'merchant-lb')
  await expect(photo.locator('.merchant-row')).toHaveCount(5)
  await expect(photo.locator('.merchant-row__stars').first()).toBeVisible()
  await photo.getByRole('button', { name: '区域' }).click()
  await photo.getByRole('menuitem', { name: '郑东新区' }).click()
  await expect(photo.getByRole('menu')).toHaveCount(0)
  // The chosen area replaces the button's label, which is why the button is now found by the name
  // 郑东新区.
  await expect(photo.getByRole('button', { name: '郑东新区' })).toBeVisible()
  await photo.getByRole('button', { name: '更多' }).click()
  await expect(photo.getByRole('menuitem')).toHaveCount(3)
  await snapshot(page, 'browse-photography')
  // A second tap on the same button closes its menu.
  await photo.getByRole('button', { name: '更多' }).click()
  await expect(photo.getByRole('menu')).toHaveCount(0)
  await expectAccessible(page, 'merchant-lb')
  await photo.getByRole('button', { name: '返回' }).click()

  await page.getByRole('button', { name: '更多' }).click()
  await page.getByRole('button', { name: '定制' }).click()
  const dz = screen(page, 'dz')
  // Placeholders match by substring unless "exact" is set, so without it a longer hint containing
  // 要求 would match too.
  await dz.getByPlaceholder('要求', { exact: true }).fill('宝宝百天宴')
  await dz.getByPlaceholder('电话').fill('13800000000')
  await dz.getByRole('button', { name: '添加参照照片' }).click()
  await expect(page.getByText('选择照片')).toBeVisible()
  await page.getByText('取消').click()
  await dz.getByRole('button', { name: '提交' }).click()
  await expect(toast(page, '定制服务暂未开通')).toBeVisible()
  // The refused order must not cost the user what was typed.
  await expect(dz.getByPlaceholder('要求', { exact: true })).toHaveValue('宝宝百天宴')
  await expect(page.locator('.app-toast')).toBeHidden()
  await snapshot(page, 'browse-custom-order')
  await dz.getByRole('button', { name: '清除电话' }).click()
  await expect(dz.getByPlaceholder('电话')).toHaveValue('')
  // A left-to-right swipe goes back.
  const box = await dz.boundingBox()
  // Playwright's touchscreen offers a tap but no drag, so the swipe is sent as raw touch events
  // over the DevTools protocol, which ties this step to Chromium. The finger goes from x = 30 over
  // 150 to 260, 230 px to the right at one height.
  const cdp = await page.context().newCDPSession(page)
  const y = (box?.y ?? 0) + 600
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 30, y }] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 150, y }] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 260, y }] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await expect(dz).toHaveCount(0)
  // One screen back, not out of the app.
  await expect(screen(page, 'tab-content-index')).toBeVisible()

  await page.getByRole('button', { name: '公益' }).click()
  const gy = screen(page, 'gy')
  await expect(gy.getByText('2015.1.12')).toHaveCount(3)
  await expect(page.locator('.app-waiting')).toBeHidden()
  await snapshot(page, 'browse-welfare-list')
  // The entries share one title, so the position picks among them: nth(2) is the third.
  await gy
    .getByRole('button', { name: /捐助尘肺病兄弟/ })
    .nth(2)
    .click()
  const detail = screen(page, 'gy-xq')
  await expect(detail.getByRole('heading', { name: '捐助尘肺病兄弟' })).toBeVisible()
  await expect(detail.getByText('咨询电话：')).toBeVisible()
  await expect(page.locator('.app-waiting')).toBeHidden()
  await snapshot(page, 'browse-welfare')
  await detail.getByRole('button', { name: '我要捐钱' }).click()
  await expect(toast(page, '在线捐款暂未开通')).toBeVisible()
})

test('the browsing screens pass an accessibility check', async ({ page }) => {
  const check = (id: string) => expectAccessible(page, id)
  await launch(page)
  await page.getByRole('button', { name: '月子家政' }).click()
  const list = screen(page, 'yz-jz')
  await list.getByRole('tab', { name: '月嫂' }).click()
  // Rows have to be there first, otherwise the check would pass judgement on an empty list.
  await expect(list.locator('.merchant-row')).toHaveCount(5)
  await check('yz-jz')
  await list.locator('.merchant-row').first().click()
  await expect(screen(page, 'merchant-xq').locator('.product-row').first()).toBeVisible()
  await check('merchant-xq')
  await screen(page, 'merchant-xq').locator('.product-row').first().click()
  await expect(screen(page, 'tc-zs').locator('.rich-text li').first()).toBeVisible()
  await check('tc-zs')
  // The screens are closed from the top down, the reverse of how they were opened, waiting for
  // each to go before the next arrow is tapped.
  for (const id of ['tc-zs', 'merchant-xq', 'yz-jz']) {
    await screen(page, id).getByRole('button', { name: '返回' }).click()
    await expect(screen(page, id)).toBeHidden()
  }
  await page.getByRole('button', { name: '搜索' }).click()
  // The field is left empty here: a search without a keyword still has to list products.
  await screen(page, 'serch').getByRole('button', { name: '搜索', exact: true }).click()
  await expect(screen(page, 'serch').locator('.product-tile').first()).toBeVisible()
  await check('serch')
  await screen(page, 'serch').getByRole('button', { name: '返回' }).click()
  await page.getByRole('button', { name: '更多' }).click()
  await page.getByRole('button', { name: '定制' }).click()
  await check('dz')
  await screen(page, 'dz').getByRole('button', { name: '返回' }).click()
  await page.getByRole('button', { name: '公益' }).click()
  await check('gy')
  await screen(page, 'gy')
    .getByRole('button', { name: /捐助尘肺病兄弟/ })
    .first()
    .click()
  await check('gy-xq')
})

test('妈妈街: 美容 lists beauty and nutrition studios, each on the street at 人民路紫荆山', async ({
  page,
}) => {
  await launch(page)
  // 妈妈街 is on the grid's second page.
  await page.getByRole('button', { name: '更多' }).click()
  await page.getByRole('button', { name: '妈妈街' }).click()
  const list = screen(page, 'merchant-lb-mamajie')
  await expect(list.getByRole('tab', { selected: true })).toHaveText('美容')
  await touchPull(page, list.locator('.pull-up-list'))
  const rows = list.locator('.merchant-row')
  await expect(rows).toHaveCount(5)
  // allTextContents does not wait, so the row count above must have settled first.
  const names = await rows.locator('.merchant-row__name').allTextContents()
  // Keeps the names that hold neither word. Comparing that list with an empty one makes a failure
  // print the offending names.
  expect(names.filter((n) => !/美容|美肤/.test(n))).toEqual([])
  // Given an array, toHaveText also checks the number of elements, so all five rows must carry
  // exactly this line.
  await expect(rows.locator('.merchant-row__address')).toHaveText(
    Array(5).fill('人民路紫荆山 890m'),
  )
  await expect(page.locator('.app-waiting')).toBeHidden()
  await snapshot(page, 'browse-street-beauty')
  // A store whose address is known stands on the street the line names.
  let onTheStreet = ''
  // Opens the stores in turn and stops at the first with a known address, since some may show the
  // "暂时无详细地址" text instead.
  for (let i = 0; i < 5 && !onTheStreet; i++) {
    await rows.nth(i).click()
    const merchant = screen(page, 'merchant-xq')
    const address = merchant.locator('.store__address')
    // The heading must match this row's name before the address is read, so that the text belongs
    // to the store just opened.
    await expect(merchant.getByRole('heading', { name: names[i] })).toBeVisible()
    const text = (await address.textContent()) ?? ''
    await page.goBack()
    await expect(merchant).toBeHidden()
    if (text !== '暂时无详细地址') onTheStreet = text
  }
  // The line's street has to sit inside the full address, followed by a house number:
  // 郑州市金水区人民路紫荆山妈妈街12号 would match.
  expect(onTheStreet).toMatch(/^郑州市金水区人民路紫荆山妈妈街\d+号$/)
})
