import type { OrderListEntry } from '../../../protocol/orders'
import { OrderState } from '../../../protocol/orderStates'
import { record, records, text, type Loose } from '../../core/answer'
import { imageUrl } from '../../core/images'

/** What a row offers, by the order's state. */
export type OrderAction = 'cancel' | 'pay' | 'confirm' | 'review'

export const ACTION_LABELS: Record<OrderAction, string> = {
  cancel: '取消订单',
  pay: '付款',
  confirm: '确认收货',
  review: '评价',
}

/** The order states: the row's label and its buttons, in order. Other codes show neither. */
const STATES: Record<string, { label: string; actions: readonly OrderAction[] }> = {
  [OrderState.WaitPaying]: { label: '等待付款', actions: ['cancel', 'pay'] },
  [OrderState.WaitReceiving]: { label: '待收货', actions: ['confirm'] },
  [OrderState.WaitReviewing]: { label: '待评论', actions: ['review'] },
  [OrderState.Completed]: { label: '已完成', actions: [] },
  [OrderState.Cancelled]: { label: '已取消', actions: [] },
}

/** The screen's title by the order state it lists; any other state lists all orders. */
const TITLES: Record<string, string> = {
  [OrderState.WaitPaying]: '待付款',
  [OrderState.WaitReceiving]: '待收货',
  [OrderState.WaitReviewing]: '待评价',
}
export const ALL_ORDERS = '全部订单'

export function orderListTitle(orderState: string): string {
  return TITLES[orderState] ?? ALL_ORDERS
}

export interface OrderProductLine {
  picture: string
  name: string
  shopPrice: string
}

export interface OrderRow {
  oid: string
  osn: string
  stateLabel: string
  products: OrderProductLine[]
  /** "共N件商品": N counts the product lines. */
  countText: string
  /** "合计:￥" and the amount as sent. */
  amountText: string
  /** "(含运费:￥…)", or empty when the order pays no shipping. */
  shipText: string
  actions: readonly OrderAction[]
}

/** A shipping fee above 0 is shown; "0", "0.00", an empty or unreadable fee is none. */
const paysShipping = (fee: string) => Number(fee) > 0

/** One row of the list from an order entry (`OrderInfo` and `OrderProductList`). */
export function orderRow(entry: Loose<OrderListEntry>): OrderRow {
  const info = record(entry.OrderInfo)
  const products = records(entry.OrderProductList).map((p) => ({
    picture: imageUrl('product-small', text(p.ShowImg), text(p.StoreId)),
    name: text(p.Name),
    shopPrice: text(p.ShopPrice),
  }))
  const fee = text(info.ShipFee)
  const known = STATES[text(info.OrderState)]
  return {
    oid: text(info.Oid),
    osn: text(info.OSN),
    stateLabel: known?.label ?? '',
    products,
    countText: `共${products.length}件商品`,
    amountText: `合计:￥${text(info.OrderAmount)}`,
    shipText: paysShipping(fee) ? `(含运费:￥${fee})` : '',
    actions: known?.actions ?? [],
  }
}
