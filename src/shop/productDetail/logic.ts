import { reactive } from 'vue'
import type { AddToCartAnswer } from '../../../protocol/browse'
import type { ProductAnswer, ProductFavouriteAnswer, ProductRecord } from '../../../protocol/shop'
import { answerOrToast, readStatus, record, text, type Loose } from '../../core/answer'
import { readState } from '../../core/answerForms'
import { NO_HTML } from '../../core/richText'
import type { RequestSpec } from '../../core/request'
import { readGated } from '../../account'
import { sanitizeRichText } from '../../browse'
import { endWaiting, openWithWaiting } from '../../screenKit'
import type { ScreenContext } from '../../shell/types'
import { createSharePart } from '../share/sharePart'
import { attributeLines, type AttributeLine } from './attributes'
import { reviewBlocks, type ReviewBlock } from './reviews'
import { SHARE_CANCEL, SHARE_MENU } from './shareMenu'
import { sliderFrames, type SliderFrame } from './slider'

export const TITLE = '详细信息'
export const PANES = ['图文详情', '产品参数', '商品评价'] as const
export const TEXTS = {
  noPictures: '该商品没有图片',
  cartQuestion: '加入购物车成功，是否进入购物车？',
  cartTitle: '暖芽坊',
  yes: '是',
  no: '否',
} as const

/** The add-to-cart request, as the package screen sends it too: one unit of product `pid`. */
export function addToCartRequest(pid: string): RequestSpec {
  return {
    path: '/cart/AddProductAjax',
    query: [
      ['pid', pid],
      ['buyCount', 1],
    ],
    timeout: 10000,
  }
}

/**
 * The product screen `product-xq`: pictures, name and prices, the description, attributes and
 * reviews in three panes, and the actions: favourite, share, and the two buying buttons, both of
 * which put one unit into the cart and lead to it. Loads once, at start.
 */
export function createProductDetail(ctx: ScreenContext<'product-xq'>) {
  const { feedback } = ctx.platform
  const pid = text(ctx.params.pid)
  /** The product the favourite button keeps: 0 until the product has come. */
  let favouritePid = '0'
  const state = reactive({
    loaded: false,
    frames: [] as SliderFrame[],
    name: '',
    shopPrice: '',
    marketPrice: '',
    /** Sanitised rich text. */
    description: NO_HTML,
    attributes: [] as AttributeLine[],
    /** null until the reviews have come (a failed request leaves the pane empty). */
    reviews: null as ReviewBlock[] | null,
    pane: 0,
    /** A buying button's request is out: the other taps wait for it. */
    buying: false,
  })
  const sharing = createSharePart(ctx, () => ({ pid, name: state.name }))

  const fill = (data: Loose<ProductRecord>) => {
    favouritePid = text(data.Pid)
    const info = record(data.ProductInfo)
    state.frames = sliderFrames(data.ProductImageList)
    if (state.frames.length === 0) feedback.toast(TEXTS.noPictures)
    state.name = text(info.Name)
    state.shopPrice = text(info.ShopPrice)
    state.marketPrice = text(info.MarketPrice)
    state.description = sanitizeRichText(text(info.Description))
    state.attributes = attributeLines(data.ExtProductAttributeList)
    state.loaded = true
    ctx.send(
      {
        path: '/catalog/productreviewlistajax',
        query: [
          ['pid', favouritePid],
          ['reviewType', 0],
          ['page', 1],
        ],
        timeout: 5000,
      },
      (result) => {
        if (result.ok) state.reviews = reviewBlocks(result.value)
      },
    )
  }

  /** Both buying buttons: one unit into the cart, then `next` on success. */
  const buy = (next: () => unknown) => {
    if (state.buying) return
    state.buying = true
    ctx.send(addToCartRequest(pid), async (result) => {
      try {
        if (!result.ok) return feedback.toast(result.message)
        const answer = readStatus<AddToCartAnswer>(result.value, '1')
        if (!answer.ok) return feedback.toast(answer.msg)
        await next()
      } finally {
        state.buying = false
      }
    })
  }
  const openCart = () => openWithWaiting(ctx, 'shopping-cart')

  return {
    state,
    title: TITLE,
    panes: PANES,
    start() {
      sharing.prepareServices()
      ctx.send(
        { path: '/Catalog/ProductAjax', query: [['pid', pid]], timeout: 10000 },
        answerOrToast(feedback, (value) => {
          const answer = readStatus<ProductAnswer>(value, '1')
          if (answer.ok) return fill(record(answer.data))
          if (answer.msg) feedback.toast(answer.msg)
          ctx.close()
        }),
      )
      endWaiting(ctx)
    },
    paneTap: ctx.handler((index: number) => {
      if (index >= 0 && index < PANES.length) state.pane = index
    }),
    favourite: ctx.handler(() => {
      ctx.send(
        {
          path: '/ucenter/addproducttofavorite',
          query: [['pid', favouritePid]],
          timeout: 5000,
          answer: 'labelled',
        },
        (result) => {
          if (!result.ok) return
          const answer = readGated(ctx, result.value)
          if (answer.kind !== 'json') return
          // Whatever the state, the content is shown.
          const content = text(readState<ProductFavouriteAnswer>(answer.value, 'success').content)
          if (content) feedback.toast(content)
        },
      )
    }),
    shareTap: ctx.handler(async () => {
      sharing.linkShare = true
      const choice = await feedback.actionSheet({
        entries: SHARE_MENU.map((e) => e.label),
        cancel: SHARE_CANCEL,
      })
      const entry = ctx.closed ? undefined : SHARE_MENU[choice - 1]
      // The share sheet of the phone may stay up a while: the screen goes on meanwhile.
      if (entry) void sharing.share(entry.service, entry.scene)
    }),
    addToCart: ctx.handler(() =>
      buy(async () => {
        const choice = await feedback.confirm(TEXTS.cartQuestion, TEXTS.cartTitle, [
          TEXTS.yes,
          TEXTS.no,
        ])
        // The user may have left while the question was up.
        if (choice === 0 && !ctx.closed) void openCart()
      }),
    ),
    buyNow: ctx.handler(() => buy(() => void openCart())),
    back: ctx.handler(() => ctx.back()),
  }
}

export type ProductDetailLogic = ReturnType<typeof createProductDetail>
