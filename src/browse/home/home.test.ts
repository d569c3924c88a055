/*
 * Runs the home tab against a fake platform and checks its requests, its state and the screens its
 * taps open. Every test goes through `openHome`, which sets the three list answers, opens the tab
 * and lets pending work finish before handing back the logic. The tests then call the logic's
 * methods directly, without touching the view, and settle again before they look at the result.
 */
import { describe, expect, it, vi } from 'vitest'
import type { FakeReply } from '../../platform/fake'
import { createHarness, stubScreen, TEST_HOST } from '../../testing/harness'
import { defineScreen } from '../../testing/screens'
import module from './index'
import type { HomeTabLogic } from './home'

const home = defineScreen('tab-content-index', module, '暖芽坊首页')
/**
 * Stubs for the screens that the taps in these tests may lead to; a test that taps through to
 * another screen needs its id added here.
 */
const targets = [
  'merchant-xq',
  'product-xq',
  'product-lb-new',
  'product-tm',
  'merchant-lb-yunma',
  'product-lb-cp',
]

async function openHome(replies: Partial<Record<'banner' | 'advert' | 'brand', FakeReply>>) {
  const h = createHarness([home, ...targets.map((id) => stubScreen(id))])
  // A list the test does not set succeeds with no rows. For banners that means `otherPictures` is
  // raised at once, so tests about the wait must pass a banner.
  const ok = { json: { status: 1, data: [] } }
  // The answers must be in place before the tab opens, because its `start` sends all three
  // requests straight away.
  h.platform.http
    .reply('/Ajax/GetBannerList', replies.banner ?? ok)
    .reply('/Ajax/GetAdvertList', replies.advert ?? { json: { status: 1, data: {} } })
    .reply('/Ajax/GetBrandList', replies.brand ?? ok)
  await h.layer.open('tab-content-index')
  await h.settle()
  return { h, screen: h.logic<HomeTabLogic>('tab-content-index') }
}

