/*
 * Browser tests that open the app on its demo content and check what a user sees: the home tab,
 * one merchant list down to a package, and the logged-in "我的". The picture checks work at two
 * levels: one helper confirms that the browser decoded the pictures in a part of the screen, the
 * other fetches a picture's SVG and reads the words in it. Screens are opened in the order a user
 * would reach them, and a snapshot is taken once the checks before it have passed.
 */
import { expect, test, type Locator, type Page } from '@playwright/test'
import { launch, logInFromMine, screen, snapshot } from './support'

/** Every picture inside `scope` has loaded (lazy pictures are scrolled into view first). */
async function picturesLoaded(scope: Locator) {
  // `all()` does not wait and gives an empty list when nothing matches, so without this first wait
  // the loop could pass having checked no picture.
  const pictures = scope.locator('img')
  await expect(pictures.first()).toBeVisible()
  for (const picture of await pictures.all()) {
    if (!(await picture.isVisible())) continue
    // `complete` is also true for a picture that failed to load; only a `naturalWidth` above 0
    // shows that it was decoded.
    await expect(picture).toHaveJSProperty('complete', true)
    expect(await picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
  }
}

/** The text a demo picture draws, read from the SVG the server sends. */
async function pictureWords(page: Page, src: string): Promise<string> {
  const svg = await (await page.request.get(src)).text()
  // Any other answer must fail here: it would hold no `<text>` and come back as '', which is just
  // what the brand check expects.
  expect(svg).toMatch(/^<svg /)
  // Two elements `<text>A</text><text>B</text>` give "A B"; a picture without text gives ''.
  return [...svg.matchAll(/<text[^>]*>([^<]*)<\/text>/g)].map((m) => m[1]).join(' ')
}

test('the home tab shows drawn demo pictures, banner dots that stand out, brands captioned once', async ({
  page,
}) => {
  await launch(page)
  const home = screen(page, 'tab-content-index')
  const banners = home.locator('.home__banners')
  await picturesLoaded(banners)

  // The dots sit on a dark pill: the active white dot contrasts with what lies under it.
  const pill = banners.locator('.loop-slider__indicators')
  await expect(pill).toBeVisible()
  expect(await pill.evaluate((el) => getComputedStyle(el).backgroundColor)).toMatch(
    /rgba\(0, 0, 0, 0\.2\d\)/,
  )

  const firstBanner = (await banners.locator('img').first().getAttribute('src')) ?? ''
  // A picture that merely states its size, such as "640×280", fails.
  expect(await pictureWords(page, firstBanner)).not.toMatch(/\d+×\d+/)

  const brand = home.locator('.home__brand').first()
  await brand.scrollIntoViewIfNeeded()
  await picturesLoaded(brand)
  const caption = (await brand.locator('.home__brand-title').textContent()) ?? ''
  expect(caption.length).toBeGreaterThan(0)
  const brandSrc = (await brand.locator('img').getAttribute('src')) ?? ''
  // The name stands in the page's caption, so the picture must not draw it a second time.
  expect(await pictureWords(page, brandSrc)).toBe('')

  // Checking the brand scrolled the page down; the snapshot should start at the banners.
  await home.evaluate((el) => el.scrollTo({ top: 0 }))
  await snapshot(page, 'demo-home')
  const lastBrand = home.locator('.home__brand').last()
  await lastBrand.scrollIntoViewIfNeeded()
  await picturesLoaded(lastBrand)
  await snapshot(page, 'demo-home-brands')
})

test('a merchant list shows real descriptions and drawn logos; the merchant its shop front', async ({
  page,
}) => {
  await launch(page)
  await page.getByRole('button', { name: '孕妈' }).click()
  const list = screen(page, 'merchant-lb-yunma')
  await list.getByRole('tab', { name: '检查' }).click()
  const rows = list.locator('.merchant-row')
  await expect(rows).toHaveCount(5)
  await picturesLoaded(list)
  // Every merchant describes itself: the list never needs its filler text.
  await expect(list.getByText('商品描述', { exact: true })).toHaveCount(0)
  await snapshot(page, 'demo-merchant-list')

  // The first 营养 merchant has a full page of packages.
  await list.getByRole('tab', { name: '营养' }).click()
  // `rows` is looked up anew at each use, so this is not a row kept from the "检查" tab.
  await rows.first().click()
  const merchant = screen(page, 'merchant-xq')
  await expect(merchant.locator('.product-row').first()).toBeVisible()
  await picturesLoaded(merchant)
  await snapshot(page, 'demo-merchant')

  await merchant.locator('.product-row').first().click()
  const pkg = screen(page, 'tc-zs')
  await expect(pkg.getByRole('heading', { name: '套餐介绍' })).toBeVisible()
  await picturesLoaded(pkg)
  await snapshot(page, 'demo-package')
})

test('"我的" of the demo account, with the gear that opens the settings', async ({ page }) => {
  await launch(page)
  const mine = await logInFromMine(page)
  await page.getByRole('tab', { name: '我的' }).click()
  await expect(mine.getByText('暖暖妈妈')).toBeVisible()
  await expect(mine.getByText('积分：1280')).toBeVisible()
  await expect(page.locator('.van-toast:visible')).toHaveCount(0)
  const gear = mine.getByRole('button', { name: '设置' })
  await snapshot(page, 'demo-mine')
  await gear.click()
  await expect(screen(page, 'setting')).toBeVisible()
})
