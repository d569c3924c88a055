/*
 * Drives the paged merchant list against scripted HTTP replies and checks the requests it sends,
 * the rows it keeps and the messages it shows. The screen cases start from `openList`, which
 * builds a fresh harness, and then act through pulls, segment taps and row taps. Requests are
 * compared as whole queries, so store type and page index are checked together. The closing cases
 * look at the category table and at row building directly, without opening a screen.
 */
import { describe, expect, it } from 'vitest'
import type { MerchantRow as MerchantRecord, StoreListAnswer } from '../../../protocol/browse'
import { reply, stores } from '../../testing/replies'
import { readRecord } from '../../core/answerForms'
import { createHarness, TEST_HOST } from '../../testing/harness'
import { merchantRow } from '../merchantRow'
import type { MerchantListId } from '../../shell/screenMap'
import {
  defineScreen,
  pause,
  pullAndSettle,
  type RecordingLogic,
  recordingScreen,
} from '../../testing/screens'
import { CATEGORY_LISTS } from './categories'
import type { MerchantListLogic } from './logic'
import module from './index'

/**
 * An empty array here is a successful answer without stores, which the list treats differently
 * from a failed request.
 */
const page = (rows: MerchantRecord[]) => reply<StoreListAnswer>({ data: rows })

/**
 * Opens one list with a recording stand-by merchant screen for its preload and row taps. The
 * waiting indicator is raised first because the list's `start` has to take it down. `sent` and
 * `ids` are functions, so each call reads the requests and rows as they are at that moment; `ids`
 * joins the pages into one flat list.
 */
async function openList(id: MerchantListId = 'merchant-lb-yunma') {
  const h = createHarness([defineScreen(id, module), recordingScreen('merchant-xq')])
  h.platform.feedback.showWaiting('加载中...')
  await h.layer.open(id)
  await h.settle()
  const screen = h.logic<MerchantListLogic>(id)
  const http = h.platform.http
  const sent = () => http.to('/Ajax/GetStoreList').map((r) => r.query)
  const ids = () => screen.list.pages.flat().map((r) => r.storeid)
  const pull = pullAndSettle(h, screen)
  const tap = async (segment: number) => {
    // The tap is not awaited itself; settling the harness lets its load finish before the test
    // goes on.
    screen.segmentTap(segment)
    await h.settle()
  }
  return { h, screen, http, sent, ids, pull, tap, toasts: () => h.platform.feedback.toasts }
}

/**
 * The expected query of one store-list request, in sending order and with numbers as text: `q(24,
 * 2)` is type 24, page 2.
 */
const q = (type: number, index: number) => [
  ['storeiId', String(type)],
  ['pageSize', '5'],
  ['pageIndex', String(index)],
]

