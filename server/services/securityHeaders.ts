import { createHash } from 'node:crypto'
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance, FastifyPluginAsync } from 'fastify'

/**
 * Security headers, the page's first of all: a content security policy that allows what the
 * built app loads and nothing else, no framing by other sites (a page of ours inside someone
 * else's frame could be tapped through), `nosniff`, and a referrer policy that keeps our
 * addresses (and their queries) to ourselves.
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
  /** The page the policy is for, when it has been read already (else `distDir`'s is read). */
  page?: string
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
    input.page ??
    (input.distDir && existsSync(join(input.distDir, 'index.html'))
      ? readFileSync(join(input.distDir, 'index.html'), 'utf8')
      : '')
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

/** A header's name and value. */
type Header = readonly [name: string, value: string]

/** The policy as the header carries it, directive after directive. */
export function policyText(directives: Record<string, string[]>): string {
  return Object.entries(directives)
    .map(([name, values]) => [name, ...values].join(' '))
    .join(';')
}

/** Headers that matter only on a page the browser shows (and may frame, or run scripts in). */
export function documentHeaders(input: ContentPolicyInput): Header[] {
  return [
    ['content-security-policy', policyText(contentPolicy(input))],
    ['cross-origin-opener-policy', 'same-origin'],
    ['origin-agent-cluster', '?1'],
    ['referrer-policy', 'same-origin'],
    ['x-dns-prefetch-control', 'off'],
    ['x-download-options', 'noopen'],
    ['x-frame-options', 'DENY'],
    ['x-permitted-cross-domain-policies', 'none'],
    ['x-xss-protection', '0'],
  ]
}

/** Answers a browser may show as a page of their own: HTML, and SVG opened directly. */
const isDocument = (type: string) =>
  type.startsWith('text/html') || type.startsWith('image/svg+xml')
/** The protocol's answers: JSON, and JSON or "nologin" sent as text. */
const isProtocolAnswer = (type: string) =>
  type.startsWith('application/json') || type.startsWith('text/plain')

/**
 * Registers the headers for every answer of the app, worked out once, at start:
 *
 * - every answer: `nosniff`, so no answer is ever read as another type than it says;
 * - documents (HTML, SVG): the content security policy, no framing, the referrer policy and the
 *   rest of what governs a page; a route or folder that sets its own policy (uploaded pictures,
 *   the server's product page) keeps it;
 * - files (scripts, style sheets, pictures): `Cross-Origin-Resource-Policy: cross-origin`, as the
 *   server's pictures may be shown by a client page of another origin (see the allowed origins);
 * - the protocol's answers: nothing more, as they are read by the app's own requests only.
 *
 * Registered without encapsulation, so the hook reaches the whole app.
 */
export const securityHeaders: FastifyPluginAsync<ContentPolicyInput> = Object.assign(
  async (app: FastifyInstance, input: ContentPolicyInput) => {
    const forDocuments = documentHeaders(input)
    app.addHook('onSend', (_request, reply, payload, done) => {
      if (!reply.hasHeader('x-content-type-options')) {
        reply.header('x-content-type-options', 'nosniff')
      }
      const type = String(reply.getHeader('content-type') ?? '')
      if (isDocument(type)) {
        for (const [name, value] of forDocuments) {
          if (!reply.hasHeader(name)) reply.header(name, value)
        }
      } else if (!isProtocolAnswer(type)) {
        reply.header('cross-origin-resource-policy', 'cross-origin')
      }
      done(null, payload)
    })
  },
  { [Symbol.for('skip-override')]: true },
)
