import { createRichTextSanitizer } from '../core/richText'

/**
 * Article bodies made safe to render, HTML only; picture addresses stay exactly as they came.
 */
export const sanitizeArticleBody = createRichTextSanitizer({ htmlOnly: true })
