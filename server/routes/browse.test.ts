// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '../testing.ts'
import { ampersandPackages, ampersandStore } from '../db/seed/browse.ts'
import { containsPattern, SEARCH_PAGE_SIZE } from './browse.ts'

/**
 * Checks the store lists, packages and searches by injected requests, and takes expected counts
 * and sales order straight from the same database. `getJson` is the common path: it encodes the
 * parameters and asserts code 200, a JSON body and no session cookie before a case sees the
 * answer. The cases only read, so the one shared application serves them in whatever order they
 * run.
 */
let t: TestApp
beforeAll(() => {
  t = createTestApp({ pictures: false })
})
afterAll(() => t.close())

/**
 * Encoding the values matters for names holding "&", which would otherwise end the parameter
 * early.
 */
const q = (pairs: Record<string, string>) =>
  Object.entries(pairs)
    .map(([k, v]) => `${k}=${encodeURIComponent(v)}`)
    .join('&')

async function getJson(path: string, pairs: Record<string, string> = {}) {
  const response = await t.app.inject({ url: `${path}?${q(pairs)}` })
  expect(response.statusCode).toBe(200)
  expect(response.headers['content-type']).toMatch(/^application\/json/)
  // Browsing starts no session.
  expect(response.headers['set-cookie']).toBeUndefined()
  return response.json()
}

/**
 * The page index is passed as text so that cases can send a malformed one.
 */
const storeList = (type: string, pageIndex: string, pageSize = '5') =>
  getJson('/Ajax/GetStoreList', { storeiId: type, pageSize, pageIndex })

/**
 * Counts with the same join and state condition as the list route, so paging is measured against
 * the stores it can return.
 */
const storesOfType = (type: number) =>
  t.db
    .prepare(
      'SELECT COUNT(*) FROM store_type_links l JOIN stores s ON s.id = l.store_id WHERE type_id = ? AND s.state = 1',
    )
    .pluck()
    .get(type) as number

describe('store lists', () => {
  it('pages a store type five at a time, every store once, then empty pages', async () => {
    const total = storesOfType(4)
    expect(total).toBeGreaterThan(10)
    const seen: number[] = []
    // Goes one page past the last: with 12 stores, ceil(12 / 5) + 1 is 4 pages.
    for (let page = 1; page <= Math.ceil(total / 5) + 1; page++) {
      const answer = await storeList('4', String(page))
      expect(Object.keys(answer)).toEqual(['data'])
      // With 12 stores, page 3 expects min(5, 12 - 10) = 2 rows, and page 4 gets -3, raised to 0.
      expect(answer.data.length).toBe(Math.max(0, Math.min(5, total - (page - 1) * 5)))
      for (const row of answer.data) {
        expect(Object.keys(row).sort()).toEqual([
          'description',
          'detailaddress',
          'logo',
          'name',
          'storeid',
        ])
        seen.push(row.storeid)
      }
    }
    // The page lengths already add up to the total, so as many distinct ids means no store was
    // repeated or skipped.
    expect(new Set(seen).size).toBe(total)
  })

  it('a type of exactly five stores: one full page, then an empty one', async () => {
    expect(storesOfType(28)).toBe(5)
    expect((await storeList('28', '1')).data).toHaveLength(5)
    expect((await storeList('28', '2')).data).toEqual([])
  })

  it('the four lists without segments have stores of their own', async () => {
    for (const type of ['52', '53', '54', '55']) {
      const { data } = await storeList(type, '1')
      // The type is passed as the message, so a failure names the list that was empty.
      expect(data.length, type).toBeGreaterThan(0)
    }
  })

  // The second type is not a number and is answered without a query; the others run the statement
  // and match no row.
  it.each([
    ['an unknown type', { storeiId: '999', pageSize: '5', pageIndex: '1' }],
    ['a type that is no number', { storeiId: '4 OR 1=1', pageSize: '5', pageIndex: '1' }],
    ['an empty type', { storeiId: '26', pageSize: '5', pageIndex: '1' }],
    ['a page far past the end', { storeiId: '4', pageSize: '5', pageIndex: '999999999' }],
  ])('%s gives an empty list', async (_name, pairs) => {
    expect(await getJson('/Ajax/GetStoreList', pairs)).toEqual({ data: [] })
  })

  it('keeps the page size within bounds and reads a malformed page index as 1', async () => {
    // A size of 1000 is cut to 50, or to the number of stores when the type has fewer.
    expect((await storeList('4', '1', '1000')).data).toHaveLength(Math.min(50, storesOfType(4)))
    expect((await storeList('4', 'x')).data).toEqual((await storeList('4', '1')).data)
  })
})

