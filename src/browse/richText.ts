import createDOMPurify, { type DOMPurify } from 'dompurify'
import { serverPath } from '../core/images'

/**
 * Rich text from the server (package descriptions) made safe to render: formatting, lists,
 * tables, links and pictures stay; scripts, styles sheets, frames, forms, event handlers and
 * `javascript:` addresses go. Pictures written as server paths ("/upload/…") load from the
 * server; links open outside the app.
 */
const FORBID_TAGS = ['style', 'form', 'input', 'button', 'textarea', 'select', 'option']

let purifier: DOMPurify | null = null

/**
 * A sanitiser of our own: the picture rule stays out of the shared one, which other areas
 * use with rules of their own.
 */
function instance(): DOMPurify {
  if (purifier) return purifier
  const purify = createDOMPurify(window)
  purify.addHook('afterSanitizeAttributes', (node) => {
    // A link opens outside the app, which would otherwise navigate away from every screen.
    if (node.nodeName === 'A' && node.hasAttribute('href')) {
      node.setAttribute('target', '_blank')
      node.setAttribute('rel', 'noopener noreferrer')
    }
    if (node.nodeName !== 'IMG') return
    const src = node.getAttribute('src') ?? ''
    if (src.startsWith('/') && !src.startsWith('//')) node.setAttribute('src', serverPath(src))
  })
  purifier = purify
  return purify
}

export function sanitizeRichText(html: string): string {
  return instance().sanitize(html, { FORBID_TAGS, ALLOW_DATA_ATTR: false })
}
