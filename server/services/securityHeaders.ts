import { createHash } from 'node:crypto'
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance, FastifyPluginAsync } from 'fastify'
import fastifyHelmet from '@fastify/helmet'

/**
 * Security headers on every answer, the page's first of all: a content security policy that
 * allows what the built app loads and nothing else, no framing by other sites (a page of ours
 * inside someone else's frame could be tapped through), `nosniff`, and a referrer policy that
 * keeps our addresses (and their queries) to ourselves.
 *
 * What the app loads: its own scripts, style sheets and JSON; the inline style sheet of
 * `index.html` (allowed by its hash, read from the build); pictures from the server, from
 * `blob:` (the avatar, kept on the phone) and `data:` (placeholders); the style attributes that
 * sanitised rich text keeps; and, when `config.json` names another server address, that
 * address's answers and pictures.
 */

export interface ContentPolicyInput {
  /** The built client; its `index.html` and `config.json` are read once, at start. */
  distDir?: string
}

const hashOf = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`

/** Hashes of the inline `<style>` and `<script>` elements of a page. */
export function inlineHashes(html: string): { styles: string[]; scripts: string[] } {
  const collect = (tag: 'style' | 'script') =>
    [...html.matchAll(new RegExp(`<${tag}(\\s[^>]*)?>([\\s\\S]*?)</${tag}>`, 'gi'))]
      .filter((m) => !/\ssrc\s*=/.test(m[1] ?? ''))
      .map((m) => hashOf(m[2]))
  return { styles: collect('style'), scripts: collect('script') }
}

/** The origin of the server address that `config.json` names, when it is another one. */
function configuredServerOrigin(distDir: string): string | undefined {
  const file = join(distDir, 'config.json')
  if (!existsSync(file)) return undefined
  try {
    const host: unknown = JSON.parse(readFileSync(file, 'utf8'))?.serverHost
    if (typeof host !== 'string' || host === '') return undefined
    const origin = new URL(host).origin
    return origin === 'null' ? undefined : origin
  } catch {
    return undefined
  }
}

export function contentPolicy(input: ContentPolicyInput): Record<string, string[]> {
  const page =
    input.distDir && existsSync(join(input.distDir, 'index.html'))
      ? readFileSync(join(input.distDir, 'index.html'), 'utf8')
      : ''
  const inline = inlineHashes(page)
  const server = input.distDir ? configuredServerOrigin(input.distDir) : undefined
  const extra = server ? [server] : []
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'", ...inline.scripts],
    // Browsers without the two finer directives below fall back to this one.
    'style-src': ["'self'", "'unsafe-inline'"],
    'style-src-elem': ["'self'", ...inline.styles],
    'style-src-attr': ["'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:', ...extra],
    'connect-src': ["'self'", ...extra],
    'font-src': ["'self'", 'data:'],
    'object-src': ["'none'"],
    'frame-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
  }
}

/**
 * Registers the headers for every route of the app (pictures keep their stricter policy).
 * Registered without encapsulation, so helmet's hooks reach the whole app.
 */
export const securityHeaders: FastifyPluginAsync<ContentPolicyInput> = Object.assign(
  async (app: FastifyInstance, input: ContentPolicyInput) => {
    await app.register(fastifyHelmet, {
      global: true,
      contentSecurityPolicy: { useDefaults: false, directives: contentPolicy(input) },
      // Pictures of this server may be shown by a client page of another origin (see the
      // allowed origins); the policy above already keeps our own page from embedding others.
      crossOriginResourcePolicy: { policy: 'cross-origin' },
      crossOriginEmbedderPolicy: false,
      referrerPolicy: { policy: 'same-origin' },
      frameguard: { action: 'deny' },
      // Served over plain HTTP on the development machine and the local network: no HSTS.
      strictTransportSecurity: false,
    })
  },
  { [Symbol.for('skip-override')]: true },
)