describe('a store and its packages', () => {
  // Takes the id from the list itself, so no case depends on a fixed store id.
  const firstOfType = async (type: string) => (await storeList(type, '1')).data[0].storeid

  it('answers the store with status 0 and its five first packages', async () => {
    const id = await firstOfType('4')
    const store = await getJson('/Ajax/GetStoreDetial', { storeId: String(id) })
    // Success is 0 for a store, while a found package answers 1.
    expect(store.status).toBe(0)
    expect(Object.keys(store.data).sort()).toEqual([
      'Banner',
      'Description',
      'DetailAddress',
      'Name',
      'StoreId',
    ])
    expect(store.data.StoreId).toBe(id)
    const packages = await getJson('/Ajax/GetProductList', {
      storeId: String(id),
      pageSize: '5',
      pageIndex: '1',
    })
    // The first merchant of 营养 has six packages: the page holds five.
    expect(packages.data).toHaveLength(5)
    for (const p of packages.data) {
      expect(Object.keys(p).sort()).toEqual([
        'marketprice',
        'name',
        'pid',
        'shopprice',
        'showimg',
        'storeid',
      ])
      expect(p.storeid).toBe(id)
      expect(p.shopprice).toMatch(/^\d+\.\d\d$/)
    }
    // The second store in the list has no packages, which gives an empty list and not an error.
    const second = (await storeList('4', '1')).data[1].storeid
    expect(
      (await getJson('/Ajax/GetProductList', { storeId: String(second), pageIndex: '1' })).data,
    ).toEqual([])
  })

  it.each(['999999', 'abc', ''])('refuses store %j with a message, status not 0', async (id) => {
    const answer = await getJson('/Ajax/GetStoreDetial', { storeId: id })
    // Compared as text, so neither the number 0 nor the string "0" could pass for a refusal.
    expect(String(answer.status)).not.toBe('0')
    expect(answer.msg).not.toBe('')
  })

  it('answers a package with its rich description; no package gives data null', async () => {
    const id = await firstOfType('4')
    const [first] = (await getJson('/Ajax/GetProductList', { storeId: String(id) })).data
    const detail = await getJson('/Ajax/GetProductDetial', { pId: String(first.pid) })
    // The detail must repeat the list row under its capitalised names, so a client can go from one
    // to the other without values changing.
    expect(detail.data).toMatchObject({
      StoreId: id,
      BannerImg: first.showimg,
      Name: first.name,
      ShopPrice: first.shopprice,
      MarketPrice: first.marketprice,
    })
    expect(detail.data.Description).toMatch(/<img /)
    for (const pId of ['999999', 'x']) {
      expect((await getJson('/Ajax/GetProductDetial', { pId })).data).toBeNull()
    }
  })
})

