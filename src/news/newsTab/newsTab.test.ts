/*
 * Runs the news tab on a fake clock against a fake server that answers the list request by news
 * type. Tests act through the tab's logic (showing a pane, pulling, tapping a row), move the clock
 * with `wait`, and then read the panes' rows, the requests sent and the feedback shown. The list
 * replies have to be set before the tab opens, because opening it already loads the first pane.
 * Delays are checked from both sides: nothing is sent 1 ms early, and the request is there on the
 * exact millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FakeReply } from '../../platform/fake'
import { pagedRows } from '../../core/pagedList'
import { createHarness, stubScreen } from '../../testing/harness'
import type { NewsRow } from '../newsItem'
import { newsScreens } from '../screens'
import type { NewsTabLogic } from './logic'
import { layerScreens } from '../../shell/types'
import { SESSION_STATE_KEY } from '../../account'

/**
 * The id tells type and position: type 35 gives 3500, 3501, 3502. Ids of different types stay
 * apart as long as a type has at most 100 rows.
 */
const items = (type: number, n: number) =>
  Array.from({ length: n }, (_, i) => ({
    newsid: type * 100 + i,
    title: `类型${type}的第${i + 1}篇`,
    logoimage: `http://pics.test/${type}-${i}.jpg`,
  }))
/**
 * `total` follows the number of rows unless a test wants the two to disagree.
 */
const answer = (type: number, n: number, total = n): FakeReply => ({
  json: { total, rows: items(type, n) },
})

/** Answers the news list by type id, as the server would. */
const byType =
  (sizes: Record<number, number>) =>
  (request: { query: [string, string][] }): FakeReply => {
    // Without the parameter this is NaN, which matches no size, so the answer is an empty list.
    const type = Number(request.query.find(([name]) => name === 'newsTypeId')?.[1])
    return answer(type, sizes[type] ?? 0)
  }

/**
 * `sizes` is keyed by news type, not by pane: 35 is pane 0, 7 is pane 1 and 36 is pane 2. A type
 * left out answers with no rows. The login screen is there for the favourite answer "nologin",
 * which leads to it.
 */
async function openTab(sizes: Record<number, number> = { 35: 3, 7: 2, 36: 2 }) {
  const h = createHarness([...layerScreens(newsScreens), stubScreen('login')])
  h.platform.http.reply('/news/ListJson', byType(sizes))
  void h.layer.open('tab-content-news')
  await h.settle()
  return { h, tab: h.logic<NewsTabLogic>('tab-content-news') }
}

const types = (h: Awaited<ReturnType<typeof openTab>>['h']) =>
  h.platform.http.to('/news/ListJson').map((r) => r.rawQuery)
const rowsOf = (tab: NewsTabLogic, pane: number) =>
  pagedRows(tab.panes[pane].list).map((r) => [r.newsid, r.form])

/**
 * Advancing the clock only fires the timers; `settle` then lets the work they started finish.
 */
async function wait(h: { settle(): Promise<void> }, ms: number) {
  await vi.advanceTimersByTimeAsync(ms)
  await h.settle()
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => vi.useRealTimers())

