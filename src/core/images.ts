import { settings } from '../settings'

/** The kinds of picture the server keeps, each under an upload path of its own. */
export type ImageKind =
  | 'product-small'
  | 'product-medium'
  | 'product-large'
  | 'product-source'
  | 'store-logo'
  | 'store-banner'
  | 'home-banner'
  | 'advert'
  | 'brand-logo'

const storePaths: Record<string, string> = {
  'product-small': '/product/show/thumb60_60/',
  'product-medium': '/product/show/thumb100_100/',
  'product-large': '/product/show/thumb230_230/',
  'product-source': '/product/show/source/',
  'store-logo': '/logo/thumb100_100/',
  'store-banner': '/banner/',
}

const plainPaths: Record<string, string> = {
  'home-banner': '/upload/banner/',
  advert: '/upload/advert/',
  'brand-logo': '/upload/brand/source/',
}

/**
 * The address of a server picture: `ServerHost` + upload path + file, with nothing between.
 * Store kinds need the store id; the others ignore it.
 *
 * @example
 * imageUrl('product-medium', 'a.jpg', 12) // ServerHost + '/upload/store/12/product/show/thumb100_100/a.jpg'
 * imageUrl('home-banner', 'b1.jpg')       // ServerHost + '/upload/banner/b1.jpg'
 */
export function imageUrl(kind: ImageKind, file: string, storeId: string | number = ''): string {
  const host = settings().serverHost
  const storePath = storePaths[kind]
  if (storePath) return `${host}/upload/store/${storeId}${storePath}${file}`
  return host + plainPaths[kind] + file
}

/** An address from an answer that names a path on the server ("/upload/…"). */
export function serverPath(path: string): string {
  return settings().serverHost + path
}