describe('home tab', () => {
  it('sends its three requests at start, in order, and fills every region on success', async () => {
    const { h, screen } = await openHome({
      banner: { json: { status: '1', data: [{ Img: 'b1.jpg', Ur: 12 }] } },
      advert: {
        json: {
          status: 1,
          data: {
            one: [{ Url: 1, Body: 'x.jpg' }],
            two: [{ Url: 21, Body: 'a2.jpg' }, { Url: 99 }],
            four: [{ Url: '41', Body: 'a4.jpg' }],
          },
        },
      },
      brand: { json: { status: 1, data: [{ brandid: 3, logo: 'l.jpg', title: '好孩子' }] } },
    })
    expect(h.platform.http.sent.map((r) => [r.path, r.method, r.timeout, r.rawQuery])).toEqual([
      ['/Ajax/GetBannerList', 'GET', 20000, ''],
      ['/Ajax/GetAdvertList', 'GET', 20000, ''],
      ['/Ajax/GetBrandList', 'GET', 20000, ''],
    ])
    // `Ur` came as the number 12 and is kept as the text '12'; the status '1' as text counts as
    // success just like the number 1.
    expect(screen.state.banners).toEqual([
      { src: `${TEST_HOST}/upload/banner/b1.jpg`, storeId: '12' },
    ])
    expect(screen.state.bannerInterval).toBe(3000)
    // Group three is missing: its slot stays empty, the others fill.
    expect(screen.state.adverts).toEqual([
      { src: `${TEST_HOST}/upload/advert/a2.jpg`, pid: '21' },
      { src: '', pid: '' },
      { src: `${TEST_HOST}/upload/advert/a4.jpg`, pid: '41' },
    ])
    expect(screen.state.brands).toEqual([
      { brandid: '3', src: `${TEST_HOST}/upload/brand/source/l.jpg`, title: '好孩子' },
    ])
    expect(h.platform.device.splashClosed).toBe(true)
    expect(h.platform.feedback.toasts).toEqual([])
  })

  // The last column is the banner interval. A refusal is still a readable answer, so the slider
  // interval becomes 3000 without a toast; the three failures toast their message and leave it at
  // 0.
  it.each([
    ['a refusal', { json: { status: 0, data: [{ Img: 'x' }] } }, [], 3000],
    ['an answer that is no JSON', { body: '<html>error</html>' }, ['数据解析错误'], 0],
    ['a time-out', { error: 'timeout' }, ['请求超时'], 0],
    ['a failure status', { error: 'status' }, ['服务器错误'], 0],
  ] as const)(
    'closes the splash after %s of the banner request',
    async (_case, reply, toasts, interval) => {
      const { h, screen } = await openHome({ banner: reply })
      expect(screen.state.banners).toEqual([])
      expect(screen.state.bannerInterval).toBe(interval)
      expect(h.platform.device.splashClosed).toBe(true)
      expect(h.platform.feedback.toasts).toEqual(toasts)
    },
  )

  it('keeps adverts and brands as they were on refusals, bad shapes and failures', async () => {
    const refused = await openHome({
      advert: { json: { status: 2, data: { two: [{ Url: 1, Body: 'a' }] } } },
      brand: { json: { status: 1, data: 'not a list' } },
    })
    // The refused advert answer does carry a row for group two, so empty slots show that the
    // status is checked before the data is used.
    expect(refused.screen.state.adverts.every((a) => a.src === '' && a.pid === '')).toBe(true)
    expect(refused.screen.state.brands).toEqual([])
    expect(refused.h.platform.feedback.toasts).toEqual([])

    const failed = await openHome({ advert: { error: 'network' }, brand: { error: 'timeout' } })
    // The toasts follow the request order, adverts before brands; the default banner answer adds
    // none.
    expect(failed.h.platform.feedback.toasts).toEqual(['网络连接失败', '请求超时'])
  })

  it('opens each target as its tap says', async () => {
    const { h, screen } = await openHome({
      banner: { json: { status: 1, data: [{ Img: 'b.jpg', Ur: '88' }] } },
    })
    const events: unknown[] = []
    screen.bannerTap(0)
    await h.settle()
    // The stub exists only after the first tap has opened it, so the listener is added here and
    // `events` holds just the second tap's payload.
    h.layer.byId('merchant-xq')?.ctx.on('getShowById', (p) => void events.push(p))
    screen.bannerTap(0)
    await h.settle()
    expect(h.layer.isVisible('merchant-xq')).toBe(true)
    expect(events).toEqual([{ id: '88' }])

    // Before any advert answer, slots 2 to 4 lead to the product screen with an empty pid.
    screen.advertTap(3)
    // Slot 3 reads `adverts[1]`, since the array starts at slot 2; the default answer has no
    // groups, so its pid is still ''.
    await h.settle()
    expect(h.layer.byId('product-xq')?.ctx.params).toEqual({ pid: '' })
    expect(h.platform.feedback.events).toContainEqual({ kind: 'waiting', text: '加载中...' })

    // Page two, sixth entry: the one grid entry whose link carries params.
    screen.gridTap(screen.gridPages[1][5])
    await h.settle()
    expect(h.layer.byId('product-lb-cp')?.ctx.params).toEqual({
      cateId: '12',
      procductTitle: '玩具',
    })

    // Entry 9 of page one has no `open`, so the tap raises the turn counter instead of opening a
    // screen.
    const turns = screen.state.gridTurns
    screen.gridTap(screen.gridPages[0][9])
    await h.settle()
    expect(screen.state.gridTurns).toBe(turns + 1)
  })

  it.each([
    ['"更多"', (s: HomeTabLogic) => s.gridTap(s.gridPages[0][9])],
    ['a swipe that changed the page', (s: HomeTabLogic) => s.gridChanged(1)],
    ['a finger put on the grid', (s: HomeTabLogic) => s.gridTouched()],
  ])('draws the second grid page only after %s', async (_case, turn) => {
    const { h, screen } = await openHome({})
    expect(screen.state.gridSecondPageWanted).toBe(false)
    turn(screen)
    await h.settle()
    expect(screen.state.gridSecondPageWanted).toBe(true)
  })

  describe('pictures other than the first banner', () => {
    // One banner makes the logic start its three-second timer instead of releasing the other
    // pictures at once.
    const oneBanner = { json: { status: 1, data: [{ Img: 'b1.jpg', Ur: 1 }] } }

    it('wait until the first banner picture has loaded or failed', async () => {
      const { h, screen } = await openHome({ banner: oneBanner })
      expect(screen.state.otherPictures).toBe(false)
      // Stands for the view's report that the picture loaded or failed; both outcomes use this one
      // call.
      screen.firstBannerSettled()
      await h.settle()
      expect(screen.state.otherPictures).toBe(true)
    })

    // The first two cases end with an empty banner list after a readable answer; the third takes
    // the separate failure branch.
    it.each([
      ['there is no banner', { json: { status: 1, data: [] } }],
      ['the banner list is refused', { json: { status: 0 } }],
      ['the banner list fails', { error: 'network' }],
    ] as const)('come at once when %s', async (_case, banner) => {
      const { screen } = await openHome({ banner })
      expect(screen.state.otherPictures).toBe(true)
    })

    it('come after three seconds when the first banner picture never settles', async () => {
      // Fake timers go in before the tab opens, so that the timer started by the banner answer is
      // one the test can move.
      vi.useFakeTimers()
      try {
        const { h, screen } = await openHome({ banner: oneBanner })
        // 2900 ms is just short of the 3000 ms limit; the further 200 ms make 3100 and pass it.
        await vi.advanceTimersByTimeAsync(2900)
        await h.settle()
        expect(screen.state.otherPictures).toBe(false)
        await vi.advanceTimersByTimeAsync(200)
        await h.settle()
        expect(screen.state.otherPictures).toBe(true)
      } finally {
        // Restored even when an assertion throws, or later tests would run on stopped clocks.
        vi.useRealTimers()
      }
    })
  })
})
