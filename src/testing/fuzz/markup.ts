import { MARK_TAG, SCRIPT_FLAG } from './answers'

/**
 * What in the rendered page shows that a server text became markup or ran: our own marker
 * element, a script or frame, an inline handler, a `javascript:` link or form, an overlay style, or
 * the flag the hostile scripts set. Rich text passes its sanitiser first, which removes all of
 * these, so the rule holds for every box alike.
 */
export function renderedMarkup(root: ParentNode): string[] {
  const found: string[] = []
  const flags = globalThis as Record<string, unknown>
  if (flags[SCRIPT_FLAG] !== undefined) found.push('a server script ran')
  for (const el of root.querySelectorAll(`${MARK_TAG}, script, iframe, object, embed`)) {
    found.push(`<${el.tagName.toLowerCase()}> rendered from a server text`)
  }
  for (const el of root.querySelectorAll('*')) {
    for (const attr of el.attributes) {
      if (attr.name.toLowerCase().startsWith('on')) {
        found.push(`handler ${attr.name} on <${el.tagName.toLowerCase()}>`)
      }
    }
    // A picture's address never runs; a link's, a form's or a frame's does.
    for (const name of ['href', 'action', 'formaction', 'xlink:href']) {
      if (/^\s*javascript:/i.test(el.getAttribute(name) ?? '')) {
        found.push(`javascript: ${name} on <${el.tagName.toLowerCase()}>`)
      }
    }
    if (/z-index\s*:\s*99999/i.test(el.getAttribute('style') ?? '')) {
      found.push('a server style laid over the app')
    }
  }
  return found
}
