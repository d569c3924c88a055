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
