/*
 * Drives the search screen through a harness with a fake HTTP layer, checking the requests it
 * sends, the rows it shows and the toasts it raises. The builders below make server answers in the
 * product and merchant shapes, and `openSearch` opens the screen and returns the helpers the cases
 * share. A case queues its replies first, then searches or pulls, and reads the flattened result
 * pages afterwards.
 */
import { describe, expect, it } from 'vitest'
import { createHarness, TEST_HOST } from '../../testing/harness'
import type { FakeReply } from '../../platform/fake'
import {
  defineScreen,
  pullAndSettle,
  type RecordingLogic,
  recordingScreen,
} from '../../testing/screens'
import type { SearchLogic } from './logic'
import module from './index'

/**
 * Ids count up from `from`, so `longForm(100, 5)` yields products 100 to 104. They are numbers
 * here, while the cells carry them as strings.
 */
const longForm = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({
    Pid: from + i,
    StoreId: 3,
    ShowImg: `s${from + i}.jpg`,
    Name: `商品${from + i}`,
    ShopPrice: '9.90',
    MarketPrice: '19.90',
  }))
/**
 * `form` is the key the list sits under; the reader picks the field names to read by that key.
 */
const products = (list: unknown[], form = 'ProductList'): FakeReply => ({
  json: { status: 'success', msg: '', data: { [form]: list } },
})
/**
 * The description and address are left empty so that the rows must fill in their placeholder
 * texts.
 */
const merchants = (count: number, from = 1): FakeReply => ({
  json: {
    status: 1,
    msg: '',
    data: Array.from({ length: count }, (_, i) => ({
      storeid: from + i,
      logo: 'l.png',
      name: `店${from + i}`,
      description: '',
      detailaddress: '',
    })),
  },
})

async function openSearch() {
  const h = createHarness([
    defineScreen('serch', module),
    recordingScreen('product-xq'),
    recordingScreen('merchant-xq'),
  ])
  await h.layer.open('serch')
  await h.settle()
  const screen = h.logic<SearchLogic>('serch')
  const http = h.platform.http
  // Typing alone sends nothing; the request goes out with the tap, and settling lets its answer
  // reach the list.
  const search = async (text: string) => {
    screen.setInput(text)
    screen.search()
    await h.settle()
  }
  const pull = pullAndSettle(h, screen)
  const shown = () => screen.results.pages.flat()
  return { h, screen, http, search, pull, shown }
}

