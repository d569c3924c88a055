/*
 * Drives the order review from the handed-over order to the sent review, against a fake platform.
 * `openReview` sets up the screens around it, hands it order 7 by event while it is hidden, then
 * opens it; `show` hands over an order again and `submit` types, queues the dialog's answer and
 * presses the button. The cases check the exact request, what closes after success, and which text
 * and record survive a repeated, changed or failed order.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import type { FakeReply } from '../../platform/fake'
import { createHarness } from '../../testing/harness'
import { defineScreen, recordingScreen, type RecordingLogic } from '../../testing/screens'
import { ORDER_INFO_PATH } from '../orderInfo'
import { orderInfoAnswer, orderProduct } from '../orderInfo.fixture'
import module from './index'
import { REVIEW_PATH, type OrderReviewLogic } from './logic'
import View from './View.vue'

/**
 * Spelled out here rather than imported, so a change of the indent in `orderInfo.ts` is noticed.
 */
const S = '\u3000'
/**
 * The review answer has its own form, `state` and `content`, unlike the `status` and `msg` of the
 * order information.
 */
const success: FakeReply = { json: { state: 'success', content: '评价成功，获得1积分' } }

/**
 * The user centre and the order list are opened first, because a successful review sends an event
 * to one and closes the other.
 */
async function openReview(info: FakeReply = { json: orderInfoAnswer(7) }) {
  const h = createHarness([
    defineScreen('commentOrder', module),
    recordingScreen('myOrderList'),
    recordingScreen('mine', ['GetUserJiFen']),
  ])
  await h.layer.open('mine')
  await h.layer.open('myOrderList')
  await h.layer.preload('commentOrder')
  await h.settle()
  const review = h.logic<OrderReviewLogic>('commentOrder')
  const http = h.platform.http
  const feedback = h.platform.feedback
  // Must be set before `show(7)`, which sends the order information request.
  http.reply(ORDER_INFO_PATH, info)
  const show = async (id: number) => {
    h.layer.fire('commentOrder', 'getShowById', { id })
    await h.settle()
  }
  await show(7)
  await h.layer.open('commentOrder')
  // Replaces the whole text. `choice` is the index of the dialog's button: 0 sends, 1 cancels.
  const submit = async (message: string, choice = 0) => {
    review.setMessage(message)
    feedback.answerNext(choice)
    review.submit()
    await h.settle()
  }
  const reviews = () => http.to(REVIEW_PATH).map((r) => r.query)
  return { h, review, http, feedback, show, submit, reviews }
}

