import type { OrderListEntry } from '../../../protocol/orders'
import { readRecord } from '../../core/answerForms'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import type { FakeReply } from '../../platform/fake'
import { createHarness, TEST_HOST } from '../../testing/harness'
import { defineScreen, recordingScreen, type RecordingLogic } from '../../testing/screens'
import module from './index'
import { CANCEL_PATH, CONFIRM_PATH, ORDER_LIST_PATH, type OrderListLogic } from './logic'
import { orderRow } from './orderRow'
import View from './View.vue'

/** An order entry as the list answer has it. */
const order = (
  oid: number,
  state: number,
  extra: { ShipFee?: string; products?: number } = {},
) => ({
  OrderInfo: {
    Oid: oid,
    OSN: `20240305${oid}`,
    OrderState: state,
    OrderAmount: '128.50',
    ShipFee: extra.ShipFee ?? '0.00',
  },
  OrderProductList: Array.from({ length: extra.products ?? 1 }, (_, i) => ({
    Name: `商品${oid}-${i}`,
    ShopPrice: '59.25',
    StoreId: 7,
    ShowImg: `p${i}.jpg`,
  })),
})
/**
 * Called without orders it is still a success, with an empty `data`: the case of a user who has
 * none.
 */
const page = (...orders: unknown[]): FakeReply => ({ json: { status: 1, msg: '', data: orders } })
/**
 * Repeats the list in `logic.ts`, which is not exported; a target added there has to be added here
 * too, or the harness has no such screen to preload.
 */
const TARGETS = ['mySingleOrder', 'payment', 'commentOrder']

// `openList` installs fake timers for the whole process, so they are taken back even after a
// failed test.
afterEach(() => {
  vi.useRealTimers()
})

async function openList(orderState: number = 40) {
  // Installed before the screen exists, so that the pause after a pull-up runs on the fake clock.
  vi.useFakeTimers()
  const h = createHarness([
    defineScreen('myOrderList', module),
    ...TARGETS.map((id) => recordingScreen(id)),
  ])
  await h.layer.open('myOrderList', { params: { orderState } })
  await h.settle()
  const list = h.logic<OrderListLogic>('myOrderList')
  const http = h.platform.http
  const feedback = h.platform.feedback
  const pages = () => http.to(ORDER_LIST_PATH).map((r) => r.query)
  // Ids are compared as text, since `orderRow` turns the numeric `Oid` into a string: 11 becomes
  // '11'.
  const oids = () => list.list.pages.flat().map((r) => r.oid)
  // One whole pull-up: the 1500 ms equal `ORDER_PULL_DELAY_MS`, and a longer pause there would
  // leave the request unsent here. The second settle lets the answer reach the list.
  const pull = async () => {
    list.paging.pull()
    await h.settle()
    await vi.advanceTimersByTimeAsync(1500)
    await h.settle()
  }
  // `index` counts through all loaded pages as one list. Cancel and confirm open a dialog, so its
  // answer must be queued with `answerNext` first.
  const act = async (index: number, action: Parameters<OrderListLogic['action']>[1]) => {
    list.action(list.list.pages.flat()[index], action)
    await h.settle()
  }
  return { h, list, http, feedback, pages, oids, pull, act }
}

/**
 * The exact query of a page request, with numbers as text and both date limits present but empty.
 */
const listQuery = (pageIndex: number, orderState: number) => [
  ['page', String(pageIndex)],
  ['startAddTime', ''],
  ['endAddTime', ''],
  ['orderState', String(orderState)],
]

