/*
 * Checks the shared merchant screen through both of its entrances: the "getShowById" event after a
 * preload, and the `pid` param on opening. Most tests start from `preloaded`, queue fake answers,
 * send a store id and compare the state. Store details must be answered before packages are
 * requested, so the fake replies come in pairs. The ordering test holds the answers back instead,
 * to let newer ones overtake older ones.
 */
import { describe, expect, it } from 'vitest'
import { createHarness, TEST_HOST } from '../../testing/harness'
import type { FakeReply } from '../../platform/fake'
import { defineScreen, recordingScreen, type RecordingLogic } from '../../testing/screens'
import type { MerchantDetailLogic } from './logic'
import module from './index'

/**
 * A successful detail answer, where success is status 0, unlike the home lists. The id runs
 * through every text field, so an assertion can tell which store is on show.
 */
const store = (id: number, extra: Record<string, unknown> = {}): FakeReply => ({
  json: {
    status: 0,
    msg: '',
    data: {
      StoreId: id,
      Name: `店${id}`,
      Banner: `b${id}.jpg`,
      DetailAddress: `地址${id}`,
      Description: `介绍${id}`,
      ...extra,
    },
  },
})
/**
 * Each pid is the store id times 100 plus the row number: store 12 gives '1200', '1201' and so on.
 * A pid therefore names both the store and the row.
 */
const packages = (storeid: number, count: number): FakeReply => ({
  json: {
    data: Array.from({ length: count }, (_, i) => ({
      pid: storeid * 100 + i,
      storeid,
      showimg: `p${i}.jpg`,
      name: `套餐${i}`,
      shopprice: '98.00',
      marketprice: '128.00',
    })),
  },
})

async function preloaded() {
  const h = createHarness([defineScreen('merchant-xq', module), recordingScreen('tc-zs')])
  // Preloading without params leaves `start` with no pid, so no request goes out before the test
  // sends its first id.
  await h.layer.preload('merchant-xq')
  await h.settle()
  const screen = h.logic<MerchantDetailLogic>('merchant-xq')
  // Sends a store the way the lists do and waits until both the detail and the package answers are
  // handled.
  const show = async (id: string | number) => {
    h.layer.fire('merchant-xq', 'getShowById', { id })
    await h.settle()
  }
  return { h, screen, http: h.platform.http, show }
}

