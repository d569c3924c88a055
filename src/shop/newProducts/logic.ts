import type { NewProductsAnswer } from '../../../protocol/shop'
import { readStatus } from '../../core/answer'
import { NO_MORE_DATA } from '../../core/pagedList'
import { endWaiting, pagedLoader } from '../../screenKit'
import type { ScreenContext } from '../../shell/types'
import { openProduct, shortTiles, type ProductTileRow } from '../productTiles'

export const TITLE = '新品上市'
export const NO_PRODUCTS = '该类型没有商家'

/**
 * The new products `product-lb-new`: the newest products as tiles, page by page. An answer whose
 * `status` is not 1 says "没有更多数据了", on the first load too, and changes nothing. Page
 * requests are blocking.
 */
export function createNewProducts(ctx: ScreenContext<'product-lb-new'>) {
  const { feedback } = ctx.platform
  const products = pagedLoader(ctx, {
    request: (page) => ({
      path: '/Catalog/GetNewProductAjax',
      query: [['pageIndex', page]],
      timeout: 20000,
    }),
    read: (value) => {
      const answer = readStatus<NewProductsAnswer>(value, '1')
      if (!answer.ok) {
        feedback.toast(NO_MORE_DATA)
        return null
      }
      return shortTiles(answer.data, 'product-medium')
    },
    emptyText: NO_PRODUCTS,
  })

  return {
    title: TITLE,
    list: products.list,
    paging: products.paging,
    async start() {
      await products.load('replace')
      // The home tab showed "加载中..." before opening: it goes once page 1 is in (or failed).
      endWaiting(ctx)
    },
    tileTap: ctx.handler((tile: ProductTileRow) => openProduct(ctx, tile)),
    back: ctx.handler(() => ctx.back()),
  }
}

export type NewProductsLogic = ReturnType<typeof createNewProducts>
