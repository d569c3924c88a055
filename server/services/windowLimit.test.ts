// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import type { Database } from '../db/index.ts'
import { migrate } from '../db/migrate.ts'
import { freshTestDatabase } from '../testing/engines.ts'
import { takeTogether, WindowLimit } from './windowLimit.ts'

const drops: (() => Promise<void>)[] = []
afterEach(async () => {
  for (const drop of drops.splice(0)) await drop()
})
/** A migrated database of the engine under test. */
async function fresh() {
  const made = await freshTestDatabase({ empty: true })
  drops.push(made.drop)
  await migrate(made.db)
  return made
}
const database = async (): Promise<Database> => (await fresh()).db

describe('WindowLimit', () => {
  it('allows `limit` hits per key and window, then refuses until the window ends', async () => {
    let now = 1_000
    const limit = new WindowLimit(await database(), {
      scope: 't',
      limit: 3,
      windowMs: 60_000,
      now: () => now,
    })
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
      expect(await limit.take(key), `${key} at ${time}`).toMatchObject({
        allowed,
        remaining,
        retryAfterMs,
      })
    }
  })

  it('keeps limits of different scopes apart, and gives back a hit that did not count', async () => {
    const db = await database()
    const a = new WindowLimit(db, { scope: 'a', limit: 1, windowMs: 10_000 })
    const b = new WindowLimit(db, { scope: 'b', limit: 1, windowMs: 10_000 })
    const taken = await a.take('k')
    expect((await b.take('k')).allowed).toBe(true)
    expect((await a.take('k')).allowed).toBe(false)
    await a.giveBack('k', taken)
    expect((await a.take('k')).allowed).toBe(true)
    expect(await a.add('k')).toBe(2)
  })

  it('takes from several limits all or none', async () => {
    const db = await database()
    const wide = new WindowLimit(db, { scope: 'wide', limit: 5, windowMs: 10_000 })
    const narrow = new WindowLimit(db, { scope: 'narrow', limit: 1, windowMs: 10_000 })
    const both = [
      [wide, 'x'],
      [narrow, 'x'],
    ] as const
    expect(await takeTogether(db, both)).toHaveProperty('taken')
    expect(await takeTogether(db, both)).toEqual({ refusedBy: narrow })
    // The refusal by the narrow limit cost the wide one nothing.
    expect(await wide.count('x')).toBe(1)
  })

  it('counts a parallel burst hit by hit: exactly `limit` get through', async () => {
    const limit = new WindowLimit(await database(), { scope: 'burst', limit: 10, windowMs: 60_000 })
    const burst = await Promise.all(Array.from({ length: 60 }, () => limit.take('k')))
    expect(burst.filter((r) => r.allowed)).toHaveLength(10)
  })

  it('holds one limit for two instances on one database, taken all together too', async () => {
    const made = await fresh()
    const [first, second] = [made.db, made.connect()]
    const options = { scope: 'shared', limit: 10, windowMs: 60_000 }
    const limits = [new WindowLimit(first, options), new WindowLimit(second, options)] as const
    const allowed = await Promise.all(
      Array.from({ length: 40 }, async (_, i) => (await limits[i % 2].take('k')).allowed),
    )
    expect(allowed.filter(Boolean)).toHaveLength(10)
    const pair = { scope: 'pair', limit: 3, windowMs: 60_000 }
    const wide = [new WindowLimit(first, pair), new WindowLimit(second, pair)] as const
    const together = await Promise.all(
      Array.from({ length: 12 }, (_, i) =>
        takeTogether(i % 2 ? second : first, [[wide[i % 2], 'k']]),
      ),
    )
    expect(together.filter((r) => 'taken' in r)).toHaveLength(3)
  })

  it.each([
    { limit: 0, windowMs: 10 },
    { limit: 1, windowMs: 0 },
    { limit: Number.NaN, windowMs: 10 },
  ])('refuses the options %o', async (options) => {
    const db = await database()
    expect(() => new WindowLimit(db, { scope: 't', ...options })).toThrow(RangeError)
  })
})
