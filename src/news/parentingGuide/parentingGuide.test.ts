/*
 * Runs the guide inside the screen harness under fake timers, so the 500 ms build delay can be
 * stepped to the millisecond. The real article list is replaced by a stub, and the tests look at
 * the guide's state, the events that reach the stub and the recorded feedback.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createHarness, stubScreen } from '../../testing/harness'
import { newsScreens } from '../screens'
import { GUIDE_SEGMENTS, type ParentingGuideLogic } from './logic'
import { layerScreens } from '../../shell/types'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => vi.useRealTimers())

async function openGuide() {
  // The real `child` is filtered out first, so the stub is the one screen registered under that
  // id.
  const h = createHarness([
    ...layerScreens(newsScreens).filter((s) => s.id !== 'child'),
    stubScreen('child'),
  ])
  void h.layer.open('child_lb')
  await h.settle()
  return { h, guide: h.logic<ParentingGuideLogic>('child_lb') }
}

/** What the stand-in article list received. */
function received(h: Awaited<ReturnType<typeof openGuide>>['h']) {
  // Call this before tapping a tile: it collects just the events fired after the listener is
  // added.
  const events: unknown[] = []
  h.instance('child').ctx.on('GetNewId', (payload) => events.push(payload))
  return events
}

describe('parenting guide', () => {
  it('has the four age groups and their topics, without the stray tile "s"', () => {
    expect(GUIDE_SEGMENTS.map((s) => [s.label, s.tiles.length])).toEqual([
      ['孕期', 8],
      ['0-3岁', 7],
      ['3-6岁', 7],
      ['6-12岁', 7],
    ])
    expect(GUIDE_SEGMENTS[1].tiles.map((t) => t.type)).toEqual([16, 17, 18, 19, 20, 21, 22])
    expect(GUIDE_SEGMENTS[2].tiles.map((t) => `${t.label}${t.type}`)).toEqual([
      '健康5',
      '学习23',
      '心理24',
      '教育25',
      '疾病防治26',
      '安全常识27',
      '本地服务28',
    ])
    expect(GUIDE_SEGMENTS[3].tiles.map((t) => t.type)).toEqual([6, 29, 30, 31, 32, 33, 34])
  })

  it('preloads the article list, and builds a later pane 500 ms after its first showing', async () => {
    const { h, guide } = await openGuide()
    // Were the list not preloaded, the optional chain would give undefined and this check would
    // fail too.
    expect(h.layer.byId('child')?.visible).toBe(false)
    expect(guide.state.built).toEqual([true, false, false, false])
    guide.showPane(3)
    await vi.advanceTimersByTimeAsync(499)
    await h.settle()
    expect(guide.state.built[3]).toBe(false)
    // Leaving and coming back does not restart the wait: 499 ms before plus 1 ms after make the
    // 500 counted from the first showing.
    guide.showPane(0)
    guide.showPane(3)
    await vi.advanceTimersByTimeAsync(1)
    await h.settle()
    expect(guide.state.built).toEqual([true, false, false, true])
    expect(guide.state.active).toBe(3)
  })

  it('a tile sends its type to the article list and shows it with the waiting indicator', async () => {
    const { h, guide } = await openGuide()
    const events = received(h)
    // Picks the tiles at index 1 and 7, which share type 10, so the second tap must send its event
    // although the type is unchanged.
    const [, knowledge, , , , , , cases] = GUIDE_SEGMENTS[0].tiles
    expect([knowledge.label, cases.label]).toEqual(['知识学习', '案例展示'])
    guide.tileTap(knowledge)
    await h.settle()
    guide.tileTap(cases)
    await h.settle()
    expect(events).toEqual([{ id: 10 }, { id: 10 }])
    expect(h.layer.isVisible('child')).toBe(true)
    expect(h.platform.feedback.events.at(-1)).toEqual({ kind: 'waiting-closed' })
  })
})
