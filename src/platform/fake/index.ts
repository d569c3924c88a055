/*
 * Builds a complete `Platform` out of in-memory fakes around the real `OverlayStack`, so back-key
 * order in tests is the app's own. Every call makes new instances, so state recorded in one
 * platform does not show in another.
 */
import { OverlayStack } from '../overlays'
import type { Platform } from '../types'
import { FakeDevice } from './device'
import { FakeFeedback } from './feedback'
import { FakeHttp } from './http'
import { FakeStorage } from './storage'

export { FakeDevice, FakeFeedback, FakeHttp, FakeStorage }
export type { FakeReply, SentRequest } from './http'

export interface FakePlatform extends Platform {
  http: FakeHttp
  storage: FakeStorage
  feedback: FakeFeedback
  device: FakeDevice
}

/** A phone for tests: scripted server, in-memory storage, recorded feedback. */
export function createFakePlatform(extra: Partial<Platform> = {}): FakePlatform {
  // `extra` is spread last, so a part given there replaces the default.
  return {
    http: new FakeHttp(),
    storage: new FakeStorage(),
    feedback: new FakeFeedback(),
    device: new FakeDevice(),
    overlays: new OverlayStack(),
    ...extra,
  } as FakePlatform
}

export { FakeDialler, FakeMedia, type FakePick } from './media'
export { FakePayment, type FakeChannelSpec } from './payment'
export { FakeShare } from './share'
