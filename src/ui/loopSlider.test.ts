/*
 * Drives `LoopSlider` with fake timers and synthetic pointer events, and reads the result from
 * inline styles, the active dot and the inert items. The `slider` helper mounts it with a fixed
 * width and returns the readers along with `drag` and `settle`. A test normally moves the slider,
 * lets the slide finish with `settle`, and then looks at where it stands; the looping test also
 * looks in the middle of a slide.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import LoopSlider from './LoopSlider.vue'

/**
 * Half of this, 150 px, is what a slow swipe has to pass to change the item: the -170 used below
 * does, -60 does not.
 */
const WIDTH = 300

/**
 * An `interval` of 0, the default here, keeps the slider from turning by itself while a test drags
 * it.
 */
function slider(count: number, interval = 0) {
  const wrapper = mount(LoopSlider, {
    props: { count, interval, indicatorColor: 'var(--app-on-primary)' },
    slots: {
      default: ({ index }: { index: number }) =>
        h('button', { class: 'item', 'data-index': index }, `item ${index}`),
    },
    attachTo: document.body,
  })
  // The test DOM does no layout and would report a width of 0, leaving drags with nothing to be
  // measured against.
  Object.defineProperty(wrapper.element, 'clientWidth', { value: WIDTH })
  const track = () => wrapper.get('.loop-slider__track').attributes('style') ?? ''
  const dot = () =>
    wrapper.findAll('.loop-slider__indicator').findIndex((d) => d.classes('is-active'))
  /** The item not inert, and each item's own offset (in widths) where it has one. */
  const shown = () => wrapper.findAll('.loop-slider__item').findIndex((i) => !i.attributes('inert'))
  // An empty string means the item has no offset of its own and stands in its natural place.
  const shifts = () => wrapper.findAll('.loop-slider__item').map((i) => i.attributes('style') ?? '')
  const pointer = (type: string, x: number, y = 0, id = 1) =>
    wrapper.trigger(type, {
      pointerId: id,
      clientX: x,
      clientY: y,
      pointerType: 'touch',
      button: 0,
    })
  /** A finger moved by `dx` (and `dy`) from x 200, in `ms`. */
  const drag = async (dx: number, ms = 400, dy = 0) => {
    // The way is split in two moves, each after half the time, so that speed can be told from
    // distance. With dx -170 and 400 ms the finger is at 200, at 115 after 200 ms, and at 30 after
    // 400 ms.
    await pointer('pointerdown', 200)
    vi.advanceTimersByTime(ms / 2)
    await pointer('pointermove', 200 + dx / 2, dy / 2)
    vi.advanceTimersByTime(ms / 2)
    await pointer('pointermove', 200 + dx, dy)
    await pointer('pointerup', 200 + dx, dy)
  }
  const settle = async () => {
    // Long enough for a slide to end, including the jump back to the start after looping.
    vi.advanceTimersByTime(500)
    await wrapper.vm.$nextTick()
  }
  return { wrapper, track, dot, shown, shifts, drag, settle }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  vi.useRealTimers()
  // The sliders are attached to the body and not unmounted, so their elements are cleared by hand.
  document.body.innerHTML = ''
})

