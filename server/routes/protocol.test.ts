// @vitest-environment node
import type { FastifySchema, LightMyRequestResponse } from 'fastify'
import { Value } from 'typebox/value'
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { OrderState } from '../../protocol/orderStates.ts'
import { ANSWER_ROUTES, type AnswerPath, type AnswerRoute } from '../../protocol/routes.ts'
import { DEMO_ACCOUNT, demoUserId } from '../seed/account.ts'
import { createTestApp, type TestApp } from '../testing/testApp.ts'
import {
  addAddress,
  ADDRESS_FORM,
  notifyUrl,
  payAtGateway,
  reportText,
  stockedProducts,
  SUBMIT_FORM,
} from '../testing/shopFixtures.ts'
import {
  addTestLogin,
  browser,
  freshUser,
  userBrowser,
  type Browser,
} from '../testing/testClient.ts'

/**
 * The server's real answers against the protocol's schemas: every request of the platform,
 * on its success and on its refusals, for a visitor and for a user, answers in the shape the
 * schema of its path declares (and "nologin" only where the protocol lets it). Each answer is
 * also what its handler built, field for field and value for value: the schema that writes it
 * drops nothing and converts nothing.
 */

let t: TestApp
/**
 * Logged in as the seeded demo account and shared by the tests. The orders test cancels one of its
 * orders, moves one on and reviews another, so its data depends on which tests have already run.
 */
let demo: Browser
/**
 * Four stocked product ids: the cart test uses the first two and the orders test the first.
 */
let pids: number[]
/** Each answer as its handler built it, as JSON, by the request it answers. */
const built = new WeakMap<object, string>()
/** The response schemas of the routes, by method and path. */
const responseSchemas = new Map<string, FastifySchema['response']>()
/**
 * The variable as it was before this file ran, undefined when it was not set, so that afterAll can
 * put it back.
 */
const previousHooks = process.env.DEV_TEST_HOOKS
// Order matters here. An onRoute hook hears only of routes registered after it, and Fastify takes
// no more hooks once the app is ready, so both hooks go in before ready(). The logins and products
// below need the finished app.
beforeAll(async () => {
  process.env.DEV_TEST_HOOKS = '1'
  t = await createTestApp({ pictures: false })
  addTestLogin(t.app)
  t.app.addHook('onRoute', (options) => {
    // A route's method may be one string or an array of them, and flat() turns both into a list.
    // The keys look like "GET /ajax/Checklogin", the same form the schema test puts together to
    // look them up.
    for (const method of [options.method].flat()) {
      responseSchemas.set(`${method} ${options.url}`, options.schema?.response)
    }
  })
  // Fastify runs this hook on the handler's value before the schema serializer writes it, and
  // skips it for strings, buffers, streams and null. The payload must be returned, since what the
  // hook returns is what gets sent.
  t.app.addHook('preSerialization', async (request, _reply, payload) => {
    // The value is turned into text at once, so a later change to the object cannot alter the
    // record. The key is the raw request, which expectShape finds again as response.raw.req.
    built.set(request.raw, JSON.stringify(payload))
    return payload
  })
  await t.app.ready()
  demo = await userBrowser(t, (await demoUserId(t.db)) ?? 0)
  pids = await stockedProducts(t, 4)
})
afterAll(async () => {
  await t.close()
  // Assigning undefined to an environment variable would store the text "undefined", so a variable
  // that was not set before has to be deleted.
  if (previousHooks === undefined) delete process.env.DEV_TEST_HOOKS
  else process.env.DEV_TEST_HOOKS = previousHooks
})
beforeEach(() => {
  // The development SMS provider prints its codes.
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})

/**
 * The paths that have gone through expectShape. The last test compares them with the whole
 * protocol, so it passes only when the tests above ran in the same run; picked out alone it fails.
 */
const checked = new Set<string>()

