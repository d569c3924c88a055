import type { ReviewsAnswer } from '../../../protocol/shop'
import { readStatus, record, records, text } from '../../core/answer'

/** One review as the pane shows it: three lines. */
export interface ReviewBlock {
  who: string
  message: string
  bought: string
}

export const NO_REVIEWS = '暂无评价'

/**
 * The review pane's blocks, in answer order. The nickname and the review's title run together,
 * as the server writes them; the time of purchase is shown as the server formats it.
 */
export function reviewBlocks(answer: unknown): ReviewBlock[] {
  // Read without a status test.
  const data = record(readStatus<ReviewsAnswer>(answer, '1').data)
  return records(data.ProductReviewList).map((r) => ({
    who: '昵称：' + text(r.nickname) + text(r.title),
    message: '心得：' + text(r.message),
    bought: '购买时间：' + text(r.buytime),
  }))
}
