import { reactive } from 'vue'
import { isRecord, text } from '../../core/answer'
import { latestAnswer, openWithWaiting } from '../../screenKit'
import type { RequestResult, ScreenContext } from '../../shell/types'
import { INDENT, orderInfoRequest, readOrderInfo, type OrderInfo } from '../orderInfo'

export const ORDER_DETAIL_TIMEOUT = 5000

/** The screen's fixed texts, each indented like the lines under them. */
export const DETAIL_TEXTS = {
  orderNumber: `${INDENT}订单号:`,
  receiver: `${INDENT}收货人信息`,
  payAndShip: `${INDENT}支付及配送方式`,
  products: `${INDENT}商品信息`,
  noProducts: '暂无商品',
  loading: '加载中...',
} as const

/**
 * The order detail `mySingleOrder`. The order list keeps it hidden and hands it each order by
 * "getShowById". Another order than the one shown empties the screen until its answer is there
 * (one order is never shown under the number of another); the same order again keeps what is
 * shown while it is fetched anew. When orders are asked for in quick succession the one asked
 * for last is shown. A failed request or an answer without an order changes nothing.
 */
export function createOrderDetail(ctx: ScreenContext<'mySingleOrder'>) {
  const state = reactive({
    /** Null until the first order has come. */
    order: null as OrderInfo | null,
    /** The order asked for last has not answered yet. */
    loading: false,
  })
  const latest = latestAnswer()
  /** The order asked for last. */
  let orderId: string | null = null

  ctx.on('getShowById', (payload) => {
    // Payloads are data from another screen: one without an id asks for nothing.
    if (!isRecord(payload) || payload.id === undefined) return
    const id = text(payload.id)
    if (id !== orderId) state.order = null
    orderId = id
    state.loading = true
    ctx.send(
      orderInfoRequest(id, ORDER_DETAIL_TIMEOUT),
      latest.take((result: RequestResult) => {
        state.loading = false
        if (!result.ok) return
        const order = readOrderInfo(result.value)
        if (order) state.order = order
      }),
    )
  })

  return {
    state,
    productTap: ctx.handler((pid: string) => {
      if (pid) void openWithWaiting(ctx, 'product-xq', { params: { pid } })
    }),
    back: ctx.handler(() => ctx.back()),
  }
}

export type OrderDetailLogic = ReturnType<typeof createOrderDetail>
