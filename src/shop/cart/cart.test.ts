/*
 * Drives the shopping cart screen through a harness with faked HTTP and feedback, and checks its
 * requests, rows, amounts and messages. openCart opens the main screen, then the cart on a given
 * first answer; small builders make the server's answers from short row descriptions. Replies and
 * holds are set up before the step that sends the request they are for. The overtaking tests hold
 * answers back and release them in a chosen order, to show that the screen follows the order of
 * sending and not that of arrival.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { FakeReply } from '../../platform/fake'
import { createHarness, TEST_HOST } from '../../testing/harness'
import { defineScreen, recordingScreen, type RecordingLogic } from '../../testing/screens'
import { countKeys, selectionKeys } from './cartKeys'
import type { CartLogic } from './logic'
import module from './index'

/**
 * What a test says about one cart row. Left out, a row is unticked, has count 1 and is of type 0,
 * the type the cart draws.
 */
interface LineSpec {
  pid: number
  selected?: boolean
  buyCount?: number
  realCount?: number
  type?: number
}

/**
 * Builds the server's nested shape of a row. `RealCount` follows `buyCount` unless given; with
 * `??` a given 0 would be kept. Store 3 returns in the picture path the first test expects.
 */
const entry = ({ pid, selected = false, buyCount = 1, realCount, type = 0 }: LineSpec) => ({
  Type: type,
  Item: {
    Selected: selected,
    OrderProductInfo: {
      Pid: pid,
      StoreId: 3,
      ShowImg: `p${pid}.jpg`,
      Name: `商品${pid}`,
      DiscountPrice: '19.90',
      BuyCount: buyCount,
      RealCount: realCount ?? buyCount,
    },
  },
})

/** A cart answer: store carts of lines, and the amounts. */
const cart = (
  stores: LineSpec[][],
  amounts = { ProductAmount: '39.80', OrderAmount: '49.80' },
  status: unknown = 1,
): FakeReply => ({
  json: {
    status,
    data: {
      ...amounts,
      StoreCartList: stores.map((lines) => ({ CartItemList: lines.map(entry) })),
    },
  },
})

/**
 * The usual cart: 15 and 22 in one store with count 2, 31 in another with count 1. `three([15,
 * 31])` is the same cart with those two ticked. Two stores are needed to show that the rows come
 * out as one flat list.
 */
const three = (ticked: number[] = []) => [
  [15, 22].map((pid) => ({ pid, selected: ticked.includes(pid), buyCount: 2 })),
  [{ pid: 31, selected: ticked.includes(31), buyCount: 1 }],
]

/**
 * Opens the cart over `index`, which later receives "gohome". The other screens are recording
 * ones, so a test can read the events and params the cart gave them.
 */
async function openCart(first: FakeReply = cart(three())) {
  const h = createHarness([
    defineScreen('shopping-cart', module),
    recordingScreen('SubmitResult', ['reload']),
    recordingScreen('index', ['gohome']),
    recordingScreen('login'),
    recordingScreen('web-page'),
  ])
  const http = h.platform.http
  // Good for the opening request alone; a test that makes the cart ask again queues another answer
  // or holds the path.
  http.replyOnce('/cart/indexAjax', first)
  await h.layer.open('index')
  await h.layer.open('shopping-cart')
  await h.settle()
  const screen = h.logic<CartLogic>('shopping-cart')
  // Looks the row up afresh at each call, because a redraw puts a new object in place of a changed
  // row. A missing row throws here, so a test doesn't go on with undefined.
  const line = (pid: number) => {
    const found = screen.state.lines.find((l) => l.pid === String(pid))
    if (!found) throw new Error(`no line ${pid}`)
    return found
  }
  const ticked = () => screen.state.lines.filter((l) => l.selected).map((l) => l.pid)
  return { h, http, screen, line, ticked, feedback: h.platform.feedback }
}

// Restores real time even when the test that faked it fails, so the tests after it are not left
// with a stopped clock.
afterEach(() => vi.useRealTimers())

