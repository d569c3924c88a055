import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { rowsAnswer, sendNologin, stateAnswer, type StateAnswer } from '../http/answers.ts'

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

const ID_PATTERN = /^\d{1,9}$/

/** The first value of query parameter `name`, as text ('' when absent). */
function queryText(request: FastifyRequest, name: string): string {
  const query = (request.query ?? {}) as Record<string, unknown>
  const value = query[name]
  const first = Array.isArray(value) ? value[0] : value
  return typeof first === 'string' ? first.trim() : ''
}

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

/** Answers a state answer as text (the client takes it as labelled and parses it itself). */
function sendStateText(reply: FastifyReply, answer: StateAnswer): FastifyReply {
  return reply.type('text/plain; charset=utf-8').send(JSON.stringify(answer))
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

  // The news tab spells the type id `newsTypeId`, the parenting guide `newstypeid`.
  app.get('/news/ListJson', async (request) => {
    const typeId = queryText(request, 'newsTypeId') || queryText(request, 'newstypeid')
    if (!ID_PATTERN.test(typeId)) return rowsAnswer<NewsItem>(0, [])
    const origin = ownOrigin(request)
    const rows = listOfType.all(Number(typeId), LIST_LIMIT).map((n): NewsItem => ({
      newsid: n.id,
      title: n.title,
      logoimage: n.logo_path ? origin + n.logo_path : '',
    }))
    return rowsAnswer(rows.length, rows)
  })

  app.get('/news/DetailsJson', async (request, reply) => {
    const id = queryText(request, 'newsId')
    const article = ID_PATTERN.test(id) ? articleById.get(Number(id)) : undefined
    if (!article) return reply.code(404).send({ statusCode: 404, error: 'Not Found' })
    const answer: ArticleRecord = {
      Title: article.title,
      AddTime: `/Date(${article.added_at})/`,
      Body: completePictures(article.body, ownOrigin(request)),
    }
    return answer
  })

  app.get('/ucenter/AddNewsToFavorite', async (request, reply) => {
    const userId = request.session.userId
    if (userId === null) return sendNologin(reply)
    const id = queryText(request, 'newsid')
    if (!ID_PATTERN.test(id) || articleExists.get(Number(id)) === undefined) {
      return sendStateText(reply, stateAnswer('fail', '文章不存在'))
    }
    const added = addFavorite.run(userId, Number(id), Date.now()).changes === 1
    return sendStateText(
      reply,
      added ? stateAnswer('success', '收藏成功') : stateAnswer('exist', '您已收藏过这篇文章'),
    )
  })
}
