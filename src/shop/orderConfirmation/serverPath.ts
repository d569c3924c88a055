import { settings } from '../../settings'

/**
 * `path` when it is a path on the platform server: one "/" at its start (never "//" or "/\",
 * which a browser reads as another host), no blanks or control characters, and the address it
 * makes stays on `ServerHost`. Anything else is refused (null): an answer must not be able to
 * send the client's requests, and its session cookie, elsewhere.
 *
 * @example
 * serverPath('/order/SubmitResultAjax?oidList=12,13') // the same text
 * serverPath('//evil.example/x')                      // null
 */
export function serverPath(path: unknown, serverHost = settings().serverHost): string | null {
  if (typeof path !== 'string' || !path.startsWith('/')) return null
  if (path.startsWith('//') || path.includes('\\')) return null
  // Blanks, controls and the characters a URL parser strips or splits on.
  if (/[\s\p{Cc}]/u.test(path)) return null
  try {
    const base = new URL(serverHost)
    const target = new URL(serverHost + path)
    return target.origin === base.origin ? path : null
  } catch {
    return null
  }
}
