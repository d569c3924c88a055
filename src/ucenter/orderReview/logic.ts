import { reactive } from 'vue'
import type { OrderInfoAnswer, ReviewAnswer } from '../../../protocol/orders'
import { answerOrToast, isRecord, readStatus, text } from '../../core/answer'
import { readState } from '../../core/answerForms'
import type { RequestSpec } from '../../core/request'
import { latestAnswer } from '../../screenKit'
import type { ScreenContext } from '../../shell/types'
import { orderInfoRequest, readOrderInfo, type ReceiverLines } from '../orderInfo'

export const REVIEW_PATH = '/UCenter/ReviewProductAjax'
export const REVIEW_TIMEOUT = 20000
/** Every review gives five stars: the screen offers no rating of its own. */
export const REVIEW_STAR = 5

export const REVIEW_TEXTS = {
  orderNumber: '订单号:',
  receiver: '收货人信息',
  content: '评价内容',
  placeholder: '请在这里输入您的评价内容',
  submit: '提交',
  reviewed: '该订单已评价',
  empty: '请输入评论内容！',
  confirm: '确认要提交评论吗？',
  confirmTitle: '提示',
  confirmButtons: ['确定', '取消'],
} as const

/** The review request: the message goes exactly as typed, percent-encoded by the request. */
export function reviewRequest(oid: string, message: string, recordId: string): RequestSpec {
  return {
    path: REVIEW_PATH,
    query: [
      ['oid', oid],
      ['message', message],
      ['recordId', recordId],
      ['star', REVIEW_STAR],
    ],
    timeout: REVIEW_TIMEOUT,
  }
}

/**
 * The order review `commentOrder`. The order list keeps it hidden and hands it the order by
 * "getShowById"; the review goes to the order's first product (unless that one is reviewed
 * already), with five stars. A successful review closes this screen and the order list and
 * has the user centre fetch its points again.
 *
 * Another order than the one shown empties the screen first, the typed text and the record to
 * review with it: a review is never sent for one order with another's record or words. The same
 * order again keeps both.
 */
export function createOrderReview(ctx: ScreenContext<'commentOrder'>) {
  const { feedback } = ctx.platform
  const state = reactive({
    oid: '',
    osn: '',
    receiver: null as ReceiverLines | null,
    /** The order product the review is for; empty until one is taken. */
    recordId: '',
    /** What the user typed; kept while the same order is shown again. */
    message: '',
  })
  /** The order asked for last. */
  let orderId: string | null = null
  // The order asked for last is the one shown (and whose product is taken).
  const latest = latestAnswer()

  const showOrder = answerOrToast(feedback, (value) => {
    const answer = readStatus<OrderInfoAnswer>(value, '1')
    if (!answer.ok) return feedback.toast(answer.msg)
    const order = readOrderInfo(value)
    if (!order) return
    state.oid = order.oid
    state.osn = order.osn
    state.receiver = order.receiver
    const first = order.products[0]
    if (!first) return
    if (first.isReview === '1') feedback.toast(REVIEW_TEXTS.reviewed)
    else state.recordId = first.recordId
  })

  ctx.on('getShowById', (payload) => {
    if (!isRecord(payload) || payload.id === undefined) return
    const id = text(payload.id)
    if (id !== orderId) {
      Object.assign(state, { oid: '', osn: '', receiver: null, recordId: '', message: '' })
    }
    orderId = id
    ctx.send(orderInfoRequest(id, REVIEW_TIMEOUT), latest.take(showOrder))
  })

  const reviewed = answerOrToast(feedback, (value) => {
    const answer = readState<ReviewAnswer>(value, 'success')
    feedback.toast(answer.message)
    if (!answer.ok) return
    ctx.fire('mine', 'GetUserJiFen')
    ctx.close('myOrderList')
    ctx.close()
  })

  return {
    state,
    /** Typing is the view's own: the text is kept as it stands, nothing cut or trimmed. */
    setMessage: (value: string) => {
      state.message = value
    },
    submit: ctx.handler(async () => {
      // Only an empty text is refused here: blanks are a text, and the server decides on them.
      const message = state.message
      if (message === '') return feedback.toast(REVIEW_TEXTS.empty)
      const choice = await feedback.confirm(REVIEW_TEXTS.confirm, REVIEW_TEXTS.confirmTitle, [
        ...REVIEW_TEXTS.confirmButtons,
      ])
      if (choice !== 0) return
      // The text the user confirmed; not blocking: the screen stays usable meanwhile.
      ctx.send(reviewRequest(state.oid, message, state.recordId), reviewed)
    }),
    back: ctx.handler(() => ctx.back()),
  }
}

export type OrderReviewLogic = ReturnType<typeof createOrderReview>
