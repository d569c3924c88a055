import { text } from '../../core/answer'
import { settings } from '../../settings'
import type { ScreenContext } from '../types'

export const WEB_PAGE_TEXTS = {
  title: '网页',
  refused: '无法打开该页面',
} as const

/**
 * `url` when it is a page of the platform server (`ServerHost`'s scheme, host and port), else
 * null: a parameter is data from another screen, and the app shows no other site's pages.
 */
export function serverPageUrl(url: string, serverHost = settings().serverHost): string | null {
  try {
    const server = new URL(serverHost)
    const page = new URL(url)
    if (page.protocol !== 'http:' && page.protocol !== 'https:') return null
    if (page.origin !== server.origin || page.username || page.password) return null
    return page.href
  } catch {
    return null
  }
}

/** `web-page`: a page of the server in a window of its own, with a back arrow. */
export function createWebPage(ctx: ScreenContext<'web-page'>) {
  const title = text(ctx.params.title) || WEB_PAGE_TEXTS.title
  ctx.setTitle(title)
  return {
    title,
    /** The address shown, or null when it is not the server's. */
    url: serverPageUrl(text(ctx.params.url)),
    refused: WEB_PAGE_TEXTS.refused,
    back: ctx.handler(() => ctx.back()),
  }
}

export type WebPageLogic = ReturnType<typeof createWebPage>
