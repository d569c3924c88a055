import AxeBuilder from '@axe-core/playwright'
import { expect, type Locator, type Page } from '@playwright/test'

/** The root element of live screen `id`. */
export const screen = (page: Page, id: string): Locator => page.locator(`[data-screen="${id}"]`)

/** Opens the app and waits until the launch splash has gone. */
export async function launch(page: Page): Promise<void> {
  await page.goto('/')
  await expect(screen(page, 'tab-content-index')).toBeVisible()
  await expect(page.locator('#splash')).toHaveCount(0)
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

/** No accessibility violations inside the given screens (the whole page when none is named). */
export async function expectAccessible(page: Page, ...ids: string[]): Promise<void> {
  // The waiting indicator fades out over what it covered; check the page once it has gone.
  await expect(page.locator('.app-waiting')).toBeHidden()
  let axe = new AxeBuilder({ page }).exclude('#splash')
  for (const id of ids) axe = axe.include(`[data-screen="${id}"]`)
  const results = await axe.analyze()
  expect(results.violations.map((v) => `${v.id}: ${v.nodes.length}`)).toEqual([])
}
