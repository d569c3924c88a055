// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { TestApp } from '../testing.ts'
import { categorySeeds } from '../db/seed/catalogue.ts'
import { routeTestApp, browser, newUser, userBrowser } from './testClient.ts'

let t: TestApp
beforeAll(async () => {
  t = await routeTestApp()
})
afterAll(() => t.close())

interface Tile {
  Pid: number
  ShopPrice: string
}
/**
 * Each call asks through its own browser(t), without a login, so these requests are a visitor's.
 */
const get = <T>(url: string) => browser(t).json<T>(url)
/**
 * The column and direction are the client's numbers: column 1 is price and 4 is sales, direction 0
 * is ascending and 1 descending.
 */
const categoryPage = (cateId: number, column: number, direction: number, page = 1) =>
  get<{ data: { ProductList: Tile[] } }>(
    `/Catalog/CategoryAjax?pageIndex=${page}&cateId=${cateId}&sortColumn=${column}&sortDirection=${direction}`,
  )

describe('product lists', () => {
  const sideMenu = [48, 102, 103, 104, 107, 108, 109, 110, 92, 93, 94, 49, 95, 96, 98, 40, 99, 100]

  it.each(sideMenu)('category %i of the side menu has products', async (cateId) => {
    // The seed is checked first, so an id that is no category at all fails here and is told apart
    // from a category that has no products on sale.
    expect(categorySeeds.map((c) => c.id)).toContain(cateId)
    expect((await categoryPage(cateId, 4, 1)).data.ProductList.length).toBeGreaterThan(0)
  })

  it('sorts by price both ways and pages the category', async () => {
    // ShopPrice is text, and the numbers are needed for the comparison: as text, "100" would sort
    // before "20".
    const prices = async (d: number) =>
      (await categoryPage(12, 1, d)).data.ProductList.map((p) => Number(p.ShopPrice))
    const up = await prices(0)
    // sort() works in place, so a copy is sorted. Sorting the list itself would compare it with
    // itself and always pass.
    expect(up).toEqual([...up].sort((a, b) => a - b))
    const down = await prices(1)
    expect(down).toEqual([...down].sort((a, b) => b - a))
    // Four pages of six hold up to 24 products, and no id may turn up twice. That depends on the
    // second sort key, the id: among products with equal sales the order could otherwise differ
    // from one page's query to the next.
    const pages = [1, 2, 3, 4].map((p) => categoryPage(12, 4, 1, p))
    const ids = (await Promise.all(pages)).flatMap((p) => p.data.ProductList.map((x) => x.Pid))
    expect(new Set(ids).size).toBe(ids.length)
    // Page 9 starts after 48 products, which is past the end of this category, and a page past the
    // end is an empty list and not an error.
    expect((await categoryPage(12, 4, 1, 9)).data.ProductList).toEqual([])
  })

  it('lists new arrivals and a brand sale of every category and of one', async () => {
    const fresh = await get<{ status: number; data: { pid: number; pname: string }[] }>(
      '/Catalog/GetNewProductAjax?pageIndex=1',
    )
    expect(fresh.status).toBe(1)
    expect(fresh.data.length).toBeGreaterThan(0)
    const brand = await get<{
      status: number
      data: { Name: string; Logo: string; Descreption: string }
    }>('/Ajax/GetBrandBId?brandId=1')
    expect(brand).toMatchObject({
      status: 1,
      data: { Name: '贝乐多', Descreption: expect.any(String) },
    })
    // A negative cateId stands for all categories, so this asks for everything of brand 1 that is
    // on sale.
    const sale = await get<{ status: string; data: Tile[] }>(
      '/Catalog/BrandProdcuts?brandId=1&cateId=-2&pageIndex=1',
    )
    expect(sale.status).toBe('success')
    expect(sale.data.length).toBeGreaterThan(0)
    expect((await get<{ status: number }>('/Ajax/GetBrandBId?brandId=999')).status).toBe(0)
  })
})