describe('searches', () => {
  // Defaults to the first page by sales, highest first; `pairs` is spread last so that a case can
  // override each of these.
  const products = (pairs: Record<string, string>) =>
    getJson('/catalog/searchajax', {
      sortColumn: '4',
      sortDirection: '0',
      pageIndex: '1',
      ...pairs,
    })

  it('finds products by a text holding "&" and Chinese, in the long form', async () => {
    const answer = await products({ keyword: '森林&星空' })
    expect(answer.status).toBe('success')
    expect(answer.data.ProductList.map((p: { Name: string }) => p.Name)).toEqual([
      ampersandPackages[0],
    ])
    expect(Object.keys(answer.data.ProductList[0]).sort()).toEqual([
      'MarketPrice',
      'Name',
      'Pid',
      'ShopPrice',
      'ShowImg',
      'StoreId',
    ])
  })

  it('without a keyword lists everything in the short form, by popularity, page by page', async () => {
    const one = (await products({ keyword: '' })).data.ProductListdic
    const two = (await products({ keyword: '', pageIndex: '2' })).data.ProductListdic
    expect(one).toHaveLength(SEARCH_PAGE_SIZE)
    expect(Object.keys(one[0]).sort()).toEqual([
      'marketprice',
      'pid',
      'pname',
      'shopprice',
      'showimg',
      'storeid',
    ])
    const sales = t.db.prepare('SELECT sales FROM products WHERE id = ?').pluck()
    // The short form carries no sales figure, so it is looked up for each returned id.
    const order = [...one, ...two].map((p: { pid: number }) => sales.get(p.pid) as number)
    // Sorts a copy because `sort` works in place; sorting `order` itself would compare the array
    // with itself. Products with equal sales may come in either order here.
    expect(order).toEqual([...order].sort((a, b) => b - a))
    // Two pages must hold 20 different products. The route breaks ties in sales by id, which keeps
    // equal sellers from appearing on both.
    expect(new Set([...one, ...two].map((p: { pid: number }) => p.pid)).size).toBe(
      2 * SEARCH_PAGE_SIZE,
    )
  })

  // Unescaped, "%" would match every name and "_" any name with at least one character, so an
  // empty result shows the escaping at work.
  it.each(['%', '_', '\\', "' OR 1=1 --"])(
    'takes %j literally: no product name holds it',
    async (keyword) => {
      expect((await products({ keyword })).data.ProductList).toEqual([])
    },
  )

  // 1000 characters is the longest text the search accepts. Each of these takes nine characters
  // once encoded, so the address grows to about 9000.
  it.each([
    ['300 characters', '婴儿奶粉'.repeat(75)],
    ['1000 Chinese characters', '暖'.repeat(1000)],
  ])('searches a text of %s and finds nothing, products and merchants alike', async (_n, text) => {
    const found = await products({ keyword: text })
    expect(found.status).toBe('success')
    expect(found.data.ProductList).toEqual([])
    const stores = await getJson('/ajax/StoreListAjax', { storeName: text, pageIndex: '1' })
    expect([stores.status, stores.data]).toEqual([1, []])
  })

  it('an unknown sort column is popularity, not SQL', async () => {
    const plain = await products({ keyword: '奶粉' })
    const odd = await products({ keyword: '奶粉', sortColumn: 'p.id; DROP TABLE products' })
    // The odd column is not a key of the sort table and falls back to "4", the column `plain` asks
    // for, so the lists must match.
    expect(odd.data.ProductList).toEqual(plain.data.ProductList)
    // Keeps the comparison from passing on two empty lists.
    expect(plain.data.ProductList.length).toBeGreaterThan(0)
  })

  it('finds merchants by a text holding "&" and Chinese, five a page', async () => {
    const answer = await getJson('/ajax/StoreListAjax', {
      storeName: '星光&童话',
      pageIndex: '1',
      pageSize: '5',
    })
    expect(answer.status).toBe(1)
    expect(answer.data.map((s: { name: string }) => s.name)).toEqual([ampersandStore])
    const all = await getJson('/ajax/StoreListAjax', {
      storeName: '',
      pageIndex: '2',
      pageSize: '5',
    })
    // A full second page with an empty name shows that no name means all merchants.
    expect(all.data).toHaveLength(5)
    const percent = await getJson('/ajax/StoreListAjax', { storeName: '%', pageIndex: '1' })
    expect(percent.data).toEqual([])
  })

  // The backslashes are doubled by the string literals: the first pattern is really %a\%b%, with
  // the outer signs as wildcards and the inner one literal. Spaces and "&" pass through unchanged.
  it.each([
    ['a%b', '%a\\%b%'],
    ['_', '%\\_%'],
    ['a\\b', '%a\\\\b%'],
    ['亲子 &', '%亲子 &%'],
  ])('pattern of %j is %j', (text, pattern) => {
    expect(containsPattern(text)).toBe(pattern)
  })
})
