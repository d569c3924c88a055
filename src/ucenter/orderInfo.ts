import { field, isRecord, record, records } from '../core/answer'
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
  const data = record(answer).data
  if (!isRecord(data)) return null
  const order = record(data.OrderInfo)
  const region = record(data.RegionInfo)
  const place = [
    field(region, 'ProvinceName'),
    field(region, 'CityName'),
    field(region, 'Name'),
    field(order, 'Address'),
  ].join(' ')
  return {
    oid: field(order, 'Oid'),
    osn: field(order, 'OSN'),
    receiver: {
      consignee: `${INDENT}收  货  人：${field(order, 'Consignee')}`,
      address: `${INDENT}收货地址：${place}`,
      mobile: `${INDENT}手机号码：${field(order, 'Mobile')}`,
    },
    payment: `${INDENT}支付方式：${field(order, 'PayFriendName')}`,
    shipping: `${INDENT}配送方式：${field(order, 'ShipCoName')}`,
    products: records(data.OrderProductList).map((p) => ({
      pid: field(p, 'pid'),
      picture: imageUrl('product-small', field(p, 'ShowImg'), field(p, 'StoreId')),
      name: field(p, 'Name'),
      marketPrice: field(p, 'MarketPrice'),
      addTime: field(p, 'AddTime').replace('T', ' '),
      isReview: field(p, 'IsReview'),
      recordId: field(p, 'RecordId'),
    })),
  }
}
