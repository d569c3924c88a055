import { Type, type Static } from 'typebox'
import { CartEntry } from './cart.ts'
import { OrderState } from './orderStates.ts'
import {
  Amount,
  IsoLikeTime,
  Marker,
  ServerPath,
  StateAnswer,
  StatusAnswer,
  Text,
  Whole,
} from './shapes.ts'

/**
 * Orders: confirming and submitting, the amount and the payment of orders, the order list and
 * its steps, one order, its review.
 */

const Refused = StatusAnswer(Marker(0), Type.Null())

/** An order's state, one of the platform's codes. */
export const OrderStateCode = Marker(
  OrderState.WaitPaying,
  OrderState.WaitReceiving,
  OrderState.WaitReviewing,
  OrderState.Completed,
  OrderState.Cancelled,
)

/** The delivery address the confirmation shows (the user's default one). */
export const ConfirmAddress = Type.Object({
  SAId: Whole(),
  Consignee: Text(),
  Mobile: Text(),
  ProvinceName: Text(),
  CityName: Text(),
  CountyName: Text(),
  Address: Text(),
})
export type ConfirmAddress = Static<typeof ConfirmAddress>

/** The payment plug-in the confirmation shows; `SystemName` goes with the submission. */
export const PayPlugin = Type.Object({
  SystemName: Text(),
  FriendlyName: Text(),
  Description: Text(),
})
export type PayPlugin = Static<typeof PayPlugin>

/** What the confirmation is about to order: one store order per store of the selection. */
export const ConfirmData = Type.Object({
  AllOrderAmount: Amount(),
  DefaultFullShipAddressInfo: Type.Optional(ConfirmAddress),
  DefaultPayPluginInfo: Type.Optional(PayPlugin),
  StoreOrderList: Type.Array(
    Type.Object({ StoreCartInfo: Type.Object({ CartItemList: Type.Array(CartEntry) }) }),
  ),
})
export type ConfirmData = Static<typeof ConfirmData>

/**
 * "/order/confirmorderajax": a state answer "nologin" when nobody is logged in, else a status
 * answer (0: refused, with `msg`).
 */
export const ConfirmAnswer = Type.Union([
  StateAnswer(Marker('nologin'), Text()),
  StatusAnswer(Marker(1), ConfirmData),
  Refused,
])
export type ConfirmAnswer = Static<typeof ConfirmAnswer>

/**
 * "/order/SubmitOrderAjax": "success" with the server path to ask next for the new orders'
 * ids; otherwise `msg` says why.
 */
export const SubmitAnswer = Type.Union([
  StateAnswer(Marker('success'), ServerPath()),
  Type.Object({ state: Marker('error', 'nologin'), content: Text(), msg: Text() }),
])
export type SubmitAnswer = Static<typeof SubmitAnswer>

/** The orders' ids, one value ("12,13"), and what they still owe. */
export const OrdersDue = Type.Object({ OidList: Text(), AllSurplusMoney: Amount() })
export type OrdersDue = Static<typeof OrdersDue>

/** The submission's follow-up ("/order/SubmitResultAjax?oidList=…"): the new orders' ids. */
export const SubmitResultAnswer = Type.Union([StatusAnswer(Marker(1), OrdersDue), Refused])
export type SubmitResultAnswer = Static<typeof SubmitResultAnswer>

/** "/order/payshowajax": the amount still to pay (`AllSurplusMoney` may be absent). */
export const PayShowAnswer = Type.Union([
  StatusAnswer(
    Marker(1),
    Type.Object({ OidList: Text(), AllSurplusMoney: Type.Optional(Amount()) }),
  ),
  Refused,
])
export type PayShowAnswer = Static<typeof PayShowAnswer>

/** "/ajax/PayAjax": the signed payment order, as text; handed to the channel unchanged. */
export const PayOrderText = Type.String({
  pattern: '&sign=',
  examples: ['out_trade_no=NYF1&oid_list=12&total_fee=1.00&sign_type=HMAC-SHA256&sign=x'],
})
export type PayOrderText = Static<typeof PayOrderText>

/** "/ajax/NotifyApp": not examined by the client; a success status is what counts. */
export const NotifyAnswer = StatusAnswer(Marker(1), Type.Object({ OidList: Text() }))
export type NotifyAnswer = Static<typeof NotifyAnswer>

/** An order of the order list. */
export const OrderListEntry = Type.Object({
  OrderInfo: Type.Object({
    Oid: Whole(),
    OSN: Text(),
    OrderState: OrderStateCode,
    OrderAmount: Amount(),
    /** "0.00" when the order ships free. */
    ShipFee: Amount(),
  }),
  OrderProductList: Type.Array(
    Type.Object({ Name: Text(), ShopPrice: Amount(), StoreId: Whole(), ShowImg: Text() }),
  ),
})
export type OrderListEntry = Static<typeof OrderListEntry>

/** "/UCenter/OrderListAjax": a page of the user's orders; success is status 1. */
export const OrderListAnswer = Type.Union([
  StatusAnswer(Marker(1), Type.Array(OrderListEntry)),
  StatusAnswer(Marker(0), Type.Array(OrderListEntry)),
])
export type OrderListAnswer = Static<typeof OrderListAnswer>

/** "/UCenter/CancelOrderAjax" and "/Order/UpdateOrderStateAjax": 1 done, else `msg`. */
export const OrderStepAnswer = StatusAnswer(Marker(1, 0), Type.Null())
export type OrderStepAnswer = Static<typeof OrderStepAnswer>

/** A product of an order as the order information has it. */
export const OrderInfoProduct = Type.Object({
  pid: Whole(),
  StoreId: Whole(),
  ShowImg: Text(),
  Name: Text(),
  MarketPrice: Amount(),
  AddTime: IsoLikeTime(),
  /** "1" when the product is reviewed already. */
  IsReview: Marker('1', '0'),
  RecordId: Whole(),
})
export type OrderInfoProduct = Static<typeof OrderInfoProduct>

/** One order in full. */
export const OrderInfoData = Type.Object({
  OrderInfo: Type.Object({
    Oid: Whole(),
    OSN: Text(),
    Consignee: Text(),
    Address: Text(),
    Mobile: Text(),
    PayFriendName: Text(),
    ShipCoName: Text(),
  }),
  RegionInfo: Type.Object({ ProvinceName: Text(), CityName: Text(), Name: Text() }),
  OrderProductList: Type.Array(OrderInfoProduct),
})
export type OrderInfoData = Static<typeof OrderInfoData>

/** "/UCenter/OrderInfoAjax": success is status 1. */
export const OrderInfoAnswer = Type.Union([StatusAnswer(Marker(1), OrderInfoData), Refused])
export type OrderInfoAnswer = Static<typeof OrderInfoAnswer>

/** "/UCenter/ReviewProductAjax": `content` is shown whatever the state. */
export const ReviewAnswer = StateAnswer(Marker('success', 'error', 'nologin'), Text())
export type ReviewAnswer = Static<typeof ReviewAnswer>
