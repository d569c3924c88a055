/**
 * The client's settings: defaults, a build-time override of the server address
 * (`VITE_SERVER_HOST`) and a run-time override from `config.json` beside `index.html`.
 *
 * @example
 * // config.json
 * { "serverHost": "https://api.example.cn", "customerServiceNumber": "4000000000" }
 */
export interface Settings {
  /** Scheme, host and port of the platform server, without a trailing slash. */
  serverHost: string
  /** The payment password every new account is registered with. */
  registrationPaymentPassword: string
  /** The number the user centre's "联系客服" dials. */
  customerServiceNumber: string
  /** The alias sent with every address created in the app. */
  defaultAddressAlias: string
  /**
   * Where the browser's sandbox payment channel pays, without a trailing slash; empty: the
   * sandbox gateway beside the server (`serverHost` + "/sandbox-gateway").
   */
  paymentGateway: string
}

const stripSlash = (host: string) => host.replace(/\/+$/, '')

function defaults(): Settings {
  const buildHost = import.meta.env.VITE_SERVER_HOST as string | undefined
  const origin = typeof location === 'undefined' ? '' : location.origin
  return {
    serverHost: stripSlash(buildHost || origin),
    registrationPaymentPassword: '123456',
    customerServiceNumber: '4008123123',
    defaultAddressAlias: '家',
    paymentGateway: '',
  }
}

let current: Settings = defaults()

/** The settings in force. */
export function settings(): Readonly<Settings> {
  return current
}

/** Overrides some settings (tests, `config.json`); unknown or non-text values are ignored. */
export function applySettings(overrides: Partial<Record<keyof Settings, unknown>>): void {
  const next = { ...current }
  for (const key of Object.keys(next) as (keyof Settings)[]) {
    const value = overrides[key]
    if (typeof value === 'string' && value !== '') next[key] = value
  }
  next.serverHost = stripSlash(next.serverHost)
  next.paymentGateway = stripSlash(next.paymentGateway)
  current = next
}

/** Reads `config.json` beside the page, if there is one; a missing or broken file changes nothing. */
export async function loadRuntimeSettings(fetchFn: typeof fetch = fetch): Promise<void> {
  try {
    const response = await fetchFn('config.json', { cache: 'no-cache' })
    if (!response.ok) return
    const value: unknown = await response.json()
    if (value && typeof value === 'object') applySettings(value as Record<string, unknown>)
  } catch {
    // No run-time settings: the defaults stand.
  }
}
