import { existsSync, mkdirSync, writeFileSync } from 'node:fs'
import { dirname, relative, resolve, sep } from 'node:path'
import type { Queryable } from '../db/index.ts'
import { seedSql } from './sql.ts'
import { productPictureSizes, uploadPath } from '../services/uploads.ts'

import {
  advertPicture,
  bannerPicture,
  brandPicture,
  logoPicture,
  productPicture,
  scenePicture,
  storefrontPicture,
} from './art/compose.ts'
import type { MotifName } from './art/motifs.ts'
import { motifFor } from './art/subjects.ts'

export { escapeXml } from './art/xml.ts'

/**
 * The demo pictures: flat SVG illustrations of what each row shows (a tin of formula, a
 * stroller, a shop front, an article's subject …), written under the upload folder at the very
 * paths the client builds from the answers. They carry no size labels and, except the home
 * banners, no words.
 */

/** How a picture is laid out. */
export type PictureKind =
  'product' | 'logo' | 'storefront' | 'banner' | 'brand' | 'advert' | 'detail' | 'article'

export interface Placeholder {
  /** Address path beginning with "/upload/". */
  path: string
  width: number
  height: number
  /** What the picture shows: a product, store or article title; it picks the drawing. */
  label: string
  /** More words for picking the drawing when the label has none that fit (a category, a trade). */
  hint?: string
  /** The layout; by default it follows the path. */
  kind?: PictureKind
  /** Which of a product's pictures this is (1 for the first); later ones vary the setting. */
  variant?: number
}

const productSizePx: Record<(typeof productPictureSizes)[number], number> = {
  thumb60_60: 60,
  thumb100_100: 100,
  thumb230_230: 230,
  source: 640,
}

const advertSize: Record<string, [number, number]> = {
  one: [320, 320],
  two: [320, 160],
  three: [160, 160],
  four: [160, 160],
}

