// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { TestApp } from '../testing/testApp.ts'
import { MAX_LINE_COUNT } from '../services/cart.ts'
import { routeTestApp, freshUser, browser, type Browser } from '../testing/testClient.ts'
import { stockedProducts } from '../testing/shopFixtures.ts'

let t: TestApp
/**
 * Filled in beforeAll and shared by the whole file. filledCart adds the products in this order and
 * the tests expect the lines back in it, so a line can be picked by its position.
 */
let pids: [number, number, number]
beforeAll(async () => {
  t = await routeTestApp()
  pids = (await stockedProducts(t, 3)) as [number, number, number]
})
afterAll(() => t.close())

interface CartAnswer {
  /**
   * A number or a text, depending on the route: the selection answers 1, while changing a count or
   * deleting a line answers 'success'. Refusals are 0 in both cases.
   */
  status: number | string
  msg: string
  data: {
    ProductAmount: string
    OrderAmount: string
    StoreCartList: {
      CartItemList: {
        Type: number
        Item: {
          Selected: boolean
          OrderProductInfo: { Pid: number; RealCount: number; DiscountPrice: string }
        }
      }[]
    }[]
  }
}

/**
 * Takes a fresh user per call, so tests can change their carts without seeing one another's lines.
 * The adds are awaited one by one to fix the order of the lines, which start with count 1 and
 * selected.
 */
async function filledCart() {
  const { b } = await freshUser(t, '1310000')
  for (const pid of pids) await b.json(`/cart/AddProductAjax?pid=${pid}&buyCount=1`)
  return b
}
/**
 * Flattens the store groups into one list of the three fields the tests compare. It needs an
 * answer with data; a refusal carries null there, so after one the tests fetch the cart again.
 */
const lines = (answer: CartAnswer) =>
  answer.data.StoreCartList.flatMap((s) =>
    s.CartItemList.map((i) => ({
      pid: i.Item.OrderProductInfo.Pid,
      count: i.Item.OrderProductInfo.RealCount,
      selected: i.Item.Selected,
    })),
  )
const cart = (b: Browser) => b.json<CartAnswer>('/cart/indexAjax')
/**
 * The price is in cents, while the cart answers amounts as text with two decimals.
 */
const price = async (pid: number) =>
  (await t.value('SELECT shop_price FROM products WHERE id = ?', pid)) as number

describe('selection', () => {
  // The keys and the expected ids are functions because vitest builds this table while collecting
  // the tests, before beforeAll has filled pids.
  it.each<[string, (p: typeof pids) => string, (p: typeof pids) => number[]]>([
    ['two keys', ([a, , c]) => `0_${a},0_${c}`, ([a, , c]) => [a, c]],
    ['"_" (none)', () => '_', () => []],
    ['an empty list (all)', () => '', (p) => [...p]],
    ['keys of products not in the cart', ([a]) => `0_${a},0_999999`, ([a]) => [a]],
  ])('stores %s and answers the amounts of the selected lines', async (_name, keys, selected) => {
    const b = await filledCart()
    const answer = await b.json<CartAnswer>(
      `/cart/cancelorselectcartitemajax?selectedCartItemKeyList=${keys(pids)}`,
    )
    expect(answer.status).toBe(1)
    // The expected ids follow the order of the cart's lines, since toEqual compares the lists
    // position by position.
    const chosen = selected(pids)
    expect(
      lines(answer)
        .filter((l) => l.selected)
        .map((l) => l.pid),
    ).toEqual(chosen)
    // With one unit per line, the amount is the plain sum of the prices: 1250 and 399 cents give
    // 1649, answered as "16.49". With nothing selected it must be "0.00".
    let cents = 0
    for (const pid of chosen) cents += await price(pid)
    expect(answer.data.ProductAmount).toBe((cents / 100).toFixed(2))
  })

  // This route wants keys of the form 0_ and a product id. The cases are bare ids without the
  // prefix, an id that is no number, and a prefix other than 0.
  it.each(['15,31', '0_a', '1_15'])('refuses the key list %j', async (keys) => {
    const b = await filledCart()
    const answer = await b.json<CartAnswer>(
      `/cart/cancelorselectcartitemajax?selectedCartItemKeyList=${keys}`,
    )
    expect(answer.status).toBe(0)
    // Read afresh because the refusal holds no cart. The lines were all selected when added, so
    // one left unselected would mean that a refused list had still been applied.
    expect(lines(await cart(b)).every((l) => l.selected)).toBe(true)
  })
})

