/*
 * Verifies that toasts raised at the same time are queued, not stacked or lost. Three home
 * requests are made to fail in different ways, while a script installed before the page loads
 * records when each toast appears and goes. The test waits until three records are closed, then
 * compares their texts and times.
 */
import { expect, test } from '@playwright/test'
import { launch, snapshot } from './support'

/**
 * One showing of a toast, in the page's own milliseconds; `to` stays null while it is on screen.
 */
interface ToastSeen {
  text: string
  from: number
  to: number | null
}

test('three home requests failing together show three toasts, one after another', async ({
  page,
}) => {
  // Each toast's life on screen, written down by the page itself as it happens.
  await page.addInitScript(() => {
    const seen: { text: string; from: number; to: number | null; el: Element }[] = []
    Object.assign(window, { toastsSeen: seen })
    const visible = (el: Element) => getComputedStyle(el).display !== 'none'
    const check = () => {
      for (const el of document.querySelectorAll('.app-toast')) {
        // An element that is shown again after hiding has no open record, so it gets a new one.
        const open = seen.find((s) => s.el === el && s.to === null)
        if (visible(el) && !open) {
          seen.push({ text: el.textContent?.trim() ?? '', from: performance.now(), to: null, el })
        } else if (!visible(el) && open) open.to = performance.now()
      }
      // A toast removed from the document is no longer found by the query above, so its record is
      // closed here.
      for (const s of seen) if (s.to === null && !s.el.isConnected) s.to = performance.now()
    }
    new MutationObserver(check).observe(document, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['style', 'class'],
    })
  })
  // Three different failures, so each toast can be told apart.
  await page.route('**/Ajax/GetBannerList', (route) => route.fulfill({ status: 500, body: '' }))
  await page.route('**/Ajax/GetAdvertList', (route) => route.abort('connectionreset'))
  await page.route('**/Ajax/GetBrandList', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: '{"data": [' }),
  )
  await launch(page)

  await expect(page.locator('.app-toast:visible')).toHaveCount(1)
  await snapshot(page, 'home-failures-toast')
  const seen = () =>
    page.evaluate(() =>
      (window as unknown as { toastsSeen: ToastSeen[] }).toastsSeen.map(({ text, from, to }) => ({
        text,
        from,
        to,
      })),
    )
  await expect
    .poll(async () => (await seen()).filter((s) => s.to !== null).length, { timeout: 15_000 })
    .toBe(3)

  const toasts = await seen()
  // Sorted because the order in which the three requests fail is not fixed.
  expect(toasts.map((t) => t.text).sort()).toEqual(['数据解析错误', '服务器错误', '网络连接失败'])
  for (const [i, t] of toasts.entries()) {
    // Each stays for its time (2 s, give or take the fade) ...
    expect((t.to ?? 0) - t.from).toBeGreaterThan(1800)
    // ... and the next comes only after it has gone.
    const next = toasts[i + 1]
    if (next) expect(next.from).toBeGreaterThanOrEqual(t.to ?? Infinity)
  }
})