/** The answer as the client takes it: a JSON value, a text, or "nologin". */
function taken(route: AnswerRoute, response: LightMyRequestResponse): unknown {
  const type = String(response.headers['content-type'] ?? '')
  // This comes first, so the body of a text route is returned untouched, even if it reads
  // "nologin" or looks like JSON.
  if (route.taken === 'text') return response.body
  // A route taken as JSON is parsed whatever its content type. For the others the header decides,
  // and only an answer not marked as JSON can count as the bare word "nologin".
  if (route.taken === 'json' || type.startsWith('application/json')) return response.json()
  if (response.body === 'nologin') return 'nologin'
  // What is left must be JSON sent under another content type. A body that is neither throws here
  // and so fails the test.
  return JSON.parse(response.body)
}

/** Checks `response` against the schema of `path`; says where it is off when it is. */
function expectShape(path: AnswerPath, response: LightMyRequestResponse) {
  const route: AnswerRoute = ANSWER_ROUTES[path]
  // Noted before the checks, so a path whose answer is off is not also reported as never asked by
  // the last test.
  checked.add(path)
  // Refusals must come with status 200 too, since the platform tells them in the body. On a
  // failure the message shows the first 200 characters of the answer.
  expect(response.statusCode, `${path}: ${response.body.slice(0, 200)}`).toBe(200)
  const value = taken(route, response)
  // The bare word has no fields to compare, so the route's nologin flag is the whole check and the
  // function stops here. For a text route the word is an ordinary text and goes on to the schema.
  if (value === 'nologin' && route.taken !== 'text') {
    expect(route.nologin, `${path} answered "nologin"`).toBe(true)
    return
  }
  if (route.sentAsText) expect(response.headers['content-type']).toMatch(/^text\/plain/)
  if (route.taken !== 'text') {
    // Undefined when the hook did not run for this request, for example when the handler sent a
    // ready-made string. The check below then fails, because nothing would prove that the schema
    // kept every field.
    const before = built.get(response.raw.req)
    // A catalogue answer asked again unchanged goes out as kept (written once, checked then):
    // each is asked once here.
    expect(
      before,
      `${path}: the answer went out unwritten by the server's serializer`,
    ).toBeDefined()
    // Both sides have been through JSON, so a date is a string on each and undefined fields are
    // gone from each. What remains is the serializer's doing: a handler's {a: 1, b: 2} written by
    // a schema that knows only a arrives as {a: 1} and fails here.
    expect(value, `${path}: the answer is not the one its handler built`).toStrictEqual(
      JSON.parse(before ?? 'null'),
    )
  }
  // Collected beforehand because the message below is built whether or not the check fails. Three
  // errors are enough to find the spot, and Value.Check alone gives the verdict.
  const errors = [...Value.Errors(route.answer, value)].slice(0, 3)
  expect(
    Value.Check(route.answer, value),
    `${path} answered ${JSON.stringify(value).slice(0, 400)}\n${JSON.stringify(errors)}`,
  ).toBe(true)
}

/**
 * Numbers become strings and everything is URL-encoded. Empty values are still sent: {page: 1,
 * startAddTime: ''} gives "page=1&startAddTime=".
 */
const query = (params: Record<string, string | number>) =>
  new URLSearchParams(
    Object.entries(params).map(([k, v]): [string, string] => [k, String(v)]),
  ).toString()

/** GET `path` with `params` from `who`, checked against its schema. */
async function get(who: Browser, path: AnswerPath, params: Record<string, string | number> = {}) {
  // Empty when there are no params, and the path then goes out without a trailing "?".
  const q = query(params)
  expectShape(path, await who.get(q ? `${path}?${q}` : path))
}

/** POST `path` with the query `params` and the form `form`, checked against its schema. */
async function post(
  who: Browser,
  path: AnswerPath,
  params: Record<string, string | number> = {},
  form?: Record<string, string>,
) {
  // Query and form stay apart because some requests use both: editing an address sends saId in the
  // query and the address fields in the body.
  const q = query(params)
  expectShape(path, await who.post(q ? `${path}?${q}` : path, form))
}

/**
 * Null or no row becomes 0, so a query that finds nothing does not fail here. The request that
 * uses the result then goes out with id 0 and may get a refusal where a success was meant.
 */
