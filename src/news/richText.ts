import createDOMPurify, { type DOMPurify } from 'dompurify'

/**
 * Article bodies from the server made safe to render: headings, paragraphs, emphasis, lists,
 * tables, pictures and links stay; scripts, style sheets, frames, embedded objects, forms,
 * event handlers and `javascript:` or `data:` links go. Picture addresses stay exactly as they
 * came. Links open outside the app, and ids and names in the body are prefixed so they cannot
 * stand in for the app's own.
 */

const FORBID_TAGS = [
  'style',
  'link',
  'meta',
  'base',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'form',
  'input',
  'button',
  'textarea',
  'select',
  'option',
]

let purifier: DOMPurify | null = null

/** One sanitiser of our own, so hooks that other areas add to the shared one do not apply. */
function instance(): DOMPurify {
  if (purifier) return purifier
  const purify = createDOMPurify(window)
  purify.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName === 'A' && node.hasAttribute('href')) {
      node.setAttribute('target', '_blank')
      node.setAttribute('rel', 'noopener noreferrer')
    }
    if (node.nodeName === 'IMG') {
      node.setAttribute('loading', 'lazy')
      node.setAttribute('decoding', 'async')
    }
  })
  purifier = purify
  return purify
}

export function sanitizeArticleBody(html: string): string {
  if (!html) return ''
  return instance().sanitize(html, {
    USE_PROFILES: { html: true },
    FORBID_TAGS,
    ALLOW_DATA_ATTR: false,
    SANITIZE_NAMED_PROPS: true,
  })
}
