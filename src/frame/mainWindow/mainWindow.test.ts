/*
 * Runs the main window in the test harness under fake timers, so its delays (200 ms, one second,
 * two seconds) can be checked to the millisecond. Each test opens `index` through `start`, then
 * acts through the screen's logic, a fired event or the back key, and reads the result from the
 * layer and the recorded platform calls. The harness has to settle after an action before the
 * outcome is read, because screens open and hide asynchronously.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createHarness, stubScreen } from '../../testing/harness'
import { layerScreens } from '../../shell/types'
import { frameScreens } from '../screens'
import { MENU_ENTRIES, type SideMenuLogic } from '../sideMenu/sideMenu'
import type { MainWindowLogic } from './mainWindow'

/**
 * The tabs are stubs, but with the `tab` placement: the tests below count on one tab hiding when
 * another is shown.
 */
const others = ['tab-content-index', 'tab-content-news', 'child_lb', 'mine'].map((id) => ({
  ...stubScreen(id),
  placement: 'tab' as const,
}))

/**
 * The order matters: fake timers come first so that they catch the screen's own, and the
 * connection is set before opening because the screen reads it once, at start. Advancing by 0 lets
 * pending promises run without moving the clock, so the tests count their delays from here.
 */
async function start(connection: 'none' | 'wifi' | 'cellular' | 'unknown' = 'wifi') {
  vi.useFakeTimers()
  const h = createHarness([...layerScreens(frameScreens), ...others, stubScreen('product-lb-cp')])
  h.platform.device.connection = connection
  void h.layer.open('index')
  await vi.advanceTimersByTimeAsync(0)
  return h
}

afterEach(() => vi.useRealTimers())

describe('main window', () => {
  it('without a network: the toast, and the app quits about a second later', async () => {
    const h = await start('none')
    expect(h.platform.feedback.toasts).toEqual(['当前设备没有联网，请联网'])
    // One millisecond short of the 1000 ms timer; the single one after it makes the app quit.
    await vi.advanceTimersByTimeAsync(999)
    await h.settle()
    expect(h.platform.device.quitCount).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    await h.settle()
    expect(h.platform.device.quitCount).toBe(1)
  })

  // Only `none` counts as offline, so `unknown` starts like the others. 2000 ms is well past the
  // one-second quit delay, so a wrongly set timer would show.
  it.each(['wifi', 'cellular', 'unknown'] as const)('starts normally on %s', async (connection) => {
    const h = await start(connection)
    await vi.advanceTimersByTimeAsync(2000)
    expect(h.platform.device.quitCount).toBe(0)
    expect(h.platform.feedback.toasts).toEqual([])
    expect(h.platform.device.portraitLocked).toBe(true)
    expect(h.layer.isVisible('tab-content-index')).toBe(true)
  })

  it('preloads the side menu 200 ms after start, hidden', async () => {
    const h = await start()
    await vi.advanceTimersByTimeAsync(199)
    expect(h.layer.byId('left-nav')).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    await h.settle()
    // Preloaded means present in the layer yet not shown; before 200 ms it is not there at all.
    expect(h.layer.byId('left-nav')?.visible).toBe(false)
  })

  it('"gohome" shows the home tab from any tab and marks it active', async () => {
    const h = await start()
    const main = h.logic<MainWindowLogic>('index')
    main.selectTab('mine')
    await h.settle()
    expect(h.layer.isVisible('mine')).toBe(true)
    expect(h.layer.isVisible('tab-content-index')).toBe(false)
    // Fired at the screen as an event, the way another screen would ask for it, not called on the
    // logic.
    h.layer.fire('index', 'gohome')
    await h.settle()
    expect(main.state.activeTab).toBe('tab-content-index')
    expect(h.layer.isVisible('tab-content-index')).toBe(true)
    expect(h.layer.isVisible('mine')).toBe(false)
  })

  it('the side menu opens, its mask closes it, and an entry opens the product list', async () => {
    const h = await start()
    // Waits out the preload, so the menu is loaded before it is opened.
    await vi.advanceTimersByTimeAsync(200)
    await h.settle()
    const main = h.logic<MainWindowLogic>('index')
    main.openMenu()
    await h.settle()
    expect(main.drawerOpen.value).toBe(true)
    main.maskTap()
    await h.settle()
    expect(main.drawerOpen.value).toBe(false)

    const menu = h.logic<SideMenuLogic>('left-nav')
    // Looked up by label because `cateId` is not unique: 乐器 and 精品生活 both have 100.
    const entry = (label: string) => MENU_ENTRIES.find((e) => e.label === label)!
    menu.select(entry('儿童家具'))
    await h.settle()
    expect(h.platform.feedback.events.at(-1)).toEqual({ kind: 'waiting', text: '加载中...' })
    // The keys must match what the product list reads, `procductTitle` with its spelling included;
    // the category id travels as text.
    expect(h.layer.byId('product-lb-cp')?.ctx.params).toEqual({
      cateId: '40',
      procductTitle: '儿童家具',
    })
    expect(MENU_ENTRIES).toHaveLength(19)
  })
})

describe('back on the main window', () => {
  // Goes through the layer like a real back key, so the layer decides which screen gets the press.
  const back = async (h: Awaited<ReturnType<typeof start>>) => {
    await h.layer.userBack()
    await h.settle()
  }

  it.each(['tab-content-news', 'child_lb', 'mine'] as const)(
    'from %s shows the home tab, without a word',
    async (tab) => {
      const h = await start()
      const main = h.logic<MainWindowLogic>('index')
      main.selectTab(tab)
      await h.settle()
      await back(h)
      expect(main.state.activeTab).toBe('tab-content-index')
      expect(h.layer.isVisible('tab-content-index')).toBe(true)
      expect(h.layer.isVisible(tab)).toBe(false)
      // Going home from another tab neither warns nor starts the two-second window.
      expect(h.platform.feedback.toasts).toEqual([])
      expect(h.platform.device.quitCount).toBe(0)
    },
  )

  it('on the home tab warns first; only a second back within two seconds leaves', async () => {
    const h = await start()
    await back(h)
    expect(h.platform.feedback.toasts).toEqual(['再按一次退出'])
    expect(h.platform.device.quitCount).toBe(0)
    // Too late: it warns again, and the window starts anew from this press.
    await vi.advanceTimersByTimeAsync(2001)
    // 2001 ms after the first press is over the 2000 ms limit, so this press counts as a new first
    // one.
    await back(h)
    expect(h.platform.feedback.toasts).toEqual(['再按一次退出', '再按一次退出'])
    expect(h.platform.device.quitCount).toBe(0)
    // This makes 4000 ms since the first press but 1999 since the second, and only the latest
    // warning counts.
    await vi.advanceTimersByTimeAsync(1999)
    await back(h)
    expect(h.platform.device.quitCount).toBe(1)
    expect(h.platform.feedback.toasts).toHaveLength(2)
  })

  it('closes the side menu before anything else', async () => {
    const h = await start()
    await vi.advanceTimersByTimeAsync(200)
    await h.settle()
    const main = h.logic<MainWindowLogic>('index')
    // A tab other than home makes the difference visible: had the press reached the main window's
    // own back handler, the active tab would have changed to home.
    main.selectTab('mine')
    main.openMenu()
    await h.settle()
    await back(h)
    expect(main.drawerOpen.value).toBe(false)
    expect(main.state.activeTab).toBe('mine')
  })
})
