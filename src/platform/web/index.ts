import type { Platform } from '../types'
import { createWebDevice } from './device'
import { createWebFeedback } from './feedback'
import { createWebHttp } from './http'
import { createWebStorage } from './storage'

/** The browser's implementation of the phone; `onQuit` ends the application. */
export function createWebPlatform(onQuit: () => void): Platform {
  return {
    http: createWebHttp(),
    storage: createWebStorage(),
    feedback: createWebFeedback(),
    device: createWebDevice({ onQuit }),
  }
}