describe('merchant category list', () => {
  it('starts empty with its first segment active, requests nothing and preloads the merchant screen', async () => {
    const { h, screen, sent } = await openList()
    expect(sent()).toEqual([])
    expect(screen.state.active).toBe(0)
    expect(screen.list.pages).toEqual([])
    // The preload has created the merchant window but must not show it.
    expect(h.layer.byId('merchant-xq')?.visible).toBe(false)
    expect(h.platform.feedback.waitingShown).toBe(false)
  })

  it('a first pull-up loads page 1 of the first segment; an empty one says "没有更多数据了"', async () => {
    const { http, sent, pull, toasts, ids } = await openList()
    http.replyOnce('/Ajax/GetStoreList', page([]))
    await pull()
    expect(sent()).toEqual([q(4, 1)])
    expect(http.to('/Ajax/GetStoreList')[0].timeout).toBe(20000)
    expect(toasts()).toEqual(['没有更多数据了'])
    http.reply('/Ajax/GetStoreList', page(stores(1, 3)))
    await pull()
    // The empty page did not move the index on, so the second pull asks for page 1 again.
    expect(sent()).toEqual([q(4, 1), q(4, 1)])
    expect(ids()).toEqual(['1', '2', '3'])
  })

  it('a segment tap replaces the list with page 1 of its type; pull-ups page that type on', async () => {
    const { http, screen, sent, pull, tap, ids } = await openList()
    http
      .replyOnce('/Ajax/GetStoreList', page(stores(1, 5)))
      .replyOnce('/Ajax/GetStoreList', page(stores(21, 5)))
      .replyOnce('/Ajax/GetStoreList', page(stores(26, 2)))
    await pull()
    await tap(2)
    // Segment 2 has type 24. Its first page replaces rows 1 to 5 instead of following them, and
    // `pageIndex` names the next page to load, so it reads 2 after page 1.
    expect([screen.state.active, screen.list.pageIndex, ids()]).toEqual([
      2,
      2,
      ['21', '22', '23', '24', '25'],
    ])
    await pull()
    expect(sent()).toEqual([q(4, 1), q(24, 1), q(24, 2)])
    expect(ids()).toEqual(['21', '22', '23', '24', '25', '26', '27'])
  })

  it('a type of exactly five stores: five rows, then "没有更多数据了" on the next pull-up', async () => {
    const { http, pull, tap, toasts, ids, screen } = await openList('yz-jz')
    http.replyOnce('/Ajax/GetStoreList', page(stores(1, 5))).reply('/Ajax/GetStoreList', page([]))
    await tap(1)
    await pull()
    expect(ids()).toHaveLength(5)
    // The full page 1 moved the index to 2. The empty page 2 adds no rows and leaves the index
    // there, so a further pull would ask for page 2 again.
    expect(screen.list.pageIndex).toBe(2)
    expect(toasts()).toEqual(['没有更多数据了'])
  })

  it('a segment without stores empties the list with "该类型没有商家"; switching back loads afresh', async () => {
    const { http, screen, sent, pull, tap, toasts, ids } = await openList()
    http
      .replyOnce('/Ajax/GetStoreList', page(stores(1, 5)))
      .replyOnce('/Ajax/GetStoreList', page(stores(6, 5)))
      .replyOnce('/Ajax/GetStoreList', page([]))
      .replyOnce('/Ajax/GetStoreList', page(stores(1, 5)))
    await tap(0)
    await pull()
    await tap(4)
    // An empty answer to a segment tap still counts as loaded: the old rows go, the new segment
    // stays active and the index returns to 1. Only the message differs from that of an empty
    // pull-up.
    expect(ids()).toEqual([])
    expect(screen.list.pageIndex).toBe(1)
    expect(screen.state.active).toBe(4)
    expect(toasts()).toEqual(['该类型没有商家'])
    await tap(0)
    // Segment 0 had already been paged to page 2, yet returning to it asks for page 1: no position
    // is remembered per segment.
    expect(sent()).toEqual([q(4, 1), q(4, 2), q(26, 1), q(4, 1)])
    expect(ids()).toEqual(['1', '2', '3', '4', '5'])
  })

  it('a failed page changes nothing: no message, the same page is asked again', async () => {
    const { http, screen, sent, pull, tap, toasts, ids } = await openList()
    // The replies are used up in order: the tap gets five stores, the pull times out, the second
    // tap fails by status and the last pull gets one store.
    http
      .replyOnce('/Ajax/GetStoreList', page(stores(1, 5)))
      .replyOnce('/Ajax/GetStoreList', { error: 'timeout' })
      .replyOnce('/Ajax/GetStoreList', { error: 'status' })
      .replyOnce('/Ajax/GetStoreList', page(stores(6, 1)))
    await tap(1)
    await pull()
    expect(ids()).toHaveLength(5)
    expect(screen.list.pageIndex).toBe(2)
    // A failed segment tap keeps the segment the rows came from, so paging stays with them.
    await tap(3)
    expect(screen.state.active).toBe(1)
    await pull()
    // Page 2 of type 23 is asked twice, before and after the failed tap on type 25. Had the tap
    // changed the store type or the index, the last request would differ.
    expect(sent()).toEqual([q(23, 1), q(23, 2), q(25, 1), q(23, 2)])
    expect(ids()).toEqual(['1', '2', '3', '4', '5', '6'])
    expect(toasts()).toEqual([])
  })

  it('loads never overlap: a tap waits until the page being loaded has been handled', async () => {
    const { h, http, sent, screen, ids } = await openList()
    // The screen's thread is held by the load: wait for promises only, not for the thread.
    const flush = async () => {
      // Fifty turns of the promise queue give a chain of awaits room to run through.
      for (let i = 0; i < 50; i++) await Promise.resolve()
    }
    const held = http.hold('/Ajax/GetStoreList')
    screen.paging.pull()
    screen.paging.pull() // while loading: ignored
    await pause()
    await flush()
    screen.segmentTap(1)
    await flush()
    // One request, not two: the second pull was dropped, and the tap is queued behind the first
    // load.
    expect(held.pending()).toBe(1)
    expect(screen.paging.state).toBe('loading')
    held.next().settle(page(stores(1, 2)))
    await flush()
    expect(ids()).toEqual(['1', '2'])
    // The count is one again, but this is now the tap's request, sent once the first page had been
    // handled.
    expect(held.pending()).toBe(1)
    held.next().settle(page(stores(9, 1)))
    await h.settle()
    expect(sent()).toEqual([q(4, 1), q(23, 1)])
    // The tap loads in replace mode, so stores 1 and 2 from the pull are gone.
    expect(ids()).toEqual(['9'])
    expect(screen.paging.state).not.toBe('loading')
  })

  it('a row tap sends the store to the one merchant screen and shows it with the waiting indicator', async () => {
    const { h, http, pull, screen } = await openList()
    http.reply('/Ajax/GetStoreList', page(stores(31, 2)))
    await pull()
    // The second row first, then the first: stores 32 and 31 must reach the same merchant screen
    // in tap order.
    screen.rowTap(screen.list.pages[0][1])
    await h.settle()
    screen.rowTap(screen.list.pages[0][0])
    await h.settle()
    const merchant = h.logic<RecordingLogic>('merchant-xq')
    expect(merchant.events).toEqual([
      ['getShowById', { id: '32' }],
      ['getShowById', { id: '31' }],
    ])
    expect(h.layer.byId('merchant-xq')?.visible).toBe(true)
    // Toasts are left out so that the last two events are the waiting indicator opening and
    // closing for the row tap.
    const waits = h.platform.feedback.events.filter((e) => e.kind !== 'toast')
    expect(waits.slice(-2)).toEqual([
      { kind: 'waiting', text: '加载中...' },
      { kind: 'waiting-closed' },
    ])
  })

  it('the four lists without segments load their own store type as they open, then page it', async () => {
    for (const [id, type] of [
      ['merchant-lb-qinziyou', 52],
      ['merchant-lb-tuina', 53],
      ['merchant-lb-youeryuan', 54],
      ['merchant-lb-youyongguan', 55],
    ] as const) {
      const { http, pull, sent, screen, ids } = await openList(id)
      expect(screen.state.active).toBe(-1)
      // Nothing scripted yet: the opening load failed and changed nothing.
      expect(sent()).toEqual([q(type, 1)])
      expect(ids()).toEqual([])
      // This reply stays in force, so both pulls receive stores 1 to 5. The list appends without
      // dropping duplicates, which makes ten rows.
      http.reply('/Ajax/GetStoreList', page(stores(1, 5)))
      await pull()
      await pull()
      // The failed opening load left the index at 1, so the first pull repeats that page and the
      // second goes on to page 2.
      expect(sent()).toEqual([q(type, 1), q(type, 1), q(type, 2)])
      expect(ids()).toHaveLength(10)
    }
  })

  it('the category table: titles and store types', () => {
    const table = Object.fromEntries(
      CATEGORY_LISTS.map((c) => [
        c.id,
        [c.title, c.variant, c.segments.map((s) => `${s.label}=${s.type}`).join(' ')],
      ]),
    )
    // Segments are flattened to `label=type`. The lists without segments give an empty string, so
    // their own store types are covered by the requests in the test above.
    expect(table).toEqual({
      'merchant-lb-yunma': ['孕妈', 'A', '营养=4 检查=23 护理=24 胎教=25 产后恢复=26'],
      'yz-jz': ['月子家政', 'B', '月嫂=27 月子餐=28 催乳=29'],
      'merchant-lb-zaojiao': ['早教', 'A', '亲子班=30 普通班=31'],
      'merchant-lb-youlechang': ['游乐场', 'A', '大型欢乐园=32 小型游乐场=33 主题乐园=34'],
      'merchant-lb-saoeryisu': [
        '少儿艺术',
        'A',
        '舞蹈班=36 钢琴班=37 书画班=38 音乐班=39 表演班=40',
      ],
      'merchant-lb-dangao': ['蛋糕房', 'A', '生日蛋糕=41 纪念蛋糕=42 DIY=43'],
      'merchant-lb-peixunban': ['培训班', 'A', '学习类=44 体育类=45 艺术类=46'],
      'merchant-lb-erke': ['儿科', 'B', '专科医院=47 OTC药物=48 特色诊所=49'],
      'merchant-lb-fuwu': ['特色服务', 'A', '本命年用品=50 生日Party=51'],
      'merchant-lb-mamajie': ['妈妈街-商家列表', 'C', '美容=4 健身=23 特色服务=25'],
      'merchant-lb-qinziyou': ['亲子游', 'A', ''],
      'merchant-lb-tuina': ['推拿', 'A', ''],
      'merchant-lb-youeryuan': ['幼儿园', 'A', ''],
      'merchant-lb-youyongguan': ['游泳馆', 'A', ''],
    })
  })
})

