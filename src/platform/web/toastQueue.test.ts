/*
 * Tests the toast queue on a fake clock against a drawing layer that records instead of drawing.
 * The fake timers replace `Date` as well as `setTimeout`, so the recorded times are exact and move
 * only when a test advances the clock. With the options used here a toast lasts 2000 ms and the
 * next follows 300 ms later, so an undisturbed burst starts a toast every 2300 ms.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createToastQueue } from './toastQueue'

/** A drawing layer that records when each toast appeared and went, in ms since the start. */
function recordingPresenter() {
  // Must be read after `beforeEach` has installed the fake clock, so the presenter is created
  // inside the tests.
  const start = Date.now()
  const now = () => Date.now() - start
  interface Entry {
    message: string
    from: number
    to?: number
    /** The layer reporting that the toast went (as after its fade-out). */
    dismiss: () => void
    /** The user tapping the toast away. */
    tap: () => void
  }
  const shown: Entry[] = []
  const present = (message: string, dismissed: () => void) => {
    const entry: Entry = {
      message,
      from: now(),
      dismiss: dismissed,
      tap() {
        // `??=` keeps the first end time: a later close cannot overwrite the moment of the tap.
        entry.to ??= now()
        dismissed()
      },
    }
    shown.push(entry)
    // Closing records the end but does not call `dismissed`; the queue has to move on by itself
    // after it closes a toast.
    return {
      close() {
        entry.to ??= now()
      },
    }
  }
  const onScreen = () => shown.filter((s) => s.to === undefined).map((s) => s.message)
  return { present, shown, onScreen }
}

const options = { duration: 2000, gap: 300, maxWaiting: 4 }

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('toast queue', () => {
  it('shows a burst one after another, each for its full time, never two at once', () => {
    const layer = recordingPresenter()
    const queue = createToastQueue(layer.present, options)
    queue.push('请求超时')
    queue.push('服务器错误')
    queue.push('网络连接失败')
    expect(layer.onScreen()).toEqual(['请求超时'])

    vi.advanceTimersByTime(10_000)
    expect(layer.shown.map(({ message, from, to }) => ({ message, from, to }))).toEqual([
      { message: '请求超时', from: 0, to: 2000 },
      { message: '服务器错误', from: 2300, to: 4300 },
      { message: '网络连接失败', from: 4600, to: 6600 },
    ])
  })

  it('shows a repeated text again, after a gap, so each repeat is seen as a new toast', () => {
    const layer = recordingPresenter()
    const queue = createToastQueue(layer.present, options)
    queue.push('服务器错误')
    queue.push('服务器错误')
    queue.push('服务器错误')
    vi.advanceTimersByTime(10_000)
    expect(layer.shown.map((s) => [s.from, s.to])).toEqual([
      [0, 2000],
      [2300, 4300],
      [4600, 6600],
    ])
  })

  it('shows a toast pushed into an idle queue at once, also after an earlier burst', () => {
    const layer = recordingPresenter()
    const queue = createToastQueue(layer.present, options)
    queue.push('网络出现异常')
    // The toast ends at 2000 and the gap at 2300, where the queue finds nothing waiting and
    // becomes idle; the push at 5000 is therefore drawn synchronously.
    vi.advanceTimersByTime(5000)
    queue.push('更新成功')
    expect(layer.onScreen()).toEqual(['更新成功'])
    expect(layer.shown[1]?.from).toBe(5000)
  })

  it('moves on sooner when the user taps a toast away', () => {
    const layer = recordingPresenter()
    const queue = createToastQueue(layer.present, options)
    queue.push('请求超时')
    queue.push('出现异常，请联系管理员')
    vi.advanceTimersByTime(500)
    // The tap at 500 replaces the pending 2000 ms timer with the 300 ms gap, so the second toast
    // is due at 800: absent at 799, shown at 800, gone at 2800.
    layer.shown[0]?.tap()
    expect(layer.onScreen()).toEqual([])
    vi.advanceTimersByTime(299)
    expect(layer.shown).toHaveLength(1)
    vi.advanceTimersByTime(1)
    expect(layer.shown[1]).toMatchObject({ message: '出现异常，请联系管理员', from: 800 })
    // The second keeps its own full time.
    vi.advanceTimersByTime(1999)
    expect(layer.onScreen()).toEqual(['出现异常，请联系管理员'])
    vi.advanceTimersByTime(1)
    expect(layer.onScreen()).toEqual([])
  })

  it('ignores a dismissal the drawing layer reports late, after the next toast began', () => {
    const layer = recordingPresenter()
    const queue = createToastQueue(layer.present, options)
    queue.push('一')
    queue.push('二')
    vi.advanceTimersByTime(2300)
    expect(layer.onScreen()).toEqual(['二'])
    // The first toast's fade-out ends only now and says so twice.
    layer.shown[0]?.dismiss()
    layer.shown[0]?.dismiss()
    vi.advanceTimersByTime(1999)
    expect(layer.onScreen()).toEqual(['二'])
    expect(layer.shown).toHaveLength(2)
  })

  it('bounds a runaway burst: the newest give way once the queue is full', () => {
    const layer = recordingPresenter()
    const queue = createToastQueue(layer.present, options)
    // The first leaves the waiting list at once to be shown, 2 to 5 fill the four places, and 6 to
    // 8 are dropped.
    for (let i = 1; i <= 8; i++) queue.push(`第${i}条`)
    vi.advanceTimersByTime(60_000)
    expect(layer.shown.map((s) => s.message)).toEqual(['第1条', '第2条', '第3条', '第4条', '第5条'])
    // Once it has drained, toasts are taken again.
    queue.push('没有更多数据了')
    expect(layer.onScreen()).toEqual(['没有更多数据了'])
  })

  it('clear closes the toast shown and forgets those waiting', () => {
    const layer = recordingPresenter()
    const queue = createToastQueue(layer.present, options)
    queue.push('一')
    queue.push('二')
    vi.advanceTimersByTime(100)
    queue.clear()
    expect(layer.onScreen()).toEqual([])
    // After `clear` no toast is current, so this report must not start a gap or bring back the
    // forgotten toast.
    layer.shown[0]?.dismiss()
    vi.advanceTimersByTime(10_000)
    expect(layer.shown.map((s) => s.message)).toEqual(['一'])
    queue.push('三')
    expect(layer.onScreen()).toEqual(['三'])
  })
})
