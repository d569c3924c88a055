import type { Dialler } from '../types'

/** The characters a telephone address may carry. */
const DIALLABLE = /[^0-9+*#,;-]/g

/**
 * The phone's dialler from a browser: a `tel:` link followed, which hands the number to the
 * phone's own dialler (or the desktop's calling app).
 */
export function createWebDialler(doc: Document = globalThis.document): Dialler {
  return {
    call(number) {
      const digits = number.replace(DIALLABLE, '')
      if (digits === '') return
      const link = doc.createElement('a')
      link.href = `tel:${digits}`
      link.style.display = 'none'
      doc.body.appendChild(link)
      link.click()
      link.remove()
    },
  }
}