describe('merchant rows', () => {
  // The id is a number here and a string in `bare`, since records may carry either.
  const full = {
    storeid: 12,
    logo: 'a.png',
    name: '暖阳',
    description: '好店',
    detailaddress: '花园路 1 号',
  }
  const bare = { storeid: '12', logo: 'a.png', name: '暖阳', description: '', detailaddress: '' }

  // Each case lists the expected description, address and stars. Variant B has no address and
  // repeats the description fallback seven times, giving 28 characters. Variant C keeps an empty
  // description empty and shows the fixed street line even when the record has an address.
  // Variants A and D share their fallbacks and differ only in the stars.
  it.each([
    ['A', full, ['好店', '花园路 1 号', false]],
    ['A', bare, ['商品描述', '暂时没有完善详细地址信息', false]],
    ['B', full, ['好店', undefined, false]],
    ['B', bare, ['商品描述'.repeat(7), undefined, false]],
    ['C', full, ['好店', '人民路紫荆山 890m', false]],
    ['C', bare, ['', '人民路紫荆山 890m', false]],
    ['D', full, ['好店', '花园路 1 号', true]],
    ['D', { name: 'x' }, ['商品描述', '暂时没有完善详细地址信息', true]],
  ] as const)('variant %s of %o', (variant, store, [description, address, stars]) => {
    const row = merchantRow(readRecord<MerchantRecord>(store), variant)
    expect([row.description, row.address, row.stars]).toEqual([description, address, stars])
  })

  it('the logo is the 100 × 100 store logo', () => {
    // The store id 12 becomes a folder of the path and the record's `logo` its file name.
    expect(merchantRow(readRecord<MerchantRecord>(full), 'A').logo).toBe(
      `${TEST_HOST}/upload/store/12/logo/thumb100_100/a.png`,
    )
  })
})
