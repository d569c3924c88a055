import { reactive } from 'vue'
import { field, isMarker, isRecord, record, text } from '../../core/answer'
import { imageUrl } from '../../core/images'
import { NO_HTML } from '../../core/richText'
import { endWaiting } from '../../screenKit'
import type { ScreenContext } from '../../shell/types'
import { sanitizeRichText } from '../richText'

export const TITLE = '套餐展示'
export const NO_PACKAGE = '没有该订单数据'

/**
 * The package screen `tc-zs`: one package of a merchant, from its `artid`, and "加入购物车",
 * which puts one unit into the cart and opens the cart. Every package tap makes a fresh one.
 */
export function createPackageDetail(ctx: ScreenContext<'tc-zs'>) {
  const { feedback } = ctx.platform
  /** The package's product id, kept for the cart action. */
  const pid = text(ctx.params.artid)
  const state = reactive({
    picture: '',
    name: '0',
    shopPrice: '0',
    marketPrice: '0',
    /** The introduction, sanitised rich text. */
    description: NO_HTML,
  })

  return {
    state,
    title: TITLE,
    start() {
      ctx.send(
        { path: '/Ajax/GetProductDetial', query: [['pId', pid]], timeout: 5000 },
        (result) => {
          if (!result.ok) return feedback.toast(result.message)
          const data = record(result.value).data
          if (!isRecord(data) || Object.keys(data).length === 0) {
            feedback.toast(NO_PACKAGE)
            ctx.close()
            return
          }
          state.picture = imageUrl(
            'product-large',
            field(data, 'BannerImg'),
            field(data, 'StoreId'),
          )
          state.name = field(data, 'Name')
          state.shopPrice = field(data, 'ShopPrice')
          state.marketPrice = '￥' + field(data, 'MarketPrice')
          state.description = sanitizeRichText(field(data, 'Description'))
        },
      )
      endWaiting(ctx)
    },
    /** Each tap sends its own request; no confirmation. */
    addToCart: ctx.handler(() => {
      ctx.send(
        {
          path: '/cart/AddProductAjax',
          query: [
            ['pid', pid],
            ['buyCount', 1],
          ],
          timeout: 10000,
        },
        (result) => {
          if (!result.ok) return feedback.toast(result.message)
          const answer = record(result.value)
          if (isMarker(answer.status, '1')) void ctx.open('shopping-cart', { waiting: true })
          else feedback.toast(field(answer, 'msg'))
        },
      )
    }),
    back: ctx.handler(() => ctx.back()),
  }
}

export type PackageDetailLogic = ReturnType<typeof createPackageDetail>
