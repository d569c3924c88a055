import { createFakePlatform, type FakePlatform } from '../platform/fake'
import type { Platform } from '../platform/types'
import { applySettings } from '../settings'
import {
  layerScreens,
  type AnyScreenContext,
  type AreaScreens,
  type LayerModule,
  type LayerScreen,
} from '../shell/types'
import { WindowLayer, type ScreenInstance } from '../shell/windowLayer'

/** The address screen tests run against. */
export const TEST_HOST = 'http://server.test'

export interface Harness {
  layer: WindowLayer
  platform: FakePlatform
  /** Lets every screen's queue and every answer in flight run to rest. */
  settle(): Promise<void>
  /** The logic of live screen `id` (throws when it is not there or not loaded). */
  logic<L>(id: string): L
  instance(id: string): ScreenInstance
  /** The context of live screen `id`, for code that serves any screen (gates, helpers). */
  context(id: string): AnyScreenContext
}

/** A stand-in screen for ids a test opens but does not look at. */
export function stubScreen(id: string, title = id): LayerScreen {
  const module: LayerModule = { setup: (ctx) => ({ ctx }), view: { render: () => null } }
  return { id, title, load: async () => ({ default: module }) }
}

/**
 * A window layer on a fake phone, for screen tests.
 *
 * @example
 * const h = createHarness([defineScreen('tab-content-index', home), stubScreen('merchant-xq')])
 * const h = createHarness(newsScreens) // an area's registrations
 * h.platform.http.reply('/Ajax/GetBannerList', { json: { status: 1, data: [] } })
 * await h.layer.open('tab-content-index')
 * await h.settle()
 */
export function createHarness(
  screens: readonly LayerScreen[] | AreaScreens,
  extra: Partial<Platform> = {},
): Harness {
  applySettings({ serverHost: TEST_HOST })
  const platform = createFakePlatform(extra)
  const list = Array.isArray(screens) ? screens : layerScreens(screens as AreaScreens)
  // No frames and no waiting for answers: a screen another preloads is built at once.
  const layer = new WindowLayer({ screens: list, platform, settled: () => Promise.resolve() })
  const instance = (id: string) => {
    const found = layer.byId(id)
    if (!found) throw new Error(`screen ${id} is not open`)
    return found
  }
  return {
    layer,
    platform,
    instance,
    // At run time a context is one object for every id; the screen map types it.
    context: (id: string) => instance(id).ctx as unknown as AnyScreenContext,
    logic: <L>(id: string) => {
      const logic = instance(id).logic
      if (!logic) throw new Error(`screen ${id} has not loaded`)
      return logic as L
    },
    async settle() {
      for (let round = 0; round < 20; round++) {
        await Promise.all(layer.instances.map((s) => s.ctx.enqueue(() => undefined)))
        for (let i = 0; i < 5; i++) await Promise.resolve()
      }
    },
  }
}
