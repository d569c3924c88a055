import { describe, expect, it } from 'vitest'
import type { FakeReply } from '../../platform/fake'
import { createHarness, TEST_HOST } from '../../testing/harness'
import { defineScreen, recordingScreen, type RecordingLogic } from '../../testing/screens'
import type { OrderConfirmationLogic } from './logic'
import { serverPath } from './serverPath'
import module from './index'

/**
 * A cart line as the server sends it. Only type 0 ends up as a product row, so `line(9, 1)` serves
 * as the one that must be dropped. Numbers such as `Pid` 15 come out as the text "15".
 */
const line = (pid: number, type = 0) => ({
  Type: type,
  Item: {
    OrderProductInfo: {
      Pid: pid,
      StoreId: 4,
      ShowImg: `s${pid}.jpg`,
      Name: `商品${pid}`,
      DiscountPrice: '10.00',
      RealCount: 2,
    },
  },
})

/**
 * The first six fields are joined with blanks into the address line; `SAId` is not shown but goes
 * out with the submission as "88".
 */
const ADDRESS = {
  Consignee: '张三',
  Mobile: '13800138000',
  ProvinceName: '河南省',
  CityName: '郑州市',
  CountyName: '金水区',
  Address: '花园路 1 号',
  SAId: 88,
}
const PLUGIN = { SystemName: 'alipay', FriendlyName: '支付宝', Description: '在线支付' }

/**
 * `data` is spread last, so a test can replace the total or the stores. Address and plug-in are
 * absent unless given. The two stores hold pids 15, 9 and 31, of which 15 and 31 are shown.
 */
const confirmation = (data: Record<string, unknown>): FakeReply => ({
  json: {
    status: 1,
    data: {
      AllOrderAmount: '30.00',
      StoreOrderList: [
        { StoreCartInfo: { CartItemList: [line(15), line(9, 1)] } },
        { StoreCartInfo: { CartItemList: [line(31)] } },
      ],
      ...data,
    },
  },
})

const full = confirmation({ DefaultFullShipAddressInfo: ADDRESS, DefaultPayPluginInfo: PLUGIN })

/**
 * The screen is preloaded and not opened, as the cart does it. `payment` is registered with
 * `getShowById` so that the hand-over is recorded. `reload` plays the cart's part and waits until
 * the answer has been handled.
 */
async function preloaded() {
  const h = createHarness([
    defineScreen('SubmitResult', module),
    recordingScreen('payment', ['getShowById']),
    recordingScreen('login'),
    recordingScreen('shipaddressadd'),
    recordingScreen('tc-zs'),
  ])
  await h.layer.preload('SubmitResult')
  await h.settle()
  const screen = h.logic<OrderConfirmationLogic>('SubmitResult')
  const http = h.platform.http
  const reload = async (payload: Record<string, unknown> = { saId: '6', payName: 'alipay' }) => {
    h.layer.fire('SubmitResult', 'reload', payload)
    await h.settle()
  }
  return { h, http, screen, reload, feedback: h.platform.feedback }
}

