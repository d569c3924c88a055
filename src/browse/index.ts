/** What other areas may use of the browsing area. */
export { sanitizeRichText } from './richText'
