// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { TestApp } from '../testing.ts'
import { PAGE_POLICY } from '../services/productWebPage.ts'
import { routeTestApp } from './testClient.ts'

/**
 * Requests the product page through Fastify's `inject`, with no network socket, and checks status,
 * headers and HTML text. One app and its database serve all the tests: it is built before the
 * first and closed after the last. The escaping test rewrites rows and does not restore them, so
 * it works on product 1003 while the others read 1002 or ask for pids that have no page.
 */
let t: TestApp
beforeAll(async () => {
  t = await routeTestApp()
})
afterAll(() => t.close())

const PID = 1002
/**
 * The pid goes into the URL as given, so an empty string asks for `pid=` and not for a URL without
 * the parameter.
 */
const page = (pid: number | string = PID, headers: Record<string, string> = {}) =>
  t.app.inject({ method: 'GET', url: `/catalog/product?pid=${pid}`, headers })

/** A link followed in a chat app's web view, or on another site. */
const fromElsewhere = {
  'sec-fetch-site': 'cross-site',
  'sec-fetch-mode': 'navigate',
  'sec-fetch-dest': 'document',
}

describe("the product's web page", () => {
  it('shows the picture, name, prices, shop, attributes and description, and opens the app', async () => {
    // Expected name and store are read from the database, so the assertions follow the test data
    // instead of repeating it.
    const product = t.db
      .prepare<[number], { name: string; shop_price: number; store_id: number }>(
        'SELECT name, shop_price, store_id FROM products WHERE id = ?',
      )
      .get(PID)
    const response = await page()
    expect(response.statusCode).toBe(200)
    expect(response.headers['content-type']).toMatch(/^text\/html; charset=utf-8/)
    const html = response.body
    expect(html).toContain(`<h1>${product?.name}</h1>`)
    expect(html).toMatch(
      /<span class="price">￥\d+\.\d\d<\/span><s class="market">￥\d+\.\d\d<\/s>/,
    )
    expect(html).toMatch(
      new RegExp(
        `<img class="picture" src="/upload/store/${product?.store_id}/product/show/source/`,
      ),
    )
    expect(html).toContain('<a class="open" href="/?product=1002">在暖芽坊中打开</a>')
    expect(html).toContain('<h2>图文详情</h2>')
  })

  it('is a document with the security headers, under a policy that runs nothing', async () => {
    const { headers } = await page()
    expect(headers['content-security-policy']).toBe(PAGE_POLICY)
    // Scripts have no directive of their own here and fall back to `default-src 'none'`. The next
    // three are checked by name because browsers do not apply `default-src` to them.
    expect(PAGE_POLICY).toMatch(/^default-src 'none'; img-src 'self'; style-src 'sha256-[^']+'/)
    expect(PAGE_POLICY).toContain("frame-ancestors 'none'")
    expect(PAGE_POLICY).toContain("base-uri 'none'")
    expect(PAGE_POLICY).toContain("form-action 'none'")
    expect(headers['x-frame-options']).toBe('DENY')
    expect(headers['x-content-type-options']).toBe('nosniff')
    expect(headers['referrer-policy']).toBe('same-origin')
    expect(headers['cache-control']).toBe('no-cache')
  })

  it('opens from a link on another site, where the protocol stays refused', async () => {
    // Both requests carry the same cross-site headers, so the differing answers, 200 and 403, come
    // from the routes and not from the requests.
    expect((await page(PID, fromElsewhere)).statusCode).toBe(200)
    const protocol = await t.app.inject({
      method: 'GET',
      url: `/Catalog/ProductAjax?pid=${PID}`,
      headers: fromElsewhere,
    })
    expect(protocol.statusCode).toBe(403)
  })

  it('escapes every value the shop wrote, and writes its description anew', async () => {
    const pid = 1003
    // The leading `">` would end a quoted attribute and its tag, so one string tests both
    // attribute values and element text.
    const evil = '"><script>alert(1)</script>'
    t.db
      .prepare('UPDATE products SET name = ?, description = ?, show_img = ? WHERE id = ?')
      .run(
        `童车${evil}`,
        `<p onmouseover="x()">好<img src=x onerror=alert(1)></p><meta http-equiv="refresh" content="0;url=//evil">`,
        `a${evil}.svg`,
        pid,
      )
    // The picture asserted below is built from `show_img`; without these rows no gallery picture
    // can stand in for it.
    t.db.prepare('DELETE FROM product_images WHERE product_id = ?').run(pid)
    t.db
      .prepare('UPDATE stores SET name = ? WHERE id = (SELECT store_id FROM products WHERE id = ?)')
      .run(`店${evil}`, pid)
    t.db
      .prepare('INSERT INTO product_attributes (product_id, name, attr_value) VALUES (?, ?, ?)')
      .run(pid, `颜色${evil}`, `红${evil}`)
    const html = (await page(pid)).body
    const escaped = '&quot;&gt;&lt;script&gt;alert(1)&lt;/script&gt;'
    expect(html).not.toContain('<script')
    expect(html).not.toMatch(/onerror|onmouseover|http-equiv/)
    for (const text of [`童车${escaped}`, `店${escaped}`, `颜色${escaped}`, `红${escaped}`]) {
      expect(html).toContain(text)
    }
    // The closing quote after `.svg` belongs to the attribute itself: the quote inside the value
    // did not end it early.
    expect(html).toContain(`/product/show/source/a${escaped}.svg"`)
    // The description is markup, so it is rebuilt rather than escaped: `<p>` and its text stay,
    // while the handler, the `img` and the `meta` are gone.
    expect(html).toContain('<div class="description"><p>好</p></div>')
  })

  // 999999 is a number without a product; the other two are no numbers. Both kinds must end in the
  // same 404 page.
  it.each([999999, 'x', ''])('answers 404 with a page of its own for pid %j', async (pid) => {
    const response = await page(pid)
    expect(response.statusCode).toBe(404)
    expect(response.body).toContain('该商品不存在或已下架')
    expect(response.headers['content-security-policy']).toBe(PAGE_POLICY)
  })
})