describe('a product', () => {
  interface Attr {
    AttrGroupId: number
    AttrGroupName: string
    IsInput: number
  }
  const detail = (pid: number | string) =>
    get<{
      status: number
      msg: string
      data: { Pid: number; ProductImageList: unknown[]; ExtProductAttributeList: Attr[] }
    }>(`/Catalog/ProductAjax?pid=${pid}`)
  // Takes the lowest product id that has an attribute at sort position 9, the product whose groups
  // the next test expects to recur. pluck() gives the bare id instead of a row object.
  const recurring = () =>
    t.db
      .prepare(
        `SELECT product_id FROM product_attributes WHERE sort = 9 ORDER BY product_id LIMIT 1`,
      )
      .pluck()
      .get() as number

  it('has several pictures and attributes with group 0 first, a recurring group and typed-in values', async () => {
    const answer = await detail(recurring())
    expect(answer.status).toBe(1)
    expect(answer.data.ProductImageList.length).toBeGreaterThan(1)
    const groups = answer.data.ExtProductAttributeList.map((a) => a.AttrGroupId)
    // The order of the list matters here, not just its content: the attributes of group 0 have to
    // come first.
    expect(groups[0]).toBe(0)
    // A group that comes back after another group.
    const runs = groups.filter((g, i) => i === 0 || g !== groups[i - 1])
    // runs keeps one entry for each stretch of equal groups. Groups 0, 1, 1, 2, 1 give the runs 0,
    // 1, 2, 1: four runs but three different groups, so a group has come back. Without a recurring
    // group both counts would be equal.
    expect(new Set(runs).size).toBeLessThan(runs.length)
    expect(answer.data.ExtProductAttributeList.some((a) => a.IsInput !== 0)).toBe(true)
  })

  // The route takes pid as text, so "abc" passes the parameter check and gets the same message as
  // a number without a product, not a 400.
  it.each(['999999', '0', 'abc'])('refuses the product %j with a message', async (pid) => {
    expect(await detail(pid)).toMatchObject({ status: 0, msg: '该商品不存在或已下架' })
  })

  it('lists reviews by kind, and none for a product without reviews', async () => {
    // The product with the most reviews is chosen, so the list of all kinds has something to show.
    const pid = t.db
      .prepare(
        'SELECT product_id FROM product_reviews GROUP BY product_id ORDER BY COUNT(*) DESC LIMIT 1',
      )
      .pluck()
      .get() as number
    const all = await get<{
      data: {
        ProductReviewList: {
          nickname: string
          title: string
          message: string
          buytime: string
          star: number
        }[]
      }
    }>(`/catalog/productreviewlistajax?pid=${pid}&reviewType=0&page=1`)
    expect(all.data.ProductReviewList.length).toBeGreaterThan(0)
    expect(all.data.ProductReviewList[0]).toMatchObject({
      nickname: expect.any(String),
      message: expect.any(String),
      buytime: expect.stringMatching(/^\d{4}-\d{2}-\d{2} /),
    })
    const good = await get<typeof all>(
      `/catalog/productreviewlistajax?pid=${pid}&reviewType=1&page=1`,
    )
    // Review type 1 covers 4 and 5 stars, so a single review with 3 stars would fail this.
    expect(good.data.ProductReviewList.every((r) => r.star >= 4)).toBe(true)
    // Picks a product on sale that has no review, so the empty list below comes from a real
    // product and not from an unknown id.
    const none = t.db
      .prepare(
        `SELECT id FROM products WHERE id NOT IN (SELECT product_id FROM product_reviews) AND state = 1 LIMIT 1`,
      )
      .pluck()
      .get() as number
    expect(
      (await get<typeof all>(`/catalog/productreviewlistajax?pid=${none}&reviewType=0&page=1`)).data
        .ProductReviewList,
    ).toEqual([])
  })

  it('keeps a favourite once per user, as text; a visitor gets "nologin"', async () => {
    const visitor = await browser(t).get('/ucenter/addproducttofavorite?pid=1001')
    expect(visitor.body).toBe('nologin')
    // A new user starts without favourites of their own, so the answers and the final list depend
    // only on the three requests below.
    const b = await userBrowser(t, newUser(t, '13200000001'))
    const answers = []
    for (const pid of ['1001', '1001', '0']) {
      const response = await b.get(`/ucenter/addproducttofavorite?pid=${pid}`)
      expect(response.headers['content-type']).toMatch(/^text\/plain/)
      // The body is JSON sent as text/plain, so the test parses it itself.
      answers.push(JSON.parse(response.body).state)
    }
    // The order counts: the first 1001 is stored, the second finds it there, and 0 is no product.
    expect(answers).toEqual(['success', 'exist', 'fail'])
    const list = await b.json<{ data: { recordid: number }[] }>(
      '/UCenter/FavoriteProductListAjax?page=1',
    )
    // Product 1001 was sent twice but is listed once, and the failed 0 left no row.
    expect(list.data.map((f) => f.recordid)).toEqual([1001])
  })
})

describe('the user centre lists', () => {
  it.each([
    ['/UCenter/FavoriteNewsListAjax', 'newsid'],
    ['/UCenter/FavoriteProductListAjax', 'recordid'],
  ])('%s pages the demo favourites and ends empty', async (path, key) => {
    const demo = await userBrowser(t, 1)
    const pages = await Promise.all(
      [1, 2, 3].map((p) =>
        demo.json<{ status: number; data: Record<string, unknown>[] }>(`${path}?page=${p}`),
      ),
    )
    // Twelve favourites at ten to a page give 10, then 2, and the page after the last is empty.
    expect(pages.map((p) => p.data.length)).toEqual([10, 2, 0])
    expect(pages[0]?.data[0]).toHaveProperty(key)
    expect(await browser(t).json(`${path}?page=1`)).toMatchObject({ status: 0, msg: '请先登录' })
  })

  it('gives the demo account two addresses, one of them the default', async () => {
    const demo = await userBrowser(t, 1)
    const answer = await demo.json<{
      data: { ShipAddressCount: number; ShipAddressList: { IsDefault: number }[] }
    }>('/ucenter/MyShipAddressListAjax')
    expect(answer.data.ShipAddressCount).toBe(2)
    // The default address is expected first, so this checks the order as well as the flags.
    expect(answer.data.ShipAddressList.map((a) => a.IsDefault)).toEqual([1, 0])
  })

  it('pages the points log, longer than one page, newest first', async () => {
    const demo = await userBrowser(t, 1)
    const page = (p: number) =>
      demo.json<{ status: string; data: { PayCreditLogList: { ActionTime: string }[] } }>(
        `/ucenter/PayCreditLogListAjax?page=${p}`,
      )
    const [one, two, three, four] = await Promise.all([1, 2, 3, 4].map(page))
    expect(one?.status).toBe('success')
    // The third page may have any length, so the test does not fix the exact size of the log. The
    // first two must be full and the fourth empty, which puts the total between 20 and 30 entries.
    expect([one, two, three, four].map((p) => p?.data.PayCreditLogList.length)).toEqual([
      10,
      10,
      expect.any(Number),
      0,
    ])
    const times = one?.data.PayCreditLogList.map((r) => r.ActionTime) ?? []
    // The times are sorted as text, which is right as long as their text order is also their order
    // in time. reverse() turns that into newest first.
    expect(times).toEqual([...times].sort().reverse())
  })
})
