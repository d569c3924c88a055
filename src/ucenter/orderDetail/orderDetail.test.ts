import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import type { FakeReply } from '../../platform/fake'
import { createHarness, TEST_HOST } from '../../testing/harness'
import { defineScreen, recordingScreen, type RecordingLogic } from '../../testing/screens'
import { ORDER_INFO_PATH } from '../orderInfo'
import { orderInfoAnswer, orderProduct } from '../orderInfo.fixture'
import module from './index'
import type { OrderDetailLogic } from './logic'
import View from './View.vue'

const S = '\u3000'

async function openDetail() {
  const h = createHarness([defineScreen('mySingleOrder', module), recordingScreen('product-xq')])
  await h.layer.preload('mySingleOrder')
  await h.settle()
  const detail = h.logic<OrderDetailLogic>('mySingleOrder')
  const show = async (id: number | string) => {
    h.layer.fire('mySingleOrder', 'getShowById', { id })
    await h.settle()
  }
  return { h, detail, http: h.platform.http, show }
}

describe('order detail', () => {
  it('draws the order with its indented lines, region line and products', async () => {
    const { h, detail, http, show } = await openDetail()
    http.reply(ORDER_INFO_PATH, {
      json: orderInfoAnswer(7, [
        orderProduct(1),
        orderProduct(2, { AddTime: '2024-03-05T09:05:00', Name: '<img src=x onerror=alert(1)>' }),
      ]),
    })
    await show(7)
    expect(http.to(ORDER_INFO_PATH).map((r) => [r.query, r.timeout])).toEqual([
      [[['oid', '7']], 5000],
    ])
    const view = mount(View, { props: { screen: detail } })
    const text = (selector: string) => view.findAll(selector).map((e) => e.element.textContent)
    expect(text('.order-detail__number')).toEqual([`${S}订单号:NYF7`])
    expect(text('h2')).toEqual([`${S}收货人信息`, `${S}支付及配送方式`, `${S}商品信息`])
    expect(text('.order-section__line')).toEqual([
      `${S}收  货  人：王 小 丫`,
      `${S}收货地址：河南省 郑州市 金水区 花园路 1 号 3 单元`,
      `${S}手机号码：13800138000`,
      `${S}支付方式：支付宝`,
      `${S}配送方式：顺丰速运`,
    ])
    // Fractions of seconds stay; only the first "T" becomes a blank.
    expect(text('.order-detail__time')).toEqual(['2024-03-05 14:20:00.123', '2024-03-05 09:05:00'])
    expect(text('.order-detail__price')).toEqual(['￥88.00', '￥88.00'])
    expect(text('.order-detail__name')[1]).toBe('<img src=x onerror=alert(1)>')
    expect(view.find('.order-detail__products img[onerror]').exists()).toBe(false)
    expect(detail.state.order?.products[0].picture).toBe(
      `${TEST_HOST}/upload/store/12/product/show/thumb60_60/r1.jpg`,
    )

    // A product opens the product screen with its id, with the waiting indicator.
    await view.findAll('.order-detail__product')[1].trigger('click')
    await h.settle()
    expect(h.logic<RecordingLogic>('product-xq').params).toEqual({ pid: '302' })
    expect(h.platform.feedback.events).toContainEqual({ kind: 'waiting', text: '加载中...' })
    view.unmount()
  })

  it('an order without products shows "暂无商品"; the next order replaces the rows', async () => {
    const { detail, http, show } = await openDetail()
    http.replyOnce(ORDER_INFO_PATH, {
      json: orderInfoAnswer(8, [orderProduct(1), orderProduct(2)]),
    })
    await show(8)
    const view = mount(View, { props: { screen: detail } })
    expect(view.findAll('.order-detail__product')).toHaveLength(2)
    http.replyOnce(ORDER_INFO_PATH, { json: orderInfoAnswer(9, []) })
    await show(9)
    expect(view.findAll('.order-detail__product')).toHaveLength(0)
    expect(view.find('.order-detail__empty').text()).toBe('暂无商品')
    view.unmount()
  })

  it.each([
    ['a failure', { error: 'timeout' }],
    ['an empty answer', { json: {} }],
    ['a refusal without data', { json: { status: 0, msg: '订单不存在', data: null } }],
    ['an unreadable answer', { body: 'nologin' }],
  ] as [string, FakeReply][])(
    '%s for the order shown keeps it; for another order leaves the screen empty',
    async (_case, reply) => {
      const { h, detail, http, show } = await openDetail()
      http.replyOnce(ORDER_INFO_PATH, { json: orderInfoAnswer(1) }).reply(ORDER_INFO_PATH, reply)
      await show(1)
      await show(1)
      expect(detail.state.order?.osn).toBe('NYF1')
      await show(2)
      expect(detail.state.order).toBeNull()
      expect(h.platform.feedback.events).toEqual([])
    },
  )

  it('a second order opened while the first is shown: empty until its own answer draws', async () => {
    const { h, detail, http, show } = await openDetail()
    http.replyOnce(ORDER_INFO_PATH, { json: orderInfoAnswer(1) })
    await show(1)
    const view = mount(View, { props: { screen: detail } })
    expect(view.text()).toContain('NYF1')
    const held = http.hold(ORDER_INFO_PATH)
    h.layer.fire('mySingleOrder', 'getShowById', { id: 2 })
    await h.settle()
    expect(view.text()).not.toContain('NYF1')
    expect(view.find('.order-detail__product').exists()).toBe(false)
    expect(view.find('.order-detail__loading').text()).toBe('加载中...')
    held.next().settle({ json: orderInfoAnswer(2) })
    await h.settle()
    expect(view.text()).toContain('NYF2')
    expect(view.find('.order-detail__loading').exists()).toBe(false)
    view.unmount()
  })

  it('shows the last order asked for, whatever order the answers come in', async () => {
    const { h, detail, http } = await openDetail()
    http.replyOnce(ORDER_INFO_PATH, { json: orderInfoAnswer(1) })
    h.layer.fire('mySingleOrder', 'getShowById', { id: 1 })
    await h.settle()
    const held = http.hold(ORDER_INFO_PATH)
    h.layer.fire('mySingleOrder', 'getShowById', { id: 2 })
    h.layer.fire('mySingleOrder', 'getShowById', { id: 3 })
    await h.settle()
    // Until an answer for the new order comes, the screen is empty.
    expect(detail.state.order).toBeNull()
    const second = held.next()
    const third = held.next()
    third.settle({ json: orderInfoAnswer(3) })
    await h.settle()
    second.settle({ json: orderInfoAnswer(2) })
    await h.settle()
    expect(detail.state.order?.osn).toBe('NYF3')
  })
})
