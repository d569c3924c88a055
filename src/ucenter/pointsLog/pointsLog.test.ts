/*
 * Runs the points log screen in the test harness against canned HTTP replies, under fake timers.
 * `openLog` registers the reply, opens the screen and hands back the harness, the screen's logic
 * and two helpers, one that pulls for the next page and one that lists the queries sent. The tests
 * check that the balance is the text handed over, that rows keep the answer's order, and that a
 * refusal or failure leaves the rows and the page index as they were.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { pagedRows } from '../../core/pagedList'
import type { PointsEntry } from '../../../protocol/ucenter'
import type { FakeReply } from '../../platform/fake'
import { createHarness } from '../../testing/harness'
import { pointsEntries, reply } from '../../testing/replies'
import { defineScreen } from '../../testing/screens'
import type { PointsLogLogic } from './logic'
import module from './index'

const LOG = '/ucenter/PayCreditLogListAjax'

const entries = pointsEntries
/**
 * The logic accepts the status 'success'; the 1 allowed here makes the refusal case.
 */
const page = (list: (PointsEntry | Record<string, unknown>)[], status: 'success' | 1 = 'success') =>
  reply({ status, msg: '', data: { PayCreditLogList: list } })
/** A log of `pages` pages of two lines each; past the last, an empty page. */
const log =
  (pages: number) =>
  (request: { query: [string, string][] }): FakeReply => {
    const index = Number(request.query.find(([name]) => name === 'page')?.[1])
    // Page n starts at entry (n - 1) * 2 + 1: page 2 of `log(2)` is entries(3, 2), while page 2 of
    // `log(1)` is past the end and comes back empty.
    return page(index <= pages ? entries((index - 1) * 2 + 1, 2) : [])
  }

async function openLog(reply: FakeReply | ReturnType<typeof log>, minjifen?: string) {
  const h = createHarness([defineScreen('JFlist', module)])
  // Registered before the screen opens, because its start already asks for page 1.
  h.platform.http.reply(LOG, reply)
  await h.layer.open('JFlist', minjifen === undefined ? {} : { params: { minjifen } })
  await h.settle()
  const screen = h.logic<PointsLogLogic>('JFlist')
  const pull = async () => {
    screen.paging.pull()
    // Covers the 1500 ms pause the logic puts between a pull and its request; with less, the
    // request would not have gone out yet.
    await vi.advanceTimersByTimeAsync(1500)
    await h.settle()
  }
  const pages = () => h.platform.http.to(LOG).map((r) => r.rawQuery)
  return { h, screen, pull, pages }
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => vi.useRealTimers())

describe('points log: the balance', () => {
  it.each(['0', '1280', '1,280.50', ' 12 '])(
    'shows minjifen %j exactly as handed over, and never asks the server for it',
    async (minjifen) => {
      const { h, screen } = await openLog(log(1), minjifen)
      expect(screen.state.balance).toBe(minjifen)
      expect(screen.badgeLabel).toBe('积分')
      // One request in all, and it is the log's: the balance caused none.
      expect(h.platform.http.sent.map((r) => r.path)).toEqual([LOG])
    },
  )

  it('a badge opened without minjifen stays empty rather than inventing a balance', async () => {
    const { screen } = await openLog(log(1))
    expect(screen.state.balance).toBe('')
  })
})

describe('points log: pages', () => {
  it('asks for page 1 at start and draws one row per entry, in answer order', async () => {
    const { h, screen, pages } = await openLog(
      page([
        { ActionDes: '注册赠送积分', ActionTime: '2024-03-05T14:20:00', PayCredits: 100 },
        { ActionDes: '兑换', ActionTime: '2024-03-06T08:01:02.5', PayCredits: '-20' },
        { ActionDes: 'AT TEST', ActionTime: 'T2024', PayCredits: '+0' },
      ]),
      '80',
    )
    expect(pages()).toEqual(['page=1'])
    expect(h.platform.http.to(LOG)[0]).toMatchObject({ method: 'GET', timeout: 5000 })
    expect(pagedRows(screen.list)).toEqual([
      { description: '注册赠送积分', time: '2024-03-05 14:20:00', credits: '100' },
      // Only the first "T" goes; the fraction stays; the points are shown as sent.
      { description: '兑换', time: '2024-03-06 08:01:02.5', credits: '-20' },
      { description: 'AT TEST', time: ' 2024', credits: '+0' },
    ])
    // Page 1 has been drawn, so the index already names the page the next pull will ask for.
    expect(screen.list.pageIndex).toBe(2)
  })

  it('a user without movements sees an empty list and "没有更多数据了"', async () => {
    const { h, screen } = await openLog(page([]), '0')
    expect(pagedRows(screen.list)).toEqual([])
    expect(screen.state.balance).toBe('0')
    expect(h.platform.feedback.toasts).toEqual(['没有更多数据了'])
  })
})

describe('points log: refusals and failures', () => {
  // The first two answers arrive but are refused, so `read` returns null and no toast follows. The
  // last two fail as requests and reach `failed`, which toasts the message.
  it.each([
    ['a refusal draws nothing and says nothing', page(entries(9, 2), 1), []],
    ['a "nologin" status too', { json: { status: 0, msg: '请先登录', data: {} } }, []],
    ['a failed request shows its error kind', { error: 'timeout' }, ['请求超时']],
    ['so does a server error', { error: 'status' }, ['服务器错误']],
  ] as [string, FakeReply, string[]][])('%s; the rows drawn stay', async (_c, reply, toasts) => {
    const { h, screen, pull, pages } = await openLog(log(1))
    // Page 1 is drawn by now, so this reply meets the request for page 2.
    h.platform.http.reply(LOG, reply)
    await pull()
    expect(pagedRows(screen.list).map((r) => r.credits)).toEqual(['1', '2'])
    expect(h.platform.feedback.toasts).toEqual(toasts)
    // The page index moved on with the rows only: the next pull asks for page 2 again.
    h.platform.http.reply(LOG, log(2))
    await pull()
    expect(pages()).toEqual(['page=1', 'page=2', 'page=2'])
    expect(pagedRows(screen.list)).toHaveLength(4)
  })
})