describe('news tab: loading the panes', () => {
  it('at start preloads the article view and loads only the first pane, as full rows', async () => {
    const { h, tab } = await openTab({ 35: 3 })
    expect(
      h.platform.http.to('/news/ListJson').map((r) => [r.method, r.rawQuery, r.timeout]),
    ).toEqual([['GET', 'newsTypeId=35', 20000]])
    // The view must exist and be hidden: had it not been preloaded, this would be undefined and
    // fail.
    expect(h.layer.byId('child_show')?.visible).toBe(false)
    expect(rowsOf(tab, 0)).toEqual([
      ['3500', 'full'],
      ['3501', 'full'],
      ['3502', 'full'],
    ])
    expect(pagedRows(tab.panes[0].list)[0]).toMatchObject({
      title: '类型35的第1篇',
      logoimage: 'http://pics.test/35-0.jpg',
      kept: false,
    })
    expect(tab.state.loaded).toEqual([true, false, false])
  })

  // The columns are rows sent, `total` and rows shown: 5 sent with total 2 shows 2, while 2 sent
  // with total 9 can't show more than 2.
  it.each([
    ['total smaller than rows', 5, 2, 2],
    ['total larger than rows', 2, 9, 2],
    ['total 0', 3, 0, 0],
  ])('shows as many rows as total says, never more than sent: %s', async (_c, n, total, shown) => {
    const h = createHarness([...layerScreens(newsScreens)])
    h.platform.http.reply('/news/ListJson', answer(35, n, total))
    void h.layer.open('tab-content-news')
    await h.settle()
    const tab = h.logic<NewsTabLogic>('tab-content-news')
    expect(pagedRows(tab.panes[0].list)).toHaveLength(shown)
    // A pane counts as loaded because its request succeeded, even when it shows no rows, as with
    // total 0.
    expect(tab.state.loaded[0]).toBe(true)
  })

  it('loads a pane 500 ms after its first showing, once, however often it is shown', async () => {
    const { h, tab } = await openTab()
    tab.showPane(1)
    await wait(h, 499)
    expect(types(h)).toEqual(['newsTypeId=35'])
    // Sliding away and back before the load does not schedule a second one.
    tab.showPane(0)
    tab.showPane(1)
    // This is the 500th millisecond since the first showing. Had sliding back restarted the delay,
    // the request would not be out yet.
    await wait(h, 1)
    expect(types(h)).toEqual(['newsTypeId=35', 'newsTypeId=7'])
    expect(rowsOf(tab, 1)).toEqual([
      ['700', 'full'],
      ['701', 'full'],
    ])
    // Pane 0 is not loaded by showing it, pane 1 has its rows already, and pane 2 is scheduled at
    // its first showing and skipped at its second. One request for type 36 is all that follows.
    for (const pane of [0, 1, 2, 1, 0, 2]) tab.showPane(pane)
    await wait(h, 2000)
    expect(types(h)).toEqual(['newsTypeId=35', 'newsTypeId=7', 'newsTypeId=36'])
    expect(tab.state.active).toBe(2)
  })

  it('tries a failed pane again on its next showing; the first pane only at start', async () => {
    const h = createHarness([...layerScreens(newsScreens)])
    // Used up in the order of the requests: the time-out meets pane 0 at start, the network error
    // pane 2's first load, and the standing reply pane 2's second.
    h.platform.http
      .replyOnce('/news/ListJson', { error: 'timeout' })
      .replyOnce('/news/ListJson', { error: 'network' })
      .reply('/news/ListJson', byType({ 36: 1 }))
    void h.layer.open('tab-content-news')
    await h.settle()
    const tab = h.logic<NewsTabLogic>('tab-content-news')
    tab.showPane(2)
    await wait(h, 500)
    expect(tab.state.loaded).toEqual([false, false, false])
    // Failed pane loads are silent, unlike a failed favourite.
    expect(h.platform.feedback.events).toEqual([])

    tab.showPane(0)
    // Twice the pane delay, so a reload of pane 0 would have been sent by now.
    await wait(h, 1000)
    tab.showPane(2)
    await wait(h, 500)
    expect(types(h)).toEqual(['newsTypeId=35', 'newsTypeId=36', 'newsTypeId=36'])
    expect(tab.state.loaded).toEqual([false, false, true])
    expect(rowsOf(tab, 2)).toEqual([['3600', 'full']])
  })

  it('holds the tab while a list request is out: nothing else is handled until it ends', async () => {
    const h = createHarness([...layerScreens(newsScreens)])
    // Held before the tab opens, so that `start` is still waiting for pane 0 when `showPane` is
    // called.
    const held = h.platform.http.hold('/news/ListJson')
    void h.layer.open('tab-content-news')
    // The queue is held, so only the promises already under way can run.
    const flush = () => vi.advanceTimersByTimeAsync(0)
    await flush()
    const tab = h.logic<NewsTabLogic>('tab-content-news')
    tab.showPane(1)
    await flush()
    // The tap is queued, not lost: it takes effect below, once the held request has been answered.
    expect(tab.state.active).toBe(0)
    held.next().settle(answer(35, 1))
    await h.settle()
    expect(tab.state.active).toBe(1)
    expect(rowsOf(tab, 0)).toEqual([['3500', 'full']])
  })
})