describe('cart key lists', () => {
  // The ticked pids only mark rows of the fixed list 15, 22, 31, so the order of the keys comes
  // from the rows and not from the order of ticking.
  const lines = (ticked: string[]) =>
    ['15', '22', '31'].map((pid) => ({ pid, selected: ticked.includes(pid) }))
  it.each([
    [['15', '31'], '0_15,0_31', '15,31'],
    [['22'], '0_22', '22'],
    [['15', '22', '31'], '0_15,0_22,0_31', '15,22,31'],
    [[], '_', '_'],
  ])('ticked %j: selection %s, count %s (display order, "_" for none)', (t, sel, count) => {
    expect(selectionKeys(lines(t))).toBe(sel)
    expect(countKeys(lines(t))).toBe(count)
  })
})

describe('shopping cart', () => {
  it('starts: preloads the confirmation, asks the cart once, draws type-0 rows flat', async () => {
    // Faked before the cart opens, so that the timer set at its start is already under the test's
    // control.
    vi.useFakeTimers()
    // Row 99 is of type 1 and must drop out, which leaves 15 and 31 from two different stores.
    const stores = [
      [
        { pid: 15, selected: true },
        { pid: 99, type: 1 },
      ],
      [{ pid: 31, realCount: 7 }],
    ]
    const { h, http, screen, feedback } = await openCart(cart(stores))
    // A screen that was not created would give undefined here, so false proves both that it exists
    // and that it is hidden.
    expect(h.layer.byId('SubmitResult')?.visible).toBe(false)
    expect(http.sent.map((r) => [r.method, r.path, r.rawQuery, r.timeout])).toEqual([
      ['GET', '/cart/indexAjax', '', 10000],
    ])
    // Counts arrive as numbers and are kept as strings. Row 31 has `BuyCount` 1 but `RealCount` 7,
    // which shows that the two are carried separately.
    expect(screen.state.lines).toEqual([
      {
        pid: '15',
        picture: `${TEST_HOST}/upload/store/3/product/show/thumb60_60/p15.jpg`,
        name: '商品15',
        price: '19.90',
        buyCount: '1',
        realCount: '1',
        selected: true,
      },
      expect.objectContaining({ pid: '31', realCount: '7', selected: false }),
    ])
    expect([screen.state.productAmount, screen.state.orderAmount]).toEqual(['39.80', '49.80'])
    expect(screen.state.empty).toBe(false)
    // The opener's waiting indicator goes 100 ms after the start.
    expect(feedback.events.some((e) => e.kind === 'waiting-closed')).toBe(false)
    // 99 ms and then 1 ms more pin the delay from both sides: still shown just before 100, gone at
    // 100.
    await vi.advanceTimersByTimeAsync(99)
    expect(feedback.events.some((e) => e.kind === 'waiting-closed')).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    await h.settle()
    expect(feedback.events.some((e) => e.kind === 'waiting-closed')).toBe(true)
    // Shown again, it does not reload.
    await h.layer.open('SubmitResult')
    // Hidden, not closed: the cart opened next is the one already there, so its first request is
    // not sent a second time.
    h.layer.hide('SubmitResult')
    await h.layer.open('shopping-cart')
    await h.settle()
    expect(http.to('/cart/indexAjax')).toHaveLength(1)
  })

  it('shows "￥0.00" and "0.00" until the first answer; a failed one toasts its error kind', async () => {
    const { screen, feedback } = await openCart({ error: 'timeout' })
    expect([screen.state.productAmount, screen.state.orderAmount]).toEqual(['0.00', '0.00'])
    expect(feedback.toasts).toEqual(['请求超时'])
  })

  it('ticking 15 and 31 sends 0_15,0_31; "+" on 22 ticks it and sends 22, BuyCount + 1, 15,22,31', async () => {
    const { h, http, screen, line, ticked } = await openCart()
    // Answers like a server that accepts the selection: "0_15,0_31" is split, the two leading
    // characters of each key are cut, and `three([15, 31])` comes back with those rows ticked.
    http.reply('/cart/cancelorselectcartitemajax', (r) =>
      cart(three(r.query[0][1].split(',').map((k) => Number(k.slice(2))))),
    )
    // Settling between the taps lets the first answer draw before the second selection is put
    // together, so "0_31" joins a "0_15" that the server has confirmed.
    screen.toggle(line(15))
    await h.settle()
    screen.toggle(line(31))
    await h.settle()
    expect(http.to('/cart/cancelorselectcartitemajax').map((r) => [r.rawQuery, r.timeout])).toEqual(
      [
        ['selectedCartItemKeyList=0_15', 10000],
        ['selectedCartItemKeyList=0_15%2C0_31', 10000],
      ],
    )
    expect(ticked()).toEqual(['15', '31'])

    http.replyOnce('/cart/ChangePruductCountAjax', { json: { status: 'success' } })
    http.replyOnce('/cart/indexAjax', cart(three([15, 22, 31])))
    screen.plus(line(22))
    await h.settle()
    const [count] = http.to('/cart/ChangePruductCountAjax')
    // Row 22 stood at 2, so 3 is sent. The list already has 22 because "+" ticks the row before
    // sending, and it uses bare pids where the selection uses "0_" keys.
    expect([count.query, count.timeout]).toEqual([
      [
        ['pid', '22'],
        ['buyCount', '3'],
        ['selectedCartItemKeyList', '15,22,31'],
      ],
      5000,
    ])
    // On "success" the cart is asked again and redraws.
    expect(http.to('/cart/indexAjax')).toHaveLength(2)
    expect(ticked()).toEqual(['15', '22', '31'])
  })

  it('deselecting the last ticked row sends "_"', async () => {
    const { h, http, screen, line } = await openCart(cart(three([22])))
    // An answer with an empty `StoreCartList`. As a cart answer it would empty the screen; as a
    // selection answer it has to leave the rows alone.
    http.reply('/cart/cancelorselectcartitemajax', cart([]))
    screen.toggle(line(22))
    await h.settle()
    expect(http.to('/cart/cancelorselectcartitemajax')[0].query).toEqual([
      ['selectedCartItemKeyList', '_'],
    ])
    // A selection answer without store carts redraws the amounts only.
    expect(screen.state.lines.map((l) => l.pid)).toEqual(['15', '22', '31'])
    expect(screen.state.empty).toBe(false)
  })

  it.each([
    ['"-" at BuyCount 0', 0, 'minus'],
    ['"-" at a BuyCount that is no number', 'x', 'minus'],
  ] as const)('%s toasts "请输入数字" and sends nothing', async (_n, buyCount, button) => {
    // The cast lets the text "x" through where a row description wants a number, to stand for a
    // count that cannot be read.
    const stores = [[{ pid: 15, buyCount: buyCount as number }]]
    const { h, http, screen, line, feedback, ticked } = await openCart(cart(stores))
    screen[button](line(15))
    await h.settle()
    expect(feedback.toasts).toEqual(['请输入数字'])
    // The one request is the cart's own at the start. The row is not ticked either, so the count
    // is checked before anything changes.
    expect(http.sent).toHaveLength(1)
    expect(ticked()).toEqual([])
  })

  it('"-" at BuyCount 1 sends the count 0', async () => {
    const { h, http, screen, line } = await openCart()
    // Row 31 starts at 1, the lowest count "-" accepts: 1 - 1 = 0 still goes to the server, while
    // a start at 0 is refused on the screen.
    screen.minus(line(31))
    await h.settle()
    expect(http.to('/cart/ChangePruductCountAjax')[0].query.slice(0, 2)).toEqual([
      ['pid', '31'],
      ['buyCount', '0'],
    ])
  })

  it.each([
    ['a cart answer with another status', '/cart/indexAjax', cart(three([15]), undefined, 0)],
    [
      'a selection answer with another status',
      '/cart/cancelorselectcartitemajax',
      cart(three([15]), undefined, 'success'),
    ],
  ])('%s changes nothing', async (_n, path, reply) => {
    const { h, http, screen, line } = await openCart()
    // Needed for the cart case: the cart is asked again only after a count change answers
    // "success". The selection case doesn't use it.
    http.reply('/cart/ChangePruductCountAjax', { json: { status: 'success' } })
    http.reply(path, reply)
    if (path === '/cart/indexAjax') screen.plus(line(31))
    else screen.toggle(line(31))
    await h.settle()
    // Only the local tick of the tapped row differs.
    expect(screen.state.productAmount).toBe('39.80')
    // The refused answers both tick 15, so a tick on that row would mean one of them had been
    // drawn.
    expect(screen.state.lines.find((l) => l.pid === '15')?.selected).toBe(false)
  })

  it('a count answer other than "success" asks nothing more; a failed one toasts', async () => {
    const { h, http, screen, line, feedback } = await openCart()
    // Status 1 is a success for the cart but not for a count change, which wants "success". The
    // refusal's message is not toasted: the single toast below comes from the network failure.
    http.replyOnce('/cart/ChangePruductCountAjax', { json: { status: 1, msg: '库存不足' } })
    screen.plus(line(15))
    await h.settle()
    http.replyOnce('/cart/ChangePruductCountAjax', { error: 'network' })
    screen.plus(line(15))
    await h.settle()
    expect(http.to('/cart/indexAjax')).toHaveLength(1)
    expect(feedback.toasts).toEqual(['网络连接失败'])
  })

  describe('answers that overtake one another', () => {
    it('a selection answer older than the latest request is dropped', async () => {
      const { h, http, screen, line, ticked } = await openCart()
      // Held requests stay unanswered until the test settles them; `next()` hands them out in the
      // order they were sent.
      const held = http.hold('/cart/cancelorselectcartitemajax')
      // No settling between the two taps, so both selections are out at the same time.
      screen.toggle(line(15))
      screen.toggle(line(31))
      await h.settle()
      const [first, second] = [held.next(), held.next()]
      // The amounts "2" and "1" only mark which answer was drawn. The later request is answered
      // first, so the earlier answer arrives too late and must leave "2" standing.
      second.settle(cart(three([15, 31]), { ProductAmount: '2', OrderAmount: '2' }))
      await h.settle()
      first.settle(cart(three([15]), { ProductAmount: '1', OrderAmount: '1' }))
      await h.settle()
      expect(ticked()).toEqual(['15', '31'])
      expect(screen.state.orderAmount).toBe('2')
    })

    it('an old selection answer does not untick the row a later "+" ticked', async () => {
      const { h, http, screen, line, ticked } = await openCart()
      const held = http.hold('/cart/cancelorselectcartitemajax')
      // This hold is not released: the count change stays out for the whole test, which keeps the
      // older selection answer waiting.
      http.hold('/cart/ChangePruductCountAjax')
      screen.toggle(line(15))
      screen.plus(line(22))
      await h.settle()
      held.next().settle(cart(three([15])))
      await h.settle()
      // The tick on 22 was set by "+" on the screen alone. The held answer ticks only 15, so
      // drawing it would have taken that tick away.
      expect(ticked()).toEqual(['15', '22'])
    })

    it('a cart answer still out when a row is deleted does not bring the row back', async () => {
      const { h, http, screen, line, feedback } = await openCart()
      http.replyOnce('/cart/ChangePruductCountAjax', { json: { status: 'success' } })
      // Two cart requests will be held here, first the one after "+", then the one after the
      // deletion.
      const carts = http.hold('/cart/indexAjax')
      screen.plus(line(15))
      await h.settle()
      feedback.answerNext(0)
      http.replyOnce('/cart/DelPruductAjax', { json: { status: 'success' } })
      screen.remove(line(22), () => undefined)
      await h.settle()
      // Removed at once, before the reloaded list arrives.
      expect(screen.state.lines.map((l) => l.pid)).toEqual(['15', '31'])
      // The older answer still lists 22, as it was asked for before the deletion. The later cart
      // request is still out, so this answer must not be drawn.
      carts.next().settle(cart(three()))
      await h.settle()
      expect(screen.state.lines.map((l) => l.pid)).toEqual(['15', '31'])
      carts.next().settle(cart([[{ pid: 15 }, { pid: 31 }]]))
      await h.settle()
      expect(screen.state.lines.map((l) => l.pid)).toEqual(['15', '31'])
    })

    it('a deletion answered after a later tap still takes the row off', async () => {
      const { h, http, screen, line, feedback } = await openCart()
      const deletes = http.hold('/cart/DelPruductAjax')
      // Left unanswered, so the tick on 15 is a later request still out when the deletion's answer
      // comes.
      http.hold('/cart/cancelorselectcartitemajax')
      feedback.answerNext(0)
      screen.remove(line(22), () => undefined)
      await h.settle()
      screen.toggle(line(15))
      await h.settle()
      http.replyOnce('/cart/indexAjax', cart([[{ pid: 15, selected: true }], [{ pid: 31 }]]))
      deletes.next().settle({ json: { status: 'success' } })
      await h.settle()
      expect(screen.state.lines.map((l) => [l.pid, l.selected])).toEqual([
        ['15', true],
        ['31', false],
      ])
      // The opening request and the one after the deletion: a later tap does not keep a successful
      // deletion from asking the cart again.
      expect(http.to('/cart/indexAjax')).toHaveLength(2)
    })

    it('"+" answered after a later tick still asks the cart, and the cart ends on its answer', async () => {
      // The count's answer is held back; a tick goes out and is answered meanwhile.
      const { h, http, screen, line, ticked } = await openCart(
        cart([[{ pid: 15, buyCount: 7 }, { pid: 22 }]]),
      )
      const counts = http.hold('/cart/ChangePruductCountAjax')
      http.replyOnce(
        '/cart/cancelorselectcartitemajax',
        cart(
          [
            [
              { pid: 15, selected: true, buyCount: 7 },
              { pid: 22, selected: true },
            ],
          ],
          {
            ProductAmount: '336.00',
            OrderAmount: '336.00',
          },
        ),
      )
      // The order matters: "+" goes out first and the tick second, so the tick's answer is the
      // later one and draws at once, although the count is still out.
      screen.plus(line(15))
      screen.toggle(line(22))
      await h.settle()
      expect(screen.state.orderAmount).toBe('336.00')
      http.replyOnce(
        '/cart/indexAjax',
        cart(
          [
            [
              { pid: 15, selected: true, buyCount: 8 },
              { pid: 22, selected: true },
            ],
          ],
          {
            ProductAmount: '575.20',
            OrderAmount: '575.20',
          },
        ),
      )
      counts.next().settle({ json: { status: 'success' } })
      await h.settle()
      expect(http.to('/cart/indexAjax')).toHaveLength(2)
      // Only the second cart answer carries 8 for row 15; the selection's answer still said 7. The
      // amounts 336.00 and 575.20 tell the two apart in the same way.
      expect(line(15).realCount).toBe('8')
      expect(screen.state.orderAmount).toBe('575.20')
      expect(ticked()).toEqual(['15', '22'])
    })

    it('an answer held back for a count that is then refused is drawn after all', async () => {
      const { h, http, screen, line, ticked } = await openCart()
      const selections = http.hold('/cart/cancelorselectcartitemajax')
      const counts = http.hold('/cart/ChangePruductCountAjax')
      screen.toggle(line(15))
      screen.plus(line(22))
      await h.settle()
      // The selection was sent before the count change, which is still out, so this answer is kept
      // and not drawn.
      selections.next().settle(cart(three([15]), { ProductAmount: '5', OrderAmount: '5' }))
      await h.settle()
      // Held back: the count's own cart request is to come.
      expect(ticked()).toEqual(['15', '22'])
      expect(screen.state.orderAmount).toBe('49.80')
      counts.next().settle({ json: { status: 'error', msg: '库存不足' } })
      await h.settle()
      // No cart request follows a refusal, so the selection's answer is the latest state.
      expect(http.to('/cart/indexAjax')).toHaveLength(1)
      // The tick "+" had put on 22 is gone again: the count was refused, and the answer now drawn
      // has only 15 ticked.
      expect(ticked()).toEqual(['15'])
      expect(screen.state.orderAmount).toBe('5')
    })

    it('a failure still toasts when a later request is out', async () => {
      const { h, http, screen, line, feedback } = await openCart()
      const held = http.hold('/cart/cancelorselectcartitemajax')
      screen.toggle(line(15))
      screen.toggle(line(22))
      await h.settle()
      // Settles the older of the two selections. Waiting applies to what is drawn, not to
      // messages, so the failure is told although the later one is still out.
      held.next().settle({ error: 'status' })
      await h.settle()
      expect(feedback.toasts).toEqual(['服务器错误'])
    })
  })

  it('a redraw keeps the line objects that did not change', async () => {
    const { h, http, screen, line } = await openCart()
    // Copies the list, not the rows: the old row objects stay at hand for comparing by identity
    // after the redraw.
    const before = [...screen.state.lines]
    http.replyOnce('/cart/ChangePruductCountAjax', { json: { status: 'success' } })
    http.replyOnce(
      '/cart/indexAjax',
      cart([
        [
          { pid: 15, buyCount: 2 },
          { pid: 22, buyCount: 3, selected: true },
        ],
        [{ pid: 31 }],
      ]),
    )
    screen.plus(line(22))
    await h.settle()
    const after = screen.state.lines
    // `toBe` compares identity. Rows 15 and 31 came back with the same values and keep their
    // objects; 22 went from 2 to 3 and was ticked, so it gets a new one.
    expect(after[0]).toBe(before[0])
    expect(after[2]).toBe(before[2])
    expect(after[1]).not.toBe(before[1])
    expect([after[1].buyCount, after[1].selected]).toEqual(['3', true])
  })

  describe('"全选"', () => {
    it('ticks every row and sends the selection; with all ticked it unticks all', async () => {
      const { h, http, screen, ticked } = await openCart(cart(three([22])))
      // Status 0 is no success, so no answer redraws the rows: the ticks checked below come from
      // the taps alone.
      http.reply('/cart/cancelorselectcartitemajax', { json: { status: 0 } })
      expect(screen.allTicked()).toBe(false)
      screen.toggleAll()
      await h.settle()
      expect(ticked()).toEqual(['15', '22', '31'])
      expect(screen.allTicked()).toBe(true)
      screen.toggleAll()
      await h.settle()
      expect(ticked()).toEqual([])
      expect(http.to('/cart/cancelorselectcartitemajax').map((r) => r.query[0][1])).toEqual([
        '0_15,0_22,0_31',
        '_',
      ])
    })

    it('on an empty cart it changes nothing, and "去结算" still asks to choose first', async () => {
      const { h, http, screen, feedback } = await openCart(cart([]))
      http.reply('/ajax/Checklogin', { json: { state: 'success' } })
      screen.toggleAll()
      screen.checkout()
      await h.settle()
      // "All ticked" holds trivially for a list without rows, so the empty cart needs its own
      // answer, and that is false.
      expect(screen.allTicked()).toBe(false)
      expect(http.to('/cart/cancelorselectcartitemajax')).toHaveLength(0)
      expect(feedback.events).toContainEqual({ kind: 'alert', message: '请先选择购物车商品' })
    })
  })

  it('an empty cart shows its row; "去首页" closes the cart and the main window gets "gohome"', async () => {
    const { h, screen } = await openCart(cart([]))
    expect(screen.state.empty).toBe(true)
    expect(screen.state.lines).toEqual([])
    // Going home closes the cart instead of hiding it, which is why the layer no longer knows it
    // afterwards.
    screen.goHome()
    await h.settle()
    expect(h.layer.byId('shopping-cart')).toBeUndefined()
    expect(h.logic<RecordingLogic>('index').events).toEqual([['gohome', {}]])
  })

  it('store carts with entries of other types only: no rows and no empty-cart row', async () => {
    const { screen } = await openCart(cart([[{ pid: 5, type: 1 }], [{ pid: 6, type: 2 }]]))
    expect(screen.state.lines).toEqual([])
    // Whether the cart counts as empty depends on the store carts in the answer, not on the rows
    // drawn: here two store carts came, though none of their entries is shown.
    expect(screen.state.empty).toBe(false)
  })

  describe('"删除"', () => {
    it('asks "确认删除该条记录？"; "确认" deletes the row and asks the cart again', async () => {
      const { h, http, screen, line, feedback } = await openCart()
      // The choice is queued before the question is asked: 0 stands for the first button, "确认",
      // and 1 for "取消".
      feedback.answerNext(0)
      http.replyOnce('/cart/DelPruductAjax', { json: { status: 'success' } })
      http.replyOnce('/cart/indexAjax', cart([[{ pid: 15 }], [{ pid: 31 }]]))
      screen.remove(line(22), () => undefined)
      await h.settle()
      expect(feedback.events[0]).toEqual({
        kind: 'confirm',
        message: '确认删除该条记录？',
        title: '暖芽坊',
        buttons: ['确认', '取消'],
      })
      expect(http.to('/cart/DelPruductAjax').map((r) => [r.query, r.timeout])).toEqual([
        [[['pid', '22']], 5000],
      ])
      expect(http.to('/cart/indexAjax')).toHaveLength(2)
      expect(screen.state.lines.map((l) => l.pid)).toEqual(['15', '31'])
    })

    it.each([
      ['"取消"', 1, null],
      ['a refusal', 0, { json: { status: 0, msg: '购物车中没有该商品' } }],
    ] as const)('%s keeps the row and slides it shut', async (_n, choice, reply) => {
      const { h, http, screen, line, feedback } = await openCart()
      feedback.answerNext(choice)
      if (reply) http.replyOnce('/cart/DelPruductAjax', reply)
      // Counts calls of the function passed to `remove`, which slides the row shut. It must run
      // exactly once when the row stays, whether the person or the server said no.
      let shut = 0
      screen.remove(line(22), () => shut++)
      await h.settle()
      expect(shut).toBe(1)
      expect(http.to('/cart/DelPruductAjax')).toHaveLength(reply ? 1 : 0)
      expect(screen.state.lines).toHaveLength(3)
      expect(http.to('/cart/indexAjax')).toHaveLength(1)
    })
  })

  describe('"去结算"', () => {
    it('not logged in: "请先登录" and the login screen, nothing for the confirmation', async () => {
      // With 15 ticked, the login is the only thing that can stop this checkout.
      const { h, http, screen, feedback } = await openCart(cart(three([15])))
      http.reply('/ajax/Checklogin', { json: { state: 'nologin' } })
      screen.checkout()
      await h.settle()
      expect(http.to('/ajax/Checklogin')[0].timeout).toBe(20000)
      expect(feedback.toasts).toEqual(['请先登录'])
      expect(h.layer.isVisible('login')).toBe(true)
      // The confirmation was already created at the cart's start, so its empty event list shows
      // that the refused checkout sent it nothing.
      expect(h.logic<RecordingLogic>('SubmitResult').events).toEqual([])
    })

    it('a failed login check shows its error kind and goes no further', async () => {
      const { h, http, screen, feedback } = await openCart(cart(three([15])))
      http.reply('/ajax/Checklogin', { error: 'timeout' })
      screen.checkout()
      await h.settle()
      expect(feedback.toasts).toEqual(['请求超时'])
      expect(h.layer.isVisible('SubmitResult')).toBe(false)
    })

    it('logged in, nothing ticked: the alert "请先选择购物车商品"', async () => {
      // No row is ticked here, so a successful login check still ends in the alert and the
      // confirmation stays hidden.
      const { h, http, screen, feedback } = await openCart()
      http.reply('/ajax/Checklogin', { json: { state: 'success' } })
      screen.checkout()
      await h.settle()
      expect(feedback.events.filter((e) => e.kind === 'alert')).toEqual([
        { kind: 'alert', message: '请先选择购物车商品' },
      ])
      expect(h.layer.isVisible('SubmitResult')).toBe(false)
    })

    it('logged in with ticked rows: "reload" with saId "6" and payName "alipay", then shown', async () => {
      const { h, http, screen, feedback } = await openCart(cart(three([31])))
      http.reply('/ajax/Checklogin', { json: { state: 'success', content: '' } })
      screen.checkout()
      await h.settle()
      expect(h.logic<RecordingLogic>('SubmitResult').events).toEqual([
        ['reload', { saId: '6', payName: 'alipay' }],
      ])
      expect(h.layer.isVisible('SubmitResult')).toBe(true)
      expect(feedback.waitingShown).toBe(false)
      // The selection is not sent again at checkout.
      expect(http.to('/cart/cancelorselectcartitemajax')).toHaveLength(0)
      // Closed meanwhile, the confirmation is made again and still gets its "reload".
      h.layer.close('SubmitResult')
      screen.checkout()
      await h.settle()
      // The new confirmation starts with an empty event list, so a single "reload" here is the one
      // from the second checkout, not the first one left over.
      expect(h.logic<RecordingLogic>('SubmitResult').events).toEqual([
        ['reload', { saId: '6', payName: 'alipay' }],
      ])
    })
  })

  it("a row picture opens the server's product page in a screen of its own", async () => {
    const { h, screen, line } = await openCart()
    screen.openProductPage(line(31))
    await h.settle()
    expect(h.layer.isVisible('web-page')).toBe(true)
    // The page address is built from the server's host and the row's pid, and opens in a
    // `web-page` screen over the cart.
    expect(h.logic<RecordingLogic>('web-page').params).toEqual({
      url: `${TEST_HOST}/catalog/product?pid=31`,
      title: '商品详情',
    })
  })
})
