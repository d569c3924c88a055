/*
 * Measures how large the app's small controls are to a finger, by asking the browser what a tap
 * would land on instead of reading element sizes. Each test prepares its data, opens one screen,
 * waits for its controls and passes them to a shared check that requires 44 pixels both ways. The
 * cart test also taps beside a checkbox to show that the wider area really works.
 */
import { expect, test, type Locator, type Page } from '@playwright/test'
import {
  addAddressByServer,
  fillCart,
  launch,
  logInFromMine,
  registerFreshUser,
  screen,
  serverCall,
  snapshot,
} from './support'

/** The smallest target a finger hits reliably, in CSS pixels. */
const FINGER = 44

/**
 * How far taps reach `target` through the centre of what it shows, across and down: the run of
 * points at which the browser's own hit test lands on the target, inside it, or on the label
 * that stands for it.
 */
async function hitArea(target: Locator): Promise<{ width: number; height: number }> {
  // The hit test finds nothing outside the window, so the target has to be scrolled in before it
  // is measured.
  await target.scrollIntoViewIfNeeded()
  return target.evaluate((element) => {
    const hits = (x: number, y: number) => {
      const found = document.elementFromPoint(x, y)
      if (!found) return false
      if (found === element || element.contains(found)) return true
      // Tapping a label activates its control, so the label's area counts too, whether it is tied
      // to the control or wraps it.
      const label = found.closest('label')
      return label !== null && (label.control === element || label.contains(element))
    }
    const box = element.getBoundingClientRect()
    const cx = box.left + box.width / 2
    const cy = box.top + box.height / 2
    // Steps outwards one pixel at a time and stops at the first miss, or at 80, so a gap ends the
    // run even if the target continues beyond it.
    const reach = (dx: number, dy: number) => {
      let n = 0
      while (n < 80 && hits(cx + dx * (n + 1), cy + dy * (n + 1))) n++
      return n
    }
    // The extra 1 is the centre pixel, which neither run counts: 22 to the left and 21 to the
    // right make 44.
    return { width: reach(-1, 0) + reach(1, 0) + 1, height: reach(0, -1) + reach(0, 1) + 1 }
  })
}

/**
 * Counting does not wait for elements, so callers must first wait until the controls are shown. A
 * locator that matches nothing fails here instead of passing with no checks.
 */
async function expectFingerSized(targets: Locator, what: string) {
  const count = await targets.count()
  expect(count, what).toBeGreaterThan(0)
  for (let i = 0; i < count; i++) {
    const area = await hitArea(targets.nth(i))
    expect(area.width, `${what} #${i + 1} across`).toBeGreaterThanOrEqual(FINGER)
    expect(area.height, `${what} #${i + 1} down`).toBeGreaterThanOrEqual(FINGER)
  }
}

/** A tap `dx` pixels right of the centre of what `target` shows. */
async function tapOff(page: Page, target: Locator, dx: number) {
  // The touchscreen taps bare window coordinates and does not scroll, so the target must already
  // be in view.
  const box = await target.boundingBox()
  if (!box) throw new Error('not shown')
  await page.touchscreen.tap(box.x + box.width / 2 + dx, box.y + box.height / 2)
}

test('cart: the row boxes, "全选" and the steppers take a finger (44 × 44)', async ({ page }) => {
  const { mobile, password } = await registerFreshUser(page.request, 'tap12345')
  // Logging in by request sets the cookies the browser shares, so the cart is filled for this user
  // before the app opens.
  await serverCall(page.request, `/Account/LoginAjax?myname=${mobile}&password=${password}`)
  const products = await fillCart(page.request)
  await launch(page)
  await page.getByRole('tab', { name: '我的' }).click()
  await screen(page, 'mine').getByRole('button', { name: '购物车' }).click()
  const cart = screen(page, 'shopping-cart')
  const box = cart.getByRole('checkbox', { name: products[0].Name })
  await expect(box).not.toBeChecked()

  await expectFingerSized(cart.locator('input[name="cartItemCheckbox"]'), 'row box')
  await expectFingerSized(cart.getByRole('checkbox', { name: '全选' }), '全选')
  await expectFingerSized(cart.locator('.cart-line__step'), 'stepper')
  // The box still looks as small as it was.
  expect((await box.boundingBox())?.width).toBeLessThan(30)
  // A tap 11 pixels beside the box ticks it.
  await tapOff(page, box, 11)
  await expect(box).toBeChecked()
  // The same distance to the left unticks it again, which covers the other side of the box.
  await tapOff(page, box, -11)
  await expect(box).not.toBeChecked()
  await snapshot(page, 'cart-tap-targets')
})

test('addresses: "设为默认", "编辑" and "删除" take a finger (44 × 44)', async ({ page }) => {
  const user = await registerFreshUser(page.request, 'tap12345')
  await launch(page)
  const mine = await logInFromMine(page, user)
  await addAddressByServer(page.request, user.mobile)
  await addAddressByServer(page.request, user.mobile)
  await mine.getByRole('button', { name: '收货地址管理' }).click()
  const list = screen(page, 'shipaddresslist')
  await expect(list.getByRole('article')).toHaveCount(2)
  for (const label of ['设为默认', '编辑', '删除']) {
    // Hidden buttons are left out because they have no area to measure, yet at least one visible
    // button must remain for each label.
    await expectFingerSized(
      list.getByRole('button', { name: label, exact: true }).filter({ visible: true }),
      label,
    )
  }
  await snapshot(page, 'address-tap-targets')
})

test('news: "收藏" takes a finger (44 × 44)', async ({ page }) => {
  await launch(page)
  await page.getByRole('tab', { name: '最新公告' }).click()
  const tab = screen(page, 'tab-content-news')
  const panel = tab.getByRole('tabpanel', { name: '促销信息' })
  const keep = panel.getByRole('button', { name: '收藏', exact: true })
  await expect(keep.first()).toBeVisible()
  await expectFingerSized(keep.first(), '收藏')
  await expectFingerSized(keep.nth(1), '收藏')
  await snapshot(page, 'news-tap-targets')
})
