import { OverlayStack } from '../overlays'
import type { Platform } from '../types'
import { createWebDevice } from './device'
import { createWebDialler } from './dialler'
import { createWebFeedback } from './feedback'
import { createWebHttp } from './http'
import { createWebMedia } from './media'
import { createWebStorage } from './storage'

/** The browser's implementation of the phone; `onQuit` ends the application. */
export function createWebPlatform(onQuit: () => void): Platform {
  const overlays = new OverlayStack()
  return {
    http: createWebHttp(),
    storage: createWebStorage(),
    feedback: createWebFeedback(overlays),
    overlays,
    device: createWebDevice({ onQuit }),
    media: createWebMedia(),
    dialler: createWebDialler(),
  }
}
