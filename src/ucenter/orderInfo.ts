import type { OrderInfoAnswer } from '../../protocol/orders'
import { isRecord, readStatus, record, records, text } from '../core/answer'
import { imageUrl } from '../core/images'
import type { RequestSpec } from '../core/request'

export const ORDER_INFO_PATH = '/UCenter/OrderInfoAjax'

/** Lines of the order screens begin with one ideographic space, as on the printed slip. */
export const INDENT = '\u3000'

/** The order information request for order `oid`; each screen has its own time-out. */
export function orderInfoRequest(oid: string, timeout: number): RequestSpec {
  return { path: ORDER_INFO_PATH, query: [['oid', oid]], timeout }
}

/** The receiver's three lines, each indented, as the order detail and the review show them. */
export interface ReceiverLines {
  consignee: string
  address: string
  mobile: string
}

/** One product of an order as the order information answer has it. */
export interface OrderProduct {
  pid: string
  picture: string
  name: string
  marketPrice: string
  /** `AddTime` with its first "T" turned into a blank (fractions of seconds stay). */
  addTime: string
  isReview: string
  recordId: string
}

/** What the order information answer holds for the order screens. */
export interface OrderInfo {
  oid: string
  osn: string
  receiver: ReceiverLines
  payment: string
  shipping: string
  products: OrderProduct[]
}

/**
 * The order in an order information answer's `data`, or null when it holds none (an empty
 * answer, a refusal without data). Absent fields read as empty.
 */
export function readOrderInfo(answer: unknown): OrderInfo | null {
  // Any answer that holds order data is shown, whatever its status.
  const { data } = readStatus<OrderInfoAnswer>(answer, '1')
  if (!isRecord(data)) return null
  const info = record(data)
  const order = record(info.OrderInfo)
  const region = record(info.RegionInfo)
  const place = [region.ProvinceName, region.CityName, region.Name, order.Address]
    .map(text)
    .join(' ')
  return {
    oid: text(order.Oid),
    osn: text(order.OSN),
    receiver: {
      consignee: `${INDENT}收  货  人：${text(order.Consignee)}`,
      address: `${INDENT}收货地址：${place}`,
      mobile: `${INDENT}手机号码：${text(order.Mobile)}`,
    },
    payment: `${INDENT}支付方式：${text(order.PayFriendName)}`,
    shipping: `${INDENT}配送方式：${text(order.ShipCoName)}`,
    products: records(info.OrderProductList).map((p) => ({
      pid: text(p.pid),
      picture: imageUrl('product-small', text(p.ShowImg), text(p.StoreId)),
      name: text(p.Name),
      marketPrice: text(p.MarketPrice),
      addTime: text(p.AddTime).replace('T', ' '),
      isReview: text(p.IsReview),
      recordId: text(p.RecordId),
    })),
  }
}