describe('news tab: pull-up', () => {
  it('appends the answer as short rows 1000 ms after the pull, under the full rows', async () => {
    const { h, tab } = await openTab({ 35: 1, 36: 2 })
    tab.showPane(2)
    await wait(h, 500)
    tab.panes[2].paging.pull()
    // Comes while the first pull is waiting out its pause, so it is ignored; taken, it would add a
    // request and another page.
    tab.panes[2].paging.pull()
    await wait(h, 999)
    // The indicator is on from the pull, through the pause, before any request is sent.
    expect(tab.panes.map((p) => p.paging.state === 'loading')).toEqual([false, false, true])
    expect(types(h)).toEqual(['newsTypeId=35', 'newsTypeId=36'])
    await wait(h, 1)
    expect(types(h)).toEqual(['newsTypeId=35', 'newsTypeId=36', 'newsTypeId=36'])
    expect(tab.panes.map((p) => p.paging.state === 'loading')).toEqual([false, false, false])
    // The server answers the pull with the rows it sent before. They are appended as they come, so
    // 3600 and 3601 appear twice, told apart by their form.
    expect(rowsOf(tab, 2)).toEqual([
      ['3600', 'full'],
      ['3601', 'full'],
      ['3600', 'short'],
      ['3601', 'short'],
    ])
    // Pulling again appends again: the request names no page.
    tab.panes[2].paging.pull()
    await wait(h, 1000)
    // Two full rows and two pulls of two short rows, held as three pages.
    expect(rowsOf(tab, 2)).toHaveLength(6)
    expect(tab.panes[2].list.pages).toHaveLength(3)
    expect(rowsOf(tab, 0)).toEqual([['3500', 'full']])
  })

  it('a failed pull leaves the rows and ends the indicator without a word', async () => {
    const { h, tab } = await openTab({ 35: 2 })
    // Set after the tab has opened, so the failure meets the pull and not the load at start.
    h.platform.http.replyOnce('/news/ListJson', { error: 'status' })
    tab.panes[0].paging.pull()
    await wait(h, 1000)
    expect(rowsOf(tab, 0)).toHaveLength(2)
    expect(tab.panes[0].paging.state).not.toBe('loading')
    expect(h.platform.feedback.events).toEqual([])
  })

  it('a short row opens its article just like a full row’s picture', async () => {
    const { h, tab } = await openTab({ 35: 1 })
    h.platform.http.reply('/news/DetailsJson', { json: { Title: 't' } })
    tab.panes[0].paging.pull()
    await wait(h, 1000)
    // With one row of type 35, the list now holds article 3500 twice: the full row from the start
    // and the short one from the pull.
    const [full, short] = pagedRows(tab.panes[0].list)
    tab.openRow(full)
    await h.settle()
    // Hidden so that the second tap has to bring the view up again, which the visibility check
    // below relies on.
    h.layer.hide('child_show')
    tab.openRow(short)
    await h.settle()
    expect(h.platform.http.to('/news/DetailsJson').map((r) => r.rawQuery)).toEqual([
      'newsId=3500',
      'newsId=3500',
    ])
    expect(h.layer.isVisible('child_show')).toBe(true)
    expect(h.platform.feedback.events.filter((e) => e.kind.startsWith('waiting'))).toEqual([
      { kind: 'waiting', text: '加载中...' },
      { kind: 'waiting-closed' },
      { kind: 'waiting', text: '加载中...' },
      { kind: 'waiting-closed' },
    ])
  })
})

