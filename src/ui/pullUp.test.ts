/*
 * Tests pulling up for more at two levels. The gesture from `createPullUpGesture` is fed plain
 * positions and times, with the end of the list and the loading flag supplied by the test.
 * `PullUpList` is then mounted with hand-made paging, to see which rows it renders, what its
 * footer says and how it tells a mouse drag from a tap. Distances are built from the exported
 * constants, so the tests hold when those are tuned.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, shallowReactive } from 'vue'
import { mount } from '@vue/test-utils'
import { createPullUpGesture, PULL_DISTANCE, WHEEL_DISTANCE, WHEEL_GESTURE_GAP } from './pullUp'
import PullUpList from './PullUpList.vue'

/**
 * `end` is an object read anew at each question, so a test can reach or leave the end in the
 * middle of a gesture; `loading` is fixed for the gesture's life.
 */
function gesture(end: { at: boolean }, loading = false) {
  const pull = vi.fn()
  const g = createPullUpGesture({ atEnd: () => end.at, loading: () => loading, pull })
  return { g, pull }
}

describe('pull-up gesture', () => {
  it.each([
    ['an upward drag at the end, far enough', true, [500, 500 - PULL_DISTANCE - 2], 1],
    ['an upward drag at the end, too short', true, [500, 500 - PULL_DISTANCE + 10], 0],
    ['a downward drag at the end', true, [500, 600], 0],
    ['an upward drag away from the end', false, [500, 300], 0],
  ])('%s', (_name, atEnd, ys, pulls) => {
    const { g, pull } = gesture({ at: atEnd })
    // The first number is where the finger goes down, the rest are moves. Smaller values are
    // further up, so 500 to 600 is a downward drag.
    g.press(ys[0])
    for (const y of ys.slice(1)) g.move(y)
    g.release()
    expect(pull).toHaveBeenCalledTimes(pulls)
  })

  it('counts the drag from where the end was reached, and loads once per release', () => {
    const end = { at: false }
    const { g, pull } = gesture(end)
    g.press(700)
    g.move(600) // scrolling the list towards its end
    end.at = true
    g.move(580) // end reached here
    // From the press at 700 this is far beyond the distance, but from 580, where the end was
    // reached, it is 5 px short. Hence no pull on release.
    g.move(580 - PULL_DISTANCE + 5)
    g.release()
    expect(pull).not.toHaveBeenCalled()
    g.press(580)
    g.move(580 - PULL_DISTANCE - 5)
    // Twice the distance in one drag still makes a single pull, because the pull belongs to the
    // release and not to the way covered.
    g.move(580 - 2 * PULL_DISTANCE)
    g.release()
    expect(pull).toHaveBeenCalledTimes(1)
  })

  it('ignores a cancelled touch and any pull while loading', () => {
    const { g, pull } = gesture({ at: true })
    g.press(500)
    g.move(300)
    // `true` marks the touch as cancelled: 200 px were dragged at the end, yet nothing is loaded.
    g.release(true)
    expect(pull).not.toHaveBeenCalled()
    const busy = gesture({ at: true }, true)
    busy.g.press(500)
    busy.g.move(300)
    busy.g.release()
    // The loading flag has to hold back the wheel as well as the drag.
    busy.g.wheel(500, 0)
    expect(busy.pull).not.toHaveBeenCalled()
  })

  it('loads once per wheel gesture past the end, again after a pause', () => {
    const end = { at: true }
    const { g, pull } = gesture(end)
    let t = 0
    // Twenty steps of a third add up to more than six times the distance, but at 16 ms apart they
    // are one gesture and load once.
    for (let i = 0; i < 20; i++) g.wheel(WHEEL_DISTANCE / 3, (t += 16))
    expect(pull).toHaveBeenCalledTimes(1)
    // Just over the gap without a wheel event, which lets the next steps count as a new gesture;
    // four thirds of the distance are then enough for a second pull.
    t += WHEEL_GESTURE_GAP + 1
    for (let i = 0; i < 4; i++) g.wheel(WHEEL_DISTANCE / 3, (t += 16))
    expect(pull).toHaveBeenCalledTimes(2)
    t += WHEEL_GESTURE_GAP + 1
    g.wheel(-500, (t += 16)) // upwards: never
    end.at = false
    g.wheel(500, t + 16) // not at the end: scrolls, no load
    expect(pull).toHaveBeenCalledTimes(2)
  })

  it('a drag is marked as such, a tap is not', () => {
    const { g } = gesture({ at: false })
    g.press(100)
    // 3 px is within a tap's wobble, 40 px is not. The mark is set even away from the end, where
    // no pull can follow.
    g.move(103)
    g.release()
    expect(g.dragged).toBe(false)
    g.press(100)
    g.move(140)
    g.release()
    expect(g.dragged).toBe(true)
  })
})

