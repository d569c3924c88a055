/**
 * What a screen shows, as comparable text: its logic's data (state, lists, rows), without its
 * functions, its context and the flags of requests in flight.
 */
import { isRef } from 'vue'

/** Flags that only say a request is out: they rise and fall around every answer. */
const IN_FLIGHT = /loading|busy|pending|sending|submitting|saving|buying|paying|deleting|waiting/i

/** Keys that hold the machinery, not what is shown. */
const MACHINERY = new Set(['ctx', 'platform'])

const MAX_DEPTH = 8

function walk(
  value: unknown,
  depth: number,
  seen: WeakSet<object>,
  skip: ReadonlySet<string>,
): unknown {
  if (typeof value === 'function' || typeof value === 'symbol') return undefined
  if (typeof value === 'bigint') return `${value}n`
  if (typeof value === 'number' && !Number.isFinite(value)) return String(value)
  if (typeof value !== 'object' || value === null) return value
  if (isRef(value)) return walk(value.value, depth, seen, skip)
  if (seen.has(value) || depth > MAX_DEPTH) return '[seen]'
  seen.add(value)
  try {
    if (Array.isArray(value)) return value.map((v) => walk(v, depth + 1, seen, skip))
    if (value instanceof Map) return walk([...value.entries()], depth + 1, seen, skip)
    if (value instanceof Set) return walk([...value.values()], depth + 1, seen, skip)
    if (value instanceof Date) return value.getTime()
    const out: Record<string, unknown> = {}
    // A paged list's state (idle, loading, done, error) says how its last load went: it rises
    // and falls around every answer like a flag of a request in flight; its pages are shown.
    const paging = typeof (value as { pull?: unknown }).pull === 'function'
    for (const key of Object.keys(value).sort()) {
      if (MACHINERY.has(key) || skip.has(key) || IN_FLIGHT.test(key)) continue
      if (paging && key === 'state') continue
      const v = walk((value as Record<string, unknown>)[key], depth + 1, seen, skip)
      if (v !== undefined) out[key] = v
    }
    return out
  } finally {
    seen.delete(value)
  }
}

/** The shown data of `logic` as JSON text, without the keys in `skip` (a screen's own flags). */
export function snapshotOf(logic: object | null, skip: readonly string[] = []): string {
  return JSON.stringify(walk(logic, 0, new WeakSet(), new Set(skip))) ?? ''
}
