/*
 * Opens the brand sale screen in a harness whose HTTP side is faked and checks what it asks for,
 * draws and says. openSale queues the two answers before the screen opens, because opening it
 * sends both requests, and hands back readers over the settled screen. The cases then vary one
 * answer at a time: the brand failing, the products empty, the products refused.
 */
import { describe, expect, it } from 'vitest'
import type { LongProduct } from '../../../protocol/browse'
import type { BrandAnswer, BrandProductsAnswer } from '../../../protocol/shop'
import type { FakeReply } from '../../platform/fake'
import { createHarness, TEST_HOST } from '../../testing/harness'
import { longProducts, reply } from '../../testing/replies'
import { defineScreen, recordingScreen, type RecordingLogic } from '../../testing/screens'
import type { BrandSaleLogic } from './logic'
import module from './index'

const products = (from: number, count: number) => longProducts(from, count, 2)
/**
 * The products are read against "success", so passing 1 here makes an answer the list refuses,
 * although 1 is exactly what the brand answer needs.
 */
const page = (list: LongProduct[], status: BrandProductsAnswer['status'] | 1 = 'success') =>
  reply({ status, msg: '', data: list })
const brand = reply<BrandAnswer>({
  status: 1,
  msg: '',
  data: { BrandId: 3, Name: '星河宝贝', Logo: 'xh.png', Descreption: '益智玩具，边玩边学。' },
})

/**
 * Both replies must be in place before `open`, since `start` sends the brand request and then page
 * 1. A reply left out stays unset.
 */
async function openSale(first?: FakeReply, brandReply?: FakeReply) {
  const h = createHarness([defineScreen('product-tm', module), recordingScreen('product-xq')])
  if (first) h.platform.http.replyOnce('/Catalog/BrandProdcuts', first)
  if (brandReply) h.platform.http.reply('/Ajax/GetBrandBId', brandReply)
  await h.layer.open('product-tm', { params: { brandid: '3' }, waiting: true })
  await h.settle()
  const screen = h.logic<BrandSaleLogic>('product-tm')
  const http = h.platform.http
  return {
    h,
    screen,
    http,
    sent: () => http.to('/Catalog/BrandProdcuts').map((r) => r.rawQuery),
    pids: () => screen.list.pages.flat().map((t) => t.pid),
    toasts: () => h.platform.feedback.toasts,
  }
}

describe('brand sale', () => {
  it('asks for the brand and page 1 of its products; tiles show the full-size picture', async () => {
    const { h, http, screen, pids } = await openSale(page(products(1, 2)), brand)
    // The brand request comes first because `start` sends it without waiting for its answer, then
    // loads the page.
    expect(http.sent.map((r) => [r.path, r.rawQuery, r.timeout])).toEqual([
      ['/Ajax/GetBrandBId', 'brandId=3', 20000],
      ['/Catalog/BrandProdcuts', 'brandId=3&cateId=-2&pageIndex=1', 20000],
    ])
    expect(screen.brand).toEqual({
      title: '星河宝贝特卖专场',
      picture: `${TEST_HOST}/upload/brand/source/xh.png`,
      description: '益智玩具，边玩边学。',
    })
    expect(h.layer.byId('product-tm')?.title).toBe('星河宝贝特卖专场')
    expect(pids()).toEqual(['1', '2'])
    expect(screen.list.pages[0][0].picture).toBe(
      `${TEST_HOST}/upload/store/2/product/show/source/p1.jpg`,
    )
    // The index is that of the next page to ask for: page 1 has been drawn, so it stands at 2.
    expect(screen.list.pageIndex).toBe(2)
    expect(h.platform.feedback.waitingShown).toBe(false)
  })

  it.each([
    ['a failed brand request', { error: 'timeout' } as FakeReply],
    ['a brand answer that is no success', { json: { status: 0, msg: '品牌不存在' } }],
  ])('%s leaves the title "特卖专场" with no picture or description', async (_name, reply) => {
    // Both cases end before `showBrand` writes anything, so the initial values of `brand` remain,
    // and the failure is not toasted.
    const { screen, toasts } = await openSale(page(products(1, 1)), reply)
    expect(screen.brand).toEqual({ title: '特卖专场', picture: '', description: '' })
    expect(toasts()).toEqual([])
  })

  it('an empty first page says "没有更多数据了", not "该类型没有商家"', async () => {
    const { pids, toasts } = await openSale(page([]), brand)
    expect([pids(), toasts()]).toEqual([[], ['没有更多数据了']])
  })

  it('an answer that is no success shows and changes nothing', async () => {
    // Status 1 makes `read` return null instead of a list. That differs from the empty page above:
    // no message, and the index stays at 1.
    const { pids, toasts, screen } = await openSale(page(products(1, 3), 1), brand)
    expect([pids(), toasts(), screen.list.pageIndex]).toEqual([[], [], 1])
  })

  it("a tile opens the product screen with its id and the window layer's waiting indicator", async () => {
    const { h, screen } = await openSale(page(products(8, 1)), brand)
    // Opening the sale has already left feedback events, so only those after this count belong to
    // the tap.
    const before = h.platform.feedback.events.length
    screen.tileTap(screen.list.pages[0][0])
    await h.settle()
    expect(h.logic<RecordingLogic>('product-xq').params).toEqual({ pid: '8' })
    expect(h.platform.feedback.events.slice(before)).toEqual([
      { kind: 'waiting', text: '加载中...' },
      { kind: 'waiting-closed' },
    ])
  })
})