describe('loop slider', () => {
  it('shows the first of its items, one dot each, the first active in its colour', () => {
    const { wrapper, track, dot, shown } = slider(4)
    expect(wrapper.findAll('.item')).toHaveLength(4)
    expect(wrapper.findAll('.loop-slider__indicator')).toHaveLength(4)
    expect([dot(), shown()]).toEqual([0, 0])
    expect(track()).toContain('translateX(calc(0% + 0px))')
    expect(wrapper.get('.loop-slider__indicator.is-active').attributes('style')).toContain(
      'background-color: var(--app-on-primary)',
    )
  })

  it('past the last item the first slides in behind it, then stands in its own place', async () => {
    const { wrapper, track, dot, shown, shifts, settle } = slider(3)
    // `next` is called on the instance; the cast supplies the type that `vm` does not carry here.
    const next = () => (wrapper.vm as unknown as { next(): void }).next()
    next()
    await settle()
    next()
    await settle()
    expect([track(), dot()]).toEqual([expect.stringContaining('-200%'), 2])
    next()
    await wrapper.vm.$nextTick()
    // Sliding on from the last: the first item waits behind it, the track moves one more.
    expect([track(), dot(), shown()]).toEqual([expect.stringContaining('-300%'), 0, 0])
    // Item 0 is moved three widths along, right behind item 2, so the track at -300% shows it
    // without running backwards.
    expect(shifts()[0]).toContain('translateX(300%)')
    expect(wrapper.emitted('change')).toEqual([[1], [2], [0]])
    await settle()
    // Track and item both drop their offset at once: 0% with no shift shows the same picture as
    // -300% with a shift of 300%.
    expect([track(), shifts()[0]]).toEqual([expect.stringContaining('calc(0% + 0px)'), ''])
  })

  // Distance or speed can carry a swipe over. -60 px in 100 ms is 0.6 px per ms and moves on,
  // while the same way in 600 ms is 0.1 px per ms and falls back.
  it.each([
    ['a swipe past half the width ends on the next item', -170, 400, 1],
    ['a quick flick ends on the next item', -60, 100, 1],
    ['a slow short drag stays', -60, 600, 0],
    ['a swipe to the right, from the first, ends on the last', 170, 400, 2],
  ])('%s', async (_case, dx, ms, ends) => {
    const { dot, drag, settle, wrapper } = slider(3)
    await drag(dx, ms)
    await settle()
    expect(dot()).toBe(ends)
    expect(wrapper.emitted('dragStart')).toHaveLength(1)
  })

  it('follows the finger while it drags, and leaves a mostly upward drag to the page', async () => {
    const { track, dot, drag, settle, wrapper } = slider(3)
    await wrapper.trigger('pointerdown', { pointerId: 1, clientX: 200, clientY: 0 })
    await wrapper.trigger('pointermove', { pointerId: 1, clientX: 150, clientY: 5 })
    expect(track()).toContain('-50px')
    // Held still for 600 ms before release, so the 50 px count neither as half the width nor as a
    // flick.
    vi.advanceTimersByTime(600)
    await wrapper.trigger('pointerup', { pointerId: 1, clientX: 150, clientY: 5 })
    await settle()
    // Quick enough sideways to be a flick, but 200 px up against 50 px across makes it the page's
    // scroll.
    await drag(-50, 100, -200)
    await settle()
    expect([dot(), track()]).toEqual([0, expect.stringContaining('calc(0% + 0px)')])
  })

  it('a swipe over an item is no tap on it; a tap after it is', async () => {
    const { wrapper, drag, settle } = slider(3)
    const taps: string[] = []
    wrapper.element.addEventListener('click', (e: Event) =>
      taps.push((e.target as HTMLElement).dataset.index ?? ''),
    )
    await drag(-170)
    // Sent before `settle`, like the click a browser fires right after the finger lifts; it must
    // not reach the listener on the root.
    await wrapper.get('[data-index="0"]').trigger('click')
    await settle()
    await wrapper.get('[data-index="1"]').trigger('click')
    expect(taps).toEqual(['1'])
  })

  it('turns by itself every interval, not while it is held', async () => {
    const { wrapper, dot } = slider(3, 3000)
    // One millisecond short of the interval, to pin the turn to exactly 3000 ms.
    vi.advanceTimersByTime(2999)
    await wrapper.vm.$nextTick()
    expect(dot()).toBe(0)
    vi.advanceTimersByTime(1)
    await wrapper.vm.$nextTick()
    expect(dot()).toBe(1)
    await wrapper.trigger('pointerdown', { pointerId: 1, clientX: 100, clientY: 0 })
    // Three whole intervals pass under the finger without a turn; after the release a full
    // interval brings the next one.
    vi.advanceTimersByTime(9000)
    await wrapper.vm.$nextTick()
    expect(dot()).toBe(1)
    await wrapper.trigger('pointerup', { pointerId: 1, clientX: 100, clientY: 0 })
    vi.advanceTimersByTime(3000)
    await wrapper.vm.$nextTick()
    expect(dot()).toBe(2)
  })

  it('one item: one dot, and neither turning nor swiping moves it', async () => {
    const { wrapper, dot, track, drag, settle } = slider(1, 3000)
    expect(wrapper.findAll('.loop-slider__indicator')).toHaveLength(1)
    vi.advanceTimersByTime(9000)
    // 250 px would be well past half the width if there were another item to go to.
    await drag(-250)
    await settle()
    expect([dot(), track()]).toEqual([0, expect.stringContaining('calc(0% + 0px)')])
    expect(wrapper.emitted('change')).toBeUndefined()
  })
})
