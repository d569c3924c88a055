import { createHash } from 'node:crypto'
import { cleanRichText, escapeHtml } from './pageMarkup.ts'

/**
 * The product's web page: the address the app's share sends and its cart shows. A page for a
 * phone that anyone may be sent: the picture, name and prices at once, the shop and the
 * attributes, the description, and a fixed button "在暖芽坊中打开" that opens the app on this
 * product (the app reads `?product=` when it starts).
 *
 * Every value is escaped; the description is the shop's markup, written anew by
 * `cleanRichText`. The page runs no script and loads nothing but its pictures: its policy
 * allows only its own style sheet (by hash) and pictures of this server.
 */

export interface ProductPageData {
  id: number
  name: string
  storeName: string
  /** Prices as the shop answers them ("128.00"). */
  shopPrice: string
  marketPrice: string
  /** The first picture's path on this server, or none. */
  picture?: string
  attributes: { name: string; value: string }[]
  /** The shop's rich text. */
  description: string
}

export const OPEN_IN_APP = '在暖芽坊中打开'

/** Where the app opens on product `id`: the app at the root of this server. */
export const appAddress = (id: number) => `/?product=${id}`

const STYLE = [
  ':root{color-scheme:light;--primary:#c2185b;--price:#d81e3a;--text:#2b2226;--muted:#6b5d64;--line:#efe6e9}',
  '*{box-sizing:border-box}',
  'body{margin:0;background:#f6f2f3;color:var(--text);font:15px/1.6 -apple-system,"PingFang SC","Hiragino Sans GB","Microsoft YaHei","Noto Sans CJK SC",sans-serif;-webkit-text-size-adjust:100%}',
  'main{max-width:640px;margin:0 auto;padding-bottom:calc(76px + env(safe-area-inset-bottom))}',
  '.picture{display:block;width:100%;height:auto;aspect-ratio:1;object-fit:cover;background:#f1e9ec}',
  '.summary{padding:12px 16px 14px;background:#fff}',
  'h1{margin:0 0 6px;font-size:18px;line-height:1.45;font-weight:600;overflow-wrap:anywhere}',
  '.prices{margin:0;display:flex;align-items:baseline;gap:10px;flex-wrap:wrap}',
  '.price{color:var(--price);font-size:24px;font-weight:700}',
  '.market{color:var(--muted);font-size:14px;text-decoration:line-through}',
  '.store{margin:8px 0 0;color:var(--muted);font-size:13px}',
  'section{margin-top:10px;padding:12px 16px;background:#fff}',
  'h2{margin:0 0 8px;font-size:15px;font-weight:600}',
  'table{width:100%;border-collapse:collapse}',
  'th,td{padding:7px 0;border-bottom:1px solid var(--line);text-align:left;vertical-align:top;font-size:14px;overflow-wrap:anywhere}',
  'th{width:34%;padding-right:10px;color:var(--muted);font-weight:400}',
  '.description{overflow-wrap:anywhere}',
  '.description img{display:block;max-width:100%;height:auto;margin:8px 0}',
  '.description p{margin:8px 0}',
  '.bar{position:fixed;left:0;right:0;bottom:0;padding:10px 16px calc(10px + env(safe-area-inset-bottom));background:#fff;border-top:1px solid var(--line)}',
  '.open{display:block;max-width:608px;margin:0 auto;min-height:48px;padding:12px;border-radius:24px;background:var(--primary);color:#fff;font-size:16px;font-weight:600;line-height:24px;text-align:center;text-decoration:none}',
  '.open:active{opacity:.85}',
  '.open:focus-visible{outline:3px solid #f8bbd0;outline-offset:2px}',
  '.missing{padding:48px 16px;text-align:center;color:var(--muted)}',
].join('')

const hashOf = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`

/**
 * The page's content security policy: no script, no frame of it anywhere, no form, its own
 * style sheet only, pictures of this server.
 */
export const PAGE_POLICY = [
  "default-src 'none'",
  "img-src 'self'",
  `style-src ${hashOf(STYLE)}`,
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'none'",
].join('; ')

const page = (title: string, body: string) =>
  [
    '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">',
    '<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">',
    '<meta name="theme-color" content="#c2185b">',
    `<title>${escapeHtml(title)}</title>`,
    `<style>${STYLE}</style>`,
    '</head><body>',
    body,
    '</body></html>',
  ].join('')

export function renderProductPage(p: ProductPageData): string {
  const attributes = p.attributes
    .map((a) => `<tr><th>${escapeHtml(a.name)}</th><td>${escapeHtml(a.value)}</td></tr>`)
    .join('')
  const description = cleanRichText(p.description)
  return page(
    `${p.name} - 暖芽坊`,
    [
      '<main>',
      p.picture
        ? `<img class="picture" src="${escapeHtml(p.picture)}" alt="${escapeHtml(p.name)}" width="640" height="640">`
        : '',
      '<div class="summary">',
      `<h1>${escapeHtml(p.name)}</h1>`,
      `<p class="prices"><span class="price">￥${escapeHtml(p.shopPrice)}</span>`,
      `<s class="market">￥${escapeHtml(p.marketPrice)}</s></p>`,
      p.storeName ? `<p class="store">${escapeHtml(p.storeName)}</p>` : '',
      '</div>',
      attributes ? `<section><h2>产品参数</h2><table>${attributes}</table></section>` : '',
      description
        ? `<section><h2>图文详情</h2><div class="description">${description}</div></section>`
        : '',
      '</main>',
      `<nav class="bar"><a class="open" href="${escapeHtml(appAddress(p.id))}">${OPEN_IN_APP}</a></nav>`,
    ].join(''),
  )
}

/** The page for an id that names no product on sale. */
export function renderMissingPage(): string {
  return page(
    '暖芽坊',
    `<main><p class="missing">该商品不存在或已下架</p></main><nav class="bar"><a class="open" href="/">打开暖芽坊</a></nav>`,
  )
}
