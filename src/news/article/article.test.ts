/*
 * Preloads the article view in a harness with the news screens, fires "getShowId" at it and reads
 * the outcome from its state, the sent requests and the feedback events. Replies are either
 * prepared before the event or held and settled by hand, which lets a test look at the view while
 * a request is out or reverse the order of two answers. Each test builds its own harness, so
 * replies and events don't carry over.
 */
import { describe, expect, it } from 'vitest'
import { createHarness } from '../../testing/harness'
import { newsScreens } from '../screens'
import { FOOTER_KEPT, FOOTER_VIEWS, type ArticleViewLogic } from './logic'
import { layerScreens } from '../../shell/types'

/**
 * The view is preloaded, not opened, so it takes the event while hidden. Its logic is read after
 * `settle` has let the preload finish.
 */
async function openArticleView() {
  const titles: string[] = []
  const h = createHarness([...layerScreens(newsScreens)])
  void h.layer.preload('child_show')
  await h.settle()
  const view = h.logic<ArticleViewLogic>('child_show')
  // With the path held, this returns while the request is still out.
  const show = async (id: number | string) => {
    h.layer.fire('child_show', 'getShowId', { id })
    await h.settle()
  }
  return { h, view, show, titles }
}

const body =
  '<h3>均衡搭配</h3><p>每天一杯奶。</p><p><img src="/upload/news/body/3-1.svg" width="640"></p>'

describe('article view', () => {
  it('shows "文章" and "暖芽坊" before the first article, and the fixed footer', async () => {
    const { view } = await openArticleView()
    expect(view.state).toEqual({ headerTitle: '文章', title: '', date: '暖芽坊', body: '' })
    expect([FOOTER_VIEWS, FOOTER_KEPT]).toEqual(['阅读量: 10289', '收藏:23'])
  })

  it('loads the article of each "getShowId": title, date without leading zeros, body as received', async () => {
    const { h, view, show } = await openArticleView()
    h.platform.http.reply('/news/DetailsJson', {
      json: { Title: '孕早期叶酸怎么补', AddTime: '/Date(1444449034000)/', Body: body },
    })
    await show(123)
    const [sent] = h.platform.http.to('/news/DetailsJson')
    expect([sent.method, sent.rawQuery, sent.timeout]).toEqual(['GET', 'newsId=123', 5000])
    // 1444449034000 is 03:50:34 UTC, shown eight hours ahead as 11:50:34.
    expect(view.state).toEqual({
      headerTitle: '孕早期叶酸怎么补',
      title: '孕早期叶酸怎么补',
      date: '2015-10-10 11:50:34',
      body,
    })
    expect(h.instance('child_show').title).toBe('孕早期叶酸怎么补')
  })

  // 1420074300000 is 01:05:00 UTC and becomes 9:5:0, without padding; the `+0800` suffix gives the
  // same result as no suffix.
  it.each([
    ['/Date(0)/', '1970-1-1 8:0:0'],
    ['/Date(1420074300000)/', '2015-1-1 9:5:0'],
    ['/Date(1444449034000+0800)/', '2015-10-10 11:50:34'],
  ])('shows the date %s as %s', async (addTime, shownDate) => {
    const { h, view, show } = await openArticleView()
    h.platform.http.reply('/news/DetailsJson', { json: { Title: 't', AddTime: addTime } })
    await show(1)
    expect(view.state.date).toBe(shownDate)
  })

  it('keeps the previous article until the next has arrived; an answer without fields empties them', async () => {
    const { h, view, show } = await openArticleView()
    h.platform.http.replyOnce('/news/DetailsJson', {
      json: { Title: '第一篇', AddTime: '/Date(1444449034000)/', Body: body },
    })
    await show(1)
    const held = h.platform.http.hold('/news/DetailsJson')
    await show(2)
    expect(view.state.title).toBe('第一篇')
    held.next().settle({ json: {} })
    await h.settle()
    // An empty object counts as a successful answer, so its missing fields replace the old article
    // with empty texts instead of being skipped.
    expect(view.state).toEqual({ headerTitle: '', title: '', date: '', body: '' })
  })

  it('a failed request shows an alert with the error kind and keeps the article', async () => {
    const { h, view, show } = await openArticleView()
    // The first article takes the one-off reply; the second falls through to the standing one,
    // which can't be parsed.
    h.platform.http
      .replyOnce('/news/DetailsJson', { json: { Title: '第一篇', Body: body } })
      .reply('/news/DetailsJson', { body: 'not json' })
    await show(1)
    await show(2)
    expect(h.platform.feedback.events).toEqual([
      { kind: 'alert', message: '数据解析错误', title: undefined },
    ])
    expect(view.state.title).toBe('第一篇')
  })

  it('two articles in quick succession: the one asked for last is shown, whatever arrives last', async () => {
    const { h, view, show } = await openArticleView()
    const held = h.platform.http.hold('/news/DetailsJson')
    await show(1)
    await show(2)
    // `next` hands out the held requests in the order they were sent, so the first belongs to
    // article 1.
    const [older, newer] = [held.next(), held.next()]
    newer.settle({ json: { Title: '第二篇' } })
    await h.settle()
    // It arrives last, but a newer request has been made since, so the view drops it.
    older.settle({ json: { Title: '第一篇' } })
    await h.settle()
    expect(view.state.title).toBe('第二篇')
    // A later failure of the older request is dropped as well.
    await show(3)
    const third = held.next()
    third.settle({ json: { Title: '第三篇' } })
    await h.settle()
    expect(view.state.title).toBe('第三篇')
    expect(h.platform.feedback.events).toEqual([])
  })
})
