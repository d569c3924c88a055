import { field, record, records } from '../../core/answer'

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
  return records(record(record(answer).data).ProductReviewList).map((r) => ({
    who: '昵称：' + field(r, 'nickname') + field(r, 'title'),
    message: '心得：' + field(r, 'message'),
    bought: '购买时间：' + field(r, 'buytime'),
  }))
}
