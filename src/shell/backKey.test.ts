/*
 * Drives a real window layer over an in-memory browser and a fake platform, to check what one back
 * does in each situation. A back from the browser arrives as a history pop and goes to an open
 * overlay first, then to the top screen, then to the main window; the header's arrow goes to the
 * layer directly. The tests compare the layer's windows with the browser's entries, since the two
 * have to stay in step. Traversal is asynchronous, so each browser back is followed by a wait
 * before anything is checked.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { createFakePlatform, type FakePlatform } from '../platform/fake'
import { memoryBrowser } from '../testing/memoryBrowser'
import type { LayerContext, LayerModule, LayerScreen, Placement } from './types'
import { WindowLayer } from './windowLayer'

/**
 * A real 5 ms pause, long enough for a traversal to land and for the promise chain behind it
 * (asking the screen, closing it) to finish.
 */
const tick = () => new Promise((r) => setTimeout(r, 5))

function screen(
  id: string,
  placement: Placement = 'stack',
  setup: (ctx: LayerContext) => object = (ctx) => ({ ctx }),
): LayerScreen {
  // The view renders nothing, because these tests look only at the layer's state and at what setup
  // registers on its context.
  const module: LayerModule = { setup, view: { render: () => null } }
  return { id, title: id, placement, load: async () => ({ default: module }) }
}

/** A main window that stays on the first back and lets the second leave. */
function base(asked: string[]) {
  return screen('index', 'base', (ctx) => {
    // The comma expression records the question first and then answers from the new length: 1
    // gives false (stay), 2 gives true (leave).
    ctx.onBack(() => (asked.push('asked'), asked.length > 1))
    return {}
  })
}

function setUp(screens: LayerScreen[], platform: FakePlatform = createFakePlatform()) {
  const browser = memoryBrowser()
  const layer = new WindowLayer({ screens, platform, historyWindow: browser.win })
  return { browser, layer, platform }
}

