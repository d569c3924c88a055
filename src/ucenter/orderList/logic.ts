import { reactive } from 'vue'
import type { OrderListAnswer, OrderStepAnswer } from '../../../protocol/orders'
import { ALL_ORDERS } from '../../../protocol/orderStates'
import { readStatus, records, text } from '../../core/answer'
import type { RequestSpec } from '../../core/request'
import { pagedLoader, showRecord } from '../../screenKit'
import type { ScreenContext } from '../../shell/types'
import { orderListTitle, orderRow, type OrderAction, type OrderRow } from './orderRow'

export const ORDER_LIST_PATH = '/UCenter/OrderListAjax'
export const CANCEL_PATH = '/UCenter/CancelOrderAjax'
export const CONFIRM_PATH = '/Order/UpdateOrderStateAjax'
const TIMEOUT = 20000
/** The pause between a pull-up and its request. */
export const ORDER_PULL_DELAY_MS = 1500

export const ORDER_LIST_TEXTS = {
  refused: '没有更多数据',
  cancelAsk: '确认要取消该订单吗？',
  cancelButtons: ['确定', '取消'],
  cancelled: '已取消订单',
  confirmAsk: '请确定收到货后再进行此操作！',
  confirmButtons: ['我已收货', '取消'],
  received: '确认收货成功！',
  askTitle: '提示',
} as const

/** The screens an order is handed to; kept hidden while the list lives. */
const TARGETS = ['mySingleOrder', 'payment', 'commentOrder'] as const

/**
 * The order list `myOrderList`: the user's orders in the state it was opened with (0: all),
 * page by page. Nothing is asked for until the first pull-up. Each row offers what its state
 * allows: pay (the payment screen), cancel, confirm receipt, review (the review screen); its
 * order number opens the order detail. The list's three requests are blocking. A successful
 * cancel or receipt starts the screen afresh: empty until the next pull-up.
 */
export function createOrderList(ctx: ScreenContext<'myOrderList'>) {
  const { feedback } = ctx.platform
  const orderState = text(ctx.params.orderState ?? ALL_ORDERS)
  const title = orderListTitle(orderState)
  const state = reactive({ title })

  const orders = pagedLoader<OrderRow>(ctx, {
    request: (page) => ({
      path: ORDER_LIST_PATH,
      query: [
        ['page', page],
        ['startAddTime', ''],
        ['endAddTime', ''],
        ['orderState', orderState],
      ],
      timeout: TIMEOUT,
    }),
    read: (value) => {
      const answer = readStatus<OrderListAnswer>(value, '1')
      if (answer.ok) return records(answer.data).map(orderRow)
      feedback.toast(ORDER_LIST_TEXTS.refused)
      return null
    },
    pullDelayMs: ORDER_PULL_DELAY_MS,
  })

  const prepareTargets = () => {
    for (const id of TARGETS) if (!ctx.exists(id)) void ctx.preload(id)
  }

  /** As if opened anew with the same state: title, an empty list at page 1, targets ready. */
  const restart = () => {
    ctx.setTitle(title)
    state.title = title
    orders.reset()
    prepareTargets()
  }

  /** Asks first; on the first button sends the change and, once it is done, starts afresh. */
  const change = async (
    ask: string,
    buttons: readonly string[],
    request: RequestSpec,
    done: string,
  ) => {
    const choice = await feedback.confirm(ask, ORDER_LIST_TEXTS.askTitle, [...buttons])
    if (choice !== 0) return
    const result = await ctx.request(request)
    if (!result.ok) return
    const answer = readStatus<OrderStepAnswer>(result.value, '1')
    if (!answer.ok) return feedback.toast(answer.msg)
    feedback.toast(done)
    restart()
  }

  const act: Record<OrderAction, (row: OrderRow) => unknown> = {
    pay: (row) => showRecord(ctx, 'payment', 'getShowById', { OidList: row.oid }),
    review: (row) => showRecord(ctx, 'commentOrder', 'getShowById', { id: row.oid }),
    cancel: (row) =>
      change(
        ORDER_LIST_TEXTS.cancelAsk,
        ORDER_LIST_TEXTS.cancelButtons,
        { path: CANCEL_PATH, query: [['oid', row.oid]], timeout: TIMEOUT },
        ORDER_LIST_TEXTS.cancelled,
      ),
    confirm: (row) =>
      change(
        ORDER_LIST_TEXTS.confirmAsk,
        ORDER_LIST_TEXTS.confirmButtons,
        {
          path: CONFIRM_PATH,
          query: [
            ['oid', row.oid],
            ['state', 'WaitCriticism'],
          ],
          timeout: TIMEOUT,
        },
        ORDER_LIST_TEXTS.received,
      ),
  }

  return {
    state,
    list: orders.list,
    paging: orders.paging,
    start() {
      ctx.setTitle(title)
      prepareTargets()
    },
    openOrder: ctx.handler((row: OrderRow) =>
      showRecord(ctx, 'mySingleOrder', 'getShowById', { id: row.oid }),
    ),
    action: ctx.handler((row: OrderRow, action: OrderAction) => act[action](row)),
    back: ctx.handler(() => ctx.back()),
  }
}

export type OrderListLogic = ReturnType<typeof createOrderList>