describe('order review', () => {
  it('shows the order and its receiver; the first product is the one reviewed, with five stars', async () => {
    const { h, review, http, feedback, submit, reviews } = await openReview({
      json: orderInfoAnswer(7, [orderProduct(31), orderProduct(32), orderProduct(33)]),
    })
    expect(http.to(ORDER_INFO_PATH).map((r) => [r.query, r.timeout])).toEqual([
      [[['oid', '7']], 20000],
    ])
    const view = mount(View, { props: { screen: review } })
    expect(view.find('.order-review__number').text()).toBe('订单号:NYF7')
    // Read as `textContent`, since `text()` trims and would drop the leading ideographic space.
    expect(view.findAll('.order-section__line').map((e) => e.element.textContent)).toEqual([
      `${S}收  货  人：王 小 丫`,
      `${S}收货地址：河南省 郑州市 金水区 花园路 1 号 3 单元`,
      `${S}手机号码：13800138000`,
    ])
    expect(view.find('textarea').attributes('placeholder')).toBe('请在这里输入您的评价内容')
    view.unmount()

    http.reply(REVIEW_PATH, success)
    await submit('很好')
    expect(feedback.events.find((e) => e.kind === 'confirm')).toEqual({
      kind: 'confirm',
      message: '确认要提交评论吗？',
      title: '提示',
      buttons: ['确定', '取消'],
    })
    // Of the records 31, 32 and 33 only the first product's is sent.
    expect(reviews()).toEqual([
      [
        ['oid', '7'],
        ['message', '很好'],
        ['recordId', '31'],
        ['star', '5'],
      ],
    ])
    expect(http.to(REVIEW_PATH)[0]).toMatchObject({ method: 'GET', timeout: 20000 })
    // Done: the toast, the review and the list gone, the user centre fetching its points.
    expect(feedback.toasts).toEqual(['评价成功，获得1积分'])
    // Undefined means closed; a screen that was only hidden would still be found.
    expect(h.layer.byId('commentOrder')).toBeUndefined()
    expect(h.layer.byId('myOrderList')).toBeUndefined()
    expect(h.logic<RecordingLogic>('mine').events).toEqual([['GetUserJiFen', {}]])
  })

  // Characters that would split or cut an unencoded query, and texts that trimming or a length
  // limit would change; the long one has 2400 characters.
  it.each([
    ['&', 'a&b=c'],
    ['=, + and %', '1+1=2 100%'],
    ['# and ?', '#1? 好评'],
    ['emoji', '宝宝很喜欢 👶🏻🍼'],
    ['HTML', '<script>alert("x")</script><b>好</b>'],
    ['blanks and new lines', '  第一行\n第二行\t '],
    ['a long text', '很满意。'.repeat(600)],
  ])('a message with %s reaches the server unchanged', async (_case, message) => {
    const { http, submit, reviews } = await openReview()
    http.reply(REVIEW_PATH, success)
    await submit(message)
    expect(reviews()[0][1]).toEqual(['message', message])
    // The raw query shows the encoding itself: '1+1=2 100%' goes out as '1%2B1%3D2%20100%25'. The
    // following `&recordId=` pins the end of the message.
    const raw = http.to(REVIEW_PATH)[0].rawQuery
    expect(raw).toContain(`message=${encodeURIComponent(message)}&recordId=`)
  })

  it('the text area takes what is typed whole: no length limit, nothing trimmed', async () => {
    const { review } = await openReview()
    const view = mount(View, { props: { screen: review } })
    const area = view.find('textarea')
    expect(area.attributes('maxlength')).toBeUndefined()
    const typed = ` ${'好'.repeat(3000)} &=+% 👶🏻 `
    await area.setValue(typed)
    expect(review.state.message).toBe(typed)
    view.unmount()
  })

  it('an empty text is refused before any dialog; blanks are a text', async () => {
    const { feedback, submit, reviews, http } = await openReview()
    await submit('')
    // The list of events holds the toast alone, so no confirmation was opened.
    expect(feedback.events).toEqual([{ kind: 'toast', message: '请输入评论内容！' }])
    expect(reviews()).toEqual([])
    http.reply(REVIEW_PATH, { json: { state: 'error', content: '请输入评论内容' } })
    await submit('   ')
    expect(reviews()).toEqual([
      [
        ['oid', '7'],
        ['message', '   '],
        ['recordId', '1'],
        ['star', '5'],
      ],
    ])
  })

  it('"取消" sends nothing and keeps the text', async () => {
    const { review, submit, reviews } = await openReview()
    // Button 1 ends the handler before the request, and nothing resets the typed text.
    await submit('还不错', 1)
    expect(reviews()).toEqual([])
    expect(review.state.message).toBe('还不错')
  })

  // A failed request gives a toast here as well, unlike in the order list. Without success the
  // handler stops before the event and both closings, so the user can try again.
  it.each([
    [
      'a refusal',
      { json: { state: 'error', content: '评论内容不能超过500个字' } },
      '评论内容不能超过500个字',
    ],
    ['not logged in', { json: { state: 'error', content: '请先登录' } }, '请先登录'],
    ['a failure', { error: 'timeout' }, '请求超时'],
  ] as [string, FakeReply, string][])(
    '%s: one toast, nothing closes, the text stays',
    async (_case, reply, toast) => {
      const { h, review, http, feedback, submit } = await openReview()
      http.reply(REVIEW_PATH, reply)
      await submit('好')
      expect(feedback.toasts).toEqual([toast])
      expect(h.layer.isVisible('commentOrder')).toBe(true)
      expect(h.layer.byId('myOrderList')).toBeDefined()
      expect(h.logic<RecordingLogic>('mine').events).toEqual([])
      expect(review.state.message).toBe('好')
    },
  )

  // The same id keeps the state. The first product is now reviewed, so its record 41 is not taken,
  // nor is 42 tried instead; '1' remains from the first showing.
  it('the order shown again, now reviewed, says "该订单已评价" and keeps its record', async () => {
    const { review, http, feedback, show, submit, reviews } = await openReview()
    expect(review.state.recordId).toBe('1')
    http.reply(ORDER_INFO_PATH, {
      json: orderInfoAnswer(7, [orderProduct(41, { IsReview: '1' }), orderProduct(42)]),
    })
    await show(7)
    expect(feedback.toasts).toEqual(['该订单已评价'])
    expect(review.state).toMatchObject({ oid: '7', osn: 'NYF7', recordId: '1' })
    // The form stays usable: the server decides.
    http.reply(REVIEW_PATH, { json: { state: 'error', content: '该商品不属于此订单' } })
    await submit('好')
    expect(reviews()[0]).toEqual([
      ['oid', '7'],
      ['message', '好'],
      ['recordId', '1'],
      ['star', '5'],
    ])
  })

  // The new id clears the record before the request goes out, and a reviewed first product sets
  // none, so it stays empty.
  it('another order, already reviewed, never takes the record of the order before', async () => {
    const { review, http, feedback, show } = await openReview()
    http.reply(ORDER_INFO_PATH, {
      json: orderInfoAnswer(8, [orderProduct(41, { IsReview: '1' })]),
    })
    await show(8)
    expect(feedback.toasts).toEqual(['该订单已评价'])
    expect(review.state).toMatchObject({ oid: '8', osn: 'NYF8', recordId: '' })
  })

  // A refusal or failure returns before the state is touched; an order without products rewrites
  // the same order data but leaves the record alone.
  it.each([
    ['a refusal', { json: { status: 0, msg: '订单不存在', data: null } }, ['订单不存在']],
    ['a failure', { error: 'network' }, ['网络连接失败']],
    ['an order without products', { json: orderInfoAnswer(7, []) }, []],
  ] as [string, FakeReply, string[]][])(
    'order information of the order shown: %s keeps it',
    async (_case, reply, toasts) => {
      const { review, http, feedback, show } = await openReview()
      review.setMessage('写了一半')
      http.reply(ORDER_INFO_PATH, reply)
      await show(7)
      expect(feedback.toasts).toEqual(toasts)
      expect(review.state).toMatchObject({ oid: '7', recordId: '1', message: '写了一半' })
    },
  )

  it('another order empties the screen, typed text and record too; the one asked for last is shown', async () => {
    const { h, review, http } = await openReview()
    review.setMessage('写了一半')
    const held = http.hold(ORDER_INFO_PATH)
    h.layer.fire('commentOrder', 'getShowById', { id: 2 })
    h.layer.fire('commentOrder', 'getShowById', { id: 3 })
    await h.settle()
    // Emptied by the event itself, while both requests are still unanswered.
    expect(review.state).toMatchObject({
      oid: '',
      osn: '',
      receiver: null,
      recordId: '',
      message: '',
    })
    // Held requests come out in the order sent, so this is the one for order 2. It is answered
    // after order 3, and the late answer must be ignored.
    const second = held.next()
    held.next().settle({ json: orderInfoAnswer(3, [orderProduct(63)]) })
    await h.settle()
    second.settle({ json: orderInfoAnswer(2, [orderProduct(62)]) })
    await h.settle()
    expect(review.state).toMatchObject({ oid: '3', recordId: '63', message: '' })
  })

  it('back hides the review without sending anything', async () => {
    const { h, http } = await openReview()
    await h.layer.back()
    // Hidden, not closed: the screen still exists, as `false` rather than undefined shows.
    expect(h.layer.byId('commentOrder')?.visible).toBe(false)
    expect(http.to(REVIEW_PATH)).toEqual([])
  })
})
