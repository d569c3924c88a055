/*
 * Runs the opening helpers on a real opener context, with recording screens as targets, and checks
 * what a target received and which waiting events the feedback logged. `opener` builds a fresh
 * harness for each test; the test opens through the captured context and settles before it
 * asserts. The groups differ in who closes the indicator: the layer after `showRecord`, the opened
 * screen after `openWithWaiting` or `openLinkWithWaiting`.
 */
import { describe, expect, it } from 'vitest'
import { createHarness } from '../testing/harness'
import { probeScreen, recordingScreen, type RecordingLogic } from '../testing/screens'
import type { AnyScreenContext, ScreenContext } from '../shell/types'
import { showRecord } from './showRecord'
import { endWaiting, openLinkWithWaiting, openWithWaiting } from './waiting'

/** An opener on a real context, and recording stand-ins for the screens it opens. */
async function opener() {
  // Assigned by the setup callback while `index` opens, so it must not be read before the `open`
  // and `settle` below.
  let ctx!: AnyScreenContext
  const h = createHarness([
    probeScreen('index', (c) => {
      ctx = c
      return {}
    }),
    recordingScreen('merchant-xq'),
    recordingScreen('child_show', ['getShowId']),
    recordingScreen('product-lb-cp'),
  ])
  await h.layer.open('index')
  await h.settle()
  return { h, ctx }
}

describe('preload, fire, open', () => {
  it('preloads a target that is not there, hands it the record, shows it, and the layer closes its waiting indicator', async () => {
    const { h, ctx } = await opener()
    showRecord(ctx, 'merchant-xq', 'getShowById', { id: '7' })
    // `showRecord` returns nothing to await; settling is what lets the preload, the event and the
    // open finish.
    await h.settle()
    const merchant = h.logic<RecordingLogic>('merchant-xq')
    expect(merchant.events).toEqual([['getShowById', { id: '7' }]])
    expect(h.instance('merchant-xq')).toMatchObject({ visible: true, preloaded: true })
    expect(h.platform.feedback.events).toEqual([
      { kind: 'waiting', text: '加载中...' },
      { kind: 'waiting-closed' },
    ])
  })

  it('serves one record after another from the same screen; back only hides it', async () => {
    const { h, ctx } = await opener()
    showRecord(ctx, 'child_show', 'getShowId', { id: 1 })
    await h.settle()
    await h.layer.back()
    showRecord(ctx, 'child_show', 'getShowId', { id: 2 })
    await h.settle()
    expect(h.layer.instances.filter((s) => s.id === 'child_show')).toHaveLength(1)
    // The second call finds the screen still there and skips the preload, so one instance holds
    // both events in firing order.
    expect(h.logic<RecordingLogic>('child_show').events.map(([, p]) => p.id)).toEqual([1, 2])
  })
})

describe('the opener shows the waiting indicator, the opened screen ends it', () => {
  it.each([
    [
      'by id',
      (ctx: AnyScreenContext) =>
        openWithWaiting(ctx, 'product-lb-cp', {
          params: { cateId: 48, procductTitle: '海外购奶粉' },
          animation: 'slide-in-right',
        }),
    ],
    [
      'by link',
      (ctx: AnyScreenContext) =>
        openLinkWithWaiting(
          ctx,
          { id: 'product-lb-cp', params: { cateId: 48, procductTitle: '海外购奶粉' } },
          { animation: 'slide-in-right' },
        ),
    ],
  ])('%s', async (_, open) => {
    const { h, ctx } = await opener()
    await open(ctx)
    await h.settle()
    // Only the opener's indicator: the layer shows none of its own, and nobody has closed it.
    expect(h.platform.feedback.events).toEqual([{ kind: 'waiting', text: '加载中...' }])
    // The parameters travel in the link alone: `openLinkWithWaiting` takes nothing but the
    // animation from its style argument.
    expect(h.logic<RecordingLogic>('product-lb-cp').params).toEqual({
      cateId: 48,
      procductTitle: '海外购奶粉',
    })
    expect(h.instance('product-lb-cp').animation).toBe('slide-in-right')
    endWaiting(h.context('product-lb-cp') as ScreenContext<'product-lb-cp'>)
    expect(h.platform.feedback.events.at(-1)).toEqual({ kind: 'waiting-closed' })
  })
})
