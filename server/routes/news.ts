import type { FastifyInstance, FastifyRequest } from 'fastify'
import {
  rowsAnswer,
  sendJsonText,
  sendNologin,
  sendNotFound,
  stateAnswer,
} from '../http/answers.ts'
import { Optional, refuseParams, Text, wholeNumber } from '../http/params.ts'
import { route, userRoute } from '../http/route.ts'

/**
 * Articles: the lists of a news type (the news tab's panes and the parenting guide's topics),
 * one article in full, and adding an article to the logged-in user's favourites.
 */

interface NewsItem {
  newsid: number
  title: string
  /** The picture's complete address. */
  logoimage: string
}

interface ArticleRecord {
  Title: string
  /** "/Date(ms)/" */
  AddTime: string
  Body: string
}

/** How many articles one list answer carries at most. */
export const LIST_LIMIT = 20

/** An article or type id as sent: a short text; one that is no id finds nothing. */
const Id = () => Text(32)

/**
 * This server's configured public origin, for the complete picture addresses the answers
 * carry (never the Host header, which the client writes); empty: paths stay as they are.
 */
function ownOrigin(request: FastifyRequest): string {
  return request.server.publicOrigin
}

/** Pictures of a body stored as paths under /upload/ get the server's address in front. */
export function completePictures(body: string, origin: string): string {
  if (!origin) return body
  return body.replace(/(<img\b[^>]*?\bsrc=")(\/upload\/)/gi, `$1${origin}$2`)
}

export default function newsRoutes(app: FastifyInstance): void {
  const listOfType = app.db.prepare<
    [number, number],
    { id: number; title: string; logo_path: string }
  >(
    `SELECT id, title, logo_path FROM news WHERE type_id = ?
      ORDER BY added_at DESC, id DESC LIMIT ?`,
  )
  const articleById = app.db.prepare<[number], { title: string; added_at: number; body: string }>(
    'SELECT title, added_at, body FROM news WHERE id = ?',
  )
  const articleExists = app.db.prepare<[number], number>('SELECT 1 FROM news WHERE id = ?').pluck()
  const addFavorite = app.db.prepare<[number, number, number]>(
    'INSERT OR IGNORE INTO news_favorites (user_id, news_id, created_at) VALUES (?, ?, ?)',
  )

  // The news tab spells the type id `newsTypeId`, the parenting guide `newstypeid`; one of the
  // two is needed.
  route(
    app,
    {
      method: 'GET',
      url: '/news/ListJson',
      readOnly: true,
      params: { newsTypeId: Optional(Id()), newstypeid: Optional(Id()) },
    },
    async (params, request, reply) => {
      if (params.newsTypeId === undefined && params.newstypeid === undefined) {
        return refuseParams(reply, 'newsTypeId')
      }
      const typeId = wholeNumber(params.newsTypeId?.trim() || params.newstypeid?.trim())
      if (typeId === undefined) return rowsAnswer<NewsItem>(0, [])
      const origin = ownOrigin(request)
      const rows = listOfType.all(typeId, LIST_LIMIT).map((n): NewsItem => ({
        newsid: n.id,
        title: n.title,
        logoimage: n.logo_path ? origin + n.logo_path : '',
      }))
      return rowsAnswer(rows.length, rows)
    },
  )

  route(
    app,
    { method: 'GET', url: '/news/DetailsJson', readOnly: true, params: { newsId: Id() } },
    async (params, request, reply) => {
      const id = wholeNumber(params.newsId.trim())
      const article = id === undefined ? undefined : articleById.get(id)
      if (!article) return sendNotFound(reply)
      const answer: ArticleRecord = {
        Title: article.title,
        AddTime: `/Date(${article.added_at})/`,
        Body: completePictures(article.body, ownOrigin(request)),
      }
      return answer
    },
  )

  // Answers as text: the client takes it as labelled and parses it itself.
  userRoute(
    app,
    { method: 'GET', url: '/ucenter/AddNewsToFavorite', params: { newsid: Id() } },
    sendNologin,
    async (params, userId, _request, reply) => {
      const id = wholeNumber(params.newsid.trim())
      if (id === undefined || articleExists.get(id) === undefined) {
        return sendJsonText(reply, stateAnswer('fail', '文章不存在'))
      }
      const added = addFavorite.run(userId, id, Date.now()).changes === 1
      return sendJsonText(
        reply,
        added ? stateAnswer('success', '收藏成功') : stateAnswer('exist', '您已收藏过这篇文章'),
      )
    },
  )
}
