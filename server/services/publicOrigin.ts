/**
 * The origin clients reach the server under. Answers that carry complete picture addresses
 * put it in front of the paths; it never comes from the request's Host header, which any
 * client writes as it likes (and a cache would then hand its addresses to everybody).
 */

/**
 * The listening address, unless it is a wildcard (0.0.0.0, ::) or a port still to be chosen:
 * then nobody knows which of the machine's names the phones use, and picture paths stay paths.
 */
export function defaultPublicOrigin(host: string, port: number): string {
  if (host === '0.0.0.0' || host === '::' || host === '' || port === 0) return ''
  return `http://${host.includes(':') ? `[${host}]` : host}:${port}`
}

/** The `PUBLIC_ORIGIN` setting: scheme, host and port, nothing after them. */
export function parsePublicOrigin(text: string): string {
  let origin: string
  try {
    origin = new URL(text).origin
  } catch {
    origin = 'null'
  }
  if (origin === 'null' || origin !== text.replace(/\/+$/, '')) {
    throw new Error(`PUBLIC_ORIGIN is not an origin like "https://host:port": ${text}`)
  }
  return origin
}
