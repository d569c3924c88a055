/*
 * Checks the screen registrations as a whole: unique ids and titles, the ids named in `next` and
 * `preloads`, and the module behind each lazy `load`. A second group opens each screen of
 * `ENDS_WAITING` in a harness where requests fail, and expects the indicator to be gone. That list
 * is written by hand but tied to `WaitingScreenId` by type.
 */
import { afterEach, describe, expect, expectTypeOf, it, vi } from 'vitest'
import { AREA_SCREENS, registry, screens } from './screens'
import type { WaitingScreenId } from './shell/screenMap'
import type { ScreenParams } from './shell/types'
import { FUZZ_SCREENS } from './testing/fuzz/screenTable'
import { createHarness } from './testing/harness'

/** The screens the map marks as ending their opener's waiting indicator, written out. */
const ENDS_WAITING = [
  'merchant-lb-yunma',
  'yz-jz',
  'merchant-lb-zaojiao',
  'merchant-lb-youlechang',
  'merchant-lb-saoeryisu',
  'merchant-lb-dangao',
  'merchant-lb-peixunban',
  'merchant-lb-erke',
  'merchant-lb-fuwu',
  'merchant-lb-mamajie',
  'merchant-lb-qinziyou',
  'merchant-lb-tuina',
  'merchant-lb-youeryuan',
  'merchant-lb-youyongguan',
  'merchant-lb',
  'merchant-xq',
  'tc-zs',
  'dz',
  'gy',
  'gy-xq',
  'product-lb-cp',
  'product-lb-new',
  'product-xq',
  'shopping-cart',
] as const
// Works at type-check time only: an id missing from the list or added to it fails there, while at
// run time this line tests nothing.
expectTypeOf<(typeof ENDS_WAITING)[number]>().toEqualTypeOf<WaitingScreenId>()

describe('screen registry', () => {
  it('registers each id in one area only, with a title', () => {
    // Read from the areas, because in `registry` a later spread silently replaces an earlier entry
    // with the same id.
    const ids = AREA_SCREENS.flatMap((area) => Object.keys(area))
    // Keeps each repeat after the first: in `['gy', 'dz', 'gy']` the last has index 2 but
    // `indexOf` 0.
    expect(ids.filter((id, i) => ids.indexOf(id) !== i)).toEqual([])
    expect(screens.map((s) => s.id).sort()).toEqual([...ids].sort())
    expect(screens.filter((s) => !s.title)).toEqual([])
    expect(screens.find((s) => s.id === 'product-xq')?.title).toBe(registry['product-xq'].title)
  })

  it('names only registered screens, other than itself, among those a screen leads to or preloads', () => {
    const ids = new Set(screens.map((s) => s.id))
    const wrong = screens.flatMap((s) =>
      [...(s.next ?? []), ...(s.preloads ?? [])]
        .filter((id) => id === s.id || !ids.has(id))
        .map((id) => `${s.id} → ${id}`),
    )
    expect(wrong).toEqual([])
    // Only a tab is built ahead: another screen is opened, never shown as it was built.
    expect(screens.filter((s) => s.buildAhead && s.placement !== 'tab')).toEqual([])
    // Shows that `next` lists do reach `screens`; without them the check for wrong ids would pass
    // on nothing.
    expect(screens.find((s) => s.id === 'tab-content-index')?.next).toContain('product-xq')
  })

  it('loads a module with a setup and a view for every id', async () => {
    const modules = await Promise.all(screens.map(async (s) => [s.id, (await s.load()).default]))
    const broken = modules.filter(
      ([, m]) => typeof m !== 'object' || typeof m.setup !== 'function' || !m.view,
    )
    expect(broken).toEqual([])
  })
})

describe("the screens that end their opener's waiting indicator", () => {
  afterEach(() => vi.useRealTimers())

  it.each(ENDS_WAITING)('%s ends it, even when every request it sends fails', async (id) => {
    vi.useFakeTimers()
    const h = createHarness(screens)
    h.platform.http.otherwise(() => ({ error: 'network' }))
    // Stands in for the opener, since the screen is opened directly on the layer below.
    h.platform.feedback.showWaiting('加载中...')
    // The first parameter set from the fuzz table, so that each screen opens with parameters
    // listed for it.
    const params = FUZZ_SCREENS[id].params[0] as ScreenParams
    await h.layer.open(id, { params })
    // Lets timers due within five seconds run, so a screen that ends the indicator after a delay
    // is covered too.
    await vi.advanceTimersByTimeAsync(5000)
    await h.settle()
    expect(h.platform.feedback.waitingShown).toBe(false)
    h.layer.dispose()
  })
})
