/*
 * Collects the pictures that database rows refer to and writes an SVG for each one under the
 * upload folder. `cataloguePictures` turns rows into placeholders, taking those inside product
 * descriptions from `descriptionPictures`. `writePictures` consumes such placeholders one at a
 * time, resolves each path through `uploadFile` and stores what `renderPicture` returns. Rendering
 * depends only on the placeholder, so the same input gives the same file.
 */
import { existsSync, mkdirSync, writeFileSync } from 'node:fs'
import { dirname, relative, resolve, sep } from 'node:path'
import type { Database } from '../index.ts'
import { productPictureSizes, uploadPath } from '../../services/uploads.ts'

/**
 * Placeholder pictures for the demo data: soft-coloured SVG files with a Chinese label, written
 * under the upload folder at the very paths the client builds from the answers.
 */

export interface Placeholder {
  /** Address path beginning with "/upload/". */
  path: string
  /**
   * Pixels, used for the SVG's own size and its `viewBox` alike.
   */
  width: number
  height: number
  label: string
}

/**
 * `cataloguePictures` uses the number for both width and height, so product pictures are square.
 */
const productSizePx: Record<(typeof productPictureSizes)[number], number> = {
  thumb60_60: 60,
  thumb100_100: 100,
  thumb230_230: 230,
  source: 640,
}

/**
 * Width and height by an advert's `group_name`; a group not listed here falls back to 320 by 160.
 */
const advertSize: Record<string, [number, number]> = {
  one: [320, 320],
  two: [320, 160],
  three: [160, 160],
  four: [160, 160],
}

/**
 * The ampersand has to be replaced first, or the `&` of `&lt;` and the others would be escaped
 * again.
 */
export function escapeXml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&apos;')
}

/**
 * Hashes the text to a hue from 0 to 359, so a label keeps its colour from run to run.
 */
function hue(text: string): number {
  let h = 2166136261
  for (let i = 0; i < text.length; i += 1) {
    h ^= text.charCodeAt(i)
    // `Math.imul` keeps the product to 32 bits; a plain multiplication could exceed the exact
    // integer range and lose low bits.
    h = Math.imul(h, 16777619)
  }
  // The unsigned shift comes before the remainder because a negative `h` would give a negative
  // hue.
  return (h >>> 0) % 360
}

/** The SVG document of a placeholder: pastel background, the label fitted on one line. */
export function renderPicture(picture: Placeholder): string {
  const { width: w, height: h } = picture
  // An empty label takes its colour from the path.
  const colourKey = picture.label || picture.path
  const bg = `hsl(${hue(colourKey)}, 70%, 88%)`
  const ink = `hsl(${hue(colourKey)}, 35%, 28%)`
  const minFont = 10
  // Spreading splits by code point, so cutting the label cannot halve a surrogate pair.
  const chars = [...picture.label]
  // How many characters fit at the smallest font. A 60 pixel picture holds floor(51.6 / 10) = 5,
  // so a longer label is cut to 4 characters and an ellipsis.
  const fit = Math.max(1, Math.floor((w * 0.86) / minFont))
  const shown =
    chars.length > fit ? chars.slice(0, Math.max(1, fit - 1)).join('') + '…' : picture.label
  const shownLength = Math.max(1, [...shown].length)
  // The smaller of the height and width limits wins, but never below `minFont`. For 11 characters
  // on 640 by 280 the limits are 89 and 50, so the font is 50.
  const font = Math.max(
    minFont,
    Math.min(Math.floor(h * 0.32), Math.floor((w * 0.86) / shownLength)),
  )
  const withSize = h >= 100 && w >= 100
  const labelY = withSize ? h / 2 - font * 0.15 : h / 2
  const sizeLine = withSize
    ? `<text x="${w / 2}" y="${Math.min(h - 8, labelY + font * 0.6 + 14)}" font-size="12" fill="${ink}" fill-opacity="0.6" text-anchor="middle" font-family="sans-serif">${w}×${h}</text>`
    : ''
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">`,
    `<rect width="${w}" height="${h}" fill="${bg}"/>`,
    `<text x="${w / 2}" y="${labelY}" font-size="${font}" fill="${ink}" text-anchor="middle" dominant-baseline="central" font-family="'PingFang SC','Microsoft YaHei','WenQuanYi Micro Hei',sans-serif">${escapeXml(shown)}</text>`,
    sizeLine,
    '</svg>',
    '',
  ].join('')
}

/** The file of an upload path, refusing anything that would land outside the upload folder. */
export function uploadFile(uploadDir: string, path: string): string {
  if (!path.startsWith('/upload/')) throw new Error(`not an upload path: ${path}`)
  const root = resolve(uploadDir)
  const file = resolve(root, path.slice('/upload/'.length))
  // Judges where the path ends up, not how it is spelt: `/upload/a/../b` passes as `b`, while
  // `/upload/a/../../b` becomes `../b` and throws. An empty result is the upload folder itself,
  // which is no file.
  const rel = relative(root, file)
  if (rel === '' || rel.startsWith('..') || rel.split(sep).includes('..')) {
    throw new Error(`upload path leaves the upload folder: ${path}`)
  }
  return file
}

