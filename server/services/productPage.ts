import type { Database } from '../db/index.ts'
import { formatPrice } from './money.ts'
import { uploadPath } from './uploads.ts'

/** One product on sale: the data of the product screen, and its web page. */

/** The columns of a product that every product line shows: who sells it, picture, prices. */
export interface ProductBasics {
  id: number
  store_id: number
  name: string
  show_img: string
  shop_price: number
  market_price: number
}

interface ProductRow extends ProductBasics {
  description: string
  stock: number
  store_name: string
}

interface AttributeRow {
  AttrGroupId: number
  AttrGroupName: string
  AttrName: string
  IsInput: number
  AttrValue: string
  InputValue: string
}

const escapeHtml = (text: string) =>
  text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;')

export function productPage(db: Database) {
  const product = db.prepare<[number], ProductRow>(
    `SELECT p.id, p.store_id, p.name, p.show_img, p.shop_price, p.market_price, p.description,
            p.stock, s.name AS store_name
       FROM products p JOIN stores s ON s.id = p.store_id
      WHERE p.id = ? AND p.state = 1`,
  )
  const images = db.prepare<[number], { file: string }>(
    'SELECT file FROM product_images WHERE product_id = ? ORDER BY sort, id',
  )
  const attributes = db.prepare<[number], AttributeRow>(
    `SELECT a.group_id AS AttrGroupId, COALESCE(g.name, '') AS AttrGroupName, a.name AS AttrName,
            a.is_input AS IsInput, a.attr_value AS AttrValue, a.input_value AS InputValue
       FROM product_attributes a LEFT JOIN attribute_groups g ON g.id = a.group_id
      WHERE a.product_id = ? ORDER BY a.sort, a.id`,
  )

  return {
    /** The product answer's data; undefined when the product is not on sale. */
    detail(pid: number) {
      const p = product.get(pid)
      if (!p) return undefined
      return {
        Pid: p.id,
        ProductInfo: {
          Pid: p.id,
          StoreId: p.store_id,
          StoreName: p.store_name,
          Name: p.name,
          ShowImg: p.show_img,
          ShopPrice: formatPrice(p.shop_price),
          MarketPrice: formatPrice(p.market_price),
          Stock: p.stock,
          Description: p.description,
        },
        ProductImageList: images.all(pid).map((i) => ({ StoreId: p.store_id, ShowImg: i.file })),
        ExtProductAttributeList: attributes.all(pid),
      }
    },

    /**
     * The product's web page. Texts are escaped; the description is the shop's own markup and
     * the page is served under a policy that runs no script.
     */
    webPage(pid: number): string | undefined {
      const p = product.get(pid)
      if (!p) return undefined
      const picture = images.get(pid)?.file ?? p.show_img
      const rows = attributes
        .all(pid)
        .map(
          (a) =>
            `<tr><th>${escapeHtml(a.AttrName)}</th><td>${escapeHtml(a.IsInput === 0 ? a.AttrValue : a.InputValue)}</td></tr>`,
        )
        .join('')
      return [
        '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">',
        '<meta name="viewport" content="width=device-width, initial-scale=1">',
        `<title>${escapeHtml(p.name)} - 暖芽坊</title>`,
        '<style>body{margin:0;font:15px/1.6 sans-serif;color:#333}main{padding:12px}',
        'img{max-width:100%;height:auto;display:block}h1{font-size:18px;margin:8px 0}',
        '.price{color:#e4393c;font-size:20px}.market{color:#999;text-decoration:line-through;margin-left:8px;font-size:13px}',
        'table{border-collapse:collapse;width:100%;margin:12px 0}th,td{border-bottom:1px solid #eee;padding:6px;text-align:left}th{width:30%;color:#666;font-weight:normal}</style>',
        '</head><body>',
        picture
          ? `<img src="${escapeHtml(uploadPath.product(p.store_id, 'source', picture))}" alt="${escapeHtml(p.name)}" width="640" height="640">`
          : '',
        '<main>',
        `<h1>${escapeHtml(p.name)}</h1>`,
        `<p><span class="price">￥${formatPrice(p.shop_price)}</span><span class="market">￥${formatPrice(p.market_price)}</span></p>`,
        `<p>${escapeHtml(p.store_name)}</p>`,
        rows ? `<table>${rows}</table>` : '',
        `<section>${p.description}</section>`,
        '</main></body></html>',
      ].join('')
    },

    missingPage: () =>
      '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>暖芽坊</title></head><body><p>该商品不存在或已下架</p></body></html>',
  }
}
