// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { openDatabase, type Database } from '../db/index.ts'
import { takeTogether, WindowLimit } from './windowLimit.ts'

const open: Database[] = []
const dirs: string[] = []
// Databases are closed before their directories go, since some platforms refuse to delete a file
// that is still open. `splice(0)` empties both lists, so the next test starts with nothing left to
// clean up.
afterEach(() => {
  for (const db of open.splice(0)) db.close()
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true })
})
function memory(): Database {
  const db = openDatabase(':memory:')
  open.push(db)
  return db
}

describe('WindowLimit', () => {
  it('allows `limit` hits per key and window, then refuses until the window ends', () => {
    let now = 1_000
    const limit = new WindowLimit(memory(), {
      scope: 't',
      limit: 3,
      windowMs: 60_000,
      // Read again at each hit, so assigning `now` in the loop moves the limit's clock.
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
    // The window of ip:1 runs from 1,000 to 61,000: at 60,999 it is still full with 1 ms left, and
    // at 61,000 it already counts as ended. ip:2 began at 3,000, so at 62,000 its second hit still
    // falls in the first window.
    for (const [time, key, allowed, remaining, retryAfterMs] of steps) {
      now = time
      expect(limit.take(key), `${key} at ${time}`).toMatchObject({
        allowed,
        remaining,
        retryAfterMs,
      })
    }
  })

  it('keeps limits of different scopes apart, and gives back a hit that did not count', () => {
    const db = memory()
    const a = new WindowLimit(db, { scope: 'a', limit: 1, windowMs: 10_000 })
    const b = new WindowLimit(db, { scope: 'b', limit: 1, windowMs: 10_000 })
    const taken = a.take('k')
    expect(b.take('k').allowed).toBe(true)
    expect(a.take('k').allowed).toBe(false)
    // The count drops from 1 to 0 in the window recorded in `taken`, which makes room for the next
    // take.
    a.giveBack('k', taken)
    expect(a.take('k').allowed).toBe(true)
    // `add` ignores the limit of 1, so the count goes on to 2.
    expect(a.add('k')).toBe(2)
  })

  it('takes from several limits all or none', () => {
    const db = memory()
    const wide = new WindowLimit(db, { scope: 'wide', limit: 5, windowMs: 10_000 })
    const narrow = new WindowLimit(db, { scope: 'narrow', limit: 1, windowMs: 10_000 })
    const both = [
      [wide, 'x'],
      [narrow, 'x'],
    ] as const
    expect(takeTogether(db, both)).toHaveProperty('taken')
    // `wide` comes first and has counted its second hit when `narrow` refuses, so only the
    // rollback can bring it back to 1.
    expect(takeTogether(db, both)).toEqual({ refusedBy: narrow })
    // The refusal by the narrow limit cost the wide one nothing.
    expect(wide.count('x')).toBe(1)
  })

  it('holds one limit for two connections on one database file', () => {
    const dir = mkdtempSync(join(tmpdir(), 'nyf-limit-'))
    dirs.push(dir)
    const file = join(dir, 'shared.sqlite')
    const [first, second] = [openDatabase(file), openDatabase(file)]
    open.push(first, second)
    const options = { scope: 'shared', limit: 10, windowMs: 60_000 }
    const limits = [new WindowLimit(first, options), new WindowLimit(second, options)]
    // The connections take turns, 20 tries each; counting separately they would allow 20 hits, not
    // 10.
    const allowed = Array.from({ length: 40 }, (_, i) => limits[i % 2].take('k').allowed)
    expect(allowed.filter(Boolean)).toHaveLength(10)
  })

  it.each([
    { limit: 0, windowMs: 10 },
    { limit: 1, windowMs: 0 },
    { limit: Number.NaN, windowMs: 10 },
  ])('refuses the options %o', (options) => {
    // NaN is refused because the constructor negates `limit >= 1`, which is false for NaN.
    expect(() => new WindowLimit(memory(), { scope: 't', ...options })).toThrow(RangeError)
  })
})
