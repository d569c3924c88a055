/**
 * The app's own address for one product: "/?product=12", the button "在暖芽坊中打开" of the
 * product's web page. Opened in a browser, the app starts with that product's screen above the
 * main window; inside the app (the cart's web page of a product) the same link opens the product
 * screen without leaving.
 */

const PRODUCT = 'product'

/** The product id an address of the app names, or null (another address, or no id). */
export function productOfAddress(address: string | null, base: string): string | null {
  if (!address) return null
  let url: URL
  try {
    url = new URL(address, base)
  } catch {
    return null
  }
  if (
    url.origin !== new URL(base).origin ||
    (url.pathname !== '/' && url.pathname !== '/index.html')
  ) {
    return null
  }
  const id = url.searchParams.get(PRODUCT)
  return id !== null && /^[0-9]{1,9}$/.test(id) ? id : null
}

export interface StartWindow {
  location: { href: string }
  history: Pick<History, 'replaceState' | 'state'>
}

/**
 * The product the start address names, taken off the address (so a reload, or the way back to
 * the main window, starts plain); null for a plain start.
 */
export function takeStartProduct(win: StartWindow): string | null {
  const url = new URL(win.location.href)
  if (!url.searchParams.has(PRODUCT)) return null
  const id = productOfAddress(url.href, url.href)
  url.searchParams.delete(PRODUCT)
  win.history.replaceState(win.history.state, '', url.pathname + url.search + url.hash)
  return id
}