describe('order list', () => {
  // 0 and 99 have no title of their own and fall back to the one for all orders.
  it.each([
    [0, '全部订单'],
    [30, '待付款'],
    [40, '待收货'],
    [45, '待评价'],
    [99, '全部订单'],
  ])(
    'opened with orderState %s is titled "%s", asks nothing and prepares its targets',
    async (state, title) => {
      const { h, list, http } = await openList(state)
      expect(list.state.title).toBe(title)
      expect(h.instance('myOrderList').title).toBe(title)
      expect(http.sent).toEqual([])
      expect(list.list.pages).toEqual([])
      // `false` also proves that the target exists: a missing screen would give undefined and
      // fail.
      for (const id of TARGETS) expect(h.layer.byId(id)?.visible, id).toBe(false)
    },
  )

  // An empty page is not a refusal: `read` returns an empty array, not null, and the toast differs
  // from the list's own refusal text by its final "了".
  it('a user without orders sees "没有更多数据了" and an empty list', async () => {
    const { http, feedback, pull, oids } = await openList(0)
    http.reply(ORDER_LIST_PATH, page())
    await pull()
    expect(oids()).toEqual([])
    expect(feedback.toasts).toEqual(['没有更多数据了'])
  })

  // A refusal shows the list's fixed text, not the server's `msg`; a time-out or an unreadable
  // answer shows no toast at all.
  it.each([
    [
      'a refusal',
      { json: { status: 0, msg: '请先登录', data: [] } } as FakeReply,
      ['没有更多数据'],
    ],
    ['a refusal as text', { json: { status: '0' } } as FakeReply, ['没有更多数据']],
    ['a time-out', { error: 'timeout' } as FakeReply, []],
    ['an unreadable answer', { body: 'nologin' } as FakeReply, []],
  ])('%s leaves the list and its page as they were', async (_case, reply, toasts) => {
    const { http, feedback, pull, pages, oids } = await openList(30)
    // The first reply fills page 1 and the second fails on page 2. The third pull-up must ask for
    // page 2 again, hence '1', '2', '2': a failure never moves the page on.
    http.replyOnce(ORDER_LIST_PATH, page(order(1, 30))).replyOnce(ORDER_LIST_PATH, reply)
    await pull()
    await pull()
    http.reply(ORDER_LIST_PATH, page(order(2, 30)))
    await pull()
    expect(feedback.toasts).toEqual(toasts)
    expect(pages().map((q) => q[0][1])).toEqual(['1', '2', '2'])
    expect(oids()).toEqual(['1', '2'])
  })

  it('status 1 as text is success too', async () => {
    const { http, pull, oids } = await openList(0)
    http.reply(ORDER_LIST_PATH, { json: { status: '1', data: [order(5, 140)] } })
    await pull()
    expect(oids()).toEqual(['5'])
  })
})

describe('order rows', () => {
  // Buttons are compared in order, as the row shows them. 50 stands for a code missing from the
  // state table: no label and no buttons, but still a row.
  it.each([
    [30, '等待付款', ['cancel', 'pay']],
    [40, '待收货', ['confirm']],
    [45, '待评论', ['review']],
    [140, '已完成', []],
    [200, '已取消', []],
    [50, '', []],
  ])('state %s: label "%s", buttons %j', (state, label, actions) => {
    expect(orderRow(readRecord<OrderListEntry>(order(1, state)))).toMatchObject({
      stateLabel: label,
      actions,
    })
  })

  // Only a fee that reads as a number above 0 is shown, and then as sent: '0.5' stays '0.5', while
  // '' counts as 0 and gives no text.
  it.each([
    ['0.00', ''],
    ['0', ''],
    ['', ''],
    ['10.00', '(含运费:￥10.00)'],
    ['0.5', '(含运费:￥0.5)'],
  ])('the foot line with a shipping fee of "%s"', (fee, shipText) => {
    // Three product lines give the count 3; the amount is the order's own 128.50, not the sum of
    // the lines (3 × 59.25 = 177.75).
    const row = orderRow(readRecord<OrderListEntry>(order(3, 30, { ShipFee: fee, products: 3 })))
    expect([row.countText, row.amountText, row.shipText]).toEqual([
      '共3件商品',
      '合计:￥128.50',
      shipText,
    ])
  })

  // The store id and file name of each product end up in its picture's path: store 7 and `p0.jpg`
  // for the first line.
  it('products in order with the small picture, name and shop price as sent', () => {
    const row = orderRow(readRecord<OrderListEntry>(order(4, 40, { products: 2 })))
    expect(row.osn).toBe('202403054')
    expect(row.products).toEqual([
      {
        picture: `${TEST_HOST}/upload/store/7/product/show/thumb60_60/p0.jpg`,
        name: '商品4-0',
        shopPrice: '59.25',
      },
      {
        picture: `${TEST_HOST}/upload/store/7/product/show/thumb60_60/p1.jpg`,
        name: '商品4-1',
        shopPrice: '59.25',
      },
    ])
  })

  // The second order's number holds markup, which must appear as plain characters.
  it('a row renders its head, products, foot and buttons as text', async () => {
    const { list, http, pull } = await openList(0)
    http.reply(ORDER_LIST_PATH, {
      json: {
        status: 1,
        data: [
          order(8, 30, { ShipFee: '10.00' }),
          { ...order(9, 140), OrderInfo: { ...order(9, 140).OrderInfo, OSN: '<b>9</b>' } },
        ],
      },
    })
    await pull()
    const view = mount(View, { props: { screen: list } })
    const rows = view.findAll('article')
    expect(rows.map((r) => r.find('header').text())).toEqual([
      '订单号：202403058等待付款',
      '订单号：<b>9</b>已完成',
    ])
    // Direct children only: the shipping text belongs to the amount's span, so there are two
    // entries even when a fee is paid.
    const foot = (i: number) => rows[i].findAll('.order__foot > span').map((s) => s.text())
    expect(foot(0)).toEqual(['共1件商品', '合计:￥128.50(含运费:￥10.00)'])
    expect(foot(1)).toEqual(['共1件商品', '合计:￥128.50'])
    expect(rows[0].findAll('footer button').map((b) => b.text())).toEqual(['取消订单', '付款'])
    // A completed order has no actions, and its row leaves out the whole footer rather than
    // showing an empty one.
    expect(rows[1].find('footer').exists()).toBe(false)
    expect(view.find('b').exists()).toBe(false)
    view.unmount()
  })
})

