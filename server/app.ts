import { randomBytes } from 'node:crypto'
import { existsSync, mkdirSync, statSync } from 'node:fs'
import { STATUS_CODES } from 'node:http'
import { basename, relative, resolve, sep } from 'node:path'
import Fastify, {
  LogController,
  type FastifyInstance,
  type FastifyReply,
  type FastifyServerOptions,
} from 'fastify'
import fastifyCookie from '@fastify/cookie'
import fastifyStatic from '@fastify/static'
import type { Database } from './db/index.ts'
import { answerCache } from './http/answerCache.ts'
import { strictQuery, useProtocolParams } from './http/params.ts'
import { registerPages, registerRoutes } from './routes/index.ts'
import { firstBannerPicture } from './routes/home.ts'
import { appPage } from './services/appPage.ts'
import type { TrustProxy } from './services/clientAddress.ts'
import { crossSiteGuard } from './services/crossSite.ts'
import { cartStore } from './services/cart.ts'
import { housekeeping, type HousekeepingOptions } from './services/housekeeping.ts'
import { LoginThrottle, type LoginThrottleOptions } from './services/loginThrottle.ts'
import { securityHeaders } from './services/securityHeaders.ts'
import { sessions, type SessionPluginOptions } from './services/sessions.ts'
import { SmsSendQuota, type SmsQuotaOptions } from './services/smsQuota.ts'
import { closeHashPool } from './services/hashPool.ts'
import { rsaChannelVerifier, type PaymentChannelVerifier } from './services/paymentChannel.ts'
import { paymentSecret } from './services/paymentSecret.ts'
import { paymentSigner, type PaymentSigner } from './services/paymentSigning.ts'
import { DEFAULT_SHOP_RULES, type ShopRules } from './services/shopRules.ts'
import { PAYMENT_NOTIFY_PATH } from './routes/payment.ts'
import {
  sandboxGateway,
  type SandboxGateway,
  type SandboxGatewayOptions,
} from './sandboxGateway/index.ts'
import { DEVELOPMENT_GATEWAY_SECRET, type GatewayKeySettings } from './sandboxGateway/keys.ts'

declare module 'fastify' {
  interface FastifyInstance {
    db: Database
    uploadDir: string
    /** Server secret for signatures (payment orders and the like). */
    secret: string
    /**
     * The origin clients reach the server under ("http://host:port"), put in front of picture
     * paths where an answer carries complete addresses; '' leaves the paths as they are.
     */
    publicOrigin: string
    loginThrottle: LoginThrottle
    smsQuota: SmsSendQuota
    shopRules: ShopRules
    /** Signs the payment orders handed to the channel. */
    paymentSigner: PaymentSigner
    /** Checks what the payment channel signs. */
    paymentChannel: PaymentChannelVerifier
    /** Where the channel notifies the platform; read when a payment order is made. */
    paymentNotifyUrl: () => string
    /** The sandbox payment channel, when it is the channel. */
    sandboxGateway: SandboxGateway | null
  }
}

export interface PaymentOptions {
  /** The payment order signing key (the merchant key); the PAY_SECRET setting by default. */
  paySecret?: string
  /** The channel's public key (PEM); none: the sandbox gateway is the channel. */
  channelPublicKey?: string
  /**
   * The sandbox gateway's settings; false: none (another channel is configured). It is on by
   * default unless `channelPublicKey` names another channel.
   */
  sandboxGateway?:
    | (Partial<Omit<SandboxGatewayOptions, 'readOrder' | 'keys'>> & { keys?: GatewayKeySettings })
    | false
  /** Where the channel notifies the platform: an address, or a function read at each use. */
  notifyUrl?: string | (() => string)
}

/** Until the server knows its address, it names the loopback one. */
export const DEFAULT_NOTIFY_URL = `http://127.0.0.1${PAYMENT_NOTIFY_PATH}`

/** Where log lines go when the caller wants to read them (tests). */
export interface LogSink {
  write(line: string): void
}

export interface AppOptions {
  db: Database
  uploadDir: string
  /** The built client; served at "/" when the folder exists. */
  distDir?: string
  /** true: log to stdout; a sink: log there; false or absent: no logging. */
  logger?: boolean | LogSink
  secret?: string
  /** Which proxies may name the client in X-Forwarded-For (see clientAddress.ts). */
  trustProxy?: TrustProxy
  /** Origins besides our own whose pages may call the protocol. */
  allowedOrigins?: readonly string[]
  /** See `FastifyInstance.publicOrigin`; '' by default. */
  publicOrigin?: string
  sessions?: Omit<SessionPluginOptions, 'db'>
  loginThrottle?: LoginThrottleOptions
  smsQuota?: SmsQuotaOptions
  housekeeping?: HousekeepingOptions
  timeouts?: Partial<Timeouts>
  shopRules?: Partial<ShopRules>
  payment?: PaymentOptions
}

