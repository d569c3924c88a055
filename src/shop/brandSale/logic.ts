import { reactive } from 'vue'
import type { BrandAnswer, BrandProductsAnswer } from '../../../protocol/shop'
import { readStatus, record, text } from '../../core/answer'
import { imageUrl } from '../../core/images'
import { pagedLoader } from '../../screenKit'
import type { ScreenContext } from '../../shell/types'
import { longTiles, openProduct, type ProductTileRow } from '../productTiles'

export const TITLE_SUFFIX = '特卖专场'
/** The pause between a pull and the next page's request. */
export const BRAND_PULL_DELAY_MS = 1000

/**
 * The brand sale `product-tm`: the brand's picture and description over its products as tiles
 * with full-size pictures. Every page, the first one too, is appended: a page without products
 * says "没有更多数据了" (there is no "empty type" here), and an answer that is no success
 * changes nothing. Page requests are blocking; the brand comes beside them.
 */
export function createBrandSale(ctx: ScreenContext<'product-tm'>) {
  const brandId = text(ctx.params.brandid)
  const brand = reactive({ title: TITLE_SUFFIX, picture: '', description: '' })

  const products = pagedLoader(ctx, {
    request: (page) => ({
      path: '/Catalog/BrandProdcuts',
      query: [
        ['brandId', brandId],
        ['cateId', -2],
        ['pageIndex', page],
      ],
      timeout: 20000,
    }),
    read: (value) => {
      const answer = readStatus<BrandProductsAnswer>(value, 'success')
      if (!answer.ok) return null
      return longTiles(answer.data, 'product-source')
    },
    pullDelayMs: BRAND_PULL_DELAY_MS,
  })

  const showBrand = (value: unknown) => {
    const answer = readStatus<BrandAnswer>(value, '1')
    if (!answer.ok) return
    const data = record(answer.data)
    brand.title = text(data.Name) + TITLE_SUFFIX
    const logo = text(data.Logo)
    brand.picture = logo ? imageUrl('brand-logo', logo) : ''
    brand.description = text(data.Descreption)
    ctx.setTitle(brand.title)
  }

  return {
    brand,
    list: products.list,
    paging: products.paging,
    async start() {
      ctx.send(
        { path: '/Ajax/GetBrandBId', query: [['brandId', brandId]], timeout: 20000 },
        (result) => {
          if (result.ok) showBrand(result.value)
        },
      )
      await products.load('append')
    },
    tileTap: ctx.handler((tile: ProductTileRow) => openProduct(ctx, tile)),
    back: ctx.handler(() => ctx.back()),
  }
}

export type BrandSaleLogic = ReturnType<typeof createBrandSale>