describe('the back key', () => {
  it("the browser's back and the header's arrow each leave the top window and its entry", async () => {
    const { browser, layer } = setUp([base([]), screen('a'), screen('b')])
    await layer.open('index')
    await layer.open('a')
    await layer.open('b')
    // The main window's entry is depth 1, so a makes 2 and b makes 3.
    expect(browser.depth()).toBe(3)
    browser.back()
    await tick()
    expect(layer.byId('b')).toBeUndefined()
    expect(layer.isVisible('a')).toBe(true)
    await layer.back()
    await tick()
    // The browser's back went from 3 to 2 by itself; the arrow closed a by code, and the layer
    // then had to take a's entry out of the history, which gives 1.
    expect(browser.depth()).toBe(1)
    expect(layer.instances.map((s) => s.id)).toEqual(['index'])
  })

  it('closes an open overlay first and the screen only on the next back', async () => {
    const { browser, layer, platform } = setUp([base([]), screen('detail')])
    await layer.open('index')
    await layer.open('detail')
    const length = browser.length()
    // Starts at a value the overlay never sets, so the 0 below proves that its callback ran.
    let answered = -1
    platform.overlays.push(() => (answered = 0))
    browser.back()
    await tick()
    expect(answered).toBe(0)
    expect(layer.isVisible('detail')).toBe(true)
    // The pop used up the detail screen's entry and staying pushed it again. A push replaces the
    // entries ahead of it, so the length does not grow.
    expect(browser.length()).toBe(length)
    browser.back()
    await tick()
    expect(layer.byId('detail')).toBeUndefined()
  })

  it("closes a screen's pop-over on its thread, and forgets it when the screen is closed", async () => {
    const { browser, layer } = setUp([
      base([]),
      screen('list', 'stack', (ctx) => {
        const state = reactive({ menu: null as string | null })
        // The context puts an entry on the overlay stack for the open menu. Back does not call the
        // closer directly but queues it on the screen's thread, so it runs in turn with the
        // screen's other events.
        ctx.closeOnBack(
          () => state.menu !== null,
          () => (state.menu = null),
        )
        return { state }
      }),
      screen('other'),
    ])
    await layer.open('index')
    await layer.open('list')
    const { state } = layer.byId('list')?.logic as { state: { menu: string | null } }
    state.menu = '区域'
    browser.back()
    await tick()
    expect(state.menu).toBeNull()
    expect(layer.isVisible('list')).toBe(true)

    // Closed by code with its menu open: the next back is not spent on a menu that is gone.
    state.menu = '更多'
    await layer.open('other')
    // list lies below other here. Disposing its context ends the overlay it followed, so the next
    // back reaches other.
    layer.close('list')
    browser.back()
    await tick()
    expect(layer.byId('other')).toBeUndefined()
  })

  it('closes the waiting indicator with the screen it was up for', async () => {
    const { browser, layer, platform } = setUp([base([]), screen('slow')])
    await layer.open('index')
    // Shown before the screen opens, as an opener does while the next screen loads.
    platform.feedback.showWaiting('加载中...')
    await layer.open('slow')
    browser.back()
    await tick()
    expect(layer.byId('slow')).toBeUndefined()
    expect(platform.feedback.waitingShown).toBe(false)
  })

  it('on the main window asks it: staying keeps the entry, leaving goes to the page before', async () => {
    const asked: string[] = []
    const { browser, layer } = setUp([base(asked)])
    await layer.open('index')
    browser.back()
    await tick()
    expect(asked).toHaveLength(1)
    // The first answer was false, so the main window's entry, just popped, was pushed again: depth
    // 0 back to 1.
    expect(browser.depth()).toBe(1)
    browser.back()
    await tick()
    // Leaving takes two traversals: the user's back onto the guard, then the one the app makes to
    // the page before. Each needs its own wait.
    await tick()
    expect(asked).toHaveLength(2)
    expect(browser.left()).toBe(true)
  })

  it('leaves the top window on the header arrow even with an overlay up', async () => {
    const { layer, platform } = setUp([base([]), screen('detail')])
    await layer.open('index')
    await layer.open('detail')
    // A screen that alerts and goes back by code must still go back.
    platform.overlays.push(() => undefined)
    // Unlike the browser's back, this call does not consult the overlay stack, so the overlay is
    // still there afterwards.
    await layer.back()
    expect(layer.byId('detail')).toBeUndefined()
    expect(platform.overlays.size).toBe(1)
  })
})

describe('the back key on a screen that asks before it lets the user leave', () => {
  it('a second back answers the question as its cancel, and the screen stays', async () => {
    const platform = createFakePlatform()
    const answers: number[] = []
    // The question is a dialog on the overlay stack, as the feedback layer shows one.
    const ask = () =>
      new Promise<boolean>((resolve) => {
        // The callback is what back runs on the top overlay. Resolving false there settles the
        // question the screen's onBack is still waiting on, and false means stay.
        platform.overlays.push(() => {
          answers.push(1)
          resolve(false)
        })
      })
    const { browser, layer } = setUp(
      [
        base([]),
        screen('payment', 'stack', (ctx) => {
          ctx.onBack(ask)
          return {}
        }),
      ],
      platform,
    )
    await layer.open('index')
    await layer.open('payment')
    const depth = browser.depth()
    browser.back()
    await tick()
    // The first back is still undecided: the screen's answer hangs on the open question.
    expect(platform.overlays.size).toBe(1)
    browser.back()
    await tick()
    await tick()
    // Exactly one answer: the second back went to the question and did not ask the screen again.
    expect(answers).toEqual([1])
    expect(layer.isVisible('payment')).toBe(true)
    // Both backs took an entry and both were given back, so the depth is what it was before the
    // first.
    expect(browser.depth()).toBe(depth)
    expect(browser.left()).toBe(false)
  })
})