/** Writes the pictures that are missing (or all, with overwrite); returns how many it wrote. */
export function writePictures(
  uploadDir: string,
  pictures: Iterable<Placeholder>,
  options: { overwrite?: boolean } = {},
): number {
  let written = 0
  // Folders already created in this call, so `mkdirSync` runs once for each.
  const made = new Set<string>()
  for (const picture of pictures) {
    const file = uploadFile(uploadDir, picture.path)
    // Without overwrite, a path that comes up twice is written once; with it, the later picture
    // replaces the earlier and both are counted.
    if (!options.overwrite && existsSync(file)) continue
    const dir = dirname(file)
    if (!made.has(dir)) {
      mkdirSync(dir, { recursive: true })
      made.add(dir)
    }
    writeFileSync(file, renderPicture(picture))
    written += 1
  }
  return written
}

const imgTag = /<img\b[^>]*>/gi
/**
 * Reads double-quoted values only; a missing attribute gives undefined.
 */
const attr = (tag: string, name: string) =>
  new RegExp(`\\b${name}\\s*=\\s*"([^"]*)"`, 'i').exec(tag)?.[1]

/** Pictures that a rich description points to with server paths under /upload/. */
export function descriptionPictures(html: string, label: string): Placeholder[] {
  const out: Placeholder[] = []
  for (const tag of html.match(imgTag) ?? []) {
    const src = attr(tag, 'src')
    if (!src || !src.startsWith('/upload/')) continue
    // A missing width, one like `100%` (NaN) and 0 are all falsy, so they take the default; height
    // works the same way.
    out.push({
      path: src,
      width: Number(attr(tag, 'width')) || 640,
      height: Number(attr(tag, 'height')) || 360,
      label,
    })
  }
  return out
}

/** Every picture that the catalogue tables name. */
export function* cataloguePictures(db: Database): Generator<Placeholder> {
  const banners = db
    .prepare<[], { img: string; name: string }>(
      'SELECT b.img, s.name FROM banners b JOIN stores s ON s.id = b.store_id',
    )
    .all()
  for (const b of banners)
    yield { path: uploadPath.banner(b.img), width: 640, height: 280, label: b.name }

  const adverts = db
    .prepare<[], { group_name: string; body: string; name: string }>(
      'SELECT a.group_name, a.body, p.name FROM adverts a JOIN products p ON p.id = a.product_id',
    )
    .all()
  for (const a of adverts) {
    const [width, height] = advertSize[a.group_name] ?? [320, 160]
    yield { path: uploadPath.advert(a.body), width, height, label: a.name }
  }

  const brands = db.prepare<[], { logo: string; title: string; name: string }>(
    "SELECT logo, title, name FROM brands WHERE logo <> ''",
  )
  for (const b of brands.all()) {
    yield { path: uploadPath.brandLogo(b.logo), width: 640, height: 240, label: b.title || b.name }
  }

  const stores = db.prepare<[], { id: number; name: string; logo: string; banner: string }>(
    'SELECT id, name, logo, banner FROM stores',
  )
  for (const s of stores.all()) {
    if (s.logo)
      yield { path: uploadPath.storeLogo(s.id, s.logo), width: 100, height: 100, label: s.name }
    if (s.banner) {
      yield { path: uploadPath.storeBanner(s.id, s.banner), width: 640, height: 300, label: s.name }
    }
  }

  // `n` is the picture's place within its product, counted from 1, with `id` breaking ties in
  // `sort`. Rows with (sort, id) of (0, 7), (0, 9) and (1, 8) get 1, 2 and 3.
  const images = db.prepare<[], { store_id: number; name: string; file: string; n: number }>(
    `SELECT p.store_id, p.name, i.file,
            (SELECT COUNT(*) FROM product_images e
              WHERE e.product_id = i.product_id AND (e.sort, e.id) <= (i.sort, i.id)) AS n
       FROM product_images i JOIN products p ON p.id = i.product_id`,
  )
  for (const i of images.all()) {
    // Pictures after the first carry their number, so the frames of a slider differ.
    const label = i.n > 1 ? `${i.name} ${i.n}` : i.name
    for (const size of productPictureSizes) {
      const px = productSizePx[size]
      yield {
        path: uploadPath.product(i.store_id, size, i.file),
        width: px,
        height: px,
        label,
      }
    }
  }

  // The LIKE only narrows the rows; `descriptionPictures` decides which images count.
  const described = db.prepare<[], { name: string; description: string }>(
    "SELECT name, description FROM products WHERE description LIKE '%<img%'",
  )
  for (const p of described.all()) yield* descriptionPictures(p.description, p.name)
}
