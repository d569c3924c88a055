// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { answerCache, type AnswerCache } from './answerCache.ts'

/** A catalogue whose version the test moves by hand; undefined: a transaction holds it. */
function catalogue() {
  const state = { version: 1 as number | undefined }
  return { state, version: () => state.version }
}

/** Looks `key` up and, when it is not kept, keeps `text` as its answer; what came back. */
function ask(cache: AnswerCache, key: string, text: string, meanwhile?: () => void): string {
  const looked = cache.look(key)
  if ('kept' in looked) return looked.kept.toString()
  meanwhile?.()
  if (looked.ticket) cache.keep(looked.ticket, Buffer.from(text))
  return text
}

describe('answerCache', () => {
  it('gives the kept answer until the catalogue moves, then reads anew', () => {
    const c = catalogue()
    const cache = answerCache(c.version)
    expect(ask(cache, '/p?pid=1', 'stock 5')).toBe('stock 5')
    expect(ask(cache, '/p?pid=1', 'never read')).toBe('stock 5')
    expect(ask(cache, '/p?pid=2', 'other')).toBe('other')
    c.state.version = 2
    expect(ask(cache, '/p?pid=1', 'stock 4')).toBe('stock 4')
    expect(ask(cache, '/p?pid=2', 'other, read anew')).toBe('other, read anew')
  })

  it('keeps nothing that was read while the catalogue moved, or without a version', () => {
    const c = catalogue()
    const cache = answerCache(c.version)
    // The sale lands between the look and the answer going out: that answer is not kept.
    expect(ask(cache, '/p?pid=1', 'stock 5', () => (c.state.version = 2))).toBe('stock 5')
    expect(ask(cache, '/p?pid=1', 'stock 4')).toBe('stock 4')
    expect(ask(cache, '/p?pid=1', 'never read')).toBe('stock 4')

    c.state.version = undefined
    expect(cache.look('/p?pid=1')).toEqual({ ticket: undefined })
    expect(answerCache(undefined).look('/p?pid=1')).toEqual({ ticket: undefined })
  })

  it('holds its limits by letting the oldest answers go', () => {
    const c = catalogue()
    const byCount = answerCache(c.version, { entries: 2, bytes: 1000 })
    ask(byCount, 'a', 'A')
    ask(byCount, 'b', 'B')
    ask(byCount, 'c', 'C')
    expect(ask(byCount, 'a', 'A again')).toBe('A again')
    expect(ask(byCount, 'c', 'never read')).toBe('C')

    const byBytes = answerCache(c.version, { entries: 100, bytes: 10 })
    ask(byBytes, 'a', '12345')
    ask(byBytes, 'b', '123456')
    expect(ask(byBytes, 'a', 'read anew')).toBe('read anew')
    expect(ask(byBytes, 'big', '12345678901')).toBe('12345678901')
    expect(ask(byBytes, 'big', 'too big to keep')).toBe('too big to keep')
  })
})
