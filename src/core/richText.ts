import createDOMPurify, { type DOMPurify } from 'dompurify'

/** What no rich text of the server may bring: style sheets, frames, embedded objects, forms. */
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

export interface RichTextRules {
  /** Rewrites a picture's address (e.g. server paths completed with the server address). */
  picture?: (src: string) => string
  /** HTML only: SVG and MathML go as well. */
  htmlOnly?: boolean
}

/**
 * A sanitiser for rich text from the server (DOMPurify, an instance of its own so one area's
 * rules never reach another's): formatting, lists, tables, pictures and links stay; scripts,
 * event handlers, `javascript:` and `data:` links and the tags above go. Links open outside the
 * app, pictures load lazily, and ids and names are prefixed so they cannot stand in for the
 * app's own.
 *
 * @example
 * const clean = createRichTextSanitizer({ picture: serverPath })
 * clean('<p onclick="x()">好</p><img src="/upload/a.jpg">')
 * // '<p>好</p><img src="http://host/upload/a.jpg" loading="lazy" decoding="async">'
 */
export function createRichTextSanitizer(rules: RichTextRules = {}): (html: string) => string {
  let purifier: DOMPurify | null = null
  const instance = () => {
    if (purifier) return purifier
    const purify = createDOMPurify(window)
    purify.addHook('afterSanitizeAttributes', (node) => {
      // A link followed inside the app would navigate away from every screen.
      if (node.nodeName === 'A' && node.hasAttribute('href')) {
        node.setAttribute('target', '_blank')
        node.setAttribute('rel', 'noopener noreferrer')
      }
      if (node.nodeName === 'IMG') {
        const src = node.getAttribute('src')
        if (src && rules.picture) node.setAttribute('src', rules.picture(src))
        node.setAttribute('loading', 'lazy')
        node.setAttribute('decoding', 'async')
      }
    })
    purifier = purify
    return purify
  }
  return (html) =>
    html
      ? instance().sanitize(html, {
          ...(rules.htmlOnly ? { USE_PROFILES: { html: true } } : {}),
          FORBID_TAGS,
          ALLOW_DATA_ATTR: false,
          SANITIZE_NAMED_PROPS: true,
        })
      : ''
}
