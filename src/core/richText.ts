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

/**
 * Inline style properties that would take server markup out of its box and over the app (a
 * description with `position:fixed; inset:0; z-index:99999` covers every screen, header
 * included; `transform: translateY(-600px)` lifts it over the name and price; an animation may
 * borrow one of the app's own keyframes). The box is contained as well (`ui/RichText.vue`);
 * this keeps the markup from even trying.
 */
const REDRESSING_PROPERTIES = [
  'position',
  'inset',
  'inset-block',
  'inset-block-start',
  'inset-block-end',
  'inset-inline',
  'inset-inline-start',
  'inset-inline-end',
  'top',
  'right',
  'bottom',
  'left',
  'z-index',
  'transform',
  'translate',
  'rotate',
  'scale',
  'offset',
  'offset-path',
  'offset-distance',
  'offset-position',
  'offset-anchor',
  'offset-rotate',
  'animation',
  'animation-name',
]

/**
 * Drops the properties above from an element's style attribute (read through the CSSOM, so
 * escapes and odd spacing are undone first); an empty attribute goes altogether.
 */
function dropRedressingStyles(node: Element): void {
  if (!node.hasAttribute('style')) return
  const style = (node as HTMLElement).style
  if (!style) {
    // An element without a CSSOM style (in an unusual namespace): no style at all.
    node.removeAttribute('style')
    return
  }
  for (const property of REDRESSING_PROPERTIES) style.removeProperty(property)
  if (style.length === 0) node.removeAttribute('style')
}

declare const sanitized: unique symbol

/**
 * Markup that has been through a rich-text sanitiser: the only kind `ui/RichText.vue` shows.
 * Only `createRichTextSanitizer` makes it.
 */
export type SanitizedHtml = string & { readonly [sanitized]: true }

/** No markup at all, for a box with nothing in it yet. */
export const NO_HTML = '' as SanitizedHtml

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
 * app, pictures load lazily, ids and names are prefixed so they cannot stand in for the
 * app's own, classes go (server markup must not borrow the app's, `van-overlay` and the like;
 * no style sheet of the server's applies here anyway), and inline styles lose positioning,
 * stacking, transforms and animations.
 *
 * @example
 * const clean = createRichTextSanitizer({ picture: serverPath })
 * clean('<p onclick="x()">好</p><img src="/upload/a.jpg">')
 * // '<p>好</p><img src="http://host/upload/a.jpg" loading="lazy" decoding="async">'
 */
export function createRichTextSanitizer(
  rules: RichTextRules = {},
): (html: string) => SanitizedHtml {
  let purifier: DOMPurify | null = null
  const instance = () => {
    if (purifier) return purifier
    const purify = createDOMPurify(window)
    purify.addHook('afterSanitizeAttributes', (node) => {
      dropRedressingStyles(node)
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
    (html
      ? instance().sanitize(html, {
          ...(rules.htmlOnly ? { USE_PROFILES: { html: true } } : {}),
          FORBID_TAGS,
          FORBID_ATTR: ['class'],
          ALLOW_DATA_ATTR: false,
          SANITIZE_NAMED_PROPS: true,
        })
      : '') as SanitizedHtml
}
