import { randomBytes } from 'node:crypto'
import { existsSync, mkdirSync, statSync } from 'node:fs'
import { STATUS_CODES } from 'node:http'
import { basename, relative, resolve, sep } from 'node:path'
import Fastify, { LogController, type FastifyInstance, type FastifyServerOptions } from 'fastify'
import fastifyCookie from '@fastify/cookie'
import fastifyStatic from '@fastify/static'
import type { Database } from './db/index.ts'
import { registerRoutes } from './routes/index.ts'
import { sessions } from './services/sessions.ts'

declare module 'fastify' {
  interface FastifyInstance {
    db: Database
    uploadDir: string
    /** Server secret for signatures (payment orders and the like). */
    secret: string
  }
}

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
  /** Believe X-Forwarded-* headers (only behind a proxy of our own). */
  trustProxy?: boolean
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

export function buildApp(options: AppOptions): FastifyInstance {
  const app = Fastify({
    logger: loggerOptions(options.logger),
    // Fastify's own request lines are replaced by the sanitised one below.
    logController: new LogController({ disableRequestLogging: true }),
    trustProxy: options.trustProxy ?? false,
    bodyLimit: 1024 * 1024,
  })

  app.decorate('db', options.db)
  app.decorate('uploadDir', options.uploadDir)
  app.decorate('secret', options.secret ?? randomBytes(32).toString('base64url'))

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

  app.setErrorHandler((error, request, reply) => {
    const status =
      typeof error === 'object' && error !== null && 'statusCode' in error
        ? Number(error.statusCode)
        : 500
    if (status >= 500 || !(status >= 400)) {
      request.log.error({ err: error, path: pathOf(request.url) }, 'request failed')
      return reply.code(500).send({ statusCode: 500, error: 'Internal Server Error' })
    }
    // Client errors: the message may quote the request (a body that does not parse), so it is
    // neither logged nor echoed.
    const code =
      typeof error === 'object' && error !== null && 'code' in error ? String(error.code) : ''
    request.log.info({ status, code, path: pathOf(request.url) }, 'request refused')
    return reply.code(status).send({ statusCode: status, error: STATUS_CODES[status] ?? 'Error' })
  })

  app.setNotFoundHandler((_request, reply) => {
    reply.code(404).send({ statusCode: 404, error: 'Not Found' })
  })

  app.register(fastifyCookie, options.secret ? { secret: options.secret } : {})
  app.register(sessions, { db: options.db })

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

  const distDir = options.distDir ? resolve(options.distDir) : undefined
  if (distDir && existsSync(distDir) && statSync(distDir).isDirectory()) {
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

  app.register(async (scope) => registerRoutes(scope))

  return app
}
