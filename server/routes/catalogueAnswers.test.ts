// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { addAddress, buy, stockedProducts } from '../testing/shopFixtures.ts'
import { createTestApp, sqlOn, type TestApp } from '../testing/testApp.ts'
import { addTestLogin, browser, freshUser, userBrowser } from '../testing/testClient.ts'

/**
 * The catalogue's answers (the banners, a category page, a product) are kept as written between
 * changes of the catalogue. What a shopper reads must stay true all the same: a sale or a new
 * banner shows at once, whether it came through this instance or through another one on the
 * same database (on SQLite a file with a connection each, as two processes have).
 */

let t: TestApp
let twin: FastifyInstance
/** The same database seen through the other instance. */
let other: TestApp
beforeAll(async () => {
  t = await createTestApp({ pictures: false, sqliteFile: true })
  addTestLogin(t.app)
  twin = t.twin()
  addTestLogin(twin)
  await Promise.all([t.app.ready(), twin.ready()])
  other = { ...t, app: twin, ...sqlOn(twin.db) }
})
afterAll(() => t.close())

interface ProductAnswer {
  data: { ProductInfo: { Stock: number } }
}
interface BannerAnswer {
  data: { Img: string }[]
}

describe('kept catalogue answers', () => {
  it('show each sale at once, made through this instance or another', async () => {
    const [pid] = await stockedProducts(t, 1)
    const stock = async (on: TestApp) =>
      (await browser(on).json<ProductAnswer>(`/Catalog/ProductAjax?pid=${pid}`)).data.ProductInfo
        .Stock
    const before = await stock(t)
    expect(await stock(t)).toBe(before)
    expect(await stock(other)).toBe(before)

    const buyer = await freshUser(t, '1391800')
    await addAddress(buyer.b)
    await buy(buyer.b, [pid as number])
    expect(await stock(t)).toBe(before - 1)

    await buy(await userBrowser(other, buyer.id), [pid as number])
    expect(await stock(other)).toBe(before - 2)
    expect(await stock(t)).toBe(before - 2)
  })

  it('keep no answer read across a sale that lands in the middle of a burst of reads', async () => {
    const [, pid] = await stockedProducts(t, 2)
    const stock = async (on: TestApp) =>
      (await browser(on).json<ProductAnswer>(`/Catalog/ProductAjax?pid=${pid}`)).data.ProductInfo
        .Stock
    const before = await stock(t)
    const buyer = await freshUser(t, '1391801')
    await addAddress(buyer.b)
    const reads = (n: number) => Array.from({ length: n }, (_, i) => stock(i % 2 ? other : t))
    const seen = await Promise.all([
      ...reads(20),
      buy(buyer.b, [pid as number]).then(() => undefined),
      ...reads(20),
    ])
    // Every answer during the burst is one of the two truths; every one after it the new.
    for (const s of seen) if (s !== undefined) expect([before, before - 1]).toContain(s)
    expect(await Promise.all(reads(6))).toEqual(Array(6).fill(before - 1))
  })

  it('show a banner changed on the database by another instance', async () => {
    const first = async () =>
      (await browser(t).json<BannerAnswer>('/Ajax/GetBannerList')).data[0]?.Img
    const was = await first()
    await other.exec(`UPDATE banners SET img = 'banner-new.svg' WHERE img = ?`, was)
    expect(await first()).toBe('banner-new.svg')
  })
})
