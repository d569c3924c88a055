/*
 * Mounts the cart view on the test harness, sends one count change and checks which rows Vue
 * rendered again. The measure is the identity of each row component's `subTree`: Vue puts a new
 * object there on every render, so the same object before and after means the row was left alone.
 */
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { describe, expect, it } from 'vitest'
import { createHarness } from '../../testing/harness'
import { defineScreen, recordingScreen } from '../../testing/screens'
import CartLineRow from './CartLineRow.vue'
import type { CartLogic } from './logic'
import View from './View.vue'
import module from './index'

/**
 * Each count becomes one line, its index giving the pid: `answer([1, 1, 2, 1], [2])` makes pids 10
 * to 13, with pid 12 at count 2 and ticked.
 */
const answer = (counts: number[], ticked: number[] = []) => ({
  json: {
    status: 1,
    data: {
      ProductAmount: '1.00',
      OrderAmount: '1.00',
      StoreCartList: [
        {
          CartItemList: counts.map((count, i) => ({
            Type: 0,
            Item: {
              Selected: ticked.includes(i),
              OrderProductInfo: {
                Pid: 10 + i,
                StoreId: 1,
                ShowImg: 'a.jpg',
                Name: `商品${i}`,
                DiscountPrice: '1.00',
                BuyCount: count,
                RealCount: count,
              },
            },
          })),
        },
      ],
    },
  },
})

describe('cart redraw', () => {
  it('after a count change only the changed row is drawn again', async () => {
    const h = createHarness([
      defineScreen('shopping-cart', module),
      recordingScreen('SubmitResult', ['reload']),
    ])
    h.platform.http.replyOnce('/cart/indexAjax', answer([1, 1, 1, 1]))
    await h.layer.open('shopping-cart')
    await h.settle()
    const screen = h.logic<CartLogic>('shopping-cart')
    const wrapper = mount(View, { props: { screen } })
    const drawn = () => wrapper.findAllComponents(CartLineRow).map((row) => row.vm.$.subTree)
    const before = drawn()
    expect(before).toHaveLength(4)

    h.platform.http.replyOnce('/cart/ChangePruductCountAjax', { json: { status: 'success' } })
    // Index 2 is ticked in this reply because `plus` ticks the line it counts; an unticked answer
    // would clear that box on the redraw.
    h.platform.http.replyOnce('/cart/indexAjax', answer([1, 1, 2, 1], [2]))
    screen.plus(screen.state.lines[2])
    await h.settle()
    // Vue renders in a queued flush, so the trees are read only after it.
    await nextTick()
    const after = drawn()
    expect(after.map((tree, i) => tree === before[i])).toEqual([true, true, false, true])
    expect(
      wrapper.findAll('.cart-line__number').map((f) => (f.element as HTMLInputElement).value),
    ).toEqual(['1', '1', '2', '1'])
    expect(
      wrapper
        .findAll<HTMLInputElement>('input[name="cartItemCheckbox"]')
        .map((b) => b.element.checked),
    ).toEqual([false, false, true, false])
    wrapper.unmount()
  })
})
