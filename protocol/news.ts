import type { Static } from 'typebox'
import { JsonDate, Marker, RowsAnswer, StateAnswer, Text, Whole, Exact } from './shapes.ts'

/** Articles: the lists of a news type, one article, keeping an article as a favourite. */

/** A news item; `logoimage` is the picture's complete address. */
export const NewsItem = Exact({ newsid: Whole(), title: Text(), logoimage: Text() })
export type NewsItem = Static<typeof NewsItem>

/** "/news/ListJson": as many items as `total` says. */
export const NewsListAnswer = RowsAnswer(NewsItem)
export type NewsListAnswer = Static<typeof NewsListAnswer>

/** "/news/DetailsJson": the article's record; `Body` is rich text. */
export const ArticleAnswer = Exact({ Title: Text(), AddTime: JsonDate(), Body: Text() })
export type ArticleAnswer = Static<typeof ArticleAnswer>

/** "/ucenter/AddNewsToFavorite", sent as text (or "nologin"): `content` is always shown. */
export const NewsFavouriteAnswer = StateAnswer(Marker('success', 'exist', 'fail'), Text())
export type NewsFavouriteAnswer = Static<typeof NewsFavouriteAnswer>
