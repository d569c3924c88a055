/*
 * Tests the history bookkeeping alone, without a window layer: the tests play the layer's part by
 * calling pushed, removed, stay and leave, and an in-memory browser plays the user's. Handlers
 * write to a log, so a test can tell a back the user made from a pop the sync caused itself. Depth
 * counts from the guard at 0, with the main window at 1 on a fresh start.
 */
import { describe, expect, it, vi } from 'vitest'
import { memoryBrowser } from '../testing/memoryBrowser'
import { HistorySync, type HistoryHandlers } from './historySync'

/**
 * Lets a pending traversal land; history.go returns before its pop arrives.
 */
const tick = () => new Promise((r) => setTimeout(r, 5))

/** A sync whose handlers write down what the user's backs reached. */
function start(browser: ReturnType<typeof memoryBrowser>, more: Partial<HistoryHandlers> = {}) {
  const log: string[] = []
  const sync = new HistorySync(browser.win, {
    back: () => log.push('back'),
    baseBack: () => log.push('base'),
    nothingBefore: () => log.push('nothing before'),
    ...more,
  })
  return { sync, log }
}

describe('history', () => {
  it('keeps one entry per shown window above the main window and a guard below it', async () => {
    const browser = memoryBrowser()
    const { sync, log } = start(browser)
    // The page before, the guard, the main window.
    expect(browser.length()).toBe(3)
    sync.pushed()
    sync.pushed()
    expect(browser.depth()).toBe(3)
    // The app closes one window by itself, and at once shows another.
    sync.removed(1)
    // The removal's traversal is still under way, so this push is held back until it lands: 3 goes
    // to 2, then to 3 again. Pushed at once, the new entry would be the one the traversal steps
    // off.
    sync.pushed()
    await tick()
    expect(browser.depth()).toBe(3)
    expect(log).toEqual([])
    browser.back()
    await tick()
    expect(log).toEqual(['back'])
    expect(browser.depth()).toBe(2)
  })

  it('hands a back from the main window to it, and staying piles up no entries', async () => {
    const browser = memoryBrowser()
    const { sync, log } = start(browser)
    // Each round drops to the guard (depth 0) and pushes depth 1 over the entry left ahead, so
    // five rounds still leave three entries.
    for (let i = 0; i < 5; i++) {
      browser.back()
      await tick()
      sync.stay()
    }
    expect(log).toEqual(['base', 'base', 'base', 'base', 'base'])
    expect(browser.length()).toBe(3)
    expect(browser.depth()).toBe(1)
    expect(browser.left()).toBe(false)
  })

  it('leaves to the page before the app, or reports that there is none', async () => {
    const browser = memoryBrowser()
    const { sync } = start(browser)
    sync.pushed()
    browser.back()
    await tick()
    browser.back()
    await tick()
    // The sync is on the guard at depth 0, so it goes back 0 + 1 = 1 entry, to the page before.
    sync.leave()
    await tick()
    expect(browser.left()).toBe(true)

    // A traversal that cannot be made reports nothing, so the sync gives up after 1000 ms; fake
    // timers check both sides of that limit, 999 and 1000.
    vi.useFakeTimers()
    try {
      const alone = memoryBrowser({ pageBefore: false })
      const { sync: only, log } = start(alone)
      alone.back()
      await vi.advanceTimersByTimeAsync(5)
      only.leave()
      await vi.advanceTimersByTimeAsync(999)
      expect(log).toEqual(['base'])
      await vi.advanceTimersByTimeAsync(1)
      expect(log).toEqual(['base', 'nothing before'])
    } finally {
      vi.useRealTimers()
    }
  })

  it('a reload adds no entries: its entry is the main window again, those below are the guard', async () => {
    const browser = memoryBrowser()
    const first = start(browser)
    first.sync.pushed()
    first.sync.pushed()
    // Takes the first run's listeners off, or both syncs would answer the same pops.
    first.sync.dispose()
    // Reloaded with two windows shown: the new run shows only the main window.
    const { sync, log } = start(browser)
    // The page before, the guard and depths 1 to 3. The new run finds depth 3 in the history state
    // and takes that entry as the main window's.
    expect(browser.length()).toBe(5)
    sync.pushed()
    browser.back()
    await tick()
    expect(log).toEqual(['back'])
    browser.back() // into the earlier run's entries: the main window answers
    await tick()
    expect(log).toEqual(['back', 'base'])
    // The sync now stands at depth 2, so leaving goes back three entries, past the earlier run's
    // entry and the guard.
    sync.leave()
    await tick()
    expect(browser.left()).toBe(true)
  })

  it('forward into a window that went away steps back and closes nothing', async () => {
    const browser = memoryBrowser()
    const { sync, log } = start(browser)
    sync.pushed()
    browser.back()
    await tick()
    expect(log).toEqual(['back'])
    browser.forward()
    await tick()
    // One wait for the forward to land on depth 2, one for the step back to 1, whose pop is
    // ignored.
    await tick()
    expect(browser.depth()).toBe(1)
    expect(log).toEqual(['back'])
    // And a reload keeps stale windows out the same way.
    sync.pushed()
    sync.pushed()
    // From depth 3 to 1, leaving two stale entries ahead for the new run to meet.
    browser.back(2)
    await tick()
    sync.dispose()
    const again = start(browser)
    browser.forward()
    await tick()
    await tick()
    expect(browser.depth()).toBe(1)
    expect(again.log).toEqual([])
  })

  it('a jump of several entries leaves as many windows, then asks the main window', async () => {
    const browser = memoryBrowser()
    const { sync, log } = start(browser)
    sync.pushed()
    sync.pushed()
    browser.back(3)
    await tick()
    // From 3 to 0: the entries above the main window give 3 - 1 = 2 backs, and landing below it
    // adds the question to the main window.
    expect(log).toEqual(['back', 'back', 'base'])
  })

  it('after the app ended, a back goes straight to the page before it', async () => {
    const browser = memoryBrowser()
    const { sync, log } = start(browser)
    sync.pushed()
    sync.pushed()
    sync.end()
    // This lands on depth 2, and the ended sync at once goes back 2 + 1 = 3 more without calling a
    // handler.
    browser.back()
    await tick()
    await tick()
    expect(browser.left()).toBe(true)
    expect(log).toEqual([])
  })

  it('shown again from the page cache after leaving, the main window has its entry back', async () => {
    const browser = memoryBrowser()
    const { sync, log } = start(browser)
    browser.back()
    await tick()
    sync.leave()
    await tick()
    expect(browser.left()).toBe(true)
    browser.forward() // to the guard, as the page cache brings the page back
    await tick()
    browser.restore()
    // The page came back on the guard at depth 0, below the main window, so its entry was pushed
    // again.
    expect(browser.depth()).toBe(1)
    browser.back()
    await tick()
    expect(log).toEqual(['base', 'base'])
  })
})
