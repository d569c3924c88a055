/*
 * Checks that handlers tied to an older ask stay silent once a newer one starts or the current one
 * is dropped.
 */
import { describe, expect, it } from 'vitest'
import { latestAnswer } from './latestAnswer'

describe('latest answer', () => {
  it('lets through only the answers of the latest ask, whatever order they come in', () => {
    const latest = latestAnswer()
    const shown: string[] = []
    const first = latest.take((v: string) => void shown.push(v))
    const second = latest.take((v: string) => void shown.push(v))
    second('second')
    // Taking `second` already made this handler stale, so its late answer is ignored.
    first('first, late')
    expect(shown).toEqual(['second'])
  })

  it('keeps one ask for several answers, until a later ask or a drop', () => {
    const latest = latestAnswer()
    const shown: string[] = []
    const ask = latest.next()
    const show = ask.only((v: string) => void shown.push(v))
    show('store')
    show('packages')
    expect(ask.current).toBe(true)
    latest.drop()
    // The same wrapped handler ran twice before; after the drop it does nothing.
    show('after the drop')
    expect(ask.current).toBe(false)
    expect(shown).toEqual(['store', 'packages'])
  })
})
