import { isIP } from 'node:net'

/**
 * Which proxies may name the client's address in `X-Forwarded-For`. Every per-address limit
 * rests on that address, so a header is believed only as far as our own proxies reach: a
 * number of hops (the last N addresses of the chain were added by our proxies), or the
 * addresses (or CIDR blocks) of those proxies. Off: the socket's address, whatever the headers.
 */
export type TrustProxy = false | number | string[]

const OFF = ['', '0', 'false', 'no', 'off']
const ON = ['true', 'yes', 'on']

function isAddressOrBlock(text: string): boolean {
  const [address, bits, ...rest] = text.split('/')
  if (rest.length > 0 || isIP(address) === 0) return false
  if (bits === undefined) return true
  const max = isIP(address) === 4 ? 32 : 128
  return /^\d{1,3}$/.test(bits) && Number(bits) <= max
}

/**
 * The `TRUST_PROXY` setting: off, a number of hops ("1"; "true" means one hop, the proxy in
 * front of us), or a comma-separated list of proxy addresses and CIDR blocks. Anything else is
 * a mistake worth stopping for, not a reason to believe every header.
 *
 * @example
 * parseTrustProxy('2') // 2
 * parseTrustProxy('10.0.0.5, 192.168.0.0/16') // ['10.0.0.5', '192.168.0.0/16']
 */
export function parseTrustProxy(text: string | undefined): TrustProxy {
  const value = (text ?? '').trim().toLowerCase()
  if (OFF.includes(value)) return false
  if (ON.includes(value)) return 1
  if (/^\d{1,2}$/.test(value)) return Number(value)
  const list = value
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
  const bad = list.find((item) => !isAddressOrBlock(item))
  if (bad !== undefined || list.length === 0) {
    throw new Error(
      `TRUST_PROXY must be off, a number of proxy hops, or proxy addresses: ${bad ?? text}`,
    )
  }
  return list
}

/**
 * The key under which limits count a client: its IPv4 address, or the /64 network of an IPv6
 * address (one line usually gets a whole /64, so single addresses cost an attacker nothing).
 */
export function addressKey(ip: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(ip)
  if (mapped) return mapped[1]
  if (isIP(ip) !== 6) return ip
  const [head, tail = ''] = ip.split('::')
  const left = head ? head.split(':') : []
  const right = tail ? tail.split(':') : []
  const groups = ip.includes('::')
    ? [...left, ...Array<string>(8 - left.length - right.length).fill('0'), ...right]
    : left
  return `${groups
    .slice(0, 4)
    .map((g) => Number.parseInt(g || '0', 16).toString(16))
    .join(':')}::/64`
}
