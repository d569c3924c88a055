/*
 * Drives the topic list through the harness against a scripted HTTP server, with fake timers for
 * the 500 ms wait before the first request. Each test preloads the list and fires "GetNewId" at it
 * as the guide would, then compares the rows, the requests sent and the feedback. Answers are
 * either scripted ahead or held back, which lets a test choose the order in which they arrive.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FakeReply } from '../../platform/fake'
import { createHarness, stubScreen } from '../../testing/harness'
import { newsScreens } from '../screens'
import type { TopicListLogic } from './logic'
import { layerScreens } from '../../shell/types'

/**
 * Builds a list answer whose ids reveal their topic: type 16 with two rows gives 1600 and 1601.
 * `total` can be set apart from the number of rows sent.
 */
const list = (type: number, n: number, total = n): FakeReply => ({
  json: {
    total,
    rows: Array.from({ length: n }, (_, i) => ({
      newsid: type * 100 + i,
      title: `话题${type}-${i}`,
      logoimage: `http://pics.test/${type}-${i}.jpg`,
    })),
  },
})

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => vi.useRealTimers())

async function openList() {
  // The `login` and `serch` screens lie outside the news table, so they are added as stubs.
  const h = createHarness([...layerScreens(newsScreens), stubScreen('login'), stubScreen('serch')])
  void h.layer.preload('child')
  await h.settle()
  const topic = h.logic<TopicListLogic>('child')
  // Settling does not pass the 500 ms wait, so before the first list has arrived a test must also
  // advance the timers.
  const ask = async (id: number) => {
    h.layer.fire('child', 'GetNewId', { id })
    await h.settle()
  }
  return { h, topic, ask }
}

/**
 * The ids come out as text although `list` sends numbers.
 */
const shown = (topic: TopicListLogic) => topic.state.rows.map((r) => r.newsid)

describe('topic article list', () => {
  it('preloads the article view; the first topic waits 500 ms, a later one goes at once', async () => {
    const { h, topic, ask } = await openList()
    expect(h.layer.byId('child_show')?.visible).toBe(false)
    // The first query pair is `newstypeid`, so its value tells the responder which topic to answer
    // for.
    h.platform.http.reply('/news/ListJson', (r) => list(Number(r.query[0][1]), 2))
    await ask(16)
    await vi.advanceTimersByTimeAsync(499)
    expect(h.platform.http.to('/news/ListJson')).toHaveLength(0)
    expect(topic.state.arrived).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    await h.settle()
    const [first] = h.platform.http.to('/news/ListJson')
    expect([first.rawQuery, first.timeout]).toEqual(['newstypeid=16', 5000])
    expect(shown(topic)).toEqual(['1600', '1601'])
    expect(topic.state.rows[0]).toMatchObject({ form: 'full', title: '话题16-0' })

    // A held path takes precedence over the reply scripted above, so the next answer stays
    // pending.
    const held = h.platform.http.hold('/news/ListJson')
    await ask(17)
    // No timer was advanced after `ask(17)`, so a pending request means the later topic skipped
    // the wait.
    expect(held.pending()).toBe(1)
    // The previous topic stays until the answer is there.
    expect(shown(topic)).toEqual(['1600', '1601'])
    held.next().settle(list(17, 1))
    await h.settle()
    expect(shown(topic)).toEqual(['1700'])
  })

  it('a topic whose answer has total 0 shows an empty list', async () => {
    const { h, topic, ask } = await openList()
    // The second answer carries three rows but a total of 0, and the total decides: no rows are
    // shown.
    h.platform.http.replyOnce('/news/ListJson', list(3, 2)).reply('/news/ListJson', list(5, 3, 0))
    await ask(3)
    await vi.advanceTimersByTimeAsync(500)
    await h.settle()
    await ask(5)
    expect(topic.state.arrived).toBe(true)
    expect(topic.state.rows).toEqual([])
  })

  it('a failed request shows a toast, then an alert, with the error kind; the list stays', async () => {
    const { h, topic, ask } = await openList()
    h.platform.http
      .replyOnce('/news/ListJson', list(3, 1))
      .reply('/news/ListJson', { error: 'timeout' })
    await ask(3)
    await vi.advanceTimersByTimeAsync(500)
    await h.settle()
    await ask(10)
    // The first topic succeeded, so all the feedback comes from the second, in the order shown.
    expect(h.platform.feedback.events).toEqual([
      { kind: 'toast', message: '请求超时' },
      { kind: 'alert', message: '请求超时', title: undefined },
    ])
    expect(shown(topic)).toEqual(['300'])
  })

  it('two topics in quick succession: the one asked for last decides, whatever arrives last', async () => {
    const { h, topic, ask } = await openList()
    h.platform.http.replyOnce('/news/ListJson', list(3, 1))
    await ask(3)
    await vi.advanceTimersByTimeAsync(500)
    await h.settle()
    const held = h.platform.http.hold('/news/ListJson')
    await ask(11)
    await ask(12)
    // Held requests come out in the order sent, so the first is topic 11 and the second topic 12.
    const [older, newer] = [held.next(), held.next()]
    newer.settle(list(12, 2))
    await h.settle()
    // Topic 11 answers last, yet its row 1100 must not replace 1200 and 1201.
    older.settle(list(11, 1))
    await h.settle()
    expect(shown(topic)).toEqual(['1200', '1201'])
  })

  it('one tap on "收藏" sends one request, however many topics were shown before', async () => {
    const { h, topic, ask } = await openList()
    h.platform.http.reply('/news/ListJson', (r) => list(Number(r.query[0][1]), 2))
    h.platform.http.reply('/ucenter/AddNewsToFavorite', { body: 'nologin' })
    await ask(16)
    await vi.advanceTimersByTimeAsync(500)
    // Ends on topic 16 again, so `rows[1]` below is article 1601. Were the tap handling added anew
    // per topic, the favourite request would be sent several times.
    for (const type of [17, 18, 16]) await ask(type)
    topic.favourite(topic.state.rows[1])
    await h.settle()
    expect(h.platform.http.to('/ucenter/AddNewsToFavorite').map((r) => r.rawQuery)).toEqual([
      'newsid=1601',
    ])
    expect(h.platform.feedback.toasts).toEqual(['请先登录'])
    expect(h.layer.isVisible('login')).toBe(true)
    // The server answered `nologin`, so the row must not be marked as kept.
    expect(topic.state.rows[1].kept).toBe(false)
  })

  it('a row opens its article in the shared article view', async () => {
    const { h, topic, ask } = await openList()
    h.platform.http.reply('/news/ListJson', list(20, 2))
    h.platform.http.reply('/news/DetailsJson', { json: { Title: '宝宝发烧' } })
    await ask(20)
    await vi.advanceTimersByTimeAsync(500)
    await h.settle()
    topic.openRow(topic.state.rows[1])
    await h.settle()
    expect(h.platform.http.to('/news/DetailsJson').map((r) => r.rawQuery)).toEqual(['newsId=2001'])
    expect(h.layer.isVisible('child_show')).toBe(true)
    // The article view was already preloaded by the list; a single instance shows that opening
    // reused it.
    expect(h.layer.instances.filter((s) => s.id === 'child_show')).toHaveLength(1)
  })
})