describe('news tab: favourites', () => {
  // Sends JSON under a plain text type, which the favourite request must still read as JSON; one
  // case below sends real JSON to show that both work.
  const text = (value: unknown): FakeReply => ({
    body: JSON.stringify(value),
    contentType: 'text/plain; charset=utf-8',
  })

  // The columns are the reply, the toasts expected, whether the row ends up kept and whether the
  // login screen is shown.
  it.each([
    ['not logged in', { body: 'nologin' }, ['请先登录'], false, true],
    ['success', text({ state: 'success', content: '收藏成功' }), ['收藏成功'], true, false],
    [
      'success as JSON',
      { json: { state: 'success', content: '收藏成功' } },
      ['收藏成功'],
      true,
      false,
    ],
    [
      'a refusal',
      text({ state: 'exist', content: '您已收藏过这篇文章' }),
      ['您已收藏过这篇文章'],
      false,
      false,
    ],
    ['a failed request', { error: 'timeout' }, ['请求超时'], false, false],
    ['text that is no JSON', { body: '<html>oops</html>' }, [], false, false],
  ] as const)('%s', async (_case, reply, toasts, kept, login) => {
    const { h, tab } = await openTab({ 35: 3 })
    h.platform.http.reply('/ucenter/AddNewsToFavorite', reply)
    const rows = pagedRows(tab.panes[0].list)
    // The middle row of three, so the check of `kept` also shows that its neighbours are
    // untouched.
    tab.favourite(rows[1])
    await h.settle()
    const [sent] = h.platform.http.to('/ucenter/AddNewsToFavorite')
    expect([sent.rawQuery, sent.timeout, sent.answer]).toEqual(['newsid=3501', 5000, 'labelled'])
    expect(h.platform.feedback.toasts).toEqual(toasts)
    expect(rows.map((r: NewsRow) => r.kept)).toEqual([false, kept, false])
    expect(h.layer.isVisible('login')).toBe(login)
  })

  it('shows "已收藏" only to the user who kept it: logged out or another user, it is "收藏" again', async () => {
    const { h, tab } = await openTab({ 35: 3, 7: 2 })
    // Writes the session record the tab reads its user from; without an id the record is empty,
    // which stands for nobody logged in.
    const logIn = (userid?: number) =>
      h.platform.storage.set(SESSION_STATE_KEY, JSON.stringify(userid ? { userid } : {}))
    const success = text({ state: 'success', content: '收藏成功' })
    // Three flags of pane 0 followed by two of pane 1; pane 2 is not loaded and adds none.
    const kept = () => tab.panes.flatMap((p) => pagedRows(p.list).map((r: NewsRow) => r.kept))
    h.platform.http.reply('/ucenter/AddNewsToFavorite', success)
    tab.showPane(1)
    // Pane 1 must have its rows before one of them can be tapped.
    await wait(h, 500)
    logIn(7)
    tab.favourite(pagedRows(tab.panes[0].list)[0])
    tab.favourite(pagedRows(tab.panes[1].list)[1])
    await h.settle()
    expect(kept()).toEqual([true, false, false, false, true])
    // Marks are compared with the current user when the tab is shown, so a change of user takes
    // effect only after hiding and opening it again.
    const showAgain = async () => {
      h.layer.hide('tab-content-news')
      await h.layer.open('tab-content-news')
      await h.settle()
    }
    // Shown again to the same user: as it was.
    await showAgain()
    expect(kept()).toEqual([true, false, false, false, true])
    // Logged out (the session record emptied), then shown: nobody's favourites.
    logIn()
    await showAgain()
    expect(kept()).toEqual([false, false, false, false, false])
    // One user's mark does not survive another's login either.
    logIn(7)
    tab.favourite(pagedRows(tab.panes[0].list)[2])
    await h.settle()
    // The mark was recorded for user 7, so showing the tab to user 8 removes it.
    logIn(8)
    await showAgain()
    expect(kept()).toEqual([false, false, false, false, false])
    // One load each for panes 0 and 1: showing the tab again changes the marks without asking for
    // the lists.
    expect(h.platform.http.to('/news/ListJson')).toHaveLength(2)
  })

  it('sends again on a tap on "已收藏" and shows the server’s answer', async () => {
    const { h, tab } = await openTab({ 35: 1 })
    h.platform.http
      .replyOnce('/ucenter/AddNewsToFavorite', text({ state: 'success', content: '收藏成功' }))
      .replyOnce('/ucenter/AddNewsToFavorite', text({ state: 'exist', content: '已经收藏' }))
    const [row] = pagedRows(tab.panes[0].list)
    tab.favourite(row)
    await h.settle()
    // `kept` does not block the tap, so a second request goes out.
    tab.favourite(row)
    await h.settle()
    expect(h.platform.http.to('/ucenter/AddNewsToFavorite')).toHaveLength(2)
    expect(h.platform.feedback.toasts).toEqual(['收藏成功', '已经收藏'])
    // Only "success" touches the mark, so the answer "exist" shows its text and leaves the row
    // kept.
    expect(row.kept).toBe(true)
  })
})
