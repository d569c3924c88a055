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
import { statement } from '../db/statement.ts'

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
  const { db } = app
  const k = db.kysely
  const listOfType = statement(db, (p: { type: number; limit: number }) =>
    k
      .selectFrom('news')
      .select(['id', 'title', 'logo_path'])
      .where('type_id', '=', p.type)
      .orderBy('added_at', 'desc')
      .orderBy('id', 'desc')
      .limit(p.limit),
  )
  const articleById = statement(db, (p: { id: number }) =>
    k.selectFrom('news').select(['title', 'added_at', 'body']).where('id', '=', p.id),
  )
  const articleExists = statement(db, (p: { id: number }) =>
    k.selectFrom('news').select('id').where('id', '=', p.id),
  )
  const addFavorite = statement(db, (p: { user: number; id: number; now: number }) =>
    k
      .insertInto('news_favorites')
      .values({ user_id: p.user, news_id: p.id, created_at: p.now })
      .onConflict((oc) => oc.doNothing()),
  )

  // The news tab spells the type id `newsTypeId`, the parenting guide `newstypeid`; one of the
  // two is needed.
  route(
    app,
    {
      method: 'GET',
      url: '/news/ListJson',
      session: 'unused',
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
      const found = await listOfType.all(db, { type: typeId, limit: LIST_LIMIT })
      const rows = found.map((n): NewsItem => ({
        newsid: n.id,
        title: n.title,
        logoimage: n.logo_path ? origin + n.logo_path : '',
      }))
      return rowsAnswer(rows.length, rows)
    },
  )

  route(
    app,
    {
      method: 'GET',
      url: '/news/DetailsJson',
      session: 'unused',
      readOnly: true,
      params: { newsId: Id() },
    },
    async (params, request, reply) => {
      const id = wholeNumber(params.newsId.trim())
      const article = id === undefined ? undefined : await articleById.first(db, { id })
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
      if (id === undefined || (await articleExists.first(db, { id })) === undefined) {
        return sendJsonText(reply, stateAnswer('fail', '文章不存在'))
      }
      const added = (await addFavorite.run(db, { user: userId, id, now: Date.now() })) === 1
      return sendJsonText(
        reply,
        added ? stateAnswer('success', '收藏成功') : stateAnswer('exist', '您已收藏过这篇文章'),
      )
    },
  )
}