describe('order confirmation', () => {
  it('asks nothing at start and preloads the payment screen', async () => {
    const { h, http, screen } = await preloaded()
    expect(http.sent).toEqual([])
    // Compared with false on purpose: if payment had not been preloaded, `byId` would give
    // undefined and the check would fail.
    expect(h.layer.byId('payment')?.visible).toBe(false)
    expect(screen.state.total).toBe('0.00')
  })

  it('"reload" asks the confirmation and fills payment, address, type-0 rows and total', async () => {
    const { http, screen, reload } = await preloaded()
    http.replyOnce('/order/confirmorderajax', full)
    await reload()
    const [sent] = http.to('/order/confirmorderajax')
    expect([sent.method, sent.form, sent.timeout]).toEqual([
      'POST',
      [
        ['selectedCartItemKeyList', ''],
        ['saId', '6'],
        ['payName', 'alipay'],
      ],
      5000,
    ])
    expect(screen.state.payLine).toBe('支付宝 在线支付')
    expect(screen.state.addressLine).toBe('张三 13800138000 河南省 郑州市 金水区 花园路 1 号')
    expect(screen.state.noAddress).toBe(false)
    expect(screen.state.total).toBe('30.00')
    // Pid 9 is missing because of its type, and the rows of both stores stand in one flat list.
    expect(screen.lines.value.map((l) => [l.pid, l.picture, l.realCount])).toEqual([
      ['15', `${TEST_HOST}/upload/store/4/product/show/thumb60_60/s15.jpg`, '2'],
      ['31', `${TEST_HOST}/upload/store/4/product/show/thumb60_60/s31.jpg`, '2'],
    ])
  })

  it('a "reload" without payload (the address form) sends saId and payName empty', async () => {
    const { http, reload } = await preloaded()
    // Nothing in the payload means nothing chosen: the missing fields become empty text in the
    // form and the last known address is not sent in their place.
    http.reply('/order/confirmorderajax', full)
    await reload({})
    expect(http.to('/order/confirmorderajax')[0].form.slice(1)).toEqual([
      ['saId', ''],
      ['payName', ''],
    ])
  })

  // Two answers, each lacking a part the other has. The second has no address, so the prompt
  // shows, yet the id 88 from the first is kept for the submission; its empty store list leaves
  // the rows 15 and 31 standing.
  it('keeps what an answer lacks: payment line, payment name, address id and rows', async () => {
    const { h, http, screen, reload } = await preloaded()
    // No plug-in at first: an empty line, and "alipay" is submitted.
    http.replyOnce('/order/confirmorderajax', confirmation({ DefaultFullShipAddressInfo: ADDRESS }))
    await reload()
    expect(screen.state.payLine).toBe('')
    http.replyOnce(
      '/order/confirmorderajax',
      confirmation({
        DefaultPayPluginInfo: { ...PLUGIN, SystemName: 'other' },
        StoreOrderList: [],
      }),
    )
    await reload()
    expect(screen.state.noAddress).toBe(true)
    expect(screen.lines.value.map((l) => l.pid)).toEqual(['15', '31'])
    // A refusal ends the submission at once, so no follow-up reply is needed to inspect the form.
    http.replyOnce('/order/SubmitOrderAjax', { json: { state: 'error', msg: '库存不足' } })
    screen.pay()
    await h.settle()
    // The address id of the earlier answer; the plug-in of the later one.
    expect(http.to('/order/SubmitOrderAjax')[0].form.slice(1, 3)).toEqual([
      ['saId', '88'],
      ['payName', 'other'],
    ])
  })

  // With neither address nor plug-in in the answer, the starting values of `saId` and `payName`
  // are what goes out. `fullCut` is the number 0 in the logic and is recorded as text.
  it('without any default address the submission carries "0" and "alipay"', async () => {
    const { h, http, screen, reload } = await preloaded()
    http.replyOnce('/order/confirmorderajax', confirmation({}))
    await reload()
    http.replyOnce('/order/SubmitOrderAjax', { json: { state: 'error', msg: '请先添加收货地址' } })
    screen.pay()
    await h.settle()
    expect(http.to('/order/SubmitOrderAjax')[0].form).toEqual([
      ['selectedCartItemKeyList', ''],
      ['saId', '0'],
      ['payName', 'alipay'],
      ['payCreditCount', '0'],
      ['couponIdList', ''],
      ['couponSNList', ''],
      ['fullCut', '0'],
      ['bestTime', ''],
      ['buyerRemark', ''],
      ['verifyCode', ''],
    ])
    expect(h.platform.feedback.toasts).toEqual(['请先添加收货地址'])
  })

  // Each of these answers returns before `fill` runs. The text "0" counts like the number 0, and
  // "nologin" is the only one that also brings up the login screen.
  it.each([
    ['a transport failure', { error: 'network' }, ['请返回购物车重新结算'], false],
    ['status 0', { json: { status: 0, msg: '请先选择购物车商品' } }, ['请先选择购物车商品'], false],
    ['status "0"', { json: { status: '0', msg: '没有商品' } }, ['没有商品'], false],
    ['"nologin"', { json: { state: 'nologin', content: '请先登录' } }, ['请先登录'], true],
  ] as const)('%s keeps the screen as it was', async (_n, reply, toasts, login) => {
    const { h, http, screen, reload, feedback } = await preloaded()
    http.replyOnce('/order/confirmorderajax', full)
    await reload()
    // Taken as text because `state` is changed in place: a kept reference would always equal
    // itself.
    const before = JSON.stringify([screen.state, screen.lines.value])
    http.replyOnce('/order/confirmorderajax', reply as FakeReply)
    await reload()
    expect(JSON.stringify([screen.state, screen.lines.value])).toBe(before)
    expect(feedback.toasts).toEqual(toasts)
    expect(h.layer.isVisible('login')).toBe(login)
  })

  // Both requests are held and then answered in reverse. The older answer arrives last with 1.00,
  // and without `latestAnswer` it would overwrite the 2.00 already shown.
  it('of two reloads in a row only the later answer is shown', async () => {
    const { h, http, screen } = await preloaded()
    const held = http.hold('/order/confirmorderajax')
    h.layer.fire('SubmitResult', 'reload', { saId: '6', payName: 'alipay' })
    h.layer.fire('SubmitResult', 'reload', {})
    await h.settle()
    const [first, second] = [held.next(), held.next()]
    second.settle(confirmation({ AllOrderAmount: '2.00' }))
    await h.settle()
    first.settle(confirmation({ AllOrderAmount: '1.00' }))
    await h.settle()
    expect(screen.state.total).toBe('2.00')
  })

  describe('"去支付"', () => {
    const submitted = (content: unknown): FakeReply => ({ json: { state: 'success', content } })

    it('submits, asks exactly the path the answer names, and hands OidList to payment', async () => {
      const { h, http, screen, reload } = await preloaded()
      http.replyOnce('/order/confirmorderajax', full)
      await reload()
      http.replyOnce('/order/SubmitOrderAjax', submitted('/order/SubmitResultAjax?oidList=12,13'))
      http.replyOnce('/order/SubmitResultAjax', {
        json: { status: 1, data: { OidList: '12,13', AllSurplusMoney: '30.00' } },
      })
      screen.pay()
      await h.settle()
      const [submit] = http.to('/order/SubmitOrderAjax')
      expect([submit.method, submit.timeout, submit.form[1]]).toEqual([
        'POST',
        5000,
        ['saId', '88'],
      ])
      // The path goes out as given, query and comma included, and with an empty body since the
      // follow-up has no form.
      const [follow] = http.to('/order/SubmitResultAjax')
      expect([follow.method, follow.url, follow.body, follow.timeout]).toEqual([
        'POST',
        `${TEST_HOST}/order/SubmitResultAjax?oidList=12,13`,
        '',
        5000,
      ])
      // The ids come from `OidList` in the follow-up's answer, not from the query of the path.
      expect(h.logic<RecordingLogic>('payment').events).toEqual([
        ['getShowById', { OidList: '12,13' }],
      ])
      expect(h.layer.isVisible('payment')).toBe(true)
    })

    // The submission itself succeeds here; what is refused is the path in its `content`. The cases
    // cover forms a browser takes for another host, a full address, a relative path, blanks and
    // line breaks, and values that are not text.
    it.each([
      '//evil.example/order',
      '/\\evil.example/order',
      'https://evil.example/order',
      'order/SubmitResultAjax',
      ' /order/SubmitResultAjax',
      '/order/Submit\nResultAjax',
      '',
      12,
      null,
    ])('refuses the follow-up path %j: no request, a toast, payment not shown', async (path) => {
      const { h, http, screen, feedback } = await preloaded()
      http.replyOnce('/order/SubmitOrderAjax', submitted(path))
      screen.pay()
      await h.settle()
      expect(http.sent.map((r) => r.path)).toEqual(['/order/SubmitOrderAjax'])
      expect(feedback.toasts).toEqual(['数据解析错误'])
      expect(h.layer.isVisible('payment')).toBe(false)
      // The screen can submit again.
      http.replyOnce('/order/SubmitOrderAjax', { json: { state: 'error', msg: 'x' } })
      screen.pay()
      await h.settle()
      // Had `submitting` stayed true after the refused path, the second tap would have been
      // ignored and the count would be 1.
      expect(http.to('/order/SubmitOrderAjax')).toHaveLength(2)
    })

    // Where the follow-up reply is null, the flow ends at the submission and asks nothing more. In
    // the last case the answer has no `data`, so the ids read as empty and its `msg` is shown.
    it.each([
      ['the submission fails', { error: 'timeout' }, null, ['请求超时']],
      [
        'the submission is refused',
        { json: { state: 'error', msg: '库存不足' } },
        null,
        ['库存不足'],
      ],
      [
        'the follow-up fails',
        submitted('/order/SubmitResultAjax?oidList=5'),
        { error: 'status' },
        ['服务器错误'],
      ],
      [
        'the follow-up names no orders',
        submitted('/order/SubmitResultAjax?oidList=5'),
        { json: { status: 0, msg: '订单不存在' } },
        ['订单不存在'],
      ],
    ] as const)('%s: a toast and nothing for payment', async (_n, submit, follow, toasts) => {
      const { h, http, screen, feedback } = await preloaded()
      http.replyOnce('/order/SubmitOrderAjax', submit as FakeReply)
      if (follow) http.replyOnce('/order/SubmitResultAjax', follow as FakeReply)
      screen.pay()
      await h.settle()
      expect(feedback.toasts).toEqual(toasts)
      expect(h.logic<RecordingLogic>('payment').events).toEqual([])
    })

    // `pay` sets `submitting` before it sends, so the second call is dropped even in the same
    // tick. Once the refusal has been handled the flag is down again, and the third tap puts one
    // new request in the queue.
    it('a second tap while the order is being submitted sends nothing more', async () => {
      const { h, http, screen } = await preloaded()
      const held = http.hold('/order/SubmitOrderAjax')
      screen.pay()
      screen.pay()
      await h.settle()
      expect(held.pending()).toBe(1)
      held.next().settle({ json: { state: 'error', msg: '库存不足' } })
      await h.settle()
      screen.pay()
      await h.settle()
      expect(held.pending()).toBe(1)
    })
  })

  it('"点击添加" opens the address form with perentPage SubmitResult', async () => {
    const { h, http, screen, reload } = await preloaded()
    http.replyOnce('/order/confirmorderajax', confirmation({}))
    await reload()
    expect(screen.state.noAddress).toBe(true)
    screen.addAddress()
    await h.settle()
    expect(h.layer.isVisible('shipaddressadd')).toBe(true)
    expect(h.logic<RecordingLogic>('shipaddressadd').params).toEqual({ perentPage: 'SubmitResult' })
  })

  // The second tap finds `tc-zs` already there, closes it and opens it with the new id. One
  // instance at the end shows that the old page was not left underneath. Row 1 is pid 31 because
  // pid 9 was dropped.
  it('a row tap opens a fresh package screen with artid = Pid', async () => {
    const { h, http, screen, reload } = await preloaded()
    http.replyOnce('/order/confirmorderajax', full)
    await reload()
    screen.lineTap(screen.lines.value[0])
    await h.settle()
    expect(h.logic<RecordingLogic>('tc-zs').params).toEqual({ artid: '15' })
    screen.lineTap(screen.lines.value[1])
    await h.settle()
    expect(h.logic<RecordingLogic>('tc-zs').params).toEqual({ artid: '31' })
    expect(h.layer.instances.filter((s) => s.id === 'tc-zs')).toHaveLength(1)
  })
})

describe('serverPath', () => {
  it.each([
    ['/order/SubmitResultAjax?oidList=12,13', 'http://server.test', true],
    ['/a', 'http://server.test:8080', true],
    ['/@evil.example', 'http://server.test', true],
    ['//evil.example', 'http://server.test', false],
    ['/\\evil.example', 'http://server.test', false],
    ['/a\tb', 'http://server.test', false],
    ['http://server.test/a', 'http://server.test', false],
  ])('%j on %s: %s', (path, host, ok) => {
    expect(serverPath(path, host)).toBe(ok ? path : null)
  })
})
