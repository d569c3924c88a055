import { reactive } from 'vue'
import type { ArticleAnswer } from '../../../protocol/news'
import { text } from '../../core/answer'
import { readRecord } from '../../core/answerForms'
import { ConvertJSONDateToDate, getDateTime } from '../../core/dates'
import { latestAnswer } from '../../screenKit'
import type { RequestResult, ScreenContext } from '../../shell/types'

export const ARTICLE_PATH = '/news/DetailsJson'
export const ARTICLE_TIMEOUT = 5000
/** The header's title before the first article. */
export const ARTICLE_TITLE = '文章'
/** The date line before the first article. */
export const PRODUCT_NAME = '暖芽坊'
export const FOOTER_VIEWS = '阅读量: 10289'
export const FOOTER_KEPT = '收藏:23'

/**
 * The article view `child_show`. It is preloaded by the screens that lead to it and gets each
 * article's id by "getShowId"; until the answer is there it shows what it showed before. When
 * articles are asked for in quick succession, the one asked for last is the one shown: an
 * older answer arriving later is dropped.
 */
export function createArticleView(ctx: ScreenContext<'child_show'>) {
  const { feedback } = ctx.platform
  const state = reactive({
    headerTitle: ARTICLE_TITLE,
    title: '',
    date: PRODUCT_NAME,
    /** The body's markup exactly as received; the view renders it through the sanitiser. */
    body: '',
  })
  const latest = latestAnswer()

  ctx.on('getShowId', (payload) => {
    ctx.send(
      {
        path: ARTICLE_PATH,
        query: [['newsId', text(payload.id)]],
        timeout: ARTICLE_TIMEOUT,
      },
      latest.take((result: RequestResult) => {
        if (!result.ok) {
          void feedback.alert(result.message)
          return
        }
        const article = readRecord<ArticleAnswer>(result.value)
        state.title = text(article.Title)
        state.headerTitle = state.title
        state.date = getDateTime(ConvertJSONDateToDate(text(article.AddTime)))
        state.body = text(article.Body)
        ctx.setTitle(state.title || ARTICLE_TITLE)
      }),
    )
  })

  return {
    state,
    back: ctx.handler(() => ctx.back()),
  }
}

export type ArticleViewLogic = ReturnType<typeof createArticleView>
