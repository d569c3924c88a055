/*
 * Opens a screen, lets it send one request, closes the screen while that request is out, and only
 * then delivers the answer. Feedback events and sent requests are compared with what they were
 * just before the close, and the screen must be gone from the layer. The table picks the screen,
 * the action that sends and the path to hold; one shared body runs the cases.
 */
import { describe, expect, it } from 'vitest'
import { browseScreens } from './browse/screens'
import { newsScreens } from './news/screens'
import type { FakeReply } from './platform/fake/http'
import type { ScreenId } from './shell/types'
import { createHarness, type Harness } from './testing/harness'
import { pause, recordingScreen } from './testing/screens'
import { layerScreens } from './shell/types'

interface LateCase {
  screen: ScreenId
  /** What sends the request that is still out when the screen closes. */
  ask(h: Harness): unknown
  path: string
  /** An answer that, in time, would show something (a toast, an alert, rows, a title). */
  answer: FakeReply
}

/**
 * A misspelt id fails here by name instead of reaching the harness as undefined.
 */
const screenDefinition = (id: ScreenId) => {
  const found = [...layerScreens(browseScreens), ...layerScreens(newsScreens)].find(
    (s) => s.id === id,
  )
  if (!found) throw new Error(`no screen ${id}`)
  return found
}

const storeRows = { json: { data: [{ storeid: 1, name: '店', logo: 'a.jpg' }] } }

describe('an answer that arrives after its screen closed changes nothing', () => {
  it.each<[string, LateCase]>([
    [
      'merchant page, store refused',
      {
        screen: 'merchant-xq',
        ask: (h) => h.layer.fire('merchant-xq', 'getShowById', { id: 5 }),
        path: '/Ajax/GetStoreDetial',
        answer: { json: { status: 1, msg: '店铺不存在' } },
      },
    ],
    [
      'search, a page of results',
      {
        screen: 'serch',
        ask: (h) => h.logic<{ search(): void }>('serch').search(),
        path: '/catalog/searchajax',
        answer: { json: { status: 'error', msg: '搜索失败' } },
      },
    ],
    [
      'merchant list, a blocking pull-up',
      {
        screen: 'merchant-lb-yunma',
        ask: (h) => h.logic<{ paging: { pull(): void } }>('merchant-lb-yunma').paging.pull(),
        path: '/Ajax/GetStoreList',
        answer: { json: { data: [] } },
      },
    ],
    [
      'article view, a failed article',
      {
        screen: 'child_show',
        ask: (h) => h.layer.fire('child_show', 'getShowId', { id: 3 }),
        path: '/news/DetailsJson',
        answer: { error: 'timeout' },
      },
    ],
  ])('%s', async (_, c) => {
    // Left out when `merchant-xq` is itself the case, so that its id is not defined twice.
    const others = c.screen === 'merchant-xq' ? [] : [recordingScreen('merchant-xq')]
    const h = createHarness([screenDefinition(c.screen), ...others])
    h.platform.http.reply('/Ajax/GetStoreList', storeRows)
    await h.layer.open(c.screen)
    await h.settle()
    // Held only after the opening has settled: `merchant-lb-yunma` has a standing reply on this
    // same path, and the hold must catch the request of the pull.
    const held = h.platform.http.hold(c.path)
    await c.ask(h)
    await pause()
    // Without a request really out, the checks below would pass and prove nothing.
    expect(held.pending()).toBe(1)
    // Whatever opening and asking have shown lies before this mark and is not counted.
    const before = h.platform.feedback.events.length
    const sent = h.platform.http.sent.length

    h.layer.close(c.screen)
    held.next().settle(c.answer)
    await pause()
    await h.settle()

    expect(h.platform.feedback.events.slice(before)).toEqual([])
    expect(h.platform.http.sent).toHaveLength(sent)
    expect(h.layer.byId(c.screen)).toBeUndefined()
  })
})
