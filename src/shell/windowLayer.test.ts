import { afterEach, describe, expect, it, vi } from 'vitest'
import { createHarness } from '../testing/harness'
import type { LayerContext, LayerModule, LayerScreen } from './types'

/** A screen that writes down what it handles, in order. */
function recorder(id: string, log: string[], onSetup?: (ctx: LayerContext) => void): LayerScreen {
  const module: LayerModule = {
    setup(ctx) {
      log.push(`${id}:setup`)
      ctx.on('getShowById', (p) => void log.push(`${id}:event ${String(p.id)}`))
      onSetup?.(ctx)
      return { ctx, tap: ctx.handler((what: string) => log.push(`${id}:tap ${what}`)) }
    },
    view: { render: () => null },
  }
  // Loading takes a while, as a chunk over the network does.
  return {
    id,
    title: id,
    load: () => new Promise((r) => setTimeout(() => r({ default: module }), 5)),
  }
}

afterEach(() => vi.useRealTimers())

describe('window layer', () => {
  it('delivers an event sent to a preloading screen after it is set up, then shows it', async () => {
    const log: string[] = []
    const h = createHarness([recorder('merchant-xq', log)])
    void h.layer.preload('merchant-xq')
    h.layer.fire('merchant-xq', 'getShowById', { id: 7 })
    void h.layer.open('merchant-xq')
    await h.layer.byId('merchant-xq')?.ready
    await h.settle()
    expect(log).toEqual(['merchant-xq:setup', 'merchant-xq:event 7'])
    expect(h.layer.isVisible('merchant-xq')).toBe(true)
    expect(h.layer.instances).toHaveLength(1)
  })

  it('loses events to screens that are not open, and opens an existing screen instead of a copy', async () => {
    const log: string[] = []
    const h = createHarness([recorder('a', log)])
    h.layer.fire('a', 'getShowById', { id: 1 })
    await h.layer.open('a', { params: { pid: '1' } })
    await h.layer.open('a', { params: { pid: '2' } })
    await h.settle()
    expect(log).toEqual(['a:setup'])
    expect(h.layer.instances).toHaveLength(1)
    expect(h.layer.byId('a')?.ctx.params).toEqual({ pid: '1' })
  })

  it('runs taps, answers and events one at a time; a blocking request holds the queue', async () => {
    const log: string[] = []
    const h = createHarness([
      recorder('list', log, (ctx) => {
        ctx.on('load', async () => {
          log.push('load:sent')
          const r = await ctx.request({ path: '/Ajax/GetStoreList' })
          log.push(`load:answered ${r.ok}`)
        })
      }),
    ])
    const held = h.platform.http.hold('/Ajax/GetStoreList')
    await h.layer.open('list')
    h.layer.fire('list', 'load')
    h.logic<{ tap: (w: string) => void }>('list').tap('during')
    h.layer.fire('list', 'getShowById', { id: 9 })
    for (let i = 0; i < 10; i++) await Promise.resolve()
    expect(log).toEqual(['list:setup', 'load:sent'])
    held.next().settle({ json: { status: 1 } })
    await h.settle()
    expect(log).toEqual([
      'list:setup',
      'load:sent',
      'load:answered true',
      'list:tap during',
      'list:event 9',
    ])
  })

  it('drops the late answers and the timers of a closed screen', async () => {
    vi.useFakeTimers()
    const log: string[] = []
    const h = createHarness([
      recorder('detail', log, (ctx) => {
        ctx.send({ path: '/slow' }, () => log.push('answer'))
        ctx.setTimeout(() => log.push('timer'), 100)
        ctx.setInterval(() => log.push('tick'), 50)
      }),
    ])
    const held = h.platform.http.hold('/slow')
    const opened = h.layer.open('detail')
    await vi.advanceTimersByTimeAsync(10)
    await opened
    h.layer.close('detail')
    held.next().settle({ json: {} })
    await vi.advanceTimersByTimeAsync(500)
    expect(log).toEqual(['detail:setup'])
    expect(held.pending()).toBe(0)
  })

  it('goes back: hides a preloaded screen, closes an opened one, and asks first where told', async () => {
    const log: string[] = []
    let stay = true
    const h = createHarness([
      recorder('pre', log),
      recorder('opened', log),
      recorder('asks', log, (ctx) => ctx.onBack(() => !stay)),
    ])
    await h.layer.preload('pre')
    await h.layer.open('pre')
    await h.layer.open('opened')
    await h.layer.open('asks')
    await h.layer.back()
    expect(h.layer.isVisible('asks')).toBe(true)
    stay = false
    await h.layer.back()
    expect(h.layer.byId('asks')).toBeUndefined()
    await h.layer.back()
    expect(h.layer.byId('opened')).toBeUndefined()
    await h.layer.back()
    expect(h.layer.byId('pre')?.visible).toBe(false)
    await h.layer.back() // nothing left on top: nothing happens
    expect(h.layer.instances.map((s) => s.id)).toEqual(['pre'])
  })

  it('shows the window layer waiting indicator until the opened screen has handled what was queued', async () => {
    const log: string[] = []
    const h = createHarness([recorder('m', log)])
    const opened = h.layer.open('m', { waiting: true })
    expect(h.platform.feedback.waitingShown).toBe(true)
    await opened
    await h.settle()
    expect(h.platform.feedback.waitingShown).toBe(false)
  })
})