describe('merchant screen', () => {
  it('preloaded without pid it sends nothing and shows nothing', async () => {
    const { h, screen } = await preloaded()
    expect(h.platform.http.sent).toEqual([])
    expect(screen.state).toEqual({ banner: '', name: '', address: '', intro: '', packages: null })
    expect(screen.rating).toBe('5.0分')
  })

  it('"getShowById" loads the store (status 0, text or number), then its five packages', async () => {
    const { screen, http, show } = await preloaded()
    // One-time replies, so the second half of this test can queue different answers for the same
    // paths.
    http
      .replyOnce('/Ajax/GetStoreDetial', store(12))
      .replyOnce('/Ajax/GetProductList', packages(12, 5))
    await show(12)
    expect(http.sent.map((r) => [r.path, r.rawQuery, r.timeout])).toEqual([
      ['/Ajax/GetStoreDetial', 'storeId=12', 5000],
      ['/Ajax/GetProductList', 'storeId=12&pageSize=5&pageIndex=1', 5000],
    ])
    expect(screen.state.banner).toBe(`${TEST_HOST}/upload/store/12/banner/b12.jpg`)
    expect([screen.state.name, screen.state.address, screen.state.intro]).toEqual([
      '店12',
      '地址12',
      '介绍12',
    ])
    // Row 1 of store 12: 12 × 100 + 1 gives '1201', turned from a number into text.
    expect(screen.state.packages?.[1]).toEqual({
      pid: '1201',
      picture: `${TEST_HOST}/upload/store/12/product/show/thumb230_230/p1.jpg`,
      name: '套餐1',
      shopPrice: '98.00',
      marketPrice: '128.00',
    })
    // The package list follows the answer's StoreId; "0" as text counts as success too.
    http
      .replyOnce('/Ajax/GetStoreDetial', {
        json: { status: '0', data: { StoreId: 77, Name: 'x' } },
      })
      .replyOnce('/Ajax/GetProductList', packages(77, 0))
    await show('7')
    // Store 7 was asked for but the answer names 77, and the package request follows the answer.
    // Index 1 is the second package request of this test.
    expect(http.to('/Ajax/GetProductList')[1].query[0]).toEqual(['storeId', '77'])
    // An empty list gives an empty array, which the state keeps distinct from null, its value
    // while nothing is loaded.
    expect(screen.state.packages).toEqual([])
    expect([screen.state.address, screen.state.intro]).toEqual(['暂时无详细地址', '暂时介绍'])
  })

  // Only a readable refusal toasts its message, with or without a status; a time-out or an answer
  // that is no JSON stays silent.
  it.each([
    ['a refusal', { json: { status: 1, msg: '该商家不存在' } }, ['该商家不存在']],
    ['a refusal without a marker', { json: { msg: '出错了' } }, ['出错了']],
    ['a time-out', { error: 'timeout' }, []],
    ['an unreadable answer', { body: 'nologin' }, []],
  ] as const)('%s keeps what was shown and asks no packages', async (_n, reply, toasts) => {
    const { h, screen, http, show } = await preloaded()
    http
      .replyOnce('/Ajax/GetStoreDetial', store(12))
      .replyOnce('/Ajax/GetProductList', packages(12, 2))
    await show(12)
    // Taken as text because `screen.state` is one live object: a kept reference would change along
    // with it and always compare equal.
    const before = JSON.stringify(screen.state)
    http.replyOnce('/Ajax/GetStoreDetial', reply)
    await show(13)
    expect(JSON.stringify(screen.state)).toBe(before)
    // The single package request belongs to store 12; the failed load of 13 must not add one.
    expect(http.to('/Ajax/GetProductList')).toHaveLength(1)
    expect(h.platform.feedback.toasts).toEqual(toasts)
  })

  it('a package answer without its list changes nothing; a failed one neither', async () => {
    const { screen, http, show } = await preloaded()
    http
      .replyOnce('/Ajax/GetStoreDetial', store(12))
      .replyOnce('/Ajax/GetProductList', { json: {} })
    await show(12)
    // The store answer has already reset the packages to null, and the handler leaves before
    // setting rows.
    expect(screen.state.packages).toBeNull()
    http
      .replyOnce('/Ajax/GetStoreDetial', store(12))
      .replyOnce('/Ajax/GetProductList', { error: 'network' })
    await show(12)
    expect(screen.state.packages).toBeNull()
  })

  it('only the latest store is shown: a slower answer for an earlier one is dropped', async () => {
    const { h, screen, http } = await preloaded()
    // Held requests stay open until the test settles them, which lets it choose the order of the
    // answers.
    const details = http.hold('/Ajax/GetStoreDetial')
    const lists = http.hold('/Ajax/GetProductList')
    h.layer.fire('merchant-xq', 'getShowById', { id: 1 })
    h.layer.fire('merchant-xq', 'getShowById', { id: 2 })
    await h.settle()
    const first = details.next()
    const second = details.next()
    // Store 2 is answered first, then the older request for store 1, whose answer must not replace
    // it.
    second.settle(store(2))
    await h.settle()
    first.settle(store(1))
    await h.settle()
    expect(screen.state.name).toBe('店2')
    // One request waits, not two: the dropped answer for store 1 never reached the step that asks
    // for packages.
    expect(lists.pending()).toBe(1)
    // Store 3 is asked while store 2's packages are still out: those are dropped as well.
    h.layer.fire('merchant-xq', 'getShowById', { id: 3 })
    await h.settle()
    details.next().settle(store(3))
    await h.settle()
    // Taken in the order they were sent, store 2's before store 3's, then settled the other way
    // round.
    const [list2, list3] = [lists.next(), lists.next()]
    list3.settle(packages(3, 1))
    list2.settle(packages(2, 4))
    await h.settle()
    expect(screen.state.name).toBe('店3')
    // 3 × 100 + 0 gives '300'; store 2's four late rows would have begun with '200'.
    expect(screen.state.packages?.map((p) => p.pid)).toEqual(['300'])
  })

  it('opened by the search with pid; shown again with a new pid, it loads that store', async () => {
    const h = createHarness([defineScreen('merchant-xq', module)])
    const http = h.platform.http
    // Answers with whichever store the query names, so the name on show proves which pid was
    // requested.
    http.reply('/Ajax/GetStoreDetial', (r) => store(Number(r.query[0][1])))
    http.reply('/Ajax/GetProductList', packages(1, 1))
    // Stands for the indicator raised by the opener; the screen has to lower it itself.
    h.platform.feedback.showWaiting('加载中...')
    await h.layer.open('merchant-xq', { params: { pid: '5' } })
    await h.settle()
    const screen = h.logic<MerchantDetailLogic>('merchant-xq')
    expect(screen.state.name).toBe('店5')
    expect(h.platform.feedback.waitingShown).toBe(false)
    h.platform.feedback.showWaiting('加载中...')
    // The screen is still there, so this open reaches it through `onShow` with the new params and
    // not through `start`.
    await h.layer.open('merchant-xq', { params: { pid: '6' } })
    await h.settle()
    expect(screen.state.name).toBe('店6')
    expect(h.platform.feedback.waitingShown).toBe(false)
    // One request per open: the first opening must not load store 5 twice.
    expect(http.to('/Ajax/GetStoreDetial').map((r) => r.rawQuery)).toEqual([
      'storeId=5',
      'storeId=6',
    ])
  })

  it('a package tap opens a fresh package screen with artid, behind the waiting indicator', async () => {
    const { h, screen, http, show } = await preloaded()
    http.reply('/Ajax/GetStoreDetial', store(12)).reply('/Ajax/GetProductList', packages(12, 2))
    await show(12)
    screen.packageTap(screen.state.packages![0])
    await h.settle()
    // Kept to compare identity after the second tap, which has to close this instance and create
    // another.
    const first = h.instance('tc-zs')
    expect(h.logic<RecordingLogic>('tc-zs').params).toEqual({ artid: '1200' })
    screen.packageTap(screen.state.packages![1])
    await h.settle()
    expect(h.instance('tc-zs')).not.toBe(first)
    expect(h.logic<RecordingLogic>('tc-zs').params).toEqual({ artid: '1201' })
    // The old package screen is gone; two taps never leave two of them stacked.
    expect(h.layer.instances.filter((s) => s.id === 'tc-zs')).toHaveLength(1)
    // One indicator per tap.
    expect(h.platform.feedback.events.filter((e) => e.kind === 'waiting')).toHaveLength(2)
    // The package screen closes the indicator; the window layer shows none of its own.
    expect(h.platform.feedback.waitingShown).toBe(true)
  })
})