/** The layout a path implies. */
export function kindOf(picture: Placeholder): PictureKind {
  if (picture.kind) return picture.kind
  const p = picture.path
  if (p.startsWith('/upload/banner/')) return 'banner'
  if (p.startsWith('/upload/advert/')) return 'advert'
  if (p.startsWith('/upload/brand/')) return 'brand'
  if (p.startsWith('/upload/news/')) return 'article'
  if (/^\/upload\/store\/[^/]+\/logo\//.test(p)) return 'logo'
  if (/^\/upload\/store\/[^/]+\/banner\//.test(p)) return 'storefront'
  if (/\/product\/editor\//.test(p)) return 'detail'
  return picture.width === picture.height ? 'product' : 'detail'
}

/** A short line under a banner's title, by what the merchant does. */
const taglines: Partial<Record<MotifName, string>> = {
  plate: '科学膳食 · 孕期好营养',
  scan: '专业产检 · 预约少排队',
  baby: '金牌月嫂 · 贴心陪护',
  soup: '营养月子餐 · 每日配送',
  milk: '科学催乳 · 温和专业',
  camera: '记录宝宝的每一个瞬间',
  letters: '科学早教 · 快乐成长',
  music: '胎教音乐 · 温柔陪伴',
  mat: '产后修复 · 轻松回归',
  hands: '温和手法 · 专业调理',
}

/** Product pictures after the first once carried their number in the label ("名称 2"). */
function variantOf(picture: Placeholder): { label: string; variant: number } {
  if (picture.variant !== undefined) return { label: picture.label, variant: picture.variant }
  const m = /^(.*\S)\s([2-9])$/.exec(picture.label)
  return m ? { label: m[1] as string, variant: Number(m[2]) } : { label: picture.label, variant: 1 }
}

/** The SVG document of a picture. */
export function renderPicture(picture: Placeholder): string {
  const { width: w, height: h } = picture
  const { label, variant } = variantOf(picture)
  const motif = motifFor(label, picture.hint)
  const key = label || picture.path
  switch (kindOf(picture)) {
    case 'product':
      return productPicture(motif, key, Math.min(w, h), variant)
    case 'logo':
      return logoPicture(motif, key, w, h)
    case 'storefront':
      return storefrontPicture(motif, key, w, h)
    case 'banner':
      return bannerPicture(motif, key, w, h, label, taglines[motif] ?? '品质服务 · 在线预约')
    case 'brand':
      return brandPicture(motif, key, w, h)
    case 'advert':
      return advertPicture(motif, key, w, h)
    case 'article':
      return scenePicture(motif, key, w, h, false)
    case 'detail':
      return scenePicture(motif, key, w, h, true)
  }
}

/** The file of an upload path, refusing anything that would land outside the upload folder. */
export function uploadFile(uploadDir: string, path: string): string {
  if (!path.startsWith('/upload/')) throw new Error(`not an upload path: ${path}`)
  const root = resolve(uploadDir)
  const file = resolve(root, path.slice('/upload/'.length))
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
  const made = new Set<string>()
  for (const picture of pictures) {
    const file = uploadFile(uploadDir, picture.path)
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
const attr = (tag: string, name: string) =>
  new RegExp(`\\b${name}\\s*=\\s*"([^"]*)"`, 'i').exec(tag)?.[1]

/** Pictures that a rich description points to with server paths under /upload/. */
export function descriptionPictures(html: string, label: string): Placeholder[] {
  const out: Placeholder[] = []
  for (const tag of html.match(imgTag) ?? []) {
    const src = attr(tag, 'src')
    if (!src || !src.startsWith('/upload/')) continue
    out.push({
      path: src,
      width: Number(attr(tag, 'width')) || 640,
      height: Number(attr(tag, 'height')) || 360,
      label,
    })
  }
  return out
}

/**
 * What a store does, as words for picking its drawings: its store types, or for a shop the
 * categories of what it sells.
 */
const storeTrades = `COALESCE(
    (SELECT group_concat(t.name, ' ') FROM store_type_links l
       JOIN store_types t ON t.id = l.type_id WHERE l.store_id = s.id),
    (SELECT group_concat(DISTINCT c.name) FROM products p
       JOIN categories c ON c.id = p.category_id WHERE p.store_id = s.id))`

/** Every picture that the catalogue tables name. */
export async function cataloguePictures(db: Queryable): Promise<Placeholder[]> {
  const out: Placeholder[] = []
  // SQLite's group_concat is PostgreSQL's string_agg.
  const text = (sqlText: string) =>
    db.engine === 'postgres'
      ? sqlText
          .replace(/group_concat\(DISTINCT ([^)]+)\)/g, "string_agg(DISTINCT $1, ',')")
          .replace(/group_concat\(/g, 'string_agg(')
      : sqlText
  const rows = <R>(sqlText: string) => seedSql<R>(db, text(sqlText)).all(db)

  const banners = await rows<{ img: string; name: string; trades: string | null }>(
    `SELECT b.img, s.name, ${storeTrades} AS trades
       FROM banners b JOIN stores s ON s.id = b.store_id ORDER BY b.id`,
  )
  for (const b of banners) {
    out.push({
      path: uploadPath.banner(b.img),
      width: 640,
      height: 280,
      label: b.name,
      hint: b.trades ?? '',
    })
  }

  const adverts = await rows<{ group_name: string; body: string; name: string }>(
    'SELECT a.group_name, a.body, p.name FROM adverts a JOIN products p ON p.id = a.product_id ORDER BY a.id',
  )
  for (const a of adverts) {
    const [width, height] = advertSize[a.group_name] ?? [320, 160]
    out.push({ path: uploadPath.advert(a.body), width, height, label: a.name })
  }

  const brands = await rows<{ logo: string; title: string; name: string; description: string }>(
    "SELECT logo, title, name, description FROM brands WHERE logo <> '' ORDER BY id",
  )
  for (const b of brands) {
    out.push({
      path: uploadPath.brandLogo(b.logo),
      width: 640,
      height: 240,
      label: b.title || b.name,
      hint: b.description,
    })
  }

  const stores = await rows<{
    id: number
    name: string
    logo: string
    banner: string
    trades: string | null
  }>(`SELECT s.id, s.name, s.logo, s.banner, ${storeTrades} AS trades FROM stores s ORDER BY s.id`)
  for (const s of stores) {
    const hint = s.trades ?? ''
    if (s.logo) {
      out.push({
        path: uploadPath.storeLogo(s.id, s.logo),
        width: 100,
        height: 100,
        label: s.name,
        hint,
      })
    }
    if (s.banner) {
      out.push({
        path: uploadPath.storeBanner(s.id, s.banner),
        width: 640,
        height: 300,
        label: s.name,
        hint,
      })
    }
  }

  const images = await rows<{
    store_id: number
    name: string
    file: string
    n: number
    hint: string | null
  }>(
    `SELECT p.store_id, p.name, i.file,
            (SELECT COUNT(*) FROM product_images e
              WHERE e.product_id = i.product_id AND (e.sort, e.id) <= (i.sort, i.id)) AS n,
            COALESCE((SELECT c.name FROM categories c WHERE c.id = p.category_id),
                     (SELECT group_concat(t.name, ' ') FROM store_type_links l
                        JOIN store_types t ON t.id = l.type_id WHERE l.store_id = p.store_id)) AS hint
       FROM product_images i JOIN products p ON p.id = i.product_id ORDER BY i.id`,
  )
  for (const i of images) {
    for (const size of productPictureSizes) {
      const px = productSizePx[size]
      out.push({
        path: uploadPath.product(i.store_id, size, i.file),
        width: px,
        height: px,
        label: i.name,
        hint: i.hint ?? '',
        // Later pictures vary the setting, so the frames of a slider differ.
        variant: i.n,
      })
    }
  }

  const described = await rows<{ name: string; description: string }>(
    "SELECT name, description FROM products WHERE description LIKE '%<img%' ORDER BY id",
  )
  for (const p of described) out.push(...descriptionPictures(p.description, p.name))
  return out
}
