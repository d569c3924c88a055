/*
 * Drives the address list through a fake platform. `openList` sets the reply to the list request,
 * opens the list over a stub `mine`, and returns the logic with two readers of its rows. A test
 * then sets the reply to a button's request, taps, and settles before it looks, because the rows
 * change only when an answer arrives. The first two groups check state, requests, toasts and
 * screens; the last mounts the real view on the same logic.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import type { FakeReply } from '../../platform/fake'
import { createHarness, stubScreen } from '../../testing/harness'
import { recordingScreen } from '../../testing/screens'
import { addressScreens } from '../screens'
import type { AddressListLogic } from './logic'
import View from './View.vue'
import { layerScreens } from '../../shell/types'

const LIST = '/ucenter/MyShipAddressListAjax'
const DEFAULT = '/ucenter/setdefaultshipaddress'
const DELETE = '/ucenter/delshipaddress'

/** An address as the list answer sends it. */
const address = (SAId: number, IsDefault: number | string, more: Record<string, unknown> = {}) => ({
  SAId,
  IsDefault,
  Consignee: `收货人${SAId}`,
  ProvinceName: '河南省',
  CityName: '郑州市',
  CountyName: '金水区',
  Address: `花园路 ${SAId} 号`,
  Mobile: '13800138000',
  Phone: '',
  Email: '',
  ...more,
})
/** The list answer; the count is the list's length unless given (undefined: left out). */
const listAnswer = (list: unknown[], ...count: unknown[]): FakeReply => ({
  json: {
    status: 'success',
    msg: '',
    data: { ShipAddressList: list, ShipAddressCount: count.length > 0 ? count[0] : list.length },
  },
})
/**
 * Row 11 carries the mark and two rows do not, so a moved mark and a removed row each leave
 * something to compare.
 */
const three = listAnswer([address(11, 1), address(12, 0), address(13, 0)])

/**
 * The reply is set before the list opens, since opening already sends the list request; `settle`
 * then lets the answer reach the rows.
 */
async function openList(reply: FakeReply = three) {
  const h = createHarness([
    ...layerScreens(addressScreens).filter((s) => s.id === 'shipaddresslist'),
    stubScreen('mine'),
    stubScreen('login'),
    recordingScreen('shipaddressadd', []),
    recordingScreen('shipaddressedit', []),
  ])
  h.platform.http.reply(LIST, reply)
  await h.layer.open('mine')
  await h.layer.open('shipaddresslist')
  await h.settle()
  // A logged-out answer has closed the list by now, so its logic is looked up only if the screen
  // is still there. After such an answer `list` is null despite the `!` below, and the test may
  // use `h` alone.
  const list = h.layer.byId('shipaddresslist') ? h.logic<AddressListLogic>('shipaddresslist') : null
  const titles = () => list?.state.rows.map((r) => r.title)
  const defaults = () => list?.state.rows.filter((r) => r.isDefault).map((r) => r.saId)
  return { h, list: list!, titles, defaults }
}