describe('counts', () => {
  // Here the keys are bare product ids, without the 0_ that the selection route wants; "_" again
  // stands for no line.
  const change = (b: Browser, pid: number, count: number | string, keys: string) =>
    b.json<CartAnswer>(
      `/cart/ChangePruductCountAjax?pid=${pid}&buyCount=${count}&selectedCartItemKeyList=${keys}`,
    )

  it('sets a count and the selection of the bare keys', async () => {
    const b = await filledCart()
    // Here c is the second product, not the third as in the table above. The third is left out of
    // the keys, so it must come back unselected with its count untouched.
    const [a, c] = pids
    const answer = await change(b, c, 3, `${a},${c}`)
    expect(answer.status).toBe('success')
    expect(lines(await cart(b))).toEqual([
      { pid: a, count: 1, selected: true },
      { pid: c, count: 3, selected: true },
      { pid: pids[2], count: 1, selected: false },
    ])
  })

  it('removes the line at count 0', async () => {
    const b = await filledCart()
    expect((await change(b, pids[0], 0, '_')).status).toBe('success')
    expect(lines(await cart(b)).map((l) => l.pid)).toEqual([pids[1], pids[2]])
  })

  // The count is worked out from the stock read inside the test. The message only has to contain
  // the given text, so for the line limit it is enough that the number itself is named.
  it.each<[string, (stock: number) => number | string, string]>([
    ['above the stock', (stock) => stock + 1, '库存不足'],
    ['above the line limit', () => MAX_LINE_COUNT + 1, `${MAX_LINE_COUNT}`],
    ['negative', () => -1, '购买数量不正确'],
  ])('refuses a count %s and keeps the line', async (_name, count, msg) => {
    const b = await filledCart()
    const stock = (await t.value('SELECT stock FROM products WHERE id = ?', pids[0])) as number
    const answer = await change(b, pids[0], count(stock), `${pids[0]}`)
    expect(answer.status).toBe(0)
    expect(answer.msg).toContain(msg)
    expect(lines(await cart(b))[0]).toMatchObject({ pid: pids[0], count: 1 })
  })

  // Both carts hold the same three products, so a change or delete that matched on the product
  // alone would also hit the owner's lines.
  it("changes and deletes only the asker's lines", async () => {
    const owner = await filledCart()
    const other = await filledCart()
    await other.json(`/cart/DelPruductAjax?pid=${pids[0]}`)
    await change(other, pids[1], 5, `${pids[1]}`)
    expect(lines(await cart(owner)).map((l) => l.count)).toEqual([1, 1, 1])
  })
})

describe('a visitor', () => {
  it('keeps a cart of its own, and an empty one before adding anything', async () => {
    const visitor = browser(t)
    expect((await cart(visitor)).data.StoreCartList).toEqual([])
    await visitor.json(`/cart/AddProductAjax?pid=${pids[0]}&buyCount=2`)
    expect(lines(await cart(visitor))).toEqual([{ pid: pids[0], count: 2, selected: true }])
    // A second browser has no cookie of the first visitor, so it must see an empty cart although
    // the first one now holds a line.
    expect((await browser(t).json<CartAnswer>('/cart/indexAjax')).data.StoreCartList).toEqual([])
  })

  it('deletes a line and answers "success"; a line not there is refused', async () => {
    const b = await filledCart()
    expect((await b.json(`/cart/DelPruductAjax?pid=${pids[1]}`)).status).toBe('success')
    // The same request again: the line is gone by now, so the route refuses with 0 instead of
    // repeating its success.
    expect((await b.json(`/cart/DelPruductAjax?pid=${pids[1]}`)).status).toBe(0)
  })
})
