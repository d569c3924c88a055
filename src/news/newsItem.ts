import { reactive } from 'vue'
import { readGated, readSessionState } from '../account'
import type { NewsFavouriteAnswer, NewsListAnswer } from '../../protocol/news'
import { answerOrToast, text } from '../core/answer'
import { readRows, readState, shownRows } from '../core/answerForms'
import type { RequestSpec } from '../core/request'
import { showRecord } from '../screenKit'
import type { ScreenContext, ScreenId } from '../shell/types'

/** The article view, shared by every screen that opens an article. */
export const ARTICLE_SCREEN = 'child_show' satisfies ScreenId
export const NEWS_LIST_PATH = '/news/ListJson'
export const FAVOURITE_PATH = '/ucenter/AddNewsToFavorite'
export const FAVOURITE_TIMEOUT = 5000

/** The fixed line under a full row's title. */
export const VIEWS_TEXT = '324人浏览'
export const FAVOURITE_LABEL = '收藏'
export const KEPT_LABEL = '已收藏'

/**
 * One news item of a list. A full row shows its picture (the link to the article), the title,
 * the views line and a favourite button; a short row is one link with our own picture.
 */
export interface NewsRow {
  newsid: string
  title: string
  /** The complete picture address, used as it came. */
  logoimage: string
  form: 'full' | 'short'
  /** The favourite button turned to "已收藏". */
  kept: boolean
  /** Whose favourite it is: the user logged in when it was kept. */
  keptBy?: string
}

/**
 * The rows of a news list answer: as many as `total` says, never more than `rows` holds. Each
 * row is reactive, so its button follows `kept` once shown.
 */
export function newsRows(answer: unknown, form: NewsRow['form']): NewsRow[] {
  return shownRows(readRows<NewsListAnswer>(answer)).map((item) =>
    reactive({
      newsid: text(item.newsid),
      title: text(item.title),
      logoimage: text(item.logoimage),
      form,
      kept: false,
    }),
  )
}

/**
 * The news list request for news type `type`. The news tab names the parameter `newsTypeId`,
 * the guide's topic list `newstypeid`; each has its own time-out.
 */
export function newsListRequest(
  param: 'newsTypeId' | 'newstypeid',
  type: string | number,
  timeout: number,
): RequestSpec {
  return { path: NEWS_LIST_PATH, query: [[param, type]], timeout }
}

/**
 * Opens article `newsid`: the article view gets the id by "getShowId" and is shown with the
 * window layer's waiting indicator. Should it have been closed, it is preloaded again first.
 */
export function openArticle(ctx: ScreenContext, newsid: string): void {
  showRecord(ctx, ARTICLE_SCREEN, 'getShowId', { id: newsid })
}

/**
 * The favourite button of `row`: one request per tap. "nologin" runs the login gate; a state
 * answer shows its `content`, and "success" turns the button to "已收藏"; a failed request
 * shows its error kind. An answer that is no JSON ends here without a word.
 */
export function addToFavourites(ctx: ScreenContext, row: NewsRow): void {
  const { feedback } = ctx.platform
  ctx.send(
    {
      path: FAVOURITE_PATH,
      query: [['newsid', row.newsid]],
      timeout: FAVOURITE_TIMEOUT,
      answer: 'labelled',
    },
    answerOrToast(feedback, (value) => {
      const labelled = readGated(ctx, value)
      if (labelled.kind !== 'json') return
      const answer = readState<NewsFavouriteAnswer>(labelled.value, 'success')
      if (answer.ok) {
        row.kept = true
        row.keptBy = loggedInUser(ctx)
      }
      const message = text(answer.content)
      if (message) feedback.toast(message)
    }),
  )
}

/** The taps of a list of news items: a row opens its article; its "收藏" keeps it. */
export function newsRowTaps(ctx: ScreenContext) {
  return {
    openRow: ctx.handler((row: NewsRow) => openArticle(ctx, row.newsid)),
    favourite: ctx.handler((row: NewsRow) => addToFavourites(ctx, row)),
  }
}

/** The user logged in on this phone now, as the last login recorded it ('' for nobody). */
function loggedInUser(ctx: ScreenContext): string {
  const { userid } = readSessionState(ctx.platform.storage)
  return userid === undefined ? '' : String(userid)
}

/**
 * Turns back to "收藏" every button another user turned to "已收藏" (one who logged out, or
 * before another logged in): a list that lives on shows the person using the phone now none of
 * the last one's favourites.
 */
export function forgetOthersFavourites(ctx: ScreenContext, rows: Iterable<NewsRow>): void {
  const user = loggedInUser(ctx)
  for (const row of rows) {
    if (!row.kept || row.keptBy === user) continue
    row.kept = false
    row.keptBy = undefined
  }
}
