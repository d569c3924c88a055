import type { LongProduct, ShortProduct } from '../../protocol/browse'
import { records, text, type Claimed } from '../core/answer'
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

type TileSize = Extract<ImageKind, 'product-medium' | 'product-source'>

/**
 * The tiles of a list of products in the capitalised form (the category list, the brand sale);
 * entries that are no records are skipped. Prices stay as the server wrote them.
 *
 * @example
 * longTiles(data.ProductList, 'product-medium')
 */
export function longTiles(
  list: Claimed<readonly LongProduct[]> | undefined,
  size: TileSize,
): ProductTileRow[] {
  return records(list).map((p) => ({
    pid: text(p.Pid),
    picture: imageUrl(size, text(p.ShowImg), text(p.StoreId)),
    name: text(p.Name),
    shopPrice: text(p.ShopPrice),
    marketPrice: text(p.MarketPrice),
  }))
}

/** The tiles of a list of products in the lower-case form (the new products). */
export function shortTiles(
  list: Claimed<readonly ShortProduct[]> | undefined,
  size: TileSize,
): ProductTileRow[] {
  return records(list).map((p) => ({
    pid: text(p.pid),
    picture: imageUrl(size, text(p.showimg), text(p.storeid)),
    name: text(p.pname),
    shopPrice: text(p.shopprice),
    marketPrice: text(p.marketprice),
  }))
}

/** The lists' tile tap: the product screen, with the window layer's waiting indicator. */
export function openProduct(
  ctx: ScreenContext<'product-lb-cp' | 'product-lb-new' | 'product-tm'>,
  tile: ProductTileRow,
): void {
  void ctx.open('product-xq', { params: { pid: tile.pid }, waiting: true })
}
