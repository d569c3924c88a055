import { createHash } from 'node:crypto'
import { readFile, stat } from 'node:fs/promises'
import { join, resolve, sep } from 'node:path'
import { brotliCompressSync, constants as zlibConstants, gzipSync } from 'node:zlib'
import type { FastifyInstance, FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify'
import { contentPolicy, policyText } from './securityHeaders.ts'

/**
 * The app's page (`index.html` of the built client), served with the first home banner in it:
 *
 * - a preload of the banner's picture. The page already names the banner list, so the browser
 *   fetches the list, the picture and the launch script side by side instead of one after
 *   another (the picture is the launch's largest paint);
 * - the first frame: the build's `<template id="first-frame">` (the home tab's top as the app
 *   draws it) becomes the splash's content, with the picture in its banner box, so the picture
 *   is painted before the launch script has run. The app's own view takes over beneath it and
 *   the splash then goes, as it always does once the banner list has answered. A page without
 *   the template, or without a splash, gets the preload alone;
 * - a first banner picture small enough (`INLINE_PICTURE_LIMIT`, found under `uploadDir`)
 *   rides in the frame itself as a `data:` address: the frame is painted with the page, a
 *   picture's round trip sooner, and the network carries the launch script meanwhile.
 *
 * The page is read again when the file changes (a new build); the banner is asked for on every
 * request, so a changed banner is in the next page; each variant (banner, encoding) is written
 * and compressed once. The service worker's own copy of the page (a script's fetch, not a
 * navigation) goes without the picture: it is kept for later starts, when the banners may have
 * changed. So does a page whose `config.json` names another server: that server's banners are
 * not ours, and so does a page whose banner-list hint names another server (a build for
 * another host).
 */

export interface AppPageOptions {
  distDir: string
  /** The picture file of the first home banner, as the banner list names it; none without. */
  firstBanner: () => string | undefined | Promise<string | undefined>
  /**
   * The folder the `/upload/` addresses are served from: a small first banner picture found
   * there is carried in the page itself. None: the page names the picture only.
   */
  uploadDir?: string
}

/** Where the banner pictures live, as the app builds their addresses. */
const BANNER_PATH = '/upload/banner/'

const escapeAttribute = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;')

/** The page with a preload of `picture` (a banner file), early in its head. */
export function withBannerPreload(html: string, picture: string): string {
  const line = `<link rel="preload" as="image" href="${escapeAttribute(BANNER_PATH + picture)}" fetchpriority="high" />`
  // Right after the banner list's hint when there is one, else at the end of the head.
  const hint = /<link\b[^>]*\/Ajax\/GetBannerList[^>]*>/.exec(html)
  if (hint) {
    const at = hint.index + hint[0].length
    return `${html.slice(0, at)}\n    ${line}${html.slice(at)}`
  }
  return html.replace('</head>', `  ${line}\n  </head>`)
}

const FRAME_TEMPLATE = /\s*<template id="first-frame">([\s\S]*?)<\/template>/
const SPLASH_OPENING = /<div id="splash"([^>]*)>/
const BANNER_BOX = '<span class="first-frame__banner"></span>'

/** The largest banner picture a page carries in itself; a larger one is fetched. */
export const INLINE_PICTURE_LIMIT = 8 * 1024

const pictureTypes: Record<string, string> = {
  svg: 'image/svg+xml',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  webp: 'image/webp',
  gif: 'image/gif',
}

/**
 * A picture file as a `data:` address: SVG as text (it compresses with the page), other kinds
 * in base64; none for a file of another kind or larger than `INLINE_PICTURE_LIMIT`.
 */
export function pictureAddress(file: string, bytes: Buffer): string | undefined {
  const type = pictureTypes[/\.([a-z]+)$/i.exec(file)?.[1]?.toLowerCase() ?? '']
  if (!type || bytes.length > INLINE_PICTURE_LIMIT) return undefined
  return type === 'image/svg+xml'
    ? `data:${type},${encodeURIComponent(bytes.toString('utf8'))}`
    : `data:${type};base64,${bytes.toString('base64')}`
}

/**
 * The page with its first frame in the splash, the banner box holding `picture` (a banner
 * file); the page unchanged when it has no frame template, no splash or no banner box.
 *
 * With `inline` (the picture's own bytes as a `data:` address) the frame draws the picture from
 * the page itself, with the first paint, before any download has come back; `data-picture`
 * keeps the picture's address, which the app's banner loads by the preload. Without it the
 * frame's picture is the address. The launch script stays preloaded at once either way, so its
 * download overlaps the page's first layout and paint.
 */
export function withFirstFrame(html: string, picture: string, inline?: string): string {
  const template = FRAME_TEMPLATE.exec(html)
  const splash = SPLASH_OPENING.exec(html)
  if (!template || !splash || /\sclass=/.test(splash[1]) || !template[1].includes(BANNER_BOX)) {
    return html
  }
  const address = escapeAttribute(BANNER_PATH + picture)
  const image = inline
    ? `<img src="${escapeAttribute(inline)}" data-picture="${address}" alt="" />`
    : `<img src="${address}" alt="" fetchpriority="high" />`
  const frame = template[1].replace(BANNER_BOX, BANNER_BOX.replace('></span>', `>${image}</span>`))
  const withoutTemplate =
    html.slice(0, template.index) + html.slice(template.index + template[0].length)
  return withoutTemplate.replace(
    SPLASH_OPENING,
    (_, attributes: string) =>
      `<div id="splash" class="splash--frame"${attributes}>${frame.trimEnd()}`,
  )
}

/** Whether the page's banner-list hint, if it has one, asks this server (a path, not a host). */
function hintsOwnServer(html: string): boolean {
  const hint = /<link\b[^>]*\/Ajax\/GetBannerList[^>]*>/.exec(html)
  return !hint || hint[0].includes('href="/Ajax/GetBannerList"')
}

type Encoding = 'br' | 'gzip' | 'identity'

interface Variant {
  body: Buffer
  etag: string
}

/** Brotli where the browser takes it, else gzip, else none. */
function encodingFor(request: FastifyRequest): Encoding {
  const accepted = String(request.headers['accept-encoding'] ?? '')
  if (/\bbr\b/.test(accepted)) return 'br'
  if (/\bgzip\b/.test(accepted)) return 'gzip'
  return 'identity'
}

function encode(html: string, encoding: Encoding): Buffer {
  const raw = Buffer.from(html)
  if (encoding === 'br') {
    return brotliCompressSync(raw, { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 11 } })
  }
  return encoding === 'gzip' ? gzipSync(raw, { level: 9 }) : raw
}

