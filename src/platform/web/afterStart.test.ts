/*
 * Checks the waiting helpers on a faked clock and a small page with a splash element. Time moves
 * only when a case advances it, so each case can look just before and just after a limit.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { afterPaint, idleAfterStart } from './afterStart'

beforeEach(() => {
  // `performance` is faked along with the timers because the rest of the three seconds is worked
  // out from `performance.now()`.
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'performance', 'requestAnimationFrame'],
  })
  document.body.innerHTML = '<div id="splash"></div><div id="app"></div>'
})
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

const flush = async () => {
  // Lets chained promise callbacks run without moving the clock.
  for (let i = 0; i < 10; i++) await Promise.resolve()
}

describe('after the start', () => {
  it('an idle moment comes only once the splash has gone and the start has had its three seconds', async () => {
    const idle = idleAfterStart(window)
    let came = 0
    const ask = () => void idle().then(() => came++)
    ask()
    // Five seconds are past the three-second limit, yet the splash is still there, so nothing may
    // resolve.
    await vi.advanceTimersByTimeAsync(5000)
    expect(came).toBe(0)
    document.getElementById('splash')?.remove()
    await vi.advanceTimersByTimeAsync(100)
    await flush()
    expect(came).toBe(1)
    // Later asks wait for nothing but the browser's next idle moment.
    ask()
    await vi.advanceTimersByTimeAsync(100)
    expect(came).toBe(2)
  })

  it('a splash gone early still leaves the start its three seconds', async () => {
    document.getElementById('splash')?.remove()
    let came = false
    void idleAfterStart(window)().then(() => (came = true))
    // At 2900 ms, 100 ms of the start remain; the next step reaches 3100 ms.
    await vi.advanceTimersByTimeAsync(2900)
    expect(came).toBe(false)
    await vi.advanceTimersByTimeAsync(200)
    expect(came).toBe(true)
  })

  it('a paint is the next frame, or a short while in a page no frames are drawn for', async () => {
    let painted = false
    void afterPaint(window).then(() => (painted = true))
    await vi.advanceTimersByTimeAsync(20)
    expect(painted).toBe(true)
    // Frames are requested but never delivered, so only the 100 ms fallback can resolve: not at 50
    // ms, but by 110 ms.
    const still = vi.spyOn(window, 'requestAnimationFrame').mockImplementation(() => 0)
    painted = false
    void afterPaint(window).then(() => (painted = true))
    await vi.advanceTimersByTimeAsync(50)
    expect(painted).toBe(false)
    await vi.advanceTimersByTimeAsync(60)
    expect(painted).toBe(true)
    still.mockRestore()
  })
})
