import type { TSchema } from 'typebox'
import * as account from './account.ts'
import * as address from './address.ts'
import * as browse from './browse.ts'
import * as cart from './cart.ts'
import * as home from './home.ts'
import * as news from './news.ts'
import * as orders from './orders.ts'
import * as shop from './shop.ts'
import * as ucenter from './ucenter.ts'

/**
 * Every request of the platform with the answer it gets: how the client takes it, the schema
 * of the document (or of the text), and whether the bare text "nologin" may come instead.
 * Paths are exact, their case included.
 */
export interface AnswerRoute {
  readonly method: 'GET' | 'POST'
  /**
   * `json`: a JSON document. `labelled`: JSON when the content type says so, else text, which
   * the client parses itself (`sentAsText`: the server always sends it as text). `text`: the
   * body as text, never parsed.
   */
  readonly taken: 'json' | 'labelled' | 'text'
  readonly answer: TSchema
  /** The body may be the bare text "nologin" (no user logged in). */
  readonly nologin?: true
  /** A labelled answer the server sends as text holding JSON. */
  readonly sentAsText?: true
}

const get = (answer: TSchema, more: Partial<AnswerRoute> = {}): AnswerRoute => ({
  method: 'GET',
  taken: 'json',
  answer,
  ...more,
})
const post = (answer: TSchema, more: Partial<AnswerRoute> = {}): AnswerRoute =>
  get(answer, { method: 'POST', ...more })
/** Taken as labelled, sent as text holding JSON, or "nologin". */
const asText = { taken: 'labelled', sentAsText: true, nologin: true } as const

export const ANSWER_ROUTES = {
  // Accounts.
  '/Account/LoginAjax': get(account.LoginAnswer, { taken: 'labelled', sentAsText: true }),
  '/Account/RegisterAjax': get(account.RegisterAnswer),
  '/Account/ResetPwdAjax': get(account.ResetPasswordAnswer),
  '/Ajax/user_verify_smscode': get(account.SmsCodeAnswer),
  '/Ajax/user_verify_smscodeZH': get(account.SmsCodeAnswer),
  '/account/CheckmsgCode': get(account.CodeCheckAnswer),
  '/ajax/Checklogin': get(account.LoginCheckAnswer),
  '/Account/LogoutJson': get(account.LogoutAnswer, { taken: 'labelled', sentAsText: true }),
  '/UCenter/GetUserpartInfoBySql': get(account.UserPartAnswer, asText),
  '/UCenter/UpdateUserpartBySql': get(account.UserPartUpdateAnswer, asText),
  '/Childres/LoadChildresAjax': get(account.ChildrenAnswer, asText),
  '/Childres/AddOrUpdateChildresAjax': get(account.ChildrenUpdateAnswer, { taken: 'labelled' }),
  '/UCenter/GetCurrentUserCredit': get(account.PointsAnswer, asText),

  // The home tab.
  '/Ajax/GetBannerList': get(home.BannerListAnswer),
  '/Ajax/GetAdvertList': get(home.AdvertListAnswer),
  '/Ajax/GetBrandList': get(home.BrandListAnswer),

  // Merchants and browsing.
  '/Ajax/GetStoreList': get(browse.StoreListAnswer),
  '/Ajax/GetStoreDetial': get(browse.StoreDetailAnswer),
  '/Ajax/GetProductList': get(browse.PackageListAnswer),
  '/Ajax/GetProductDetial': get(browse.PackageDetailAnswer),
  '/catalog/searchajax': get(browse.ProductSearchAnswer),
  '/ajax/StoreListAjax': get(browse.MerchantSearchAnswer),
  '/cart/AddProductAjax': get(browse.AddToCartAnswer),

  // Products.
  '/Catalog/CategoryAjax': get(shop.CategoryAnswer),
  '/Catalog/GetNewProductAjax': get(shop.NewProductsAnswer),
  '/Ajax/GetBrandBId': get(shop.BrandAnswer),
  '/Catalog/BrandProdcuts': get(shop.BrandProductsAnswer),
  '/Catalog/ProductAjax': get(shop.ProductAnswer),
  '/catalog/productreviewlistajax': get(shop.ReviewsAnswer),
  '/ucenter/addproducttofavorite': get(shop.ProductFavouriteAnswer, asText),

  // The cart.
  '/cart/indexAjax': get(cart.CartAnswer),
  '/cart/cancelorselectcartitemajax': get(cart.SelectionAnswer),
  '/cart/ChangePruductCountAjax': get(cart.CartChangeAnswer),
  '/cart/DelPruductAjax': get(cart.CartChangeAnswer),

  // Orders and payment.
  '/order/confirmorderajax': post(orders.ConfirmAnswer),
  '/order/SubmitOrderAjax': post(orders.SubmitAnswer),
  '/order/SubmitResultAjax': post(orders.SubmitResultAnswer),
  '/order/payshowajax': post(orders.PayShowAnswer),
  '/ajax/PayAjax': post(orders.PayOrderText, { taken: 'text' }),
  '/ajax/NotifyApp': get(orders.NotifyAnswer, { taken: 'labelled' }),
  '/UCenter/OrderListAjax': get(orders.OrderListAnswer),
  '/UCenter/CancelOrderAjax': get(orders.OrderStepAnswer),
  '/Order/UpdateOrderStateAjax': get(orders.OrderStepAnswer),
  '/UCenter/OrderInfoAjax': get(orders.OrderInfoAnswer),
  '/UCenter/ReviewProductAjax': get(orders.ReviewAnswer),

  // The user centre's lists.
  '/UCenter/FavoriteNewsListAjax': get(ucenter.FavouriteArticlesAnswer),
  '/UCenter/FavoriteProductListAjax': get(ucenter.FavouriteProductsAnswer),
  '/ucenter/PayCreditLogListAjax': get(ucenter.PointsLogAnswer),

  // Delivery addresses and regions.
  '/ucenter/MyShipAddressListAjax': get(address.AddressListAnswer, {
    taken: 'labelled',
    nologin: true,
  }),
  '/ucenter/setdefaultshipaddress': get(address.AddressStepAnswer),
  '/ucenter/delshipaddress': get(address.AddressStepAnswer),
  '/ucenter/AddShipAddress': post(address.AddressSaveAnswer),
  '/ucenter/shipaddressinfo': get(address.AddressInfoAnswer),
  '/ucenter/editshipaddress': post(address.AddressSaveAnswer),
  '/tool/provincelist': post(address.RegionListAnswer),
  '/tool/citylist': post(address.RegionListAnswer),

  // Articles.
  '/news/ListJson': get(news.NewsListAnswer),
  '/news/DetailsJson': get(news.ArticleAnswer),
  '/ucenter/AddNewsToFavorite': get(news.NewsFavouriteAnswer, asText),
} as const satisfies Record<string, AnswerRoute>

export type AnswerPath = keyof typeof ANSWER_ROUTES

/** The route of `path` (its query, if any, left out), or undefined for a path of no request. */
export function answerRouteOf(path: string): AnswerRoute | undefined {
  const bare = path.split('?')[0]
  return Object.hasOwn(ANSWER_ROUTES, bare) ? ANSWER_ROUTES[bare as AnswerPath] : undefined
}
