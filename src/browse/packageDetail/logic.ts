import { reactive } from 'vue'
import type { AddToCartAnswer, PackageDetailAnswer } from '../../../protocol/browse'
import { answerOrToast, isRecord, readStatus, record, text } from '../../core/answer'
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
        answerOrToast(feedback, (value) => {
          // Success is an answer whose `data` has a value, whatever its status.
          const { data } = readStatus<PackageDetailAnswer>(value, '1')
          if (!isRecord(data) || Object.keys(data).length === 0) {
            feedback.toast(NO_PACKAGE)
            ctx.close()
            return
          }
          const pack = record(data)
          state.picture = imageUrl('product-large', text(pack.BannerImg), text(pack.StoreId))
          state.name = text(pack.Name)
          state.shopPrice = text(pack.ShopPrice)
          state.marketPrice = '￥' + text(pack.MarketPrice)
          state.description = sanitizeRichText(text(pack.Description))
        }),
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
        answerOrToast(feedback, (value) => {
          const answer = readStatus<AddToCartAnswer>(value, '1')
          if (answer.ok) void ctx.open('shopping-cart', { waiting: true })
          else feedback.toast(answer.msg)
        }),
      )
    }),
    back: ctx.handler(() => ctx.back()),
  }
}

export type PackageDetailLogic = ReturnType<typeof createPackageDetail>
