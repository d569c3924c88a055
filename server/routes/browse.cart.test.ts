// @vitest-environment node
import { createHash } from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '../testing/testApp.ts'
import { runLoginHooks } from '../services/loginHooks.ts'
import { MAX_LINE_COUNT, VISITOR_KEY, type CartOwner } from '../services/cart.ts'

/**
 * Exercises the add-to-cart address through injected requests, then checks the outcome in the cart
 * service and the sessions table. A `client` carries the session cookie from request to request,
 * `visitorOf` turns that cookie into the visitor id, and `cartLines` reads the cart under that id.
 * All cases share one application and its database, so carts outlive the case that filled them;
 * cases that need a user's cart therefore use user ids of their own.
 */
let t: TestApp
/** Product ids with stock to spare, and one with little. */
let pids: number[]
let scarce: { id: number; stock: number }

beforeAll(async () => {
  t = await createTestApp({ pictures: false })
  // Login as the account routes do it: keep the visitor's values, give the session to the user,
  // run the hooks.
  t.app.get('/test/login', async (request) => {
    const userId = Number((request.query as Record<string, string>).user)
    await request.session.load()
    // Copied before `setUser`, so the hooks receive the values as they stood while the session was
    // still the visitor's.
    const visitorData = { ...request.session.data }
    await request.session.setUser(userId)
    await runLoginHooks(request, userId, visitorData)
    return { ok: true }
  })
  pids = (await t.column(
    'SELECT id FROM products WHERE state = 1 AND stock >= 50 ORDER BY id LIMIT 3',
  )) as number[]
  // Runs after the query that asked for a stock of 50, so the first two ids keep plenty while the
  // third drops to 3. `pids[2]` and `scarce.id` are the same product.
  await t.exec('UPDATE products SET stock = 3 WHERE id = ?', pids[2])
  scarce = { id: pids[2], stock: 3 }
})
afterAll(() => t.close())

const cartLines = (owner: CartOwner) => t.app.cart.lines(owner)
const addToCart = (owner: CartOwner, pid: number, count: number) =>
  t.app.cart.add(owner, pid, count)
const mergeVisitorCart = (visitorId: string, userId: number) =>
  t.app.cart.mergeVisitor(visitorId, userId)

/** A browser: keeps the session cookie between requests. */
function client() {
  let cookie = ''
  return {
    async get(url: string) {
      const response = await t.app.inject({ url, headers: cookie ? { cookie } : {} })
      // The header may be one string or a list. Only the part before the first semicolon is sent
      // back, and an answer that sets no cookie leaves the held one in place.
      const set = response.headers['set-cookie']
      const first = Array.isArray(set) ? set[0] : set
      if (first) cookie = first.split(';')[0]
      return response
    },
    async add(pid: number | string, buyCount: number | string = 1) {
      const response = await this.get(`/cart/AddProductAjax?pid=${pid}&buyCount=${buyCount}`)
      // Refusals also come with code 200; callers tell them apart by `status` and `msg`.
      expect(response.statusCode).toBe(200)
      return response.json() as { status: number; msg: string }
    },
    get cookie() {
      return cookie
    },
  }
}

/** The stored values of the session whose cookie a client holds. */
async function sessionData(cookie: string): Promise<Record<string, unknown>> {
  const token = cookie.replace(/^nyf_sid=/, '')
  // The table is keyed by the SHA-256 hex digest of the token, so the cookie value has to be
  // hashed before the lookup.
  const hash = createHash('sha256').update(token).digest('hex')
  const data = await t.value('SELECT data FROM sessions WHERE id_hash = ?', hash)
  return JSON.parse(String(data)) as Record<string, unknown>
}

/**
 * Needs a cookie whose session already holds a visitor cart; without the key, `String` would
 * return the text "undefined".
 */
const visitorOf = async (cookie: string) => String((await sessionData(cookie))[VISITOR_KEY])

