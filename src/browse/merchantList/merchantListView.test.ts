/*
 * Mounts the real view on the list's logic and checks that clicks in the DOM arrive as screen
 * actions. `mountedList` opens the screen in a harness and hands its logic to the view as the
 * `screen` prop, so a click changes the state that the harness can read. Results are checked on
 * both sides: rendered rows, classes and footer text, and the requests sent.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { createHarness } from '../../testing/harness'
import { defineScreen, pause, recordingScreen, type RecordingLogic } from '../../testing/screens'
import module from './index'
import type { MerchantListLogic } from './logic'

/**
 * Ids count up from `from`: `stores(6, 2)` holds stores 6 and 7.
 */
const stores = (from: number, count: number) => ({
  json: {
    data: Array.from({ length: count }, (_, i) => ({
      storeid: from + i,
      name: `店${from + i}`,
      logo: 'a.jpg',
    })),
  },
})

/** The list's view, mounted on its logic as the window layer mounts it. */
async function mountedList() {
  const h = createHarness([
    defineScreen('merchant-lb-yunma', module),
    recordingScreen('merchant-xq'),
  ])
  await h.layer.open('merchant-lb-yunma')
  await h.settle()
  const screen = h.logic<MerchantListLogic>('merchant-lb-yunma')
  // The view is attached to the document body, so each test has to unmount it at its end or its
  // elements would remain for the next one.
  const wrapper = mount(module.view, { props: { screen }, attachTo: document.body })
  // Lets time pass first, so that the click's work has begun before the harness is settled.
  const settle = async () => {
    await pause()
    await h.settle()
  }
  const pageIndexes = () =>
    h.platform.http
      .to('/Ajax/GetStoreList')
      .map((r) => r.query.find(([k]) => k === 'pageIndex')?.[1])
  return { h, wrapper, settle, pageIndexes }
}

describe('merchant list view wiring', () => {
  it('segment taps, the footer pull and row taps reach the screen', async () => {
    const { h, wrapper, settle, pageIndexes } = await mountedList()
    // The first request gets a full page of five; later ones get stores 6 and 7.
    h.platform.http
      .replyOnce('/Ajax/GetStoreList', stores(1, 5))
      .reply('/Ajax/GetStoreList', stores(6, 2))

    await wrapper.findAll('.segment-tabs__tab')[1].trigger('click')
    await settle()
    expect(wrapper.findAll('.merchant-row')).toHaveLength(5)
    expect(wrapper.findAll('.segment-tabs__tab')[1].classes()).toContain('is-active')

    await wrapper.find('.pull-up-list__footer').trigger('click')
    await settle()
    expect(pageIndexes()).toEqual(['1', '2'])
    expect(wrapper.findAll('.merchant-row')).toHaveLength(7)

    // Index 6 is the seventh row, the last one of the appended page, so its store id is 7.
    await wrapper.findAll('.merchant-row')[6].trigger('click')
    await settle()
    expect(h.logic<RecordingLogic>('merchant-xq').events).toEqual([['getShowById', { id: '7' }]])
    expect(h.layer.isVisible('merchant-xq')).toBe(true)
    wrapper.unmount()
  })

  it('the footer says "正在加载..." while a pull is handled, and a second tap then asks nothing', async () => {
    const { h, wrapper, settle, pageIndexes } = await mountedList()
    const held = h.platform.http.hold('/Ajax/GetStoreList')
    const footer = wrapper.find('.pull-up-list__footer')
    await footer.trigger('click')
    // The page load holds the screen's thread: wait by time, not on the thread.
    await pause()
    expect(footer.text()).toBe('正在加载...')
    // The first page is still held, so this click finds the list loading; the single page index
    // below shows that it sent nothing.
    await footer.trigger('click')
    held.next().settle(stores(1, 1))
    await settle()
    expect(pageIndexes()).toEqual(['1'])
    expect(footer.text()).toBe('上拉加载更多')
    wrapper.unmount()
  })
})
