import { field, records } from '../core/answer'
import { imageUrl, type ImageKind } from '../core/images'
import type { ScreenContext } from '../shell/types'

/** One tile of a product grid: what it shows and the product it opens. */
export interface ProductTileRow {
  pid: string
  picture: string
  name: string
  shopPrice: string
  marketPrice: string
}

/** The field names of a product list's records: they differ in case between the lists. */
export interface TileFields {
  pid: string
  storeId: string
  picture: string
  name: string
  shopPrice: string
  marketPrice: string
}

/** The category list's and the brand sale's records. */
export const LONG_FIELDS: TileFields = {
  pid: 'Pid',
  storeId: 'StoreId',
  picture: 'ShowImg',
  name: 'Name',
  shopPrice: 'ShopPrice',
  marketPrice: 'MarketPrice',
}

/** The new products' records. */
export const SHORT_FIELDS: TileFields = {
  pid: 'pid',
  storeId: 'storeid',
  picture: 'showimg',
  name: 'pname',
  shopPrice: 'shopprice',
  marketPrice: 'marketprice',
}

/**
 * The tiles of a list of product records; entries that are no records are skipped. Prices stay
 * as the server wrote them.
 *
 * @example
 * productTiles(data.ProductList, LONG_FIELDS, 'product-medium')
 */
export function productTiles(
  list: unknown,
  fields: TileFields,
  size: Extract<ImageKind, 'product-medium' | 'product-source'>,
): ProductTileRow[] {
  return records(list).map((p) => ({
    pid: field(p, fields.pid),
    picture: imageUrl(size, field(p, fields.picture), field(p, fields.storeId)),
    name: field(p, fields.name),
    shopPrice: field(p, fields.shopPrice),
    marketPrice: field(p, fields.marketPrice),
  }))
}

/** The lists' tile tap: the product screen, with the window layer's waiting indicator. */
export function openProduct(
  ctx: ScreenContext<'product-lb-cp' | 'product-lb-new' | 'product-tm'>,
  tile: ProductTileRow,
): void {
  void ctx.open('product-xq', { params: { pid: tile.pid }, waiting: true })
}