describe('add to cart', () => {
  it('a visitor gets a cart in the session; adding again adds up', async () => {
    const c = client()
    expect(await c.add(pids[0])).toMatchObject({ status: 1 })
    expect(c.cookie).toMatch(/^nyf_sid=/)
    expect(await c.add(pids[0], 2)).toMatchObject({ status: 1 })
    expect(await c.add(pids[1])).toMatchObject({ status: 1 })
    expect(
      (await cartLines({ visitorId: await visitorOf(c.cookie) })).map((l) => [
        l.pid,
        l.count,
        l.selected,
      ]),
    ).toEqual([
      [pids[0], 3, true],
      [pids[1], 1, true],
    ])
  })

  it.each([
    ['an unknown product', 99999999, 1, '没有该商品'],
    ['a product id that is no number', '1 OR 1=1', 1, '没有该商品'],
    ['a count of 0', 'first', 0, '购买数量不正确'],
    ['a count that is no number', 'first', 'x', '购买数量不正确'],
    ['a count over the line limit', 'first', MAX_LINE_COUNT + 1, '购买数量不正确'],
    ['more than the stock', 'scarce', 4, '库存不足'],
  ])('refuses %s with a message', async (_name, pid, count, msg) => {
    // The case table is built before `beforeAll` has filled `pids`, so it names products by the
    // words "first" and "scarce", resolved here.
    const id = pid === 'first' ? pids[0] : pid === 'scarce' ? scarce.id : pid
    const answer = await client().add(encodeURIComponent(String(id)), count)
    expect(answer).toEqual({ status: 0, msg, data: null })
  })

  it('a withdrawn product is refused', async () => {
    // Leaving out the shared products keeps them on sale for the cases that follow.
    const [withdrawn] = (await t.column(
      'SELECT id FROM products WHERE id NOT IN (?, ?, ?) LIMIT 1',
      ...pids,
    )) as number[]
    await t.exec('UPDATE products SET state = 0 WHERE id = ?', withdrawn)
    expect((await client().add(withdrawn)).msg).toBe('该商品已下架')
  })

  it('stock counts what the cart already holds', async () => {
    const owner = { userId: 900 }
    expect(await addToCart(owner, scarce.id, 2)).toEqual({ ok: true, count: 2 })
    // 2 held plus 2 asked makes 4, over the stock of 3. The refusal must leave the 2 untouched, or
    // the next add of 1 could not end at 3.
    expect(await addToCart(owner, scarce.id, 2)).toEqual({ ok: false, msg: '库存不足' })
    expect(await addToCart(owner, scarce.id, 1)).toEqual({ ok: true, count: 3 })
  })
})

describe('the visitor cart at login', () => {
  it('joins the user cart: counts add up, the visitor cart is gone, later adds go to the user', async () => {
    const userId = 501
    await addToCart({ userId }, pids[0], 2)
    const c = client()
    await c.add(pids[0])
    await c.add(pids[1], 4)
    // Read before the login, which removes the visitor key from the session.
    const visitorId = await visitorOf(c.cookie)
    expect((await c.get(`/test/login?user=${userId}`)).statusCode).toBe(200)
    expect((await cartLines({ userId })).map((l) => [l.pid, l.count])).toEqual([
      [pids[0], 3],
      [pids[1], 4],
    ])
    expect(await cartLines({ visitorId })).toEqual([])
    expect(await sessionData(c.cookie)).not.toHaveProperty(VISITOR_KEY)
    // The same browser adds once more; 4 merged plus 1 gives 5 in the user's cart.
    await c.add(pids[1])
    expect((await cartLines({ userId })).find((l) => l.pid === pids[1])?.count).toBe(5)
  })

  it('a login without a visitor cart changes nothing; another user’s cart stays apart', async () => {
    await addToCart({ userId: 601 }, pids[0], 1)
    const c = client()
    await c.get('/test/login?user=602')
    expect(await cartLines({ userId: 602 })).toEqual([])
    expect((await cartLines({ userId: 601 })).map((l) => l.count)).toEqual([1])
  })

  it('merging keeps within the stock and never lowers a count', async () => {
    const visitorId = 'v'.repeat(22)
    await addToCart({ userId: 701 }, scarce.id, 2)
    await addToCart({ visitorId }, scarce.id, 2)
    await mergeVisitorCart(visitorId, 701)
    // 2 and 2 would make 4, so the merge stops at the stock of 3, still above the 2 the user had.
    expect((await cartLines({ userId: 701 })).map((l) => l.count)).toEqual([scarce.stock])
    expect(await cartLines({ visitorId })).toEqual([])
  })
})
