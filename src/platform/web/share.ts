import type { Share, ShareMessage, ShareOutcome, ShareService } from '../types'

/** The browser's reach: injected so tests can give it a browser with or without Web Share. */
export interface ShareEnvironment {
  navigator: Pick<Navigator, 'share' | 'canShare' | 'clipboard'> | undefined
  document: Document | undefined
  /** The page's address: relative share addresses are completed against it. */
  baseUrl: string
}

const SERVICES: readonly ShareService[] = [
  { id: 'weixin', description: '微信' },
  { id: 'sinaweibo', description: '新浪微博' },
  { id: 'qq', description: 'QQ' },
]

const FAILED = '分享失败'

const browserEnvironment = (): ShareEnvironment => ({
  navigator: typeof navigator === 'undefined' ? undefined : navigator,
  document: typeof document === 'undefined' ? undefined : document,
  baseUrl: typeof location === 'undefined' ? 'http://localhost/' : location.href,
})

const absolute = (href: string, base: string) => {
  try {
    return new URL(href, base).href
  } catch {
    return href
  }
}

/** The old way of copying, for pages without the asynchronous clipboard (plain http). */
function copyBySelection(doc: Document | undefined, text: string): boolean {
  if (!doc?.body) return false
  const field = doc.createElement('textarea')
  field.value = text
  field.setAttribute('readonly', '')
  field.style.cssText = 'position:fixed;top:0;left:0;opacity:0;pointer-events:none'
  doc.body.appendChild(field)
  try {
    field.select()
    return doc.execCommand('copy')
  } catch {
    return false
  } finally {
    field.remove()
  }
}

/**
 * Sharing in the browser. The phone's services (WeChat, Weibo, QQ) are reached through the
 * system share sheet of the Web Share API where the browser has one: the user picks the app
 * there. Elsewhere the message's address (or, for a text message, the text with the address)
 * is copied for the user to paste into the app they want.
 */
export function createWebShare(env: ShareEnvironment = browserEnvironment()): Share {
  const copy = async (text: string): Promise<ShareOutcome> => {
    try {
      if (env.navigator?.clipboard) {
        await env.navigator.clipboard.writeText(text)
        return { ok: true, via: 'copied' }
      }
    } catch {
      // Refused (no focus, no permission, not a secure page): the selection may still copy.
    }
    return copyBySelection(env.document, text)
      ? { ok: true, via: 'copied' }
      : { ok: false, cancelled: false, message: FAILED }
  }

  return {
    services: () => Promise.resolve(SERVICES.map((s) => ({ ...s }))),
    async send(_service, message: ShareMessage) {
      const url = absolute(message.href, env.baseUrl)
      const data: ShareData = message.asLink
        ? { title: message.title, text: message.content, url }
        : { title: message.title, text: `${message.content} ${url}` }
      const nav = env.navigator
      if (nav?.share && (nav.canShare?.(data) ?? true)) {
        try {
          await nav.share(data)
          return { ok: true, via: 'service' }
        } catch (error) {
          if (error instanceof Error && error.name === 'AbortError') {
            return { ok: false, cancelled: true }
          }
          // Not allowed here (no user gesture left, a policy): copying still serves.
        }
      }
      return copy(message.asLink ? url : `${message.title} ${data.text ?? ''}`.trim())
    },
  }
}
