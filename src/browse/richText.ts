import DOMPurify from 'dompurify'
import { serverPath } from '../core/images'

/**
 * Rich text from the server (package descriptions) made safe to render: formatting, lists,
 * tables, links and pictures stay; scripts, styles sheets, frames, forms, event handlers and
 * `javascript:` addresses go. Pictures written as server paths ("/upload/…") load from the
 * server.
 */
const FORBID_TAGS = ['style', 'form', 'input', 'button', 'textarea', 'select', 'option']

let hooked = false

function addHooks(purify: typeof DOMPurify) {
  purify.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName !== 'IMG') return
    const src = node.getAttribute('src') ?? ''
    if (src.startsWith('/') && !src.startsWith('//')) node.setAttribute('src', serverPath(src))
  })
}

export function sanitizeRichText(html: string): string {
  if (!hooked) {
    addHooks(DOMPurify)
    hooked = true
  }
  return DOMPurify.sanitize(html, { FORBID_TAGS, ALLOW_DATA_ATTR: false })
}
