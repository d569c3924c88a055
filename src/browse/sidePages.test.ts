import { describe, expect, it } from 'vitest'
import { createHarness } from '../testing/harness'
import { defineScreen, recordingScreen, type RecordingLogic } from '../testing/screens'
import merchantLb from './photographyList/index'
import type { PhotographyListLogic } from './photographyList/logic'
import dz from './customOrder/index'
import type { CustomOrderLogic } from './customOrder/logic'
import gy from './publicWelfare/index'
import type { PublicWelfareLogic } from './publicWelfare/logic'
import gyXq from './publicWelfareDetail/index'
import type { PublicWelfareDetailLogic } from './publicWelfareDetail/logic'

/**
 * Ids are numbers here, as `storeid: i + 1`, so a text id seen later in a test has been converted
 * by the screen.
 */
const stores = (count: number) =>
  Array.from({ length: count }, (_, i) => ({ storeid: i + 1, logo: 'l.png', name: `影${i + 1}` }))

describe('photography list', () => {
  async function open() {
    const h = createHarness([
      defineScreen('merchant-lb', merchantLb),
      recordingScreen('merchant-xq'),
    ])
    // The hold has to be in place before the screen opens, because opening is what sends the store
    // request.
    const held = h.platform.http.hold('/Ajax/GetStoreList')
    // Without a waiting box already on show, the later check that it is gone would prove nothing.
    h.platform.feedback.showWaiting('加载中...')
    await h.layer.open('merchant-lb')
    await h.settle()
    return { h, held, screen: h.logic<PhotographyListLogic>('merchant-lb') }
  }

  it('asks once for five stores of type 3 and shows at most five, in variant D', async () => {
    const { h, held, screen } = await open()
    // The store answer is still held at this point, so the box closes without waiting for the
    // rows.
    expect(h.platform.feedback.waitingShown).toBe(false)
    expect(h.layer.byId('merchant-xq')).toBeDefined()
    const sent = h.platform.http.to('/Ajax/GetStoreList')
    // Comparing the whole list also proves that exactly one request went out.
    expect(sent.map((r) => [r.rawQuery, r.timeout])).toEqual([
      ['storeiId=3&pageSize=5&pageIndex=1', 20000],
    ])
    // Seven stores answer a request for five, so the cut to ids 1 to 5 happens in the screen. The
    // answer holds no description or stars; those come from the screen itself.
    held.next().settle({ json: { data: stores(7) } })
    await h.settle()
    expect(screen.rows.value.map((r) => [r.name, r.stars, r.description])).toEqual(
      [1, 2, 3, 4, 5].map((n) => [`影${n}`, true, '商品描述']),
    )
  })

  it('rows take taps only once shown; a tap sends the store to the merchant screen', async () => {
    const { h, held, screen } = await open()
    // A hand-made row tapped while the answer is still held must not reach the merchant screen.
    screen.rowTap({ storeid: '1', logo: '', name: '', description: '', stars: true })
    await h.settle()
    expect(h.logic<RecordingLogic>('merchant-xq').events).toEqual([])
    held.next().settle({ json: { data: stores(2) } })
    await h.settle()
    screen.rowTap(screen.rows.value[1])
    await h.settle()
    // Row index 1 is the store with the number 2 as its id; the event carries it as the text "2",
    // and is sent once.
    expect(h.logic<RecordingLogic>('merchant-xq').events).toEqual([['getShowById', { id: '2' }]])
    expect(h.layer.top()?.id).toBe('merchant-xq')
  })

  it('a failure shows the error word; an empty answer shows nothing', async () => {
    const a = await open()
    a.held.next().settle({ error: 'network' })
    await a.h.settle()
    expect(a.h.platform.feedback.toasts).toEqual(['网络连接失败'])
    // A second harness keeps the first one's toast out of the empty-answer check.
    const b = await open()
    b.held.next().settle({ json: { data: [] } })
    await b.h.settle()
    expect(b.h.platform.feedback.toasts).toEqual([])
    expect(b.screen.rows.value).toEqual([])
  })

  it('the two menus open and close; a choice shows on its button and sends nothing', async () => {
    const { h, screen } = await open()
    screen.toggleMenu('district')
    await h.settle()
    expect(screen.state.open).toBe('district')
    // Opening one menu while the other is open swaps them, so at most one shows.
    screen.toggleMenu('more')
    await h.settle()
    expect(screen.state.open).toBe('more')
    screen.choose('more', '分类2')
    screen.toggleMenu('district')
    screen.choose('district', '郑东新区')
    await h.settle()
    expect([screen.state.open, screen.state.district, screen.state.more]).toEqual([
      null,
      '郑东新区',
      '分类2',
    ])
    expect(screen.districts).toHaveLength(8)
    // The single request is the one sent on opening; neither choice asks for stores again.
    expect(h.platform.http.sent).toHaveLength(1)
  })
})