const one = async (sql: string, ...args: unknown[]) => (await t.value<number>(sql, ...args)) ?? 0

// These tests check the status and shape of an answer, not which of its possible answers came
// back. The arguments and the order of the calls bring out the successes and the refusals, so a
// change to either can lose a case while the tests stay green. All tests share one app and one
// database.
describe('the answers of the platform match the protocol', () => {
  it('accounts: login, registration, reset, SMS codes, the login check, logout', async () => {
    const visitor = browser(t)
    await get(visitor, '/Account/LoginAjax', { myname: DEMO_ACCOUNT.mobile, password: 'wrong-one' })
    const me = browser(t)
    const login = { myname: DEMO_ACCOUNT.mobile, password: DEMO_ACCOUNT.password }
    await get(me, '/Account/LoginAjax', login)
    // Logged in already: "erro2".
    await get(me, '/Account/LoginAjax', login)
    await get(me, '/ajax/Checklogin')
    await get(visitor, '/ajax/Checklogin')
    await get(me, '/Account/LogoutJson')

    const mobile = '13912345678'
    // A number that is too short goes first, then the full one, whose code is needed below.
    await get(visitor, '/Ajax/user_verify_smscode', { txtMobile: '123' })
    await get(visitor, '/Ajax/user_verify_smscode', { txtMobile: mobile })
    await get(visitor, '/Ajax/user_verify_smscodeZH', { txtMobile: mobile })
    // The code has to be read back from the development route, as the visitor has no phone to
    // receive it on. This is not a protocol path, so it skips expectShape.
    const sms = await t.app.inject({ url: `/dev/sms/last?mobile=${mobile}` })
    // The trailing letter keeps this from matching a code of digits by chance. The right code
    // follows from the same visitor, whose session asked for it.
    await get(visitor, '/account/CheckmsgCode', { msgCode: '000000x' })
    await get(visitor, '/account/CheckmsgCode', { msgCode: sms.json().code })
    const form = { telephone: mobile, password: 'secret12', confirmPwd: 'secret12' }
    // The same form is sent twice: from a new browser that has confirmed no code, then from the
    // visitor who just did.
    await get(browser(t), '/Account/RegisterAjax', { ...form, ZFpassword: '123456' })
    await get(visitor, '/Account/RegisterAjax', { ...form, ZFpassword: '123456' })
    await get(browser(t), '/Account/ResetPwdAjax', form)
  })

  it("the user's own parts: user-part fields, children, points", async () => {
    const visitor = browser(t)
    const { b } = await freshUser(t, '1391100')
    // Three cases for each request: not logged in, a new user with nothing filled in, and the
    // seeded account.
    for (const who of [visitor, b, demo]) {
      await get(who, '/UCenter/GetUserpartInfoBySql', { fileds: 'nickname,age,weiname' })
      await get(who, '/UCenter/GetCurrentUserCredit')
      await get(who, '/Childres/LoadChildresAjax')
    }
    await get(demo, '/UCenter/GetUserpartInfoBySql', { fileds: 'mobile,email' })
    await get(visitor, '/UCenter/UpdateUserpartBySql', { fileds: "nickname='a'" })
    // The doubled quote is how SQL writes one quote inside a string, so this nickname holds a
    // quote in its middle; the other two fields are sent empty.
    await get(b, '/UCenter/UpdateUserpartBySql', { fileds: "nickname='a''b',age='',weiname=''" })
    // Two child slots, the second left blank. Only the first child's sex varies between the calls
    // below.
    const child = (sex: string) => ({
      ...{ cid1: '', childname1: '小芽', chilsex1: sex, childage1: '2' },
      ...{ cid2: '', childname2: '', chilsex2: '-1', childage2: '' },
    })
    await get(b, '/Childres/AddOrUpdateChildresAjax', child('1'))
    // This user's earlier load came before any child was sent; this one asks for the list after a
    // save.
    await get(b, '/Childres/LoadChildresAjax')
    await get(b, '/Childres/AddOrUpdateChildresAjax', child('7'))
    await get(visitor, '/Childres/AddOrUpdateChildresAjax', child('0'))
  })

  it('the home tab, merchants, packages and the two searches', async () => {
    const visitor = browser(t)
    await get(visitor, '/Ajax/GetBannerList')
    await get(visitor, '/Ajax/GetAdvertList')
    await get(visitor, '/Ajax/GetBrandList')
    await get(visitor, '/Ajax/GetStoreList', { storeiId: 4, pageSize: 5, pageIndex: 1 })
    // Page 99 at five a page would start at the 491st merchant, so this asks for a page past the
    // end.
    await get(visitor, '/Ajax/GetStoreList', { storeiId: 4, pageSize: 5, pageIndex: 99 })
    // The merchant must have a product in state 1, or the product list and the pack lookup below
    // would have nothing to return.
    const store = await one(
      `SELECT s.id FROM stores s WHERE s.kind = 'merchant' AND EXISTS
         (SELECT 1 FROM products p WHERE p.store_id = s.id AND p.state = 1) ORDER BY s.id`,
    )
    await get(visitor, '/Ajax/GetStoreDetial', { storeId: store })
    // These tests use 999999 as an id that no row is expected to have, to get the "not found"
    // answer.
    await get(visitor, '/Ajax/GetStoreDetial', { storeId: 999999 })
    await get(visitor, '/Ajax/GetProductList', { storeId: store, pageSize: 5, pageIndex: 1 })
    const pack = await one('SELECT id FROM products WHERE store_id = ? AND state = 1', store)
    await get(visitor, '/Ajax/GetProductDetial', { pId: pack })
    await get(visitor, '/Ajax/GetProductDetial', { pId: 999999 })
    const search = { sortColumn: 4, sortDirection: 0, pageIndex: 1 }
    await get(visitor, '/catalog/searchajax', { keyword: '宝', ...search })
    await get(visitor, '/catalog/searchajax', { keyword: '', ...search })
    await get(visitor, '/ajax/StoreListAjax', { storeName: '', pageIndex: 1, pageSize: 5 })
    await get(visitor, '/cart/AddProductAjax', { pid: pack, buyCount: 1 })
    await get(visitor, '/cart/AddProductAjax', { pid: 999999, buyCount: 1 })
  })

  it('products: the three lists, a product, its reviews, a favourite', async () => {
    const visitor = browser(t)
    const paging = { pageIndex: 1, sortColumn: 4, sortDirection: 1 }
    await get(visitor, '/Catalog/CategoryAjax', { ...paging, cateId: 48 })
    await get(visitor, '/Catalog/CategoryAjax', { ...paging, cateId: 999999 })
    await get(visitor, '/Catalog/GetNewProductAjax', { pageIndex: 1 })
    const brand = await one(
      'SELECT brand_id FROM products WHERE brand_id IS NOT NULL AND state = 1',
    )
    await get(visitor, '/Ajax/GetBrandBId', { brandId: brand })
    await get(visitor, '/Ajax/GetBrandBId', { brandId: 999999 })
    await get(visitor, '/Catalog/BrandProdcuts', { brandId: brand, cateId: -2, pageIndex: 1 })
    await get(visitor, '/Catalog/BrandProdcuts', { brandId: 999999, cateId: -2, pageIndex: 1 })
    // Taken from the reviews table, so the product is sure to have at least one review to list.
    const reviewed = await one('SELECT product_id FROM product_reviews ORDER BY id')
    await get(visitor, '/Catalog/ProductAjax', { pid: reviewed })
    await get(visitor, '/Catalog/ProductAjax', { pid: 999999 })
    await get(visitor, '/catalog/productreviewlistajax', { pid: reviewed, reviewType: 0, page: 1 })
    await get(visitor, '/ucenter/addproducttofavorite', { pid: reviewed })
    const { b } = await freshUser(t, '1391200')
    await get(b, '/ucenter/addproducttofavorite', { pid: reviewed })
    // The same favourite again: the first call adds it, this one meets it already there.
    await get(b, '/ucenter/addproducttofavorite', { pid: reviewed })
    await get(b, '/ucenter/addproducttofavorite', { pid: 999999 })
  })

  it('the cart: lines, selection, counts, removal', async () => {
    const { b } = await freshUser(t, '1391300')
    await get(browser(t), '/cart/indexAjax')
    for (const pid of pids.slice(0, 2)) await get(b, '/cart/AddProductAjax', { pid, buyCount: 1 })
    await get(b, '/cart/indexAjax')
    // The cast tells TypeScript that both ids are present, which holds because setup asked for
    // four. The first product has its selection and count changed, the second is removed.
    const [a, c] = pids as [number, number]
    await get(b, '/cart/cancelorselectcartitemajax', { selectedCartItemKeyList: `0_${a}` })
    await get(b, '/cart/cancelorselectcartitemajax', { selectedCartItemKeyList: 'x' })
    await get(b, '/cart/ChangePruductCountAjax', {
      pid: a,
      buyCount: 2,
      selectedCartItemKeyList: `${a}`,
    })
    await get(b, '/cart/ChangePruductCountAjax', {
      pid: 999999,
      buyCount: 2,
      selectedCartItemKeyList: '_',
    })
    await get(b, '/cart/DelPruductAjax', { pid: c })
    // Repeated on purpose, now that the product has already left the cart.
    await get(b, '/cart/DelPruductAjax', { pid: c })
  })

  it('orders: confirming, submitting, paying, the list and its steps, one order, a review', async () => {
    const visitor = browser(t)
    const { b } = await freshUser(t, '1391400')
    await post(
      visitor,
      '/order/confirmorderajax',
      {},
      { selectedCartItemKeyList: '', saId: '6', payName: 'alipay' },
    )
    // Logged in, but with nothing in the cart yet. Together with the visitor above and the two
    // calls below, confirming is asked in four situations, so the product and the address must not
    // be added earlier.
    await post(
      b,
      '/order/confirmorderajax',
      {},
      { selectedCartItemKeyList: '', saId: '6', payName: 'alipay' },
    )
    await get(b, '/cart/AddProductAjax', { pid: pids[0] as number, buyCount: 1 })
    // Without an address, and then with one.
    await post(
      b,
      '/order/confirmorderajax',
      {},
      { selectedCartItemKeyList: '', saId: '6', payName: 'alipay' },
    )
    await addAddress(b)
    await post(
      b,
      '/order/confirmorderajax',
      {},
      { selectedCartItemKeyList: '', saId: '', payName: '' },
    )
    await post(visitor, '/order/SubmitOrderAjax', {}, SUBMIT_FORM)
    // This submit must not make an order: the next one needs the product still in the cart, or its
    // content would not lead to the result page.
    await post(b, '/order/SubmitOrderAjax', {}, { ...SUBMIT_FORM, couponIdList: '3' })
    // Sent outside the checking helper because the steps below need the parsed content. The same
    // form goes out again on the next line, straight after the order was made.
    const submitted = await b.postJson<{ content: string }>('/order/SubmitOrderAjax', SUBMIT_FORM)
    expectShape('/order/SubmitOrderAjax', await b.post('/order/SubmitOrderAjax', SUBMIT_FORM))
    // The content is a link such as "/order/SubmitResultAjax?oidList=12", which splits into the
    // path and "oidList=12". The cast proves nothing by itself; the expect below confirms the
    // path.
    const [path, oidQuery] = submitted.content.split('?') as [AnswerPath, string]
    expect(path).toBe('/order/SubmitResultAjax')
    expectShape(path, await b.post(submitted.content))
    const oids = new URLSearchParams(oidQuery).get('oidList') ?? ''
    await post(b, '/order/SubmitResultAjax', { oidList: 'x' })
    await post(b, '/order/payshowajax', { oidList: oids })
    await post(b, '/order/payshowajax', { oidList: '999999' })
    // Posted directly because payAtGateway needs the body of this answer, which post() would not
    // hand back.
    const paying = await b.post(`/ajax/PayAjax?oidList=${oids}`)
    expectShape('/ajax/PayAjax', paying)
    // Paid at the channel first: the app's report is believed only for a trade the channel made.
    const paid = await payAtGateway(t, paying.body)
    expect(paid.status).toBe(200)
    const { trade_no: tradeNo, result } = paid.answer
    expectShape(
      '/ajax/NotifyApp',
      await b.get(notifyUrl(oids, tradeNo, reportText(oids, tradeNo, result))),
    )

    // The lists are read before the steps further down change the state of the demo user's orders.
    for (const state of [
      0,
      OrderState.WaitPaying,
      OrderState.WaitReceiving,
      OrderState.WaitReviewing,
    ]) {
      await get(demo, '/UCenter/OrderListAjax', {
        page: 1,
        startAddTime: '',
        endAddTime: '',
        orderState: state,
      })
    }
    // In a spread later keys win, which is how the call below turns page 1 into page 99.
    const ordersOf = (dates: { startAddTime: string; endAddTime: string }) => ({
      page: 1,
      orderState: 0,
      ...dates,
    })
    await get(visitor, '/UCenter/OrderListAjax', ordersOf({ startAddTime: '', endAddTime: '' }))
    // A page past the last, and a refused date.
    await get(demo, '/UCenter/OrderListAjax', {
      ...ordersOf({ startAddTime: '', endAddTime: '' }),
      page: 99,
    })
    await get(
      demo,
      '/UCenter/OrderListAjax',
      ordersOf({ startAddTime: '2024-13-40', endAddTime: '' }),
    )
    const userId = await demoUserId(t.db)
    // Gives the lowest order id in that state at the moment of the call. It is asked anew for each
    // step because the steps move orders: a cancelled one no longer waits for payment.
    const ofState = (state: number) =>
      one('SELECT id FROM orders WHERE user_id = ? AND state = ? ORDER BY id', userId, state)
    await get(demo, '/UCenter/OrderInfoAjax', { oid: await ofState(OrderState.Completed) })
    await get(demo, '/UCenter/OrderInfoAjax', { oid: 999999 })
    await get(demo, '/UCenter/CancelOrderAjax', { oid: await ofState(OrderState.WaitPaying) })
    await get(demo, '/UCenter/CancelOrderAjax', { oid: 999999 })
    await get(demo, '/Order/UpdateOrderStateAjax', {
      oid: await ofState(OrderState.WaitReceiving),
      state: 'WaitCriticism',
    })
    await get(demo, '/Order/UpdateOrderStateAjax', { oid: 999999, state: 'WaitCriticism' })
    // Kept in a variable, since a review may change the order's state and the repeated review
    // below must name the same order.
    const toReview = await ofState(OrderState.WaitReviewing)
    const record = await one(
      'SELECT id FROM order_products WHERE order_id = ? ORDER BY id',
      toReview,
    )
    // The message holds an "&" on purpose: unless it is encoded, the query would cut the message
    // off there and begin a new parameter.
    const review = { oid: toReview, message: '很好 & 实用', recordId: record, star: 5 }
    await get(demo, '/UCenter/ReviewProductAjax', review)
    await get(demo, '/UCenter/ReviewProductAjax', review)
    await get(visitor, '/UCenter/ReviewProductAjax', review)
  })

  it("the user centre's lists: favourites and the points log", async () => {
    const visitor = browser(t)
    // Full, empty (a new user), and not logged in.
    const { b: newcomer } = await freshUser(t, '1391700')
    for (const who of [demo, newcomer, visitor]) {
      await get(who, '/UCenter/FavoriteNewsListAjax', { page: 1 })
      await get(who, '/UCenter/FavoriteProductListAjax', { page: 1 })
      await get(who, '/ucenter/PayCreditLogListAjax', { page: 1 })
    }
  })

  it('addresses and regions', async () => {
    const visitor = browser(t)
    const { b } = await freshUser(t, '1391500')
    await get(visitor, '/ucenter/MyShipAddressListAjax')
    await get(b, '/ucenter/MyShipAddressListAjax')
    // Refused for its empty name, and sent before any address is saved.
    await post(b, '/ucenter/AddShipAddress', {}, { ...ADDRESS_FORM, consignee: '' })
    await post(visitor, '/ucenter/AddShipAddress', {}, ADDRESS_FORM)
    const first = await addAddress(b)
    await post(b, '/ucenter/AddShipAddress', {}, { ...ADDRESS_FORM, isDefault: '0' })
    await get(b, '/ucenter/MyShipAddressListAjax')
    await get(b, '/ucenter/shipaddressinfo', { saId: first })
    await get(b, '/ucenter/shipaddressinfo', { saId: 999999 })
    await get(visitor, '/ucenter/shipaddressinfo', { saId: first })
    await post(b, '/ucenter/editshipaddress', { saId: first }, ADDRESS_FORM)
    await post(b, '/ucenter/editshipaddress', { saId: first }, { ...ADDRESS_FORM, mobile: '' })
    // The newest address is the user's second one, because nothing after it has added another.
    const second = await one('SELECT MAX(id) FROM ship_addresses')
    // The user goes before the visitor, so the first address is already gone when the visitor asks
    // to delete it. The visitor has to be turned away for not being logged in.
    for (const who of [b, visitor]) {
      await get(who, '/ucenter/setdefaultshipaddress', { saId: second })
      await get(who, '/ucenter/delshipaddress', { saId: first })
    }
    await get(b, '/ucenter/setdefaultshipaddress', { saId: 999999 })
    await get(b, '/ucenter/delshipaddress', { saId: first })
    await post(visitor, '/tool/provincelist')
    await post(visitor, '/tool/citylist', { provinceId: 410000 })
    await post(visitor, '/tool/citylist', { provinceId: 410105 })
    await post(visitor, '/tool/citylist', { provinceId: 1 })
  })

  it('articles: the lists, one article, a favourite', async () => {
    const visitor = browser(t)
    await get(visitor, '/news/ListJson', { newsTypeId: 35 })
    // The parameter is asked in two spellings, newsTypeId and newstypeid, and then with a value
    // that is not a number.
    await get(visitor, '/news/ListJson', { newstypeid: 10 })
    await get(visitor, '/news/ListJson', { newsTypeId: 'x' })
    const article = await one('SELECT id FROM news ORDER BY id')
    await get(visitor, '/news/DetailsJson', { newsId: article })
    await get(visitor, '/ucenter/AddNewsToFavorite', { newsid: article })
    const { b } = await freshUser(t, '1391600')
    await get(b, '/ucenter/AddNewsToFavorite', { newsid: article })
    await get(b, '/ucenter/AddNewsToFavorite', { newsid: article })
    await get(b, '/ucenter/AddNewsToFavorite', { newsid: 999999 })
  })

  it('every request of the protocol answers through its schema', () => {
    // Compares by identity: the 200 schema of the registered route must be the very object in
    // ANSWER_ROUTES, not an equal copy. A route that was never registered has no entry in the map
    // and is listed as well.
    const without = Object.entries(ANSWER_ROUTES).filter(
      ([url, route]) =>
        (
          responseSchemas.get(`${route.method} ${url}`) as Record<number, unknown> | undefined
        )?.[200] !== route.answer,
    )
    // Comparing a list of paths with an empty one makes a failure name the paths at fault.
    expect(without.map(([url]) => url)).toEqual([])
  })

  it('every request of the protocol was asked above, and the server serves each', () => {
    expect(Object.keys(ANSWER_ROUTES).filter((path) => !checked.has(path))).toEqual([])
    // Asks the router itself, by method and path, so it does not depend on what the earlier tests
    // requested.
    const missing = Object.entries(ANSWER_ROUTES).filter(
      ([url, route]) => !t.app.hasRoute({ method: route.method, url }),
    )
    expect(missing.map(([url]) => url)).toEqual([])
  })
})
