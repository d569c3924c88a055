// @vitest-environment jsdom
// (the sanitiser is only sound in a real DOM; happy-dom lets scripts through)
import { describe, expect, it } from 'vitest'
import { createHarness, TEST_HOST } from '../../testing/harness'
import type { FakeReply } from '../../platform/fake'
import { defineScreen, recordingScreen } from '../../testing/screens'
import type { PackageDetailLogic } from './logic'
import module from './index'

/**
 * A complete package. The description holds markup that must survive sanitising and an image path
 * without a host, which the screen has to complete.
 */
const detail: FakeReply = {
  json: {
    status: 1,
    data: {
      StoreId: 9,
      BannerImg: 'p.jpg',
      Name: '亲子露营',
      ShopPrice: '399.00',
      MarketPrice: '599.00',
      Description:
        '<p>两天<strong>一夜</strong></p><img src="/upload/store/9/product/editor/d.svg">',
    },
  },
}

/**
 * Opens the package screen above a merchant screen, so that closing it has a window to return to.
 * With `reply` the detail request is answered before the function returns; without it the screen
 * is left waiting for its answer.
 */
async function openPackage(reply?: FakeReply) {
  const h = createHarness([
    recordingScreen('merchant-xq'),
    defineScreen('tc-zs', module),
    recordingScreen('shopping-cart'),
  ])
  // The hold is set before the screen opens because `start` sends the detail request straight
  // away.
  const held = h.platform.http.hold('/Ajax/GetProductDetial')
  await h.layer.open('merchant-xq')
  h.platform.feedback.showWaiting('加载中...')
  await h.layer.open('tc-zs', { params: { artid: '1007' } })
  await h.settle()
  const screen = h.logic<PackageDetailLogic>('tc-zs')
  const answer = async (r: FakeReply) => {
    held.next().settle(r)
    await h.settle()
  }
  if (reply) await answer(reply)
  return { h, screen, http: h.platform.http, answer }
}

describe('package screen', () => {
  it('reads "0" until the answer, then shows the package; the description is sanitised', async () => {
    const { h, screen, http, answer } = await openPackage()
    expect(http.to('/Ajax/GetProductDetial').map((r) => [r.rawQuery, r.timeout])).toEqual([
      ['pId=1007', 5000],
    ])
    // The market price is a bare "0" as well; the "￥" is put in front only when an answer fills it
    // in.
    expect([screen.state.name, screen.state.shopPrice, screen.state.marketPrice]).toEqual([
      '0',
      '0',
      '0',
    ])
    // The indicator is already down while the request is still held: `start` ends the waiting
    // after sending, not after the answer.
    expect(h.platform.feedback.waitingShown).toBe(false)
    await answer(detail)
    expect(screen.state).toMatchObject({
      picture: `${TEST_HOST}/upload/store/9/product/show/thumb230_230/p.jpg`,
      name: '亲子露营',
      shopPrice: '399.00',
      marketPrice: '￥599.00',
    })
    expect(screen.state.description).toContain('<strong>一夜</strong>')
    expect(screen.state.description).toContain(
      `src="${TEST_HOST}/upload/store/9/product/editor/d.svg"`,
    )
  })

  // The data decides, not the status: `missing` has status 1 and is still no package. With `null`
  // the answer's own message is passed over for the fixed text.
  it.each([
    ['null', { json: { status: 0, msg: '没有该套餐', data: null } }],
    ['missing', { json: { status: 1 } }],
    ['empty', { json: { data: {} } }],
  ] as const)('data %s: "没有该订单数据", then the screen closes', async (_n, reply) => {
    const { h } = await openPackage(reply)
    expect(h.platform.feedback.toasts).toEqual(['没有该订单数据'])
    expect(h.layer.byId('tc-zs')).toBeUndefined()
    expect(h.layer.top()?.id).toBe('merchant-xq')
  })

  it('a failed detail request: a toast with the error word; "0" stays and the cart still works', async () => {
    const { h, screen, http } = await openPackage({ error: 'timeout' })
    expect(h.platform.feedback.toasts).toEqual(['请求超时'])
    expect(screen.state.name).toBe('0')
    // The cart request needs only the `artid` the screen was opened with, so it works without any
    // package data.
    http.reply('/cart/AddProductAjax', { json: { status: 1, msg: '', data: null } })
    screen.addToCart()
    await h.settle()
    expect(http.to('/cart/AddProductAjax').map((r) => [r.rawQuery, r.timeout])).toEqual([
      ['pid=1007&buyCount=1', 10000],
    ])
    expect(h.layer.byId('shopping-cart')?.visible).toBe(true)
  })

  it('adds before the detail answer has come; every tap sends its own request', async () => {
    const { h, screen, http } = await openPackage()
    const cart = http.hold('/cart/AddProductAjax')
    screen.addToCart()
    screen.addToCart()
    await h.settle()
    // Both requests are out at once: a tap sends without waiting for the answer, so the second tap
    // is not held back by the first.
    expect(cart.pending()).toBe(2)
    // The status is text here and a number in the test above; both count as success. One answer is
    // enough to open the cart while the other request is still pending.
    cart.next().settle({ json: { status: '1' } })
    await h.settle()
    expect(h.layer.top()?.id).toBe('shopping-cart')
    // The cart opens with the window layer's own waiting indicator.
    expect(h.platform.feedback.events.slice(-2)).toEqual([
      { kind: 'waiting', text: '加载中...' },
      { kind: 'waiting-closed' },
    ])
  })

  // A refusal shows the server's own message, while a failed request shows a fixed text for its
  // kind of error. The single toast also shows that loading the package raised none.
  it.each([
    ['a refusal', { json: { status: 0, msg: '库存不足' } }, '库存不足'],
    ['a failure status', { error: 'status' }, '服务器错误'],
    ['no answer', { error: 'network' }, '网络连接失败'],
  ] as const)('add to cart, %s: a toast, the screen stays', async (_n, reply, toast) => {
    const { h, screen, http } = await openPackage(detail)
    http.reply('/cart/AddProductAjax', reply)
    screen.addToCart()
    await h.settle()
    expect(h.platform.feedback.toasts).toEqual([toast])
    expect(h.layer.byId('shopping-cart')).toBeUndefined()
    expect(h.layer.top()?.id).toBe('tc-zs')
  })

  it('back closes it for good', async () => {
    const { h, screen } = await openPackage(detail)
    screen.back()
    await h.settle()
    // The window is removed, not just hidden.
    expect(h.layer.byId('tc-zs')).toBeUndefined()
  })
})