describe('search', () => {
  it('a pull-up before any search runs the product search with an empty text from page 1', async () => {
    const { http, pull, shown } = await openSearch()
    http.reply('/catalog/searchajax', products(longForm(1, 2)))
    await pull()
    const [sent] = http.to('/catalog/searchajax')
    expect([sent.rawQuery, sent.timeout]).toEqual([
      'keyword=&sortColumn=4&sortDirection=0&pageIndex=1',
      20000,
    ])
    expect(shown()).toHaveLength(2)
  })

  // The samples contain characters with a meaning in a query string, and one is only blanks, which
  // must not be trimmed.
  it.each(['亲子 & 摄影', 'a=b#c?d', '100% 纯棉_婴儿\\衣', '  '])(
    'the text %j reaches the server unchanged, as one value',
    async (text) => {
      const { http, search, screen } = await openSearch()
      http.reply('/catalog/searchajax', products([])).reply('/ajax/StoreListAjax', merchants(0))
      await search(text)
      screen.segmentTap('1')
      await search(text)
      expect(http.to('/catalog/searchajax')[0].query[0]).toEqual(['keyword', text])
      expect(http.to('/ajax/StoreListAjax')[0].query).toEqual([
        ['storeName', text],
        ['pageIndex', '1'],
        ['pageSize', '5'],
      ])
      // Splitting the raw query at "&" gives three parts only if an ampersand inside the text was
      // encoded.
      expect(http.to('/ajax/StoreListAjax')[0].rawQuery.split('&')).toHaveLength(3)
    },
  )

  // The two single replies serve pages 1 and 2, and the standing empty reply serves every later
  // one.
  it('reads both product forms; pages on, and an exhausted search asks the same page again', async () => {
    const { h, http, search, pull, shown } = await openSearch()
    http
      .replyOnce('/catalog/searchajax', products(longForm(1, 2)))
      .replyOnce(
        '/catalog/searchajax',
        products(
          [
            {
              pid: 7,
              storeid: 4,
              showimg: 'x.jpg',
              pname: '短名',
              shopprice: '1.00',
              marketprice: '2.00',
            },
          ],
          'ProductListdic',
        ),
      )
      .reply('/catalog/searchajax', products([]))
    await search('奶粉')
    await pull()
    await pull()
    await pull()
    // `query[3]` is the page index. An empty page does not advance it, so page 3 is asked for
    // twice, with one "no more data" toast each time.
    expect(http.to('/catalog/searchajax').map((r) => r.query[3][1])).toEqual(['1', '2', '3', '3'])
    expect(shown()[2]).toEqual({
      kind: 'product',
      pid: '7',
      picture: `${TEST_HOST}/upload/store/4/product/show/thumb100_100/x.jpg`,
      name: '短名',
      shopPrice: '1.00',
      marketPrice: '2.00',
    })
    expect(shown()[0]).toMatchObject({ pid: '1', name: '商品1', shopPrice: '9.90' })
    expect(h.platform.feedback.toasts).toEqual(['没有更多数据了', '没有更多数据了'])
  })

  // Two pages of three make six rows; the new search must leave only its own three.
  it('a second "搜索" starts again at page 1 and replaces the results', async () => {
    const { http, search, pull, shown } = await openSearch()
    http.reply('/catalog/searchajax', products(longForm(1, 3)))
    await search('奶粉')
    await pull()
    expect(shown()).toHaveLength(6)
    await search('奶粉')
    expect(shown()).toHaveLength(3)
    expect(http.to('/catalog/searchajax').map((r) => r.query[3][1])).toEqual(['1', '2', '1'])
  })

  // Both requests are held, so the first answer released belongs to the search for "甲", which "乙"
  // has replaced by then. Its five products must not appear.
  it('an old page arriving after a new "搜索" is dropped', async () => {
    const { h, http, screen, search, shown } = await openSearch()
    const held = http.hold('/catalog/searchajax')
    await search('甲')
    await search('乙')
    held.next().settle(products(longForm(100, 5)))
    held.next().settle(products(longForm(1, 1)))
    await h.settle()
    expect(shown().map((r) => r.kind === 'product' && r.name)).toEqual(['商品1'])
    // Dropping the old answer must not leave the list stuck in its loading state, which would
    // block further pulls.
    expect(screen.paging.state).not.toBe('loading')
  })

  // Every case first loads one good page of two rows, then lets the pull for page 2 fail. The
  // index must stay at 2 so that the next pull can retry the same page. Success is marked
  // differently per request: "success" for products, 1 for merchants. An answer with neither
  // product form adds nothing and raises no toast.
  it.each([
    [
      'a refusal of the products',
      '/catalog/searchajax',
      { json: { status: 'error', msg: '搜索失败' } },
      '0',
      ['搜索失败'],
    ],
    [
      'status 1 is no success for products',
      '/catalog/searchajax',
      { json: { status: 1, msg: '不对', data: { ProductList: [] } } },
      '0',
      ['不对'],
    ],
    [
      'products in neither form',
      '/catalog/searchajax',
      { json: { status: 'success', data: {} } },
      '0',
      [],
    ],
    [
      'a refusal of the merchants',
      '/ajax/StoreListAjax',
      { json: { status: 0, msg: '稍后再试' } },
      '1',
      ['稍后再试'],
    ],
    ['a time-out', '/ajax/StoreListAjax', { error: 'timeout' }, '1', ['请求超时']],
  ] as const)('%s: list and page index stay', async (_n, path, reply, type, toasts) => {
    const { h, http, screen, search, pull, shown } = await openSearch()
    http
      .replyOnce('/catalog/searchajax', products(longForm(1, 2)))
      .replyOnce('/ajax/StoreListAjax', merchants(2))
    screen.segmentTap(type)
    await search('x')
    http.replyOnce(path, reply)
    await pull()
    expect(shown()).toHaveLength(2)
    expect(screen.results.pageIndex).toBe(2)
    expect(h.platform.feedback.toasts).toEqual(toasts)
  })

  // The tapped segment and the type of the last search are separate state: a tap changes the
  // first, and only "搜索" copies it to the second.
  it('segments: a tap empties the list and keeps the last search; merchants come as variant A rows', async () => {
    const { h, http, screen, search, pull, shown } = await openSearch()
    http
      .reply('/catalog/searchajax', products(longForm(1, 2)))
      .reply('/ajax/StoreListAjax', merchants(5))
    await search('童')
    screen.segmentTap('1')
    await h.settle()
    expect(shown()).toEqual([])
    expect(screen.state.searchType).toBe('0')
    await pull() // still the product search, page 2, into the emptied list
    expect(http.to('/catalog/searchajax').map((r) => r.query[3][1])).toEqual(['1', '2'])
    expect(shown()).toHaveLength(2)
    await search('童')
    expect(shown()).toHaveLength(5)
    expect(shown()[0]).toMatchObject({
      kind: 'merchant',
      storeid: '1',
      description: '商品描述',
      address: '暂时没有完善详细地址信息',
    })
    await pull()
    // In the merchant request the page index is the second parameter, not the fourth.
    expect(http.to('/ajax/StoreListAjax').map((r) => r.query[1][1])).toEqual(['1', '2'])
  })

  it('a result tap shows "加载中..." and opens its screen with pid, without the layer’s indicator', async () => {
    const { h, http, screen, search, shown } = await openSearch()
    http
      .reply('/catalog/searchajax', products(longForm(41, 1)))
      .reply('/ajax/StoreListAjax', merchants(1, 8))
    await search('a')
    screen.resultTap(shown()[0])
    await h.settle()
    expect(h.logic<RecordingLogic>('product-xq').params).toEqual({ pid: '41' })
    screen.segmentTap('1')
    await search('a')
    screen.resultTap(shown()[0])
    await h.settle()
    expect(h.logic<RecordingLogic>('merchant-xq').params).toEqual({ pid: '8' })
    // Exactly one waiting event per tap is expected; a second indicator from the layer would add
    // entries here.
    expect(h.platform.feedback.events.filter((e) => e.kind.startsWith('waiting'))).toEqual([
      { kind: 'waiting', text: '加载中...' },
      { kind: 'waiting', text: '加载中...' },
    ])
  })
})