export interface Timeouts {
  /** All headers of a request must arrive within this time. */
  headersMs: number
  /** The whole request, body included. */
  requestMs: number
  /** How often the server looks for requests that ran out of time. */
  checkEveryMs: number
}

/** Clients that send their request slowly, byte by byte, hold a connection this long at most. */
export const DEFAULT_TIMEOUTS: Timeouts = {
  headersMs: 10_000,
  requestMs: 30_000,
  checkEveryMs: 2000,
}

/** The path of a request address, without its query: queries may carry passwords. */
export function pathOf(url: string): string {
  const q = url.indexOf('?')
  return q === -1 ? url : url.slice(0, q)
}

const longCache = 'public, max-age=31536000, immutable'
const revalidated = new Set(['index.html', 'config.json', 'sw.js', 'manifest.webmanifest'])

function loggerOptions(logger: AppOptions['logger']): FastifyServerOptions['logger'] {
  if (!logger) return false
  return {
    level: 'info',
    ...(logger === true ? {} : { stream: logger }),
    serializers: {
      // Only method and path: never the query or the body.
      req: (req: { method?: string; url?: string }) => ({
        method: req.method,
        path: pathOf(req.url ?? ''),
      }),
    },
  }
}

/** A number of hops as the function Fastify takes: the nearest `hops` addresses are proxies. */
function fastifyTrustProxy(
  trust: TrustProxy,
): boolean | string[] | ((address: string, hop: number) => boolean) {
  if (typeof trust !== 'number') return trust
  const hops = trust
  return (_address, hop) => hop < hops
}

/** The one shape of a refused request; it never quotes the request. */
function sendRefusal(reply: FastifyReply, status: number) {
  return reply.code(status).send({ statusCode: status, error: STATUS_CODES[status] ?? 'Error' })
}

/** The payment signer, the channel (the sandbox gateway unless another is configured). */
function wirePayment(app: FastifyInstance, options: PaymentOptions): void {
  const signer = paymentSigner(options.paySecret ?? paymentSecret())
  const notify = options.notifyUrl ?? DEFAULT_NOTIFY_URL
  app.decorate('paymentSigner', signer)
  app.decorate('paymentNotifyUrl', typeof notify === 'string' ? () => notify : notify)
  const sandbox =
    options.sandboxGateway === false ||
    (options.sandboxGateway === undefined && options.channelPublicKey !== undefined)
      ? undefined
      : (options.sandboxGateway ?? {})
  const gateway = sandbox
    ? sandboxGateway(app, {
        ...sandbox,
        keys: sandbox.keys ?? { secret: DEVELOPMENT_GATEWAY_SECRET },
        // The merchant key this platform signs its payment orders with, held by the channel.
        readOrder: (text) => signer.verify(text),
      })
    : null
  app.decorate('sandboxGateway', gateway)
  if (options.channelPublicKey !== undefined) {
    app.decorate('paymentChannel', rsaChannelVerifier(options.channelPublicKey))
    return
  }
  if (!gateway) throw new Error('no payment channel: give its public key')
  // The sandbox's key may be read from the database when the app gets ready: the verifier is
  // made at its first use, which comes after.
  let verifier: PaymentChannelVerifier | undefined
  const channel = () => (verifier ??= rsaChannelVerifier(gateway.publicKeyPem))
  app.decorate('paymentChannel', {
    verifyNotice: (fields) => channel().verifyNotice(fields),
    verifyResult: (text) => channel().verifyResult(text),
  } satisfies PaymentChannelVerifier)
}

