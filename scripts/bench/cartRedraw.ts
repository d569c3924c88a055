/**
 * The cart's redraw after a count change, measured in Chromium: twenty rows, "+" on the tenth.
 * The cart requests are answered from the page itself (a cart kept in this script), so only the
 * client's work is measured: the renderer's script, style and layout time from the tap to the
 * painted new count (CDP metrics), the wall time, and how many DOM changes touched rows whose
 * data did not change (0 when only the changed row is drawn again).
 */
import { chromium, type Route } from 'playwright-core'
import { CHROMIUM_FLAGS, findChromium } from '../chromium.ts'

const ROWS = 20
/**
 * Zero-based index into the cart rows, handed to the page function as `tapped`.
 */
const TAPPED = 10

interface Line {
  pid: number
  count: number
  selected: boolean
}

/**
 * Only selected lines enter the total, and its factor 198 must agree with `DiscountPrice`. At the
 * start the seven selected lines of one piece each give 7 * 198 = 1386.00. The lines are split
 * into two store groups of ten.
 */
function cartAnswer(lines: Line[]) {
  const entry = (l: Line) => ({
    Type: 0,
    Item: {
      Selected: l.selected,
      OrderProductInfo: {
        Pid: l.pid,
        StoreId: 1,
        ShowImg: 'p.jpg',
        Name: `测试商品 ${l.pid} 进口婴儿配方奶粉 900g`,
        DiscountPrice: '198.00',
        BuyCount: l.count,
        RealCount: l.count,
      },
    },
  })
  const total = lines.filter((l) => l.selected).reduce((sum, l) => sum + l.count * 198, 0)
  return {
    status: 1,
    data: {
      ProductAmount: total.toFixed(2),
      OrderAmount: total.toFixed(2),
      StoreCartList: [
        { CartItemList: lines.slice(0, ROWS / 2).map(entry) },
        { CartItemList: lines.slice(ROWS / 2).map(entry) },
      ],
    },
  }
}

export async function cartRedraw(base: string) {
  // This array is the cart's whole state: the count route changes it in place and the cart route
  // reads it afresh on each request. The line at index 10 starts unselected, since 10 % 3 is 1.
  const lines: Line[] = Array.from({ length: ROWS }, (_, i) => ({
    pid: 100 + i,
    count: 1,
    selected: i % 3 === 0,
  }))
  const json = (route: Route, body: unknown) =>
    route.fulfill({ contentType: 'application/json', body: JSON.stringify(body) })
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_FLAGS })
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 }, isMobile: true })
    await page.route('**/cart/indexAjax', (route) => json(route, cartAnswer(lines)))
    await page.route('**/cart/ChangePruductCountAjax?*', (route) => {
      const query = new URL(route.request().url()).searchParams
      const line = lines.find((l) => l.pid === Number(query.get('pid')))
      // The query carries the new count itself, not a step, and the line becomes selected too.
      // Setting pid 110 to 2 raises the total from 1386.00 to 1782.00. An unknown pid changes
      // nothing but is still answered with success.
      if (line) {
        line.count = Number(query.get('buyCount'))
        line.selected = true
      }
      return json(route, { status: 'success' })
    })
    await page.goto(base)
    await page.waitForFunction(() => !document.getElementById('splash'))
    await page.getByRole('tab', { name: '我的' }).click()
    await page.locator('[data-screen="mine"]').getByRole('button', { name: '购物车' }).click()
    const cart = page.locator('[data-screen="shopping-cart"]')
    // `nth` counts from zero, so this waits for the twentieth row and the tap meets a full list.
    await cart
      .locator('.cart-line')
      .nth(ROWS - 1)
      .waitFor()
    // Leaves time for work from opening the cart to settle before the first reading.
    await page.waitForTimeout(300)
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Performance.enable')
    // The CDP durations are running totals in seconds, so one reading means little alone; the
    // difference of two, times 1000, gives milliseconds. A metric that is not reported counts as
    // 0.
    const work = async () => {
      const { metrics } = await cdp.send('Performance.getMetrics')
      const get = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0
      return (get('ScriptDuration') + get('RecalcStyleDuration') + get('LayoutDuration')) * 1000
    }
    const before = await work()
    // The callback runs inside the page and cannot see this script's constants, hence `TAPPED` as
    // an argument.
    const measured = await cart.evaluate(
      (root, tapped) =>
        new Promise<{ wallMs: number; otherRowsTouched: number; tappedRowTouched: number }>(
          (resolve) => {
            const rows = [...root.querySelectorAll('.cart-line')]
            const target = rows[tapped]
            // Looked up once, so the check for the new count relies on the page updating this same
            // input rather than replacing it.
            const field = target?.querySelector<HTMLInputElement>('.cart-line__number')
            let others = 0
            let own = 0
            const start = performance.now()
            const watch = new MutationObserver((records) => {
              for (const r of records) {
                // A text change has a text node as its target, which lacks `closest`, so its
                // parent element is used.
                const el = r.target instanceof Element ? r.target : r.target.parentElement
                const row = el?.closest('.cart-line')
                // Changes outside the rows, such as in a total, belong to neither counter.
                if (!row) continue
                if (row === target) own++
                else others++
              }
              // The count starts at 1, so one tap must show 2. Batches that arrive earlier are
              // counted and the watch goes on.
              if (field?.value !== '2') return
              watch.disconnect()
              // A frame callback runs before the paint; the timeout set from it normally runs
              // after, so the wall time takes in the paint.
              requestAnimationFrame(() =>
                setTimeout(() =>
                  resolve({
                    wallMs: performance.now() - start,
                    otherRowsTouched: others,
                    tappedRowTouched: own,
                  }),
                ),
              )
            })
            // Watching starts before the click so that changes made synchronously by its handler
            // are recorded.
            watch.observe(root, {
              subtree: true,
              childList: true,
              attributes: true,
              characterData: true,
            })
            target?.querySelector<HTMLButtonElement>('button[aria-label="+"]')?.click()
          },
        ),
      TAPPED,
    )
    return { rows: ROWS, workMs: (await work()) - before, ...measured }
  } finally {
    // Runs after a failed wait as well, so no browser process is left behind.
    await browser.close()
  }
}

/** Measures and prints the figure, and keeps it with the bench's results. */
export async function reportCartRedraw(base: string, results: Record<string, unknown>) {
  const figure = await cartRedraw(base)
  results.cartRedraw = figure
  console.log(
    `cart redraw after "+" (Chromium, ${figure.rows} rows): ${figure.workMs.toFixed(1)} ms work, ` +
      `${figure.wallMs.toFixed(1)} ms to paint; DOM changes in rows whose data did not change: ` +
      `${figure.otherRowsTouched} (in the changed row: ${figure.tappedRowTouched})`,
  )
}
