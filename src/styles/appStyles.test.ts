// @vitest-environment jsdom
// (jsdom loads no style sheets, so the test decides when a sheet has loaded)
import { describe, expect, it } from 'vitest'
import { applyAppStyles } from './appStyles'

/**
 * Builds a separate document, so the links placed in its head leave the test page's own `document`
 * alone.
 */
function documentWith(html: string): Document {
  const doc = document.implementation.createHTMLDocument('')
  doc.head.innerHTML = html
  return doc
}

describe('applyAppStyles', () => {
  it('turns each preloaded app sheet into a style sheet and waits until it has loaded', async () => {
    const doc = documentWith(
      '<link rel="preload" as="style" crossorigin href="/assets/a.css" data-app-styles>' +
        '<link rel="preload" as="fetch" href="config.json">',
    )
    let done = false
    // The links are swapped synchronously during this call, so the new sheet can be queried on the
    // next line, before anything is awaited.
    const applied = applyAppStyles(doc).then(() => (done = true))
    const sheet = doc.querySelector<HTMLLinkElement>('link[rel="stylesheet"]')
    expect(sheet?.getAttribute('href')).toBe('/assets/a.css')
    // A bare `crossorigin` still counts as present and must be carried over for the request to
    // match the preload.
    expect(sheet?.hasAttribute('crossorigin')).toBe(true)
    // The config preload is no style sheet and stays as it was.
    expect(doc.querySelectorAll('link[rel="preload"]')).toHaveLength(1)
    await Promise.resolve()
    expect(done).toBe(false)
    sheet?.dispatchEvent(new Event('load'))
    await applied
    expect(done).toBe(true)
  })

  it('lets the app start when a sheet fails, and when there is none to apply', async () => {
    const doc = documentWith('<link rel="preload" as="style" href="/a.css" data-app-styles>')
    const applied = applyAppStyles(doc)
    // The `error` event resolves the sheet's promise just as `load` does, so `applied` fulfils.
    doc.querySelector('link[rel="stylesheet"]')?.dispatchEvent(new Event('error'))
    await expect(applied).resolves.toBeUndefined()
    // With no link to swap, `Promise.all` gets an empty list and fulfils without any event.
    await expect(applyAppStyles(documentWith(''))).resolves.toBeUndefined()
  })
})
