// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Database } from '../db/index.ts'
import { migrate } from '../db/migrate.ts'
import { freshTestDatabase } from '../testing/engines.ts'
import { RateLimiter } from './rateLimit.ts'

/**
 * Runs the limiter against a fresh, migrated database that every test in the file shares, so the
 * counting is done by the real SQL statement. The tests make their limiters through a helper that
 * gives each its own name, which keeps their counters apart without emptying the table. Hits go in
 * either under a clock set by hand or under the real one, with windows long enough not to end
 * during a test.
 */
let db: Database
let drop: () => Promise<void>
beforeAll(async () => {
  const fresh = await freshTestDatabase()
  db = fresh.db
  drop = fresh.drop
  await migrate(db)
})
afterAll(() => drop())

let names = 0
const limiter = (options: { limit: number; windowMs: number; now?: () => number }) =>
  new RateLimiter(db, { name: `test-${++names}`, ...options })

describe('RateLimiter', () => {
  it('allows `limit` hits per key and window, then refuses until the window ends', async () => {
    let now = 1_000
    const limit = limiter({ limit: 3, windowMs: 60_000, now: () => now })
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
    // The clock is set before each hit, because the limiter reads it once per call. The hit at
    // 4_000 is the third in a window begun at 1_000, so 1_000 + 60_000 - 4_000 leaves 57_000.
    // Refused hits are counted too but do not move the window: at 60_999 it has 1 ms left, and at
    // 61_000 the count restarts at 1.
    for (const [time, key, allowed, remaining, retryAfterMs] of steps) {
      now = time
      expect(await limit.hit(key), `${key} at ${time}`).toEqual({
        allowed,
        remaining,
        retryAfterMs,
      })
    }
  })

  it('forgets a key on reset, and two limits never share a count', async () => {
    const one = limiter({ limit: 1, windowMs: 60_000 })
    const other = limiter({ limit: 1, windowMs: 60_000 })
    await one.hit('a')
    expect((await one.hit('a')).allowed).toBe(false)
    expect((await other.hit('a')).allowed).toBe(true)
    await one.reset('a')
    expect((await one.hit('a')).allowed).toBe(true)
  })

  it('counts a parallel burst hit by hit: exactly `limit` get through', async () => {
    const limit = limiter({ limit: 10, windowMs: 60_000 })
    // The 60 calls start without waiting for each other. Each gets its own count back from the
    // upsert, so only counts 1 to 10 pass.
    const burst = await Promise.all(Array.from({ length: 60 }, () => limit.hit('burst')))
    expect(burst.filter((r) => r.allowed)).toHaveLength(10)
  })

  it('shares its counts with another instance on the same database', async () => {
    const name = `shared-${++names}`
    const here = new RateLimiter(db, { name, limit: 2, windowMs: 60_000 })
    const there = new RateLimiter(db, { name, limit: 2, windowMs: 60_000 })
    expect((await here.hit('k')).allowed).toBe(true)
    expect((await there.hit('k')).allowed).toBe(true)
    expect((await here.hit('k')).allowed).toBe(false)
    // The refused third hit was stored as well, so this reads a count of 3 against a limit of 2.
    expect(await there.wouldAllow('k')).toBe(false)
  })

  it.each([
    { limit: 0, windowMs: 10 },
    { limit: 1, windowMs: 0 },
    { limit: Number.NaN, windowMs: 10 },
  ])('refuses the options %o', async (options) => {
    // The constructor throws before any query. NaN is caught because the check is a negated `>=`,
    // which is true for NaN.
    expect(() => limiter(options)).toThrow(RangeError)
  })
})
