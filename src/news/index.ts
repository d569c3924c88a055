/** What other areas may use of the news area. */
export { ARTICLE_SCREEN, openArticle } from './newsItem'
