import AxeBuilder from '@axe-core/playwright'
import { request as httpRequest } from 'node:http'
import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test'

/** The root element of live screen `id`. */
export const screen = (page: Page, id: string): Locator => page.locator(`[data-screen="${id}"]`)

/** Opens the app and waits until the launch splash has gone. */
export async function launch(page: Page): Promise<void> {
  await page.goto('/')
  await expect(screen(page, 'tab-content-index')).toBeVisible()
  await expect(page.locator('#splash')).toHaveCount(0)
}

/** The demo account of the seed data. */
export const DEMO = { mobile: '13800138000', password: 'demo1234' }

/** The app's toast showing `text`. */
export const toast = (page: Page, text: string | RegExp): Locator =>
  page.locator('.app-toast', { hasText: text })

/**
 * Logs in from the "我的" tab (the app already open) and waits until the login screen has
 * closed; returns the tab.
 */
export async function logInFromMine(
  page: Page,
  user: { mobile: string; password: string } = DEMO,
): Promise<Locator> {
  await page.getByRole('tab', { name: '我的' }).click()
  const mine = screen(page, 'mine')
  await mine.getByRole('button', { name: '登录/注册' }).click()
  const login = screen(page, 'login')
  await login.locator('#account').fill(user.mobile)
  await login.locator('#password').fill(user.password)
  await login.locator('#password').press('Enter')
  await expect(login).toHaveCount(0)
  return mine
}

/**
 * A protocol request made by the test itself; it must succeed. `page.request` shares the
 * browser's cookies, so what it changes is the app's own session.
 */
export async function serverCall(
  request: APIRequestContext,
  url: string,
  form?: Record<string, string>,
) {
  const response = form ? await request.post(url, { form }) : await request.get(url)
  expect(response.ok(), url.split('?')[0]).toBe(true)
  return JSON.parse(await response.text())
}

let registrations = 0
/** A fresh user, registered through the server's own requests (the SMS code by the test hook). */
export async function registerFreshUser(
  request: APIRequestContext,
  password: string,
): Promise<{ mobile: string; password: string }> {
  const unique = Date.now() * 7 + process.pid + registrations++ * 1_000_003
  const mobile = `139${String(unique % 1e8).padStart(8, '0')}`
  await serverCall(request, `/Ajax/user_verify_smscode?txtMobile=${mobile}`)
  const { code } = await serverCall(request, `/dev/sms/last?mobile=${mobile}`)
  await serverCall(request, `/account/CheckmsgCode?msgCode=${code}`)
  const registered = await serverCall(
    request,
    `/Account/RegisterAjax?password=${password}&confirmPwd=${password}&telephone=${mobile}&ZFpassword=123456`,
  )
  expect(registered.state).toBe('success')
  return { mobile, password }
}

/**
 * A GET to the test server sent from another loopback address (`localAddress`), as a phone
 * elsewhere would: the server's limits per client address count it apart from the browser's.
 * Keeps the session cookie in `jar`.
 */
function getFrom(localAddress: string, jar: { cookie: string }, path: string): Promise<unknown> {
  const port = Number(process.env.E2E_PORT ?? 8181)
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      { host: '127.0.0.1', port, path, localAddress, headers: { cookie: jar.cookie } },
      (res) => {
        const set = res.headers['set-cookie']?.[0]
        if (set) jar.cookie = set.split(';')[0] ?? ''
        let body = ''
        res.setEncoding('utf8')
        res.on('data', (chunk: string) => (body += chunk))
        res.on('end', () => {
          if (res.statusCode !== 200) reject(new Error(`${path.split('?')[0]}: ${res.statusCode}`))
          else resolve(JSON.parse(body))
        })
      },
    )
    req.on('error', reject)
    req.end()
  })
}

/**
 * A fresh user registered from another phone (another loopback address): its SMS code came to
 * that phone, so one asked from the browser's address is not held back as a re-send.
 */
export async function registerFreshUserElsewhere(
  password: string,
): Promise<{ mobile: string; password: string }> {
  const unique = Date.now() * 7 + process.pid + registrations++ * 1_000_003
  const mobile = `139${String(unique % 1e8).padStart(8, '0')}`
  const jar = { cookie: '' }
  const from = (path: string) => getFrom('127.0.0.2', jar, path)
  await from(`/Ajax/user_verify_smscode?txtMobile=${mobile}`)
  const { code } = (await from(`/dev/sms/last?mobile=${mobile}`)) as { code: string }
  await from(`/account/CheckmsgCode?msgCode=${code}`)
  const registered = (await from(
    `/Account/RegisterAjax?password=${password}&confirmPwd=${password}&telephone=${mobile}&ZFpassword=123456`,
  )) as { state: string }
  expect(registered.state).toBe('success')
  return { mobile, password }
}

export interface Product {
  Pid: number
  Name: string
}

/** The first two products of "海外购奶粉" put into the cart, none of its lines left ticked. */
export async function fillCart(request: APIRequestContext): Promise<Product[]> {
  const category = await serverCall(request, '/Catalog/CategoryAjax?cateId=48')
  const products: Product[] = category.data.ProductList.slice(0, 2)
  expect(products).toHaveLength(2)
  for (const p of products) {
    expect((await serverCall(request, `/cart/AddProductAjax?pid=${p.Pid}&buyCount=1`)).status).toBe(
      1,
    )
  }
  // Lines come into the cart ticked: start with none, for the user to choose.
  const none = await serverCall(
    request,
    '/cart/cancelorselectcartitemajax?selectedCartItemKeyList=_',
  )
  expect(none.status).toBe(1)
  return products
}

