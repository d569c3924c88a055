import type { Platform } from '../types'
import { createWebDevice } from './device'
import { createWebDialler } from './dialler'
import { createWebFeedback } from './feedback'
import { createWebHttp } from './http'
import { createWebMedia } from './media'
import { createWebPayment } from './payment'
import { createWebShare } from './share'
import { createWebStorage } from './storage'

/** The browser's implementation of the phone; `onQuit` ends the application. */
export function createWebPlatform(onQuit: () => void): Platform {
  return {
    http: createWebHttp(),
    storage: createWebStorage(),
    feedback: createWebFeedback(),
    device: createWebDevice({ onQuit }),
    media: createWebMedia(),
    dialler: createWebDialler(),
    payment: createWebPayment(),
    share: createWebShare(),
  }
}
