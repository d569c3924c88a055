import { reactive } from 'vue'
import { text } from '../../core/answer'
import { serverPath } from '../../core/images'
import { createRichTextSanitizer, NO_HTML } from '../../core/richText'
import { settings } from '../../settings'
import { productOfAddress } from '../../startLink'
import type { ScreenContext } from '../../shell/types'

export const WEB_PAGE_TEXTS = {
  title: '网页',
  loading: '加载中...',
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

/** The server's pages, made safe to show inside the app; their pictures load from the server. */
export const sanitizeServerPage = createRichTextSanitizer({
  picture: (src) => (src.startsWith('/') && !src.startsWith('//') ? serverPath(src) : src),
  htmlOnly: true,
})

/**
 * `web-page`: a page of the server in a window of its own, with a back arrow. The app frames
 * nothing (its policy forbids frames, and the server's pages refuse to be framed), so the page
 * is fetched as text and shown through the rich-text sanitiser: its words, pictures and tables,
 * without scripts, forms or styles of its own. A link of the page to the app's own product
 * address ("在暖芽坊中打开") opens the product screen here; other links open outside the app.
 */
export function createWebPage(ctx: ScreenContext<'web-page'>) {
  const { feedback } = ctx.platform
  const title = text(ctx.params.title) || WEB_PAGE_TEXTS.title
  ctx.setTitle(title)
  const url = serverPageUrl(text(ctx.params.url))
  const state = reactive({
    /** The sanitised page; empty until it has come. */
    html: NO_HTML,
    status: (url ? 'loading' : 'refused') as 'loading' | 'shown' | 'refused',
  })
  return {
    title,
    state,
    texts: WEB_PAGE_TEXTS,
    start() {
      if (!url) return
      const page = new URL(url)
      ctx.send({ path: page.pathname + page.search, timeout: 10000, answer: 'text' }, (result) => {
        if (!result.ok) {
          state.status = 'refused'
          return feedback.toast(result.message)
        }
        state.html = sanitizeServerPage(text(result.value))
        state.status = 'shown'
      })
    },
    /**
     * A tap on a link of the page: true when it was the app's own address of a product, which
     * then opens here (the view keeps the browser from following it).
     */
    followLink(href: string | null): boolean {
      const pid = productOfAddress(href, settings().serverHost)
      if (pid === null) return false
      void ctx.open('product-xq', { params: { pid }, animation: 'slide-in-right' })
      return true
    },
    back: ctx.handler(() => ctx.back()),
  }
}

export type WebPageLogic = ReturnType<typeof createWebPage>
