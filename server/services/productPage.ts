import type { Database } from '../db/index.ts'
import { formatPrice } from './money.ts'
import { renderMissingPage, renderProductPage } from './productWebPage.ts'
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

    /** The product's web page; undefined when the product is not on sale. */
    webPage(pid: number): string | undefined {
      const p = product.get(pid)
      if (!p) return undefined
      const picture = images.get(pid)?.file ?? p.show_img
      return renderProductPage({
        id: p.id,
        name: p.name,
        storeName: p.store_name,
        shopPrice: formatPrice(p.shop_price),
        marketPrice: formatPrice(p.market_price),
        picture: picture ? uploadPath.product(p.store_id, 'source', picture) : undefined,
        attributes: attributes.all(pid).map((a) => ({
          name: a.AttrName,
          value: a.IsInput === 0 ? a.AttrValue : a.InputValue,
        })),
        description: p.description,
      })
    },

    missingPage: renderMissingPage,
  }
}
