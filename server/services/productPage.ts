import { sql } from 'kysely'
import type { Database } from '../db/index.ts'
import { statement } from '../db/statement.ts'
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
  const k = db.kysely
  const product = statement(db, (p: { pid: number }) =>
    k
      .selectFrom('products as p')
      .innerJoin('stores as s', 's.id', 'p.store_id')
      .select([
        'p.id',
        'p.store_id',
        'p.name',
        'p.show_img',
        'p.shop_price',
        'p.market_price',
        'p.description',
        'p.stock',
        's.name as store_name',
      ])
      .where('p.id', '=', p.pid)
      .where('p.state', '=', 1),
  )
  const images = statement(db, (p: { pid: number }) =>
    k
      .selectFrom('product_images')
      .select('file')
      .where('product_id', '=', p.pid)
      .orderBy('sort')
      .orderBy('id'),
  )
  const attributes = statement(db, (p: { pid: number }) =>
    k
      .selectFrom('product_attributes as a')
      .leftJoin('attribute_groups as g', 'g.id', 'a.group_id')
      .select([
        'a.group_id as AttrGroupId',
        sql<string>`COALESCE(g.name, '')`.as('AttrGroupName'),
        'a.name as AttrName',
        'a.is_input as IsInput',
        'a.attr_value as AttrValue',
        'a.input_value as InputValue',
      ])
      .where('a.product_id', '=', p.pid)
      .orderBy('a.sort')
      .orderBy('a.id'),
  )

  return {
    /** The product answer's data; undefined when the product is not on sale. */
    async detail(pid: number) {
      const [p, pictures, attrs] = await Promise.all([
        product.first(db, { pid }),
        images.all(db, { pid }),
        attributes.all(db, { pid }),
      ])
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
        ProductImageList: pictures.map((i) => ({ StoreId: p.store_id, ShowImg: i.file })),
        ExtProductAttributeList: attrs as AttributeRow[],
      }
    },

    /**
     * The product's web page. Texts are escaped; the description is the shop's own markup and
     * the page is served under a policy that runs no script.
     */
    async webPage(pid: number): Promise<string | undefined> {
      const p: ProductRow | undefined = await product.first(db, { pid })
      if (!p) return undefined
      const picture = (await images.first(db, { pid }))?.file ?? p.show_img
      const rows = ((await attributes.all(db, { pid })) as AttributeRow[])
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
