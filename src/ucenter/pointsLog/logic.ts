import { reactive } from 'vue'
import type { PointsEntry, PointsLogAnswer } from '../../../protocol/ucenter'
import { readStatus, record, records, text, type Loose } from '../../core/answer'
import { isoDateText } from '../../core/dates'
import type { RequestSpec } from '../../core/request'
import { pagedLoader } from '../../screenKit'
import type { ScreenContext } from '../../shell/types'

/** One movement of points. */
export interface PointsRow {
  /** Shown on one line; the view cuts it with an ellipsis, the text stays whole. */
  description: string
  /** `ActionTime` with its first "T" turned into a blank. */
  time: string
  /** As sent, sign and all. */
  credits: string
}

export const TITLE = '我的积分'
export const BADGE_LABEL = '积分'
export const POINTS_LOG_PATH = '/ucenter/PayCreditLogListAjax'
export const POINTS_LOG_TIMEOUT = 5000
/** The pause between a pull and its request. */
export const POINTS_PULL_DELAY_MS = 1500

const pointsRow = (item: Loose<PointsEntry>): PointsRow => ({
  description: text(item.ActionDes),
  time: isoDateText(text(item.ActionTime)),
  credits: text(item.PayCredits),
})

/**
 * The points log `JFlist`: the balance as the user centre showed it (never fetched here), and
 * the server's log of movements, page 1 at start and the next page on each pull-up. After the
 * last page every pull asks for the same page again and says "没有更多数据了".
 */
export function createPointsLog(ctx: ScreenContext<'JFlist'>) {
  const { feedback } = ctx.platform
  const state = reactive({
    /** `minjifen` exactly as handed over. */
    balance: text(ctx.params.minjifen),
  })

  const request = (page: number): RequestSpec => ({
    path: POINTS_LOG_PATH,
    query: [['page', page]],
    timeout: POINTS_LOG_TIMEOUT,
  })

  const log = pagedLoader<PointsRow>(ctx, {
    request,
    // A refusal draws nothing and says nothing.
    read: (value) => {
      const answer = readStatus<PointsLogAnswer>(value, 'success')
      if (!answer.ok) return null
      return records(record(answer.data).PayCreditLogList).map(pointsRow)
    },
    failed: (message) => feedback.toast(message),
    blocking: false,
    pullDelayMs: POINTS_PULL_DELAY_MS,
  })

  return {
    state,
    list: log.list,
    paging: log.paging,
    title: TITLE,
    badgeLabel: BADGE_LABEL,
    start() {
      // The list starts empty: page 1 is appended like every later page.
      void log.load('append')
    },
    back: ctx.handler(() => ctx.back()),
  }
}

export type PointsLogLogic = ReturnType<typeof createPointsLog>