describe('order actions', () => {
  it.each([
    [
      'cancel',
      30,
      '确认要取消该订单吗？',
      ['确定', '取消'],
      CANCEL_PATH,
      [['oid', '11']],
      '已取消订单',
    ],
    [
      'confirm',
      40,
      '请确定收到货后再进行此操作！',
      ['我已收货', '取消'],
      CONFIRM_PATH,
      [
        ['oid', '11'],
        ['state', 'WaitCriticism'],
      ],
      '确认收货成功！',
    ],
  ] as const)(
    '%s: asks, sends only on its first button, then starts the list afresh',
    async (action, state, ask, buttons, path, query, done) => {
      const { h, http, feedback, pull, act, oids, list, pages } = await openList(state)
      http.reply(ORDER_LIST_PATH, page(order(11, state), order(12, state)))
      await pull()
      await pull()
      // `pageIndex` is the page to ask for next: two full pull-ups take it from 1 to 3, which
      // makes the later return to 1 visible.
      expect(list.list.pageIndex).toBe(3)

      // The other button sends nothing.
      feedback.answerNext(1)
      await act(0, action)
      expect(http.to(path)).toEqual([])
      expect(feedback.events.at(-1)).toEqual({
        kind: 'confirm',
        message: ask,
        title: '提示',
        buttons,
      })

      // The status alone decides; `data` may be null, and `msg` is not shown on success.
      http.reply(path, { json: { status: 1, msg: 'ok', data: null } })
      feedback.answerNext(0)
      await act(0, action)
      expect(http.to(path).map((r) => [r.method, r.query, r.timeout])).toEqual([
        ['GET', query, 20000],
      ])
      expect(feedback.toasts).toEqual([done])
      // Restarted: same title, nothing listed, page 1, no request until the next pull-up.
      expect(oids()).toEqual([])
      expect(list.list.pageIndex).toBe(1)
      expect(h.instance('myOrderList').title).toBe(list.state.title)
      await h.settle()
      // Well beyond the 1500 ms pause, so a restart that loaded by itself would show up as a third
      // request.
      await vi.advanceTimersByTimeAsync(5000)
      expect(pages()).toHaveLength(2)
      await pull()
      expect(pages().at(-1)).toEqual(listQuery(1, state))
      for (const id of TARGETS) expect(h.layer.byId(id), id).toBeDefined()
    },
  )

  // Only a readable refusal has a message to show. In all three cases `change` returns before
  // `restart`, so the loaded row stays.
  it.each([
    [
      'a refusal',
      { json: { status: 0, msg: '订单状态不允许取消' } } as FakeReply,
      ['订单状态不允许取消'],
    ],
    ['a failure', { error: 'network' } as FakeReply, []],
    ['an unreadable answer', { body: '<html>' } as FakeReply, []],
  ])('%s of a cancel keeps the list', async (_case, reply, toasts) => {
    const { http, feedback, pull, act, oids } = await openList(30)
    http.reply(ORDER_LIST_PATH, page(order(11, 30))).reply(CANCEL_PATH, reply)
    await pull()
    feedback.answerNext(0)
    await act(0, 'cancel')
    expect(feedback.toasts).toEqual(toasts)
    expect(oids()).toEqual(['11'])
  })

  // The confirmed receipt resets the list while the second pull-up is still in its pause; were its
  // timer to survive, a request would follow and fill the emptied list.
  it('a restart drops a pull-up still waiting for its pause', async () => {
    const { h, http, feedback, pull, act, list, oids, pages } = await openList(40)
    http.reply(ORDER_LIST_PATH, page(order(11, 40))).reply(CONFIRM_PATH, { json: { status: 1 } })
    await pull()
    // Pulled directly, because the `pull` helper would run the clock through the pause.
    list.paging.pull()
    await h.settle()
    feedback.answerNext(0)
    await act(0, 'confirm')
    await vi.advanceTimersByTimeAsync(1500)
    await h.settle()
    expect(pages()).toHaveLength(1)
    expect(oids()).toEqual([])
    // The dropped pull-up must not leave the pager marked as loading.
    expect(list.paging.state).not.toBe('loading')
  })

  // The handlers wait for one another: a tap during a blocking change is put off, not lost. The
  // cancel is refused at the end, so the rows stay and both waiting taps go through in order.
  it('nothing else is handled while a change is on its way', async () => {
    const { h, http, feedback, pull, list } = await openList(30)
    http.reply(ORDER_LIST_PATH, page(order(11, 30)))
    await pull()
    const held = http.hold(CANCEL_PATH)
    const row = list.list.pages[0][0]
    feedback.answerNext(0)
    list.action(row, 'cancel')
    list.openOrder(row)
    list.action(row, 'pay')
    // Turns the promise queue by hand, far enough for the dialog's answer and the request to go
    // out while the reply is held back.
    for (let i = 0; i < 30; i++) await Promise.resolve()
    expect(held.pending()).toBe(1)
    expect(h.logic<RecordingLogic>('mySingleOrder').events).toEqual([])
    held.next().settle({ json: { status: 0, msg: '订单已付款' } })
    await h.settle()
    expect(feedback.toasts).toEqual(['订单已付款'])
    expect(h.logic<RecordingLogic>('mySingleOrder').events).toEqual([['getShowById', { id: '11' }]])
    expect(h.logic<RecordingLogic>('payment').events).toEqual([['getShowById', { OidList: '11' }]])
  })

  // Payment takes the order as `OidList`, the other two as `id`. Four handovers give four waiting
  // indicators, and none may be left showing.
  it('hands the order to detail, payment and review, each shown with the waiting indicator', async () => {
    const { h, http, pull, list, feedback } = await openList(0)
    http.reply(ORDER_LIST_PATH, page(order(21, 30), order(22, 45)))
    await pull()
    const [first, second] = list.list.pages[0]
    const events = (id: string) => h.logic<RecordingLogic>(id).events
    list.openOrder(first)
    await h.settle()
    expect(h.layer.isVisible('mySingleOrder')).toBe(true)
    // Going back only hides the detail: the same instance then records the second order too, so
    // its events list both.
    await h.layer.back()
    list.openOrder(second)
    list.action(first, 'pay')
    list.action(second, 'review')
    await h.settle()
    expect(events('mySingleOrder')).toEqual([
      ['getShowById', { id: '21' }],
      ['getShowById', { id: '22' }],
    ])
    expect(events('payment')).toEqual([['getShowById', { OidList: '21' }]])
    expect(events('commentOrder')).toEqual([['getShowById', { id: '22' }]])
    for (const id of TARGETS) expect(h.layer.isVisible(id), id).toBe(true)
    expect(feedback.waitingShown).toBe(false)
    expect(feedback.events.filter((e) => e.kind === 'waiting')).toHaveLength(4)
    // A target closed meanwhile is made again for the next order.
    h.layer.close('commentOrder')
    list.action(second, 'review')
    await h.settle()
    // A single event shows that this is a new instance; the closed one had already recorded the
    // same order once.
    expect(events('commentOrder')).toEqual([['getShowById', { id: '22' }]])
    expect(h.layer.isVisible('commentOrder')).toBe(true)
  })
})