/** Whether `config.json` beside the page names a server the app should talk to. */
function namesServer(configText: string | undefined): boolean {
  if (!configText) return false
  try {
    const host: unknown = JSON.parse(configText)?.serverHost
    return typeof host === 'string' && host !== ''
  } catch {
    return false
  }
}

export const appPage: FastifyPluginAsync<AppPageOptions> = async (
  app: FastifyInstance,
  options: AppPageOptions,
) => {
  const pageFile = join(options.distDir, 'index.html')
  const configFile = join(options.distDir, 'config.json')
  let source: { stamp: string; html: string; ownBanners: boolean; policy: string } | null = null
  const variants = new Map<string, Variant>()

  /** The page as built, read again when the file has changed. */
  const current = async () => {
    const info = await stat(pageFile)
    const stamp = `${info.mtimeMs}:${info.size}`
    if (source?.stamp !== stamp) {
      const [html, config] = await Promise.all([
        readFile(pageFile, 'utf8'),
        readFile(configFile, 'utf8').catch(() => undefined),
      ])
      source = {
        stamp,
        html,
        ownBanners: !namesServer(config) && hintsOwnServer(html),
        // The policy allows the inline starter and style sheet of this very build, also when
        // a new build arrives while the server runs.
        policy: policyText(contentPolicy({ distDir: options.distDir, page: html })),
      }
      variants.clear()
    }
    return source
  }

  const banner = async () => {
    try {
      return (await options.firstBanner()) || undefined
    } catch (error) {
      // The page goes out all the same, as built.
      app.log.warn({ err: error }, 'first banner unknown')
      return undefined
    }
  }

  const bannerDir = options.uploadDir ? resolve(options.uploadDir, 'banner') : undefined

  /**
   * The banner picture's file when it is small enough to ride in the page, with a stamp that
   * changes with the file; it is read only for a page not written yet.
   */
  const smallPicture = async (picture: string) => {
    const file = bannerDir && resolve(bannerDir, picture)
    // A name from the database, but a path all the same: it stays inside the banner folder.
    if (!file || !file.startsWith(bannerDir + sep)) return undefined
    try {
      const info = await stat(file)
      if (!info.isFile() || info.size > INLINE_PICTURE_LIMIT) return undefined
      return { file, stamp: `${info.mtimeMs}:${info.size}` }
    } catch {
      // Not there (yet): the page names the picture, which the browser asks for.
      return undefined
    }
  }
  const inlineAddress = async (picture: string, file: string) => {
    const bytes = await readFile(file).catch(() => undefined)
    return bytes && pictureAddress(picture, bytes)
  }

  const serve = async (request: FastifyRequest, reply: FastifyReply) => {
    const page = await current().catch(() => null)
    if (!page) return reply.callNotFound()
    // The service worker's copy is fetched by a script; a navigation is a document.
    const navigation = request.headers['sec-fetch-dest'] !== 'empty'
    const picture = navigation && page.ownBanners ? await banner() : undefined
    const small = picture ? await smallPicture(picture) : undefined
    const encoding = encodingFor(request)
    const key = `${picture ?? ''}\n${small?.stamp ?? ''}\n${encoding}`
    let variant = variants.get(key)
    if (!variant) {
      const inline = picture && small ? await inlineAddress(picture, small.file) : undefined
      const html = picture
        ? withFirstFrame(withBannerPreload(page.html, picture), picture, inline)
        : page.html
      const hash = createHash('sha256').update(html).digest('base64url').slice(0, 22)
      variant = { body: encode(html, encoding), etag: `"${hash}-${encoding}"` }
      // Only the latest banners' pages are worth keeping.
      if (variants.size >= 12) variants.clear()
      variants.set(key, variant)
    }
    reply
      .header('cache-control', 'no-cache')
      .header('vary', 'Accept-Encoding, Sec-Fetch-Dest')
      .header('etag', variant.etag)
      .header('content-security-policy', page.policy)
      .type('text/html; charset=utf-8')
    if (request.headers['if-none-match'] === variant.etag) return reply.code(304).send()
    if (encoding !== 'identity') reply.header('content-encoding', encoding)
    return reply.send(variant.body)
  }

  app.get('/', serve)
  app.get('/index.html', serve)
}
