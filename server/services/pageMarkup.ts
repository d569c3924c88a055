/**
 * Markup for the server's own pages: escaping, and a shop's rich text made safe to put into a
 * page.
 *
 * `cleanRichText` does not filter the markup it gets; it reads it into text and tags and writes
 * new markup from what it read: a few formatting tags without any attribute, pictures with a
 * server path, every text escaped again. Whatever the input hides (scripts, handlers, styles,
 * forms, frames, links, `<meta http-equiv>`, comments, broken tags), the output holds only what
 * is written here, balanced.
 */

/** A text put into markup, as content or inside a quoted attribute. */
export function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;')
}

/** Tags kept, without attributes. */
const FORMATTING = new Set([
  'p',
  'br',
  'strong',
  'b',
  'em',
  'i',
  'u',
  's',
  'ul',
  'ol',
  'li',
  'h2',
  'h3',
  'h4',
  'blockquote',
  'div',
  'span',
  'figure',
  'figcaption',
  'table',
  'thead',
  'tbody',
  'tr',
  'th',
  'td',
])

/** Elements that are gone with everything inside them. */
const DROPPED_WITH_CONTENT = new Set([
  'script',
  'style',
  'template',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'noscript',
  'noembed',
  'noframes',
  'textarea',
  'select',
  'svg',
  'math',
  'title',
  'head',
  'xmp',
  'plaintext',
])

const VOID = new Set(['br', 'img'])

/** Entities a shop's text may hold; any other `&` is a plain ampersand. */
const NAMED: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: '\u00a0',
  copy: '©',
  reg: '®',
  times: '×',
  middot: '·',
  hellip: '…',
  mdash: '—',
  ndash: '–',
  yen: '¥',
}

function decodeEntities(text: string): string {
  return text.replace(/&(#[0-9]{1,7}|#x[0-9a-f]{1,6}|[a-z]{2,8});/gi, (whole, name: string) => {
    if (name[0] === '#') {
      const code =
        name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : Number(name.slice(1))
      // Control characters, surrogates and what is no character stay as written.
      const valid =
        code > 0x1f && code !== 0x7f && code <= 0x10ffff && !(code >= 0xd800 && code <= 0xdfff)
      return valid ? String.fromCodePoint(code) : whole
    }
    return NAMED[name.toLowerCase()] ?? whole
  })
}

/** A picture's address: a path on this server, nothing else (the page's policy allows no more). */
const serverPicture = (src: string): string | undefined =>
  /^\/(?![/\\])[^\s"'<>\\]*$/.test(src) ? src : undefined

const dimension = (value: string | undefined) =>
  value !== undefined && /^[0-9]{1,4}$/.test(value) ? value : undefined

/** A tag, `<name attributes>` or `</name>`; anything else that starts with "<" is text. */
const TAG =
  /<(\/?)([a-zA-Z][a-zA-Z0-9-]*)((?:\s+[^\s"'>/=]+(?:\s*=\s*(?:"[^"]*"|'[^']*'|[^\s"'=<>`]+))?)*)\s*\/?>/y
/** Comments, doctypes, CDATA and processing instructions: dropped whole. */
const SKIPPED = /<!--[\s\S]*?(?:-->|$)|<![^>]*(?:>|$)|<\?[^>]*(?:>|$)/y
const ATTRIBUTE = /([^\s"'>/=]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'=<>`]+)))?/g

function attributesOf(text: string): Map<string, string> {
  const found = new Map<string, string>()
  for (const m of text.matchAll(ATTRIBUTE)) {
    const name = m[1].toLowerCase()
    if (!found.has(name)) found.set(name, decodeEntities(m[2] ?? m[3] ?? m[4] ?? ''))
  }
  return found
}

function pictureTag(attributes: Map<string, string>): string {
  const src = serverPicture(attributes.get('src') ?? '')
  if (!src) return ''
  const width = dimension(attributes.get('width'))
  const height = dimension(attributes.get('height'))
  return [
    `<img src="${escapeHtml(src)}" alt="${escapeHtml(attributes.get('alt') ?? '')}"`,
    width ? ` width="${width}"` : '',
    height ? ` height="${height}"` : '',
    ' loading="lazy">',
  ].join('')
}

/** A shop's rich text (a product description) as markup that is safe in a page of ours. */
export function cleanRichText(markup: string): string {
  const out: string[] = []
  const open: string[] = []
  let text = ''
  const flushText = () => {
    if (text) out.push(escapeHtml(decodeEntities(text)))
    text = ''
  }

  let at = 0
  while (at < markup.length) {
    const lt = markup.indexOf('<', at)
    if (lt === -1) {
      text += markup.slice(at)
      break
    }
    text += markup.slice(at, lt)
    SKIPPED.lastIndex = lt
    const skipped = SKIPPED.exec(markup)
    if (skipped) {
      at = lt + skipped[0].length
      continue
    }
    TAG.lastIndex = lt
    const tag = TAG.exec(markup)
    if (!tag) {
      text += '<'
      at = lt + 1
      continue
    }
    at = lt + tag[0].length
    const closing = tag[1] === '/'
    const name = tag[2].toLowerCase()

    if (!closing && DROPPED_WITH_CONTENT.has(name) && !tag[0].endsWith('/>')) {
      // Everything up to the element's own end goes, nested ones of the same name included.
      let depth = 1
      const edge = new RegExp(`<(/?)${name}(?=[\\s/>])[^>]*>`, 'gi')
      edge.lastIndex = at
      let m: RegExpExecArray | null
      while (depth > 0 && (m = edge.exec(markup))) depth += m[1] ? -1 : 1
      at = depth > 0 ? markup.length : edge.lastIndex
      continue
    }

    if (DROPPED_WITH_CONTENT.has(name)) continue
    if (name === 'img') {
      if (!closing) {
        flushText()
        out.push(pictureTag(attributesOf(tag[3])))
      }
      continue
    }
    if (!FORMATTING.has(name)) continue

    flushText()
    if (!closing) {
      out.push(`<${name}>`)
      if (!VOID.has(name)) open.push(name)
    } else {
      const index = open.lastIndexOf(name)
      if (index === -1) continue
      // Closing an outer element closes what is still open inside it.
      for (const inner of open.splice(index).reverse()) out.push(`</${inner}>`)
    }
  }
  flushText()
  for (const inner of open.reverse()) out.push(`</${inner}>`)
  return out.join('')
}