/** A default delivery address (李小芽, 河南省 郑州市 金水区 花园路 8 号), made through the server. */
export async function addAddressByServer(request: APIRequestContext, mobile: string) {
  const address = await serverCall(request, '/ucenter/AddShipAddress', {
    regionId: '410105',
    alias: '家',
    consignee: '李小芽',
    mobile,
    phone: '',
    email: '',
    zipcode: '450000',
    address: '花园路 8 号',
    isDefault: '1',
  })
  expect(address.state).toBe('success')
}

/** Every package detail answers as this package, whatever its id, with the given description. */
export async function servePackage(page: Page, description: string): Promise<void> {
  await page.route('**/Ajax/GetProductDetial?*', (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({
        status: 1,
        data: {
          StoreId: 1,
          BannerImg: 'x.svg',
          Name: '测试套餐',
          ShopPrice: '1.00',
          MarketPrice: '2.00',
          Description: description,
        },
      }),
    }),
  )
}

/** The first package of the first merchant the merchant search lists. */
export async function openAnyPackage(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: '搜索' }).click()
  const search = screen(page, 'serch')
  await search.getByRole('tab', { name: '商家' }).click()
  await search.getByRole('button', { name: '搜索', exact: true }).click()
  await search.locator('.merchant-row').first().click()
  const merchant = screen(page, 'merchant-xq')
  await expect(merchant.locator('.product-row').first()).toBeVisible()
  await merchant.locator('.product-row').first().click()
  return screen(page, 'tc-zs')
}

/** Saves a screenshot under the test output for a person to look at. */
export async function snapshot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `test-results/screens/${name}.png` })
}

/** A finger drag from one point to another in `steps` moves, by real touch events. */
export async function touchDrag(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
  steps = 6,
): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y }],
    })
  await touch('touchStart', from.x, from.y)
  for (let step = 1; step <= steps; step++) {
    await touch(
      'touchMove',
      from.x + ((to.x - from.x) * step) / steps,
      from.y + ((to.y - from.y) * step) / steps,
    )
  }
  await touch('touchEnd', to.x, to.y)
  await cdp.detach()
}

/** An upward finger drag at the end of a pull-up list (its scroller), by real touch events. */
export async function touchPull(page: Page, list: Locator): Promise<void> {
  await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
  const box = await list.boundingBox()
  if (!box) throw new Error('list not shown')
  const x = box.x + box.width / 2
  const from = box.y + box.height - 40
  await touchDrag(page, { x, y: from }, { x, y: from - 150 })
}

/** No accessibility violations inside the given screens (the whole page when none is named). */
export async function expectAccessible(page: Page, ...ids: string[]): Promise<void> {
  // The waiting indicator fades out over what it covered; check the page once it has gone.
  await expect(page.locator('.app-waiting')).toBeHidden()
  // A screen still sliding or fading in is measured against what it passes over: wait until
  // every animation that ends has ended (a spinner's never does).
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getTiming().iterations !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  )
  let axe = new AxeBuilder({ page }).exclude('#splash')
  for (const id of ids) axe = axe.include(`[data-screen="${id}"]`)
  const results = await axe.analyze()
  expect(results.violations.map((v) => `${v.id}: ${v.nodes.length}`)).toEqual([])
}

/** The confirmation without an address: "点击添加", the form and the region picker. */
export async function addAddressFromConfirmation(page: Page, confirm: Locator, mobile: string) {
  await expect(confirm.getByText('您还没有配送地址，请先添加')).toBeVisible()
  await confirm.getByRole('button', { name: '点击添加' }).click()
  const form = screen(page, 'shipaddressadd')
  await expect(form).toBeVisible()
  await form.getByPlaceholder('请填写收货人').fill('李小芽')
  await form.getByPlaceholder('详细地址').fill('花园路 8 号')
  await form.getByLabel('联系方式').fill(mobile)
  await form.getByRole('button', { name: '所在地址' }).click()
  const picker = screen(page, 'AddressSelection')
  await picker.getByRole('button', { name: '河南省' }).click()
  await picker.getByRole('button', { name: '郑州市' }).click()
  await picker.getByRole('button', { name: '金水区' }).click()
  await expect(form.getByRole('button', { name: '所在地址' })).toContainText('河南省 郑州市 金水区')
  await form.getByRole('button', { name: '保存' }).click()
  await expect(form).toHaveCount(0)
}

/** The user centre tab, opened by its tab. */
export async function openMine(page: Page): Promise<Locator> {
  await page.getByRole('tab', { name: '我的' }).click()
  const mine = screen(page, 'mine')
  await expect(mine).toBeVisible()
  return mine
}

/** A fresh user logged in through the app, two products in the cart (none ticked), an address. */
export async function shopperInApp(page: Page) {
  const user = await registerFreshUser(page.request, 'shop1234')
  await launch(page)
  const mine = await logInFromMine(page, user)
  const nickname = `暖芽用户${user.mobile.slice(-4)}`
  await expect(mine.locator('.mine__nickname')).toHaveText(nickname)
  // The browser shares the app's cookies: the cart and address go to the same session.
  const products = await fillCart(page.request)
  await addAddressByServer(page.request, user.mobile)
  return { mine, nickname, products }
}

/** Waits until a screen has slid fully into place, then saves the screenshot. */
export async function snapshotStill(page: Page, id: string, name: string): Promise<void> {
  await expect.poll(async () => (await screen(page, id).boundingBox())?.x).toBe(0)
  await page.waitForTimeout(200)
  await snapshot(page, name)
}
