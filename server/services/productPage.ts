import { sql } from 'kysely'
import type { Database } from '../db/index.ts'
import { jsonRows, rowsOf, statement } from '../db/statement.ts'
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

interface AttributeRow {
  AttrGroupId: number
  AttrGroupName: string
  AttrName: string
  IsInput: number
  AttrValue: string
  InputValue: string
}

export function productPage(db: Database) {
  const k = db.kysely
  // The product's data in one statement, for its screen and its web page alike: the product
  // with its store, its pictures and its attributes (each list with the keys it is sorted by).
  const whole = statement(db, (p: { pid: number }) =>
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
      .select((eb) => [
        jsonRows(
          db,
          eb
            .selectFrom('product_images as i')
            .select(['i.file', 'i.sort', 'i.id'])
            .whereRef('i.product_id', '=', 'p.id'),
        ).as('images'),
        jsonRows(
          db,
          eb
            .selectFrom('product_attributes as a')
            .leftJoin('attribute_groups as g', 'g.id', 'a.group_id')
            .select([
              'a.group_id as AttrGroupId',
              sql<string>`COALESCE(g.name, '')`.as('AttrGroupName'),
              'a.name as AttrName',
              'a.is_input as IsInput',
              'a.attr_value as AttrValue',
              'a.input_value as InputValue',
              'a.sort',
              'a.id',
            ])
            .whereRef('a.product_id', '=', 'p.id'),
        ).as('attributes'),
      ])
      .where('p.id', '=', p.pid)
      .where('p.state', '=', 1),
  )
  const bySortThenId = (a: { sort: number; id: number }, b: { sort: number; id: number }) =>
    a.sort - b.sort || a.id - b.id

  /** The product on sale with its pictures and attributes in their order; undefined if none. */
  const read = async (pid: number) => {
    const p = await whole.first(db, { pid })
    if (!p) return undefined
    const pictures = rowsOf(p.images).sort(bySortThenId)
    const attrs: AttributeRow[] = rowsOf(p.attributes)
      .sort(bySortThenId)
      .map((a) => ({
        AttrGroupId: a.AttrGroupId,
        AttrGroupName: a.AttrGroupName,
        AttrName: a.AttrName,
        IsInput: a.IsInput,
        AttrValue: a.AttrValue,
        InputValue: a.InputValue,
      }))
    return { p, pictures, attrs }
  }

  return {
    /** The product answer's data; undefined when the product is not on sale. */
    async detail(pid: number) {
      const found = await read(pid)
      if (!found) return undefined
      const { p, pictures, attrs } = found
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
        ExtProductAttributeList: attrs,
      }
    },

    /** The product's web page; undefined when the product is not on sale. */
    async webPage(pid: number): Promise<string | undefined> {
      const found = await read(pid)
      if (!found) return undefined
      const { p, pictures, attrs } = found
      const picture = pictures[0]?.file ?? p.show_img
      return renderProductPage({
        id: p.id,
        name: p.name,
        storeName: p.store_name,
        shopPrice: formatPrice(p.shop_price),
        marketPrice: formatPrice(p.market_price),
        picture: picture ? uploadPath.product(p.store_id, 'source', picture) : undefined,
        attributes: attrs.map((a) => ({
          name: a.AttrName,
          value: a.IsInput === 0 ? a.AttrValue : a.InputValue,
        })),
        description: p.description,
      })
    },

    missingPage: renderMissingPage,
  }
}
