import { OverlayStack } from '../overlays'
import type { Media, Platform } from '../types'
import { loadAfterStart } from './afterStart'
import { createWebDevice } from './device'
import { createWebDialler } from './dialler'
import { createWebFeedback } from './feedback'
import { createWebHttp } from './http'
import { createWebPayment } from './payment'
import { createWebShare } from './share'
import { createWebStorage } from './storage'

/**
 * The camera, the gallery and the private files, in a chunk of their own: the launch needs none
 * of them. Every call is asynchronous anyway, so each waits for the chunk on first use.
 */
function createLazyWebMedia(): Media {
  let media: Promise<Media> | null = null
  const load = () => (media ??= import('./media').then((m) => m.createWebMedia()))
  loadAfterStart(load)
  return {
    takePhoto: () => load().then((m) => m.takePhoto()),
    pickFromGallery: () => load().then((m) => m.pickFromGallery()),
    savePrivate: (name, data) => load().then((m) => m.savePrivate(name, data)),
    readPrivate: (address) => load().then((m) => m.readPrivate(address)),
  }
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
    media: createLazyWebMedia(),
    dialler: createWebDialler(),
    payment: createWebPayment(overlays),
    share: createWebShare(),
  }
}