describe('side pages', () => {
  it('dz: "+" offers the photo sheet and changes nothing; "提交" keeps the input and sends nothing', async () => {
    const h = createHarness([defineScreen('dz', dz)])
    h.platform.feedback.showWaiting('加载中...')
    await h.layer.open('dz')
    await h.settle()
    const screen = h.logic<CustomOrderLogic>('dz')
    expect(h.platform.feedback.waitingShown).toBe(false)
    screen.setField('requirement', '宝宝百天宴')
    screen.setField('phone', '13800000000')
    // The sheet's answer is queued before `choosePhoto()` asks for it.
    h.platform.feedback.answerNext(1)
    screen.choosePhoto()
    screen.submit()
    await h.settle()
    expect(h.platform.feedback.events.filter((e) => e.kind === 'sheet')).toEqual([
      {
        kind: 'sheet',
        options: { title: '选择照片', cancel: '取消', entries: ['拍照或录像', '选取现有的'] },
      },
    ])
    expect(h.platform.feedback.toasts).toEqual(['定制服务暂未开通，敬请期待'])
    // The form is compared whole after the submit: typed values stay, and fields never set remain
    // empty texts.
    expect(screen.form).toEqual({
      requirement: '宝宝百天宴',
      description: '',
      phone: '13800000000',
      address: '',
    })
    expect(h.platform.http.sent).toEqual([])
    screen.back()
    await h.settle()
    expect(h.layer.byId('dz')).toBeUndefined()
  })

  it('gy: each entry opens the same detail screen behind "加载中...", which closes it', async () => {
    const h = createHarness([defineScreen('gy', gy), defineScreen('gy-xq', gyXq)])
    await h.layer.open('gy')
    await h.settle()
    const screen = h.logic<PublicWelfareLogic>('gy')
    expect(screen.entries).toEqual(Array(3).fill({ date: '2015.1.12', title: '捐助尘肺病兄弟' }))
    for (let i = 0; i < 3; i++) {
      screen.entryTap()
      await h.settle()
      expect(h.layer.top()?.id).toBe('gy-xq')
      expect(h.platform.feedback.waitingShown).toBe(false)
      // Going back puts the list on top again, so every round starts from the same place.
      h.logic<PublicWelfareDetailLogic>('gy-xq').back()
      await h.settle()
    }
    // The test shows no waiting box itself, so these three events come from the three taps.
    expect(h.platform.feedback.events.filter((e) => e.kind === 'waiting')).toHaveLength(3)
  })

  it('gy-xq: the two buttons say how to give for now', async () => {
    const h = createHarness([defineScreen('gy-xq', gyXq)])
    await h.layer.open('gy-xq')
    await h.settle()
    const screen = h.logic<PublicWelfareDetailLogic>('gy-xq')
    screen.donateMoney()
    screen.donateGoods()
    await h.settle()
    expect(h.platform.feedback.toasts).toEqual([
      '在线捐款暂未开通，请拨打咨询电话了解捐款方式',
      '在线捐物暂未开通，请拨打咨询电话了解捐物方式',
    ])
    expect(screen.hotline).toMatch(/^[\d -]+$/)
  })
})
