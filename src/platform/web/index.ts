import { OverlayStack } from '../overlays'
import type { Media, Payment, Platform, Share } from '../types'
import { loadAfterStart } from './afterStart'
import { createWebDevice } from './device'
import { createWebDialler } from './dialler'
import { createWebFeedback } from './feedback'
import { createWebHttp } from './http'
import { createWebStorage } from './storage'

/** A part of the phone whose every call answers a promise. */
type AsyncPart<T> = {
  [K in keyof T]: T[K] extends (...args: infer A) => Promise<infer R>
    ? (...args: A) => Promise<R>
    : never
}

/**
 * A part of the phone in a chunk of its own (the camera and private files, payment, share): the
 * launch needs none of them. Every call is asynchronous anyway, so each waits for the chunk on
 * first use; the chunk also comes on the first touch or when the app is idle after its start,
 * so that a share still runs within the tap that asked for it.
 *
 * @example
 * const media = lazyPart<Media>(() => import('./media').then((m) => m.createWebMedia()))
 */
function lazyPart<T extends AsyncPart<T>>(load: () => Promise<T>): T {
  let part: Promise<T> | null = null
  const loaded = () => (part ??= load())
  loadAfterStart(loaded)
  return new Proxy({} as T, {
    get(_target, name) {
      // Not a thenable (so it may be awaited or resolved with), and nothing beyond its calls.
      if (typeof name !== 'string' || name === 'then') return undefined
      return (...args: unknown[]) =>
        loaded().then((real) => (real[name as keyof T] as (...a: unknown[]) => unknown)(...args))
    },
  })
}

/** The browser's implementation of the phone; `onQuit` ends the application. */
export function createWebPlatform(onQuit: () => void): Platform {
  const overlays = new OverlayStack()
  return {
    http: createWebHttp(),
    storage: createWebStorage(),
    feedback: createWebFeedback(overlays),
    overlays,
    device: createWebDevice({ onQuit }),
    media: lazyPart<Media>(() => import('./media').then((m) => m.createWebMedia())),
    dialler: createWebDialler(),
    payment: lazyPart<Payment>(() => import('./payment').then((m) => m.createWebPayment(overlays))),
    share: lazyPart<Share>(() => import('./share').then((m) => m.createWebShare())),
  }
}