export function buildApp(options: AppOptions): FastifyInstance {
  const timeouts = { ...DEFAULT_TIMEOUTS, ...options.timeouts }
  const app = Fastify({
    logger: loggerOptions(options.logger),
    // Fastify's own request lines are replaced by the sanitised one below.
    logController: new LogController({ disableRequestLogging: true }),
    trustProxy: fastifyTrustProxy(options.trustProxy ?? false),
    bodyLimit: 1024 * 1024,
    routerOptions: strictQuery,
    requestTimeout: timeouts.requestMs,
    http: {
      headersTimeout: timeouts.headersMs,
      requestTimeout: timeouts.requestMs,
      connectionsCheckingInterval: timeouts.checkEveryMs,
    },
    // A path that does not decode ("/%E0%A4%A"): the router's own answer would quote it.
    frameworkErrors: (error, request, reply) => {
      const status = error.statusCode ?? 400
      request.log.info({ status, code: error.code }, 'request refused')
      return sendRefusal(reply, status)
    },
  })
  useProtocolParams(app)

  app.decorate('db', options.db)
  app.decorate('answerCache', answerCache(options.db.catalogueVersion))
  app.decorate('uploadDir', options.uploadDir)
  app.decorate('secret', options.secret ?? randomBytes(32).toString('base64url'))
  app.decorate('publicOrigin', options.publicOrigin ?? '')
  // Limits live in the database: every server instance on it enforces the same ones.
  app.decorate('loginThrottle', new LoginThrottle(options.db, options.loginThrottle))
  app.decorate('smsQuota', new SmsSendQuota(options.db, options.smsQuota))
  app.decorate('cart', cartStore(options.db))
  app.decorate('shopRules', { ...DEFAULT_SHOP_RULES, ...options.shopRules })
  wirePayment(app, options.payment ?? {})
  // The hashing threads would otherwise keep a stopped server's process alive.
  app.addHook('onClose', async () => closeHashPool())

  // One line per request, where there is a log to write it to.
  if (options.logger) {
    app.addHook('onResponse', (request, reply, done) => {
      request.log.info(
        {
          method: request.method,
          path: pathOf(request.url),
          status: reply.statusCode,
          ms: Math.round(reply.elapsedTime),
        },
        'request',
      )
      done()
    })
  }

  app.setErrorHandler((error, request, reply) => {
    const status =
      typeof error === 'object' && error !== null && 'statusCode' in error
        ? Number(error.statusCode)
        : 500
    // Overrun (the hashing queue is full): the client may try again shortly.
    if (status === 503) {
      request.log.warn({ path: pathOf(request.url) }, 'busy')
      return sendRefusal(reply, 503)
    }
    if (status >= 500 || !(status >= 400)) {
      request.log.error({ err: error, path: pathOf(request.url) }, 'request failed')
      return reply.code(500).send({ statusCode: 500, error: 'Internal Server Error' })
    }
    // Client errors: the message may quote the request (a body that does not parse), so it is
    // neither logged nor echoed.
    const code =
      typeof error === 'object' && error !== null && 'code' in error ? String(error.code) : ''
    request.log.info({ status, code, path: pathOf(request.url) }, 'request refused')
    return sendRefusal(reply, status)
  })

  app.setNotFoundHandler((_request, reply) => {
    reply.code(404).send({ statusCode: 404, error: 'Not Found' })
  })

  const distDir = options.distDir ? resolve(options.distDir) : undefined
  const hasDist = distDir !== undefined && existsSync(distDir) && statSync(distDir).isDirectory()
  app.register(securityHeaders, { distDir: hasDist ? distDir : undefined })
  app.register(fastifyCookie, options.secret ? { secret: options.secret } : {})
  app.register(sessions, { ...options.sessions, db: options.db })
  app.register(housekeeping, options.housekeeping ?? {})

  mkdirSync(options.uploadDir, { recursive: true })
  app.register(fastifyStatic, {
    root: options.uploadDir,
    prefix: '/upload/',
    decorateReply: false,
    index: false,
    list: false,
    setHeaders: (reply) => {
      reply.header('x-content-type-options', 'nosniff')
      // Uploaded SVG opened directly must not run anything.
      reply.header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
    },
  })

  if (distDir && hasDist) {
    app.register(appPage, {
      distDir,
      firstBanner: firstBannerPicture(options.db),
      uploadDir: options.uploadDir,
    })
    app.register(fastifyStatic, {
      root: distDir,
      prefix: '/',
      preCompressed: true,
      decorateReply: false,
      list: false,
      setHeaders: (reply, path) => {
        const file = basename(path).replace(/\.(br|gz)$/, '')
        // Files of the built client that keep their name from build to build: asked again on
        // every use (the service worker sw.js above all, so a new build is seen at once).
        if (revalidated.has(file)) {
          reply.header('cache-control', 'no-cache')
        } else if (relative(distDir, path).startsWith(`assets${sep}`)) {
          reply.header('cache-control', longCache)
        }
      },
    })
  }

  // The protocol: refused when another site makes the browser send it (a query that does not
  // decode is refused by each route's parameter reader).
  app.register(async (scope) => {
    scope.addHook(
      'onRequest',
      crossSiteGuard({
        allowedOrigins: options.allowedOrigins,
        publicOrigin: options.publicOrigin,
      }),
    )
    registerRoutes(scope)
  })
  // Pages that other sites link to: no guard, they change nothing.
  app.register(async (scope) => registerPages(scope))

  return app
}
