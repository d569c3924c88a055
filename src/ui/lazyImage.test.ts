/*
 * Checks when `LazyImage` puts its `img` into the page. A stubbed IntersectionObserver lets a test
 * decide when a box counts as visible, and a provided `outOfSightKey` ref plays a screen that has
 * not been shown yet. Each test installs the stub before mounting, so that the component finds it,
 * and waits a tick after a change before looking at the DOM.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { computed, ref } from 'vue'
import LazyImage from './LazyImage.vue'
import { outOfSightKey } from './outOfSight'

/** An IntersectionObserver the test moves: `show()` brings every watched box into view. */
function fakeObserver() {
  const observers: { fire: (visible: boolean) => void; margin?: string; stopped: boolean }[] = []
  class Fake {
    private watched: Element[] = []
    /**
     * The same object that goes into `observers`, so a later `disconnect` shows up as `stopped` in
     * the test's hands.
     */
    private record: (typeof observers)[number]
    constructor(callback: IntersectionObserverCallback, options?: IntersectionObserverInit) {
      this.record = {
        margin: options?.rootMargin,
        stopped: false,
        // Reports every element watched so far with one shared visibility, in a single callback as
        // a real observer may do.
        fire: (visible) =>
          callback(
            this.watched.map((target) => ({ target, isIntersecting: visible })) as never,
            this as never,
          ),
      }
      observers.push(this.record)
    }
    observe(el: Element) {
      this.watched.push(el)
    }
    disconnect() {
      this.record.stopped = true
    }
  }
  vi.stubGlobal('IntersectionObserver', Fake)
  return observers
}

afterEach(() => vi.unstubAllGlobals())

describe('LazyImage', () => {
  it('with `near`, leaves the box empty until it comes within that distance of the screen', async () => {
    const observers = fakeObserver()
    const view = mount(LazyImage, { props: { src: '/a.svg', near: '200px' } })
    expect(view.find('img').exists()).toBe(false)
    expect(observers[0].margin).toBe('200px')
    observers[0].fire(false)
    await view.vm.$nextTick()
    expect(view.find('img').exists()).toBe(false)
    observers[0].fire(true)
    await view.vm.$nextTick()
    expect(view.find('img').attributes('src')).toBe('/a.svg')
    // Once the picture is let in, the box needs no more watching.
    expect(observers[0].stopped).toBe(true)
    view.unmount()
  })

  it('without `near`, hands the picture to the browser at once, and reports load and failure', async () => {
    const observers = fakeObserver()
    const view = mount(LazyImage, { props: { src: '/b.svg' } })
    // The stub is installed just to prove this: without `near` no observer is made, and the
    // browser's own lazy loading does the work.
    expect(observers).toHaveLength(0)
    expect(view.find('img').attributes('loading')).toBe('lazy')
    await view.find('img').trigger('load')
    await view.find('img').trigger('error')
    // Load and failure both count as settled, hence two events; the failure also takes the `img`
    // away.
    expect(view.emitted('settled')).toHaveLength(2)
    expect(view.find('img').exists()).toBe(false)
  })

  it.each([
    ['the browser lazily', {}],
    ['near the screen', { near: '200px' }],
    ['at once', { eager: true }],
  ])('in a screen started ahead, loads nothing until its first show (%s)', async (_, extra) => {
    const observers = fakeObserver()
    const outOfSight = ref(true)
    const view = mount(LazyImage, {
      props: { src: '/c.svg', ...extra },
      global: { provide: { [outOfSightKey as symbol]: computed(() => outOfSight.value) } },
    })
    // A hidden screen is still laid out: its boxes count as on screen.
    for (const o of observers) o.fire(true)
    await view.vm.$nextTick()
    expect(view.find('img').exists()).toBe(false)
    outOfSight.value = false
    await view.vm.$nextTick()
    // Nothing is fired after the screen comes into sight, so in the `near` case the picture has to
    // appear without a fresh report from the observer.
    expect(view.find('img').attributes('src')).toBe('/c.svg')
  })
})
