/*
 * Drives the payment screen through the harness with a fake phone, from the event that hands it
 * the orders to the report sent after paying. A shared opener builds the stack of screens,
 * preloads payment, sends it orders 12 and 13 and returns the handles the tests read. Each test
 * then sets replies or channel outcomes, taps, and lets the harness settle before it looks at
 * requests, dialogs and remaining screens. Replies have to be in place before the tap or event
 * that sends the request. The report text is also checked by itself, without a screen.
 */
import { describe, expect, it } from 'vitest'
import { FakePayment, type FakeReply } from '../../platform/fake'
import { createHarness } from '../../testing/harness'
import { defineScreen, recordingScreen, type RecordingLogic } from '../../testing/screens'
import type { PaymentLogic } from './logic'
import { paymentReport } from './paymentReport'
import module from './index'

/** A signed order text as the server makes it: its signature holds "+", "/" and "=". */
const ORDER =
  'out_trade_no=NYF1&oid_list=12,13&total_fee=30.00&subject=暖芽坊订单&user_id=7' +
  '&timestamp=1&sign_type=HMAC-SHA256&sign=ab+c/d=='

interface Options {
  /** Screens of the buying road open under payment (the confirmation's way in). */
  road?: boolean
  /**
   * The channel list has to be set on the fake before it is passed in, because the screen reads it
   * while opening. `nextOutcome` can wait until just before the tap, as it is needed when paying.
   */
  payment?: FakePayment
}

/**
 * Goes the way the real callers do: other screens first, then preload, then the orders by event,
 * then the opening. On return the amount is already 30.00 and, with the default fake, a payable
 * channel is ticked, so a test can call `pay()` directly.
 */
async function openPayment({ road = true, payment = new FakePayment() }: Options = {}) {
  const h = createHarness(
    [
      defineScreen('payment', module),
      recordingScreen('index', ['gohome']),
      recordingScreen('shopping-cart'),
      recordingScreen('SubmitResult'),
    ],
    { payment },
  )
  const http = h.platform.http
  // The home screen lies at the bottom because a successful payment fires "gohome" at it and
  // leaves it as the last screen standing.
  await h.layer.open('index')
  if (road) {
    await h.layer.open('shopping-cart')
    await h.layer.open('SubmitResult')
  }
  // The "getShowById" listener is registered while the logic is being set up, so the screen must
  // exist before the event is fired below.
  await h.layer.preload('payment')
  await h.settle()
  // Set before the event, since the event itself sends this request.
  http.reply('/order/payshowajax', { json: { status: 1, data: { AllSurplusMoney: '30.00' } } })
  // The screen keeps this id list and puts it into the amount request, the payment order and the
  // report alike.
  h.layer.fire('payment', 'getShowById', { OidList: '12,13' })
  await h.layer.open('payment')
  await h.settle()
  const screen = h.logic<PaymentLogic>('payment')
  // A function, so that each call reads the events recorded up to that moment.
  const alerts = () => h.platform.feedback.events.filter((e) => e.kind === 'alert')
  return { h, http, screen, payment, alerts, feedback: h.platform.feedback }
}

describe('payment report text', () => {
  it('joins the six pieces with nothing between them', () => {
    const result = {
      channelName: '支付宝',
      tradeNo: 'T1',
      description: '成功',
      queryAddress: 'https://q.example/?a=1&b=2',
      signedOrderInfo: ORDER,
    }
    // Pieces two to five bring their own leading space and the last has none, so the address
    // ending in "b=2" runs straight into "订单信息：".
    expect(paymentReport('12,13', result)).toBe(
      '系统订单号:12,13 支付通道名称:支付宝 商户订单号:T1 交易描述:成功' +
        ` 交易查询地址:https://q.example/?a=1&b=2订单信息：${ORDER}`,
    )
  })
})

