/*
 * Serves a logged-in user's favourite articles, favourite products and points log, one page at a
 * time. Each route turns the page parameter into a number, fetches that page for the user id that
 * userRoute hands over, and renames the columns for the client. A visitor gets status 0 with the
 * login message and an empty list in the usual place, so the client can read the answer the same
 * way in both cases.
 */
import type { FastifyInstance } from 'fastify'
import { statusAnswer } from '../http/answers.ts'
import { Digits, Optional, pageNumber } from '../http/params.ts'
import { userRoute } from '../http/route.ts'
import { displayTime, isoLikeTime } from '../services/clock.ts'
import { favorites } from '../services/favorites.ts'
import { formatPrice } from '../services/money.ts'
import { pointsLedger } from '../services/points.ts'

/** The user centre's lists: favourite articles and products, and the points log. */

export const FAVORITE_PAGE_SIZE = 10
export const CREDIT_PAGE_SIZE = 10
const LOGIN_FIRST = '请先登录'

export default function ucenterRoutes(app: FastifyInstance): void {
  const { db } = app
  const kept = favorites(db)
  const points = pointsLedger(db)
  const page = { page: Optional(Digits(6)) }
  const listLoggedOut = () => statusAnswer(0, LOGIN_FIRST, [])

  // The two favourite lists: a page of the user's rows, each in the list's own form.
  const favoriteLists = [
    {
      url: '/UCenter/FavoriteNewsListAjax',
      readOnly: true,
      // Called by the shared handler below with the session's user and a page number, and returns
      // the finished rows. The two lists differ only in this function and their url.
      rows: (userId: number, index: number) =>
        kept.news(userId, index, FAVORITE_PAGE_SIZE).map((r) => ({
          newsid: r.news_id,
          title: r.title,
          // A path: the client puts the server's address in front.
          logoimage: r.logo_path,
          addtime: displayTime(r.created_at),
        })),
    },
    {
      url: '/UCenter/FavoriteProductListAjax',
      readOnly: true,
      rows: (userId: number, index: number) =>
        kept.products(userId, index, FAVORITE_PAGE_SIZE).map((r) => ({
          // The product id: the client opens the product screen with it.
          recordid: r.product_id,
          storeid: r.store_id,
          showimg: r.show_img,
          name: r.name,
          shopprice: formatPrice(r.shop_price),
          addtime: displayTime(r.created_at),
        })),
    },
  ]
  // Both lists get the same parameters, the same answer for visitors and the same handler. A
  // further list of this kind needs only an entry above.
  for (const list of favoriteLists) {
    userRoute(
      app,
      { method: 'GET', url: list.url, params: page },
      listLoggedOut,
      async (p, userId) => statusAnswer(1, '', list.rows(userId, pageNumber(p.page))),
    )
  }

  // This log has its own route because its rows sit under PayCreditLogList next to the page
  // numbers, and its status is 'success'. The answer for visitors keeps that nesting, with an
  // empty list.
  userRoute(
    app,
    { method: 'GET', url: '/ucenter/PayCreditLogListAjax', readOnly: true, params: page },
    () => statusAnswer(0, LOGIN_FIRST, { PayCreditLogList: [] }),
    async (p, userId) => {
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