describe('PullUpList', () => {
  // Mounts the list under a parent that rebuilds the `paging` object on each render. `renders`
  // collects the rows drawn and the pulls asked for, in one array.
  function mountList() {
    // Shallow, so adding or replacing a page is noticed while the frozen pages themselves stay
    // plain arrays.
    const pages = shallowReactive<(readonly string[])[]>([Object.freeze(['a', 'b'])])
    const renders: string[] = []
    const wrapper = mount(
      defineComponent({
        props: { loading: Boolean },
        setup(props) {
          return () =>
            h(
              PullUpList<string>,
              {
                paging: {
                  pages,
                  state: props.loading ? 'loading' : 'idle',
                  pull: () => void renders.push('pull'),
                },
              },
              {
                default: ({ row, index }: { row: string; index: number }) => {
                  // Noted on each run of the slot, which shows whether a row was rendered again
                  // even when its text is unchanged.
                  renders.push(row)
                  return h('p', { class: 'row' }, `${index}:${row}`)
                },
              },
            )
        },
      }),
      { props: { loading: false } },
    )
    return { wrapper, pages, renders }
  }

  it('appending a page renders only that page; a replaced list renders afresh', async () => {
    const { wrapper, pages, renders } = mountList()
    expect(renders).toEqual(['a', 'b'])
    // Emptied in place, since the slot goes on pushing into this same array.
    renders.length = 0
    pages.push(Object.freeze(['c', 'd']))
    await nextTick()
    expect(renders).toEqual(['c', 'd'])
    // The index runs on across pages: "c" opens the second page but is number 2.
    expect(wrapper.findAll('.row').map((r) => r.text())).toEqual(['0:a', '1:b', '2:c', '3:d'])
    renders.length = 0
    await wrapper.setProps({ loading: true })
    // The new state gives the list a new `paging` object, yet no row is drawn again.
    expect(renders).toEqual([])
    pages.splice(0, pages.length, Object.freeze(['x']))
    await nextTick()
    expect(wrapper.findAll('.row').map((r) => r.text())).toEqual(['0:x'])
  })

  it('footer: "上拉加载更多" when idle, "正在加载..." while loading; a tap pulls when idle', async () => {
    const { wrapper, renders } = mountList()
    const footer = wrapper.find('.pull-up-list__footer')
    expect(footer.text()).toBe('上拉加载更多')
    await footer.trigger('click')
    // Filtered, because the rows "a" and "b" from mounting are in the same array.
    expect(renders.filter((r) => r === 'pull')).toHaveLength(1)
    await wrapper.setProps({ loading: true })
    expect(footer.text()).toBe('正在加载...')
    await footer.trigger('click')
    // Still the one pull from before: a tap while loading adds none.
    expect(renders.filter((r) => r === 'pull')).toHaveLength(1)
  })

  it('a mouse drag up at the end pulls, and the click that ends it is no tap', async () => {
    const pages = shallowReactive([Object.freeze(['a'])])
    const pulls: number[] = []
    const taps: string[] = []
    const wrapper = mount(
      () =>
        h(
          PullUpList<string>,
          { paging: { pages, state: 'idle', pull: () => void pulls.push(1) } },
          {
            default: ({ row }: { row: string }) =>
              h('button', { class: 'row', onClick: () => taps.push(row) }, row),
          },
        ),
      { attachTo: document.body },
    )
    const row = wrapper.find('.row')
    // A short list stands at its end.
    await row.trigger('mousedown', { button: 0, clientY: 500 })
    // Moves and the release go to the window, not the row, as the pointer may leave the list
    // during a drag.
    window.dispatchEvent(new MouseEvent('mousemove', { clientY: 470 }))
    window.dispatchEvent(new MouseEvent('mousemove', { clientY: 500 - PULL_DISTANCE - 10 }))
    window.dispatchEvent(new MouseEvent('mouseup', { clientY: 500 - PULL_DISTANCE - 10 }))
    await row.trigger('click')
    expect(pulls).toHaveLength(1)
    expect(taps).toEqual([])
    // A real pause, as this test has no fake timers: the click right after the drag is swallowed,
    // and one a few milliseconds later is a tap again.
    await new Promise((r) => setTimeout(r, 5))
    await row.trigger('click')
    expect(taps).toEqual(['a'])
    wrapper.unmount()
  })
})