describe('address list: drawing', () => {
  it('asks once at start and draws numbered rows with their six lines', async () => {
    const { h, list, titles, defaults } = await openList(
      listAnswer([
        address(11, 1, { Phone: '0371-1234567', Email: 'a@b.cn' }),
        address(12, 0, { Consignee: '<b>王</b>' }),
      ]),
    )
    // The whole log is compared, so a second request at start would fail here too.
    expect(h.platform.http.sent.map((r) => [r.path, r.rawQuery, r.timeout, r.answer])).toEqual([
      [LIST, '', 5000, 'labelled'],
    ])
    expect(titles()).toEqual(['地址:1', '地址:2'])
    expect(defaults()).toEqual(['11'])
    // `lines` holds five; the title is the sixth line of the drawn row.
    expect(list.state.rows[0].lines).toEqual([
      '收货人：收货人11',
      '所在地区：河南省郑州市金水区',
      '地址：花园路 11 号',
      '联系方式：13800138000 0371-1234567',
      '电子邮箱：a@b.cn',
    ])
    // No fixed-line number: the mobile number and one trailing blank.
    expect(list.state.rows[1].lines[0]).toBe('收货人：<b>王</b>')
    expect(list.state.rows[1].lines[3]).toBe('联系方式：13800138000 ')
  })

  it.each([
    ['a count as text', '2', ['地址:1', '地址:2']],
    ['a count below the list', 1, ['地址:1']],
    ['a count above the list', 9, ['地址:1', '地址:2', '地址:3']],
    ['a count of 0', 0, []],
    ['no count', undefined, []],
    ['a count that is no number', 'abc', []],
    ['a negative count', -1, []],
  ])('%s draws %j', async (_name, count, expected) => {
    // An `undefined` passed on still makes `count` one long in `listAnswer`, so the list's length
    // does not step in. With three entries, '2' cuts to two and 9 cuts nothing; NaN and -1 are not
    // above 0 and give no rows.
    const { list, titles } = await openList(
      listAnswer([address(11, 1), address(12, 0), address(13, 0)], count),
    )
    expect(titles()).toEqual(expected)
    // Even a count of 0 is a drawn answer; this flag is how the view tells an empty list from one
    // not yet loaded.
    expect(list.state.drawn).toBe(true)
  })

  it.each([
    ['a status other than "success"', { json: { status: '0', data: {} } } as FakeReply, []],
    ['text that is no JSON', { body: '<html>' } as FakeReply, []],
    ['a failed request', { error: 'timeout' } as FakeReply, ['请求超时']],
  ])('%s draws nothing and keeps the rows drawn before', async (_name, reply, toasts) => {
    const first = await openList(reply)
    expect(first.list.state).toEqual({ rows: [], drawn: false })
    expect(first.h.platform.feedback.toasts).toEqual(toasts)

    // A fresh list with three rows gets the same reply to its reload: `draw` runs only on a
    // success, so the old rows must survive.
    const { h, titles } = await openList()
    h.platform.http.reply(LIST, reply)
    h.layer.fire('shipaddresslist', 'reload', { any: 'payload' })
    await h.settle()
    // Without proof of a second request, unchanged rows would say nothing about the failed answer.
    expect(h.platform.http.to(LIST)).toHaveLength(2)
    expect(titles()).toEqual(['地址:1', '地址:2', '地址:3'])
  })

  it('"reload" asks again and replaces the rows', async () => {
    const { h, titles, defaults } = await openList()
    // Positions start again with each drawn list: 14 becomes 1 and 12 becomes 2, and the mark
    // comes from this answer.
    h.platform.http.reply(LIST, listAnswer([address(14, 0), address(12, 1)]))
    h.layer.fire('shipaddresslist', 'reload', {})
    await h.settle()
    expect(titles()).toEqual(['地址:1', '地址:2'])
    expect(defaults()).toEqual(['12'])
  })

  it('logged out: the list closes and the login screen opens, without a toast', async () => {
    // The bare word is caught by the gate in `load`, which closes the list first; that leaves
    // `login` on top and no list to find.
    const { h } = await openList({ body: 'nologin' })
    expect(h.layer.byId('shipaddresslist')).toBeUndefined()
    expect(h.layer.top()?.id).toBe('login')
    expect(h.platform.feedback.toasts).toEqual([])
  })
})

describe('address list: buttons', () => {
  it('"设为默认" moves the mark without asking for the list again', async () => {
    const { h, list, defaults } = await openList()
    // On success the mark goes to the tapped id; `makeDefault` does not read `content`.
    h.platform.http.reply(DEFAULT, { json: { state: 'success', content: 13 } })
    list.tap('default', '13')
    await h.settle()
    expect(h.platform.http.to(DEFAULT).map((r) => r.rawQuery)).toEqual(['saId=13'])
    // The one list request is that of the opening.
    expect(h.platform.http.to(LIST)).toHaveLength(1)
    expect(defaults()).toEqual(['13'])
    expect(h.platform.feedback.toasts).toEqual([])
  })

  // A bare `nologin` is toasted as unreadable here and leads to no login screen, because only
  // `load` passes its answer through `readGated`.
  it.each([
    [{ json: { state: 'error', content: '收货地址不存在' } } as FakeReply, ['收货地址不存在']],
    [{ json: { state: 'nologin', content: '请先登录' } } as FakeReply, ['请先登录']],
    [{ json: { state: 'error', content: [{ msg: '地址已删除' }] } } as FakeReply, ['地址已删除']],
    [{ body: 'nologin' } as FakeReply, ['数据解析错误']],
    [{ error: 'network' } as FakeReply, ['网络连接失败']],
  ])('a make-default answered %j toasts %j and keeps the marks', async (reply, toasts) => {
    const { h, list, defaults } = await openList()
    h.platform.http.reply(DEFAULT, reply)
    list.tap('default', '12')
    await h.settle()
    expect(h.platform.feedback.toasts).toEqual(toasts)
    expect(defaults()).toEqual(['11'])
  })

  it('"删除" removes the row the answer names; the others keep their numbers', async () => {
    const { h, list, titles } = await openList()
    // Echoes the id from the query as a number; `remove` turns it into text before comparing, so
    // 11 matches the row id '11'.
    h.platform.http.reply(DELETE, (r) => ({
      json: { state: 'success', content: Number(r.query[0][1]) },
    }))
    list.tap('delete', '11')
    await h.settle()
    expect(h.platform.http.to(DELETE).map((r) => r.rawQuery)).toEqual(['saId=11'])
    // Positions were fixed at the draw, so the first row now reads 2.
    expect(titles()).toEqual(['地址:2', '地址:3'])
    expect(h.platform.feedback.toasts).toEqual(['删除成功'])
    // The delete goes out on the tap itself, with no question before it.
    expect(h.platform.feedback.events.some((e) => e.kind === 'confirm')).toBe(false)
    // The answer, not the tap, names the row that goes.
    h.platform.http.reply(DELETE, { json: { state: 'success', content: '13' } })
    list.tap('delete', '12')
    await h.settle()
    // Row 12 was tapped, yet 13 is the one that goes, so `地址:2` stays.
    expect(titles()).toEqual(['地址:2'])
  })

  // `remove` looks for "error" before it looks for success. A third state such as "other" ends in
  // silence and removes nothing, even with a row's id in `content`.
  it.each([
    [{ json: { state: 'error', content: '收货地址不存在' } } as FakeReply, ['收货地址不存在']],
    [{ json: { state: 'other', content: '12' } } as FakeReply, []],
    [{ error: 'status' } as FakeReply, ['服务器错误']],
  ])('a delete answered %j toasts %j and keeps the row', async (reply, toasts) => {
    const { h, list, titles } = await openList()
    h.platform.http.reply(DELETE, reply)
    list.tap('delete', '12')
    await h.settle()
    expect(h.platform.feedback.toasts).toEqual(toasts)
    expect(titles()).toEqual(['地址:1', '地址:2', '地址:3'])
  })

  it('"编辑" opens the edit form with the row id, "新建地址" the new form, with the waiting indicator', async () => {
    const { h, list } = await openList()
    list.tap('edit', '12')
    await h.settle()
    expect(h.layer.top()?.id).toBe('shipaddressedit')
    expect(h.logic<{ params: unknown }>('shipaddressedit').params).toEqual({ SAId: '12' })
    h.layer.close('shipaddressedit')
    list.add()
    await h.settle()
    expect(h.layer.top()?.id).toBe('shipaddressadd')
    expect(h.logic<{ params: unknown }>('shipaddressadd').params).toEqual({})
    const waits = h.platform.feedback.events.filter((e) => e.kind === 'waiting')
    expect(waits).toEqual([
      { kind: 'waiting', text: '加载中...' },
      { kind: 'waiting', text: '加载中...' },
    ])
    expect(h.platform.feedback.waitingShown).toBe(false)
    // Opening either form costs the list no request of its own, and the recorders that take the
    // forms' place send none.
    expect(h.platform.http.sent.map((r) => r.path)).toEqual([LIST])
  })
})

