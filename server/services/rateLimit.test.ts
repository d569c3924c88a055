// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { RateLimiter } from './rateLimit.ts'

describe('RateLimiter', () => {
  it('allows `limit` hits per key and window, then refuses until the window ends', () => {
    let now = 1_000
    const limiter = new RateLimiter({ limit: 3, windowMs: 60_000, now: () => now })
    // [time, key, allowed, remaining, retryAfterMs]
    const steps: [number, string, boolean, number, number][] = [
      [1_000, 'ip:1', true, 2, 60_000],
      [2_000, 'ip:1', true, 1, 59_000],
      [3_000, 'ip:2', true, 2, 60_000],
      [4_000, 'ip:1', true, 0, 57_000],
      [5_000, 'ip:1', false, 0, 56_000],
      [60_999, 'ip:1', false, 0, 1],
      [61_000, 'ip:1', true, 2, 60_000],
      [62_000, 'ip:2', true, 1, 1_000],
    ]
    for (const [time, key, allowed, remaining, retryAfterMs] of steps) {
      now = time
      expect(limiter.hit(key), `${key} at ${time}`).toEqual({ allowed, remaining, retryAfterMs })
    }
  })

  it('forgets a key on reset and sweeps ended windows when it grows', () => {
    let now = 0
    const limiter = new RateLimiter({ limit: 1, windowMs: 10, now: () => now, sweepAt: 3 })
    limiter.hit('a')
    expect(limiter.hit('a').allowed).toBe(false)
    limiter.reset('a')
    expect(limiter.hit('a').allowed).toBe(true)
    limiter.hit('b')
    limiter.hit('c')
    now = 20
    limiter.hit('d')
    expect(limiter.size).toBe(1)
  })

  it.each([
    { limit: 0, windowMs: 10 },
    { limit: 1, windowMs: 0 },
    { limit: Number.NaN, windowMs: 10 },
  ])('refuses the options %o', (options) => {
    expect(() => new RateLimiter(options)).toThrow(RangeError)
  })
})
