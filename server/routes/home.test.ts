// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '../testing/testApp.ts'
import { existsSync } from 'node:fs'
import { uploadFile } from '../seed/pictures.ts'
import { productPictureSizes, uploadPath } from '../services/uploads.ts'

let t: TestApp
beforeAll(async () => {
  t = await createTestApp()
})
afterAll(() => t.close())

/**
 * Fetches a list and checks what the home tab's answers have in common. Because of the cookie
 * check it suits only routes that leave the session alone.
 */
async function getJson(url: string) {
  const response = await t.app.inject({ url })
  expect(response.statusCode).toBe(200)
  expect(response.headers['content-type']).toMatch(/^application\/json/)
  // Browsing the home tab starts no session.
  expect(response.headers['set-cookie']).toBeUndefined()
  return response.json()
}

/**
 * The path is passed along as the message, so that a failure inside one of the long loops names
 * the picture concerned.
 */
async function expectPicture(path: string) {
  const response = await t.app.inject({ url: path })
  expect(response.statusCode, path).toBe(200)
  expect(response.headers['content-type'], path).toBe('image/svg+xml')
  expect(response.body).toMatch(/^<svg /)
}

/**
 * Expects a query that selects the literal 1 and has a single placeholder. Without a matching row
 * the value is not 1, which makes the result false.
 */
const exists = async (sql: string, id: unknown) => (await t.value(sql, id)) === 1

describe('home tab', () => {
  it('lists banners leading to real stores', async () => {
    const answer = await getJson('/Ajax/GetBannerList')
    expect(answer).toMatchObject({ status: 1, msg: '' })
    expect(answer.data).toHaveLength(4)
    for (const banner of answer.data) {
      // Compares the full sorted list of keys, so an extra field fails the test as well as a
      // missing one.
      expect(Object.keys(banner).sort()).toEqual(['Img', 'Ur'])
      expect(
        await exists('SELECT 1 FROM stores WHERE id = ?', banner.Ur),
        `store ${banner.Ur}`,
      ).toBe(true)
      await expectPicture(uploadPath.banner(banner.Img))
    }
  })

  it('lists four advert groups leading to real products', async () => {
    const answer = await getJson('/Ajax/GetAdvertList')
    expect(answer).toMatchObject({ status: 1, msg: '' })
    expect(Object.keys(answer.data).sort()).toEqual(['four', 'one', 'three', 'two'])
    for (const group of ['one', 'two', 'three', 'four']) {
      const records = answer.data[group]
      expect(records.length, group).toBeGreaterThanOrEqual(1)
      for (const advert of records) {
        expect(Object.keys(advert).sort()).toEqual(['Body', 'Url'])
        // The answer gives the product id as text, made of digits only; it is turned back into a
        // number for the query below.
        expect(advert.Url).toMatch(/^\d+$/)
        expect(await exists('SELECT 1 FROM products WHERE id = ?', Number(advert.Url))).toBe(true)
        await expectPicture(uploadPath.advert(advert.Body))
      }
    }
  })

  it('lists brands with their logos', async () => {
    const answer = await getJson('/Ajax/GetBrandList')
    expect(answer).toMatchObject({ status: 1, msg: '' })
    expect(answer.data.length).toBeGreaterThanOrEqual(4)
    for (const brand of answer.data) {
      expect(Object.keys(brand).sort()).toEqual(['brandid', 'logo', 'title'])
      expect(brand.title).not.toBe('')
      // A brand must have at least one product, or its block would lead to an empty list. LIMIT 1
      // is enough, as only existence counts.
      expect(await exists('SELECT 1 FROM products WHERE brand_id = ? LIMIT 1', brand.brandid)).toBe(
        true,
      )
      await expectPicture(uploadPath.brandLogo(brand.logo))
    }
  })

  it('has a picture file at every address the catalogue implies', async () => {
    // Builds the addresses from the rows: two for a store and one per size for a product image.
    // With 2 stores, 10 images and 3 sizes that would be 4 + 30 = 34 paths.
    const paths = [
      ...(
        await t.rows<{ id: number; logo: string; banner: string }>(
          'SELECT id, logo, banner FROM stores',
        )
      ).flatMap((s) => [
        uploadPath.storeLogo(s.id, s.logo),
        uploadPath.storeBanner(s.id, s.banner),
      ]),
      ...(
        await t.rows<{ store_id: number; file: string }>(
          'SELECT p.store_id, i.file FROM product_images i JOIN products p ON p.id = i.product_id',
        )
      ).flatMap((i) =>
        productPictureSizes.map((size) => uploadPath.product(i.store_id, size, i.file)),
      ),
    ]
    // Without this, an empty catalogue would pass the next check, since a list with no paths has
    // no missing files either.
    expect(paths.length).toBeGreaterThan(1000)
    // Looks on the disk instead of sending a request per picture, which keeps a long list quick.
    // Comparing with an empty list makes a failure print the missing paths.
    expect(paths.filter((path) => !existsSync(uploadFile(t.uploadDir, path)))).toEqual([])
  })

  it('serves those pictures as SVG', async () => {
    // One store and one product of each kind stand for the rest.
    const stores = await t.rows<{ id: number; logo: string; banner: string }>(
      'SELECT id, logo, banner FROM stores WHERE id IN (SELECT MIN(id) FROM stores GROUP BY kind)',
    )
    for (const s of stores) {
      await expectPicture(uploadPath.storeLogo(s.id, s.logo))
      await expectPicture(uploadPath.storeBanner(s.id, s.banner))
    }
    // Grouping by whether category_id is null forms two groups, products with a category and
    // products without. The lowest id of each is taken, hence the two rows expected below.
    const products = await t.rows<{ id: number; store_id: number; description: string }>(
      `SELECT id, store_id, description FROM products
        WHERE id IN (SELECT MIN(id) FROM products GROUP BY category_id IS NULL)`,
    )
    expect(products).toHaveLength(2)
    for (const p of products) {
      const files = await t.column(
        'SELECT file FROM product_images WHERE product_id = ? ORDER BY sort',
        p.id,
      )
      for (const file of files) {
        for (const size of productPictureSizes) {
          await expectPicture(uploadPath.product(p.store_id, size, String(file)))
        }
      }
      // Collects the addresses of pictures inside the description's HTML. They are requested
      // exactly as written, so they must already be complete paths on this server.
      const inline = [...p.description.matchAll(/<img src="([^"]+)"/g)].map((m) => m[1] ?? '')
      expect(inline).toHaveLength(1)
      for (const src of inline) await expectPicture(src)
    }
  })
})