describe('address list view', () => {
  const views: { unmount(): void }[] = []
  // `splice(0)` empties the array as it hands the views over, so each is unmounted once, even when
  // a test mounted two, and none stays in the document for the next test.
  afterEach(() => views.splice(0).forEach((view) => view.unmount()))

  async function mounted(reply: FakeReply) {
    const { h, list } = await openList(reply)
    // The view gets the very logic the test taps, so state changes show in it. It must be attached
    // to the document, or `isVisible` cannot be relied on.
    const view = mount(View, { props: { screen: list }, attachTo: document.body })
    views.push(view)
    return { h, list, view }
  }

  it('hides "设为默认" on the default row only, and shows it again when the mark moves', async () => {
    const { h, list, view } = await mounted(listAnswer([address(11, 1), address(12, 0)]))
    const defaultButtons = () =>
      view.findAll('article').map((card) => {
        // A missing button would give undefined and not false, so the expected values also prove
        // that the default row keeps its button, merely hidden.
        const button = card.findAll('button').find((b) => b.text() === '设为默认')
        return button?.isVisible()
      })
    expect(view.findAll('article').map((c) => c.find('h2').text())).toEqual(['地址:1', '地址:2'])
    expect(defaultButtons()).toEqual([false, true])
    h.platform.http.reply(DEFAULT, { json: { state: 'success', content: 12 } })
    // Clicks by position: "设为默认" has to be the first button of a card, or this sends another
    // request.
    await view.findAll('article')[1].findAll('button')[0].trigger('click')
    await h.settle()
    expect(defaultButtons()).toEqual([true, false])
    expect(list.state.rows[0].lines).toHaveLength(5)
  })

  it('asks for an address when the user has none, and when the last one is deleted', async () => {
    const { view } = await mounted(listAnswer([], 0))
    expect(view.text()).toContain('请添加收货地址')
    expect(view.findAll('article')).toHaveLength(0)
    // Buttons without text are dropped, so only labelled ones are compared.
    expect(
      view
        .findAll('button')
        .map((b) => b.text())
        .filter(Boolean),
    ).toEqual(['新建地址'])

    // `drawn` stays true after the first answer, so deleting the only row is enough to bring the
    // empty text, without another list request.
    const other = await mounted(listAnswer([address(11, 1)]))
    expect(other.view.text()).not.toContain('请添加收货地址')
    other.h.platform.http.reply(DELETE, { json: { state: 'success', content: 11 } })
    other.list.tap('delete', '11')
    await other.h.settle()
    expect(other.view.text()).toContain('请添加收货地址')
  })

  it('shows server texts as text', async () => {
    const { view } = await mounted(
      listAnswer([address(11, 1, { Consignee: '<img src=x onerror=alert(1)>' })]),
    )
    expect(view.find('img').exists()).toBe(false)
    expect(view.text()).toContain('收货人：<img src=x onerror=alert(1)>')
  })

  it('before the first answer shows neither rows nor the empty text', async () => {
    // A refused answer never reaches `draw`, so `drawn` is still false and the view cannot claim
    // that there are no addresses.
    const { view } = await mounted({ json: { status: 'error' } })
    expect(view.text()).not.toContain('请添加收货地址')
    expect(view.findAll('article')).toHaveLength(0)
  })
})