describe('payment', () => {
  it('lists the channels: rows "<description>支付", "wxpay" hidden, "alipay" ticked', async () => {
    const payment = new FakePayment()
    payment.channelList = [
      { id: 'alipay', description: '支付宝' },
      { id: 'wxpay', description: '微信' },
      { id: 'bank', description: '银联' },
    ]
    const { screen } = await openPayment({ payment })
    // The hidden channel is flagged, not dropped: its row stays in the state and the view has to
    // respect the flag.
    expect(screen.state.channels).toEqual([
      { id: 'alipay', label: '支付宝支付', hidden: false },
      { id: 'wxpay', label: '微信支付', hidden: true },
      { id: 'bank', label: '银联支付', hidden: false },
    ])
    expect(screen.state.ticked).toBe('alipay')
  })

  it('a channel list the phone cannot give: a toast, no rows, "确认支付" asks to choose', async () => {
    const payment = new FakePayment()
    // An Error in place of a list makes the channel query fail; its message is appended to the
    // toast's fixed opening.
    payment.channelList = new Error('无服务')
    const { h, http, screen, feedback, alerts } = await openPayment({ payment })
    expect(feedback.toasts).toEqual(['获取支付通道失败：无服务'])
    expect(screen.state.channels).toEqual([])
    // No channel was registered, so the tap ends at the "choose" alert, before the waiting
    // indicator or any request.
    screen.pay()
    await h.settle()
    expect(alerts()).toEqual([{ kind: 'alert', message: '请选择支付方式！', title: '支付' }])
    expect(http.to('/ajax/PayAjax')).toHaveLength(0)
  })

  it('a channel whose service is missing asks to install it; the first button installs', async () => {
    const payment = new FakePayment()
    payment.channelList = [
      { id: 'alipay', description: '支付宝', serviceReady: false },
      { id: 'bank', description: '银联', serviceReady: false },
    ]
    // Built without `openPayment`, so the answers are queued before the screen starts and the
    // event list holds nothing but the two questions.
    const h = createHarness([defineScreen('payment', module)], { payment })
    // One answer per question, in list order: 0 is "确定" for alipay, 1 is "取消" for bank. The screen
    // awaits each question before asking the next, so the answers cannot change places.
    h.platform.feedback.answerNext(0, 1)
    await h.layer.open('payment')
    await h.settle()
    // Alipay has a wording of its own; another channel's question is built from its description.
    expect(h.platform.feedback.events).toEqual([
      {
        kind: 'confirm',
        title: '支付宝',
        message: '检测到系统未安装“支付宝快捷支付服务”，无法完成支付操作，是否立即安装？',
        buttons: ['确定', '取消'],
      },
      {
        kind: 'confirm',
        title: '银联',
        message: '系统未安装“银联”服务，无法完成支付，是否立即安装？',
        buttons: ['确定', '取消'],
      },
    ])
    expect(payment.installs).toEqual(['alipay'])
  })

  describe('the amount', () => {
    it('"getShowById" asks it with oidList in the query and shows it', async () => {
      const { http, screen } = await openPayment()
      const [sent] = http.to('/order/payshowajax')
      // Though the method is POST, the ids travel in the query and the body stays empty. The comma
      // of "12,13" becomes %2C.
      expect([sent.method, sent.rawQuery, sent.body, sent.timeout]).toEqual([
        'POST',
        'oidList=12%2C13',
        '',
        5000,
      ])
      expect(screen.state.amount).toBe('30.00')
    })

    // The first two rows are requests that succeeded with nothing usable, which the screen passes
    // over silently. The third is a failed request, and that one is toasted.
    it.each([
      ['without AllSurplusMoney', { json: { status: 1, data: {} } }, []],
      ['with another status', { json: { status: 0, data: { AllSurplusMoney: '1.00' } } }, []],
      ['failed', { error: 'parse' }, ['数据解析错误']],
    ] as const)('an answer %s leaves the amount as it was', async (_n, reply, toasts) => {
      // Opening has already set the amount to 30.00, so an answer that wrongly got through would
      // show as a changed value.
      const { h, http, screen, feedback } = await openPayment()
      // Queued after the opening has used up its own reply, so it meets the request of the second
      // event.
      http.replyOnce('/order/payshowajax', reply as FakeReply)
      h.layer.fire('payment', 'getShowById', { OidList: 5 })
      await h.settle()
      expect(screen.state.amount).toBe('30.00')
      expect(feedback.toasts).toEqual(toasts)
    })
  })

  it('pays: the order text goes to the channel unchanged, the report carries it intact', async () => {
    const { h, http, screen, payment, alerts, feedback } = await openPayment()
    http.reply('/ajax/PayAjax', { body: ORDER })
    // Holds "+", "=" and "&", the characters that would split or alter a query value if they went
    // out unencoded.
    const queryAddress = 'https://q.example/query?trade_no=T+1&sign=a=b&c'
    // Echoes the order it was given, so the report comparison also proves that the text survived
    // the trip through the channel.
    payment.nextOutcome = (order) => ({
      ok: true,
      result: {
        channelName: '支付宝',
        tradeNo: 'TRADE_0001',
        description: '交易成功',
        queryAddress,
        signedOrderInfo: order,
      },
    })
    http.reply('/ajax/NotifyApp', { body: '' })
    screen.pay()
    await h.settle()
    const [order] = http.to('/ajax/PayAjax')
    expect([order.method, order.rawQuery, order.body, order.timeout, order.answer]).toEqual([
      'POST',
      'oidList=12%2C13',
      '',
      20000,
      'text',
    ])
    // The signature covers the order text, so it must arrive character for character, with "+",
    // "/" and "==" intact.
    expect(payment.paid).toEqual([{ channel: 'alipay', order: ORDER }])
    // The waiting indicator is gone before the channel takes over with its own dialog.
    expect(feedback.events.slice(0, 2)).toEqual([
      { kind: 'waiting', text: '加载中...' },
      { kind: 'waiting-closed' },
    ])
    const [report] = http.to('/ajax/NotifyApp')
    // The report names no method and so goes out as GET, unlike the two POST requests before it.
    expect([report.method, report.timeout, report.answer]).toEqual(['GET', 5000, 'labelled'])
    expect(report.query).toEqual([
      ['oidList', '12,13'],
      ['zftradeno', 'TRADE_0001'],
      [
        'ActionDes',
        '系统订单号:12,13 支付通道名称:支付宝 商户订单号:TRADE_0001 交易描述:交易成功' +
          ` 交易查询地址:${queryAddress}订单信息：${ORDER}`,
      ],
    ])
    // "&", "=" and "+" are percent-encoded, so the server reads them back as they were.
    expect(report.rawQuery).not.toMatch(/[+]|&(?!zftradeno=|ActionDes=)/)
    // An empty body counts as reported.
    expect(alerts()).toEqual([{ kind: 'alert', message: '支付成功。', title: '暖芽坊' }])
    // Success closes the payment screen outright although it was preloaded; leaving by back merely
    // hides it.
    expect(h.layer.instances.map((s) => s.id)).toEqual(['index'])
    expect(h.logic<RecordingLogic>('index').events).toEqual([['gohome', {}]])
  })

  it('opened from the order list, success closes only the payment screen', async () => {
    const { h, http, screen } = await openPayment({ road: false })
    await h.layer.open('shopping-cart')
    // Hidden but still existing: the closing step asks whether a screen exists, not whether it is
    // visible, so this cart goes too.
    h.layer.hide('shopping-cart')
    http.reply('/ajax/PayAjax', { body: ORDER }).reply('/ajax/NotifyApp', { json: { status: 1 } })
    await h.layer.open('payment')
    screen.pay()
    await h.settle()
    // A cart that happens to exist is closed with it; nothing else is touched.
    expect(h.layer.instances.map((s) => s.id)).toEqual(['index'])
    expect(h.logic<RecordingLogic>('index').events).toEqual([['gohome', {}]])
  })

  it.each([
    ['an HTTP error', { error: 'status' }],
    ['no answer', { error: 'network' }],
  ] as const)(
    'a payment order request that ends in %s: "获取订单信息失败！"',
    async (_n, reply) => {
      const { h, http, screen, payment, alerts } = await openPayment()
      http.reply('/ajax/PayAjax', reply)
      screen.pay()
      await h.settle()
      // Both kinds of failure give the same alert, since the screen looks at whether an order text
      // came, not at the reason.
      expect(alerts()).toEqual([{ kind: 'alert', message: '获取订单信息失败！', title: '暖芽坊' }])
      expect(payment.paid).toEqual([])
      // The indicator is closed before the result is examined, so a failure cannot leave it
      // standing.
      expect(h.platform.feedback.waitingShown).toBe(false)
    },
  )

  it('a failed or cancelled channel payment: "支付失败" titled with its code; no report', async () => {
    const { h, http, screen, payment, alerts } = await openPayment()
    http.reply('/ajax/PayAjax', { body: ORDER })
    payment.nextOutcome = () => ({ ok: false, code: '6001', message: '用户中途取消' })
    screen.pay()
    await h.settle()
    // The code goes into the title; the channel's own message is not shown.
    expect(alerts()).toEqual([{ kind: 'alert', message: '支付失败', title: '支付失败：6001' }])
    expect(http.to('/ajax/NotifyApp')).toHaveLength(0)
    expect(h.layer.isVisible('payment')).toBe(true)
    // The user can try again.
    screen.pay()
    await h.settle()
    // The running flag covers the order request alone and was cleared when the order came, so the
    // second tap fetches a new order and pays again.
    expect(payment.paid).toHaveLength(2)
  })

  it('a report that fails: "数据通讯出现异常。", and every screen stays', async () => {
    const { h, http, screen, alerts } = await openPayment()
    http.reply('/ajax/PayAjax', { body: ORDER }).reply('/ajax/NotifyApp', { error: 'status' })
    screen.pay()
    await h.settle()
    expect(alerts()).toEqual([{ kind: 'alert', message: '数据通讯出现异常。', title: '暖芽坊' }])
    // The money may already have moved, but the callback returns before any closing step, so all
    // four screens are still there.
    expect(h.layer.instances.map((s) => s.id)).toEqual([
      'index',
      'shopping-cart',
      'SubmitResult',
      'payment',
    ])
    // One attempt: the screen does not repeat a failed report.
    expect(http.to('/ajax/NotifyApp')).toHaveLength(1)
  })

  it('a channel other than alipay and wxpay can be ticked; paying with it sends nothing', async () => {
    const payment = new FakePayment()
    payment.channelList = [
      { id: 'alipay', description: '支付宝' },
      { id: 'bank', description: '银联' },
    ]
    const { h, http, screen, alerts } = await openPayment({ payment })
    // Ticking accepts whatever id is listed; whether it can be paid with is decided at the pay
    // tap.
    screen.tick('bank')
    await h.settle()
    screen.pay()
    await h.settle()
    expect(alerts()).toEqual([{ kind: 'alert', message: '不支持此支付通道！', title: '支付' }])
    expect(http.to('/ajax/PayAjax')).toHaveLength(0)
  })

  it('taps while the payment order is out are ignored; the flag clears when it ends', async () => {
    const { h, http, screen, payment } = await openPayment()
    // Held requests stay unanswered, so the harness can settle while the payment order is still
    // out.
    const held = http.hold('/ajax/PayAjax')
    screen.pay()
    screen.pay()
    await h.settle()
    // Two taps, one request: the second stopped at the running flag.
    expect(held.pending()).toBe(1)
    // A failed payment keeps the screen open for the third tap; a success would have closed it.
    payment.nextOutcome = () => ({ ok: false, code: '4000', message: '失败' })
    held.next().settle({ body: ORDER })
    await h.settle()
    screen.pay()
    await h.settle()
    // The first request was taken by `next()`, so the one pending now belongs to the third tap.
    expect(held.pending()).toBe(1)
  })

  describe('leaving', () => {
    it('asks first; "取消" stays', async () => {
      const { h, feedback } = await openPayment()
      // 1 is the second button, "取消"; anything but 0 makes the back handler refuse to leave.
      feedback.answerNext(1)
      await h.layer.back()
      await h.settle()
      expect(feedback.events.filter((e) => e.kind === 'confirm')).toEqual([
        {
          kind: 'confirm',
          title: '暖芽坊',
          message: '退出后若想继续交易请前往订单管理，是否确认关闭窗口？',
          buttons: ['确定', '取消'],
        },
      ])
      expect(h.layer.isVisible('payment')).toBe(true)
      // Home, cart, confirmation and payment: declining must not close the road either.
      expect(h.layer.instances).toHaveLength(4)
    })

    it('"确定" closes the confirmation and the cart, then leaves as back does', async () => {
      const { h, feedback } = await openPayment()
      feedback.answerNext(0)
      await h.layer.back()
      await h.settle()
      // Preloaded, the payment screen is hidden rather than closed.
      expect(h.layer.instances.map((s) => [s.id, s.visible])).toEqual([
        ['index', true],
        ['payment', false],
      ])
    })

    it('from the order list, "确定" leaves only the payment screen', async () => {
      const { h, feedback } = await openPayment({ road: false })
      // Neither road screen exists here; the existence check skips both, and the back step goes on
      // as usual.
      feedback.answerNext(0)
      await h.layer.back()
      await h.settle()
      expect(h.layer.instances.map((s) => [s.id, s.visible])).toEqual([
        ['index', true],
        ['payment', false],
      ])
    })
  })
})
