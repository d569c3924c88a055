import type { FastifyInstance } from 'fastify'
import { statusAnswer } from '../http/answers.ts'
import { Digits, Optional } from '../http/params.ts'
import { route } from '../http/route.ts'
import { displayTime, isoLikeTime } from '../services/clock.ts'
import { favorites } from '../services/favorites.ts'
import { formatPrice } from '../services/money.ts'
import { pointsLedger } from '../services/points.ts'
import { pageNumber } from './shopHttp.ts'

/** The user centre's lists: favourite articles and products, and the points log. */

export const FAVORITE_PAGE_SIZE = 10
export const CREDIT_PAGE_SIZE = 10
const LOGIN_FIRST = '请先登录'

export default function ucenterRoutes(app: FastifyInstance): void {
  const { db } = app
  const kept = favorites(db)
  const points = pointsLedger(db)
  const page = { page: Optional(Digits(6)) }

  route(
    app,
    { method: 'GET', url: '/UCenter/FavoriteNewsListAjax', params: page },
    async (p, request) => {
      const userId = request.session.userId
      if (userId === null) return statusAnswer(0, LOGIN_FIRST, [])
      const rows = kept.news(userId, pageNumber(p.page), FAVORITE_PAGE_SIZE)
      return statusAnswer(
        1,
        '',
        rows.map((r) => ({
          newsid: r.news_id,
          title: r.title,
          // A path: the client puts the server's address in front.
          logoimage: r.logo_path,
          addtime: displayTime(r.created_at),
        })),
      )
    },
  )

  route(
    app,
    { method: 'GET', url: '/UCenter/FavoriteProductListAjax', params: page },
    async (p, request) => {
      const userId = request.session.userId
      if (userId === null) return statusAnswer(0, LOGIN_FIRST, [])
      const rows = kept.products(userId, pageNumber(p.page), FAVORITE_PAGE_SIZE)
      return statusAnswer(
        1,
        '',
        rows.map((r) => ({
          // The product id: the client opens the product screen with it.
          recordid: r.product_id,
          storeid: r.store_id,
          showimg: r.show_img,
          name: r.name,
          shopprice: formatPrice(r.shop_price),
          addtime: displayTime(r.created_at),
        })),
      )
    },
  )

  route(
    app,
    { method: 'GET', url: '/ucenter/PayCreditLogListAjax', params: page },
    async (p, request) => {
      const userId = request.session.userId
      if (userId === null) return statusAnswer(0, LOGIN_FIRST, { PayCreditLogList: [] })
      const index = pageNumber(p.page)
      const rows = points.page(userId, index, CREDIT_PAGE_SIZE)
      return statusAnswer('success', '', {
        PayCreditLogList: rows.map((r) => ({
          ActionDes: r.description,
          ActionTime: isoLikeTime(r.actionTime),
          PayCredits: r.credits,
        })),
        PageIndex: index,
        PageSize: CREDIT_PAGE_SIZE,
      })
    },
  )
}
