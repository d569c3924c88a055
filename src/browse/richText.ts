import { createRichTextSanitizer } from '../core/richText'
import { serverPath } from '../core/images'

/**
 * Package descriptions made safe to render. Pictures written as server paths ("/upload/…")
 * load from the server.
 */
export const sanitizeRichText = createRichTextSanitizer({
  picture: (src) => (src.startsWith('/') && !src.startsWith('//') ? serverPath(src) : src),
})
