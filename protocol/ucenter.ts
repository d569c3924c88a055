import { Type, type Static } from 'typebox'
import {
  Amount,
  Exact,
  IsoLikeTime,
  Marker,
  ServerPath,
  StatusAnswer,
  Text,
  Whole,
} from './shapes.ts'

/** The user centre's lists: favourite articles and products, the points log. */

/** A kept article: `logoimage` is a path on the server. */
export const FavouriteArticle = Exact({
  newsid: Whole(),
  logoimage: Type.Union([ServerPath(), Type.Literal('')]),
  title: Text(),
  addtime: Text(),
})
export type FavouriteArticle = Static<typeof FavouriteArticle>

/** A kept product: `recordid` is the product id the product screen is opened with. */
export const FavouriteProduct = Exact({
  recordid: Whole(),
  storeid: Whole(),
  showimg: Text(),
  name: Text(),
  shopprice: Amount(),
  addtime: Text(),
})
export type FavouriteProduct = Static<typeof FavouriteProduct>

/** "/UCenter/FavoriteNewsListAjax": success is status 1. */
export const FavouriteArticlesAnswer = StatusAnswer(Marker(1, 0), Type.Array(FavouriteArticle))
export type FavouriteArticlesAnswer = Static<typeof FavouriteArticlesAnswer>

/** "/UCenter/FavoriteProductListAjax": success is status 1. */
export const FavouriteProductsAnswer = StatusAnswer(Marker(1, 0), Type.Array(FavouriteProduct))
export type FavouriteProductsAnswer = Static<typeof FavouriteProductsAnswer>

/** A movement of points, its number as sent (earned or spent). */
export const PointsEntry = Exact({
  ActionDes: Text(),
  ActionTime: IsoLikeTime(),
  PayCredits: Type.Integer(),
})
export type PointsEntry = Static<typeof PointsEntry>

/** "/ucenter/PayCreditLogListAjax": success is status "success", with the page it is. */
export const PointsLogAnswer = Type.Union([
  StatusAnswer(
    Marker('success'),
    Exact({ PayCreditLogList: Type.Array(PointsEntry), PageIndex: Whole(), PageSize: Whole() }),
  ),
  StatusAnswer(Marker(0), Exact({ PayCreditLogList: Type.Array(PointsEntry) })),
])
export type PointsLogAnswer = Static<typeof PointsLogAnswer>
