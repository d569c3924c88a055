/*
 * Starts the server, either from another module through start or from the command line through
 * main. main turns environment variables into options; start opens and seeds the database, builds
 * the app around it, listens, and hands back the app, its address and the lines to print. The
 * order matters: with port 0 the real port, and so the default payment notification address, is
 * known only after listening. When main fails, the handler at the end prints one line or the error
 * and exits with code 1.
 */
import { resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import { buildApp, type AppOptions, type PaymentOptions } from './app.ts'
import { PAYMENT_NOTIFY_PATH } from './routes/payment.ts'
import { gatewayKeySettingsFromEnv } from './sandboxGateway/keys.ts'
import { channelPublicKeyFromEnv } from './services/paymentChannel.ts'
import { shopRulesFromEnv, type ShopRules } from './services/shopRules.ts'
import { openDatabase } from './db/index.ts'
import { seedIfEmpty } from './db/seed/index.ts'
import { parseTrustProxy, type TrustProxy } from './services/clientAddress.ts'
import { parseAllowedOrigins } from './services/crossSite.ts'
import { defaultPublicOrigin, parsePublicOrigin } from './services/publicOrigin.ts'
import { startupLines } from './startup.ts'
import {
  consoleLog,
  highlightSmsLines,
  isProduction,
  SettingError,
  startFailureLine,
} from './logging.ts'

export { addStartupLine } from './startup.ts'

export interface StartOptions {
  host?: string
  port?: number
  dbFile?: string
  uploadDir?: string
  distDir?: string
  secret?: string
  logger?: AppOptions['logger']
  trustProxy?: TrustProxy
  allowedOrigins?: string[]
  /** Where clients reach the server; by default the address it listens on. */
  publicOrigin?: string
  shopRules?: Partial<ShopRules>
  /** Where the channel notifies payments; by default this server's own address. */
  notifyUrl?: string
  payment?: Omit<PaymentOptions, 'notifyUrl'>
}

/** The loopback address that reaches a server listening on `host`. */
function reachableHost(host: string): string {
  // A wildcard address is for binding, not for connecting, so loopback stands in for it. An IPv6
  // literal needs brackets in a URL: ::1 becomes [::1].
  if (host === '0.0.0.0' || host === '') return '127.0.0.1'
  if (host === '::') return '[::1]'
  return host.includes(':') ? `[${host}]` : host
}

const DEFAULT_HOST = '127.0.0.1'
const DEFAULT_PORT = 8080

/** Opens the database, loads demo data when missing, and listens. */
export async function start(options: StartOptions = {}) {
  const host = options.host ?? DEFAULT_HOST
  const port = options.port ?? DEFAULT_PORT
  const db = openDatabase(options.dbFile ?? 'data/dev.sqlite')
  const uploadDir = resolve(options.uploadDir ?? 'data/upload')
  const report = seedIfEmpty(db, uploadDir)
  // Known once listening (the port may be chosen then).
  let notifyUrl = options.notifyUrl ?? `http://${reachableHost(host)}:${port}${PAYMENT_NOTIFY_PATH}`
  // payment gets notifyUrl as a function, so a call made after listening sees the address with the
  // real port.
  const app = buildApp({
    db,
    uploadDir,
    distDir: resolve(options.distDir ?? 'dist'),
    logger: options.logger ?? true,
    secret: options.secret,
    trustProxy: options.trustProxy,
    allowedOrigins: options.allowedOrigins,
    publicOrigin: options.publicOrigin ?? defaultPublicOrigin(host, port),
    shopRules: options.shopRules,
    payment: { ...options.payment, notifyUrl: () => notifyUrl },
  })
  // Ties the database to the app's life: whoever calls app.close also closes the database. Fastify
  // refuses new hooks once it has started, so this comes before listen.
  app.addHook('onClose', (_instance, done) => {
    db.close()
    done()
  })
  await app.listen({ host, port })
  const address = app.server.address()
  const actualPort = typeof address === 'object' && address ? address.port : port
  // With port 0 the first value ended its host part in :0; the port the system chose replaces it.
  // An address given by the caller is left alone.
  if (options.notifyUrl === undefined) {
    notifyUrl = `http://${reachableHost(host)}:${actualPort}${PAYMENT_NOTIFY_PATH}`
  }
  const url = `http://${host.includes(':') ? `[${host}]` : host}:${actualPort}/`
  const lines: string[] = []
  if (report.seeded.length > 0) lines.push(`demo data loaded: ${report.seeded.join(', ')}`)
  lines.push(...startupLines({ url, db }))
  // The address comes last, on a line of its own: what a person starting the server looks for.
  lines.push(`暖芽坊 development server: ${url}`)
  return { app, url, lines }
}

/**
 * Three results: unset or empty gives undefined, so callers can apply a default with ??; 0, false,
 * no and off in either case give false; other text, such as 1, gives true.
 */
function envFlag(value: string | undefined): boolean | undefined {
  if (value === undefined || value === '') return undefined
  return !['0', 'false', 'no', 'off'].includes(value.toLowerCase())
}

function parseNotifyUrl(text: string): string {
  let url: URL | undefined
  try {
    url = new URL(text)
  } catch {
    url = undefined
  }
  if (!url || !['http:', 'https:'].includes(url.protocol) || text.includes('&')) {
    throw new SettingError(`PAY_NOTIFY_URL is not an http(s) address without "&": ${text}`)
  }
  return text
}

/** PAY_CHANNEL_PUBLIC_KEY names another channel; SANDBOX_GATEWAY=0 turns the sandbox off. */
function paymentFromEnv(env: NodeJS.ProcessEnv): Omit<PaymentOptions, 'notifyUrl'> {
  const channelPublicKey = channelPublicKeyFromEnv(env)
  // An explicit flag wins; without one the sandbox runs only if no other channel's key is set.
  const sandbox = envFlag(env.SANDBOX_GATEWAY) ?? channelPublicKey === undefined
  return {
    channelPublicKey,
    sandboxGateway: sandbox ? { keys: gatewayKeySettingsFromEnv(env) } : false,
  }
}

async function main(): Promise<void> {
  const env = process.env
  const port = env.PORT ? Number(env.PORT) : undefined
  // abc becomes NaN and 80.5 is no integer, so both are refused; 0 is allowed and lets the system
  // choose a port.
  if (port !== undefined && !(Number.isInteger(port) && port >= 0 && port < 65536)) {
    throw new SettingError(`PORT is not a port number: ${env.PORT}`)
  }
  if (!isProduction(env)) highlightSmsLines(env)
  const logging = envFlag(env.LOG) ?? true
  const { app, lines } = await start({
    host: env.HOST || undefined,
    port,
    dbFile: env.DB_FILE || undefined,
    uploadDir: env.UPLOAD_DIR || undefined,
    distDir: env.DIST_DIR || undefined,
    secret: env.APP_SECRET || undefined,
    logger: logging ? await consoleLog(env) : false,
    trustProxy: parseTrustProxy(env.TRUST_PROXY),
    allowedOrigins: parseAllowedOrigins(env.ALLOWED_ORIGINS),
    publicOrigin: env.PUBLIC_ORIGIN ? parsePublicOrigin(env.PUBLIC_ORIGIN) : undefined,
    shopRules: shopRulesFromEnv(env),
    notifyUrl: env.PAY_NOTIFY_URL ? parseNotifyUrl(env.PAY_NOTIFY_URL) : undefined,
    payment: paymentFromEnv(env),
  })
  for (const line of lines) console.log(line)

  let stopping = false
  const stop = (signal: string) => {
    if (stopping) return
    stopping = true
    console.log(`${signal}: stopping`)
    const force = setTimeout(() => process.exit(1), 5000)
    // unref keeps this timer from holding the process open by itself; it matters only if closing
    // takes longer than five seconds.
    force.unref()
    app.close().then(
      () => process.exit(0),
      (err: unknown) => {
        console.error(err)
        process.exit(1)
      },
    )
  }
  // once removes each handler after its first signal, so a second Ctrl-C meets Node's default and
  // ends the process at once; the stopping flag covers the other signal arriving meanwhile.
  process.once('SIGINT', () => stop('SIGINT'))
  process.once('SIGTERM', () => stop('SIGTERM'))
}

const entry = process.argv[1]
// True only when this module is the program being run; importing start from elsewhere must not
// launch a server.
if (entry && import.meta.url === pathToFileURL(resolve(entry)).href) {
  main().catch((err: unknown) => {
    // A setting to change gets one line naming it; anything else its stack.
    const where = {
      host: process.env.HOST || DEFAULT_HOST,
      port: Number(process.env.PORT) || DEFAULT_PORT,
    }
    console.error(startFailureLine(err, where) ?? err)
    process.exit(1)
  })
}
