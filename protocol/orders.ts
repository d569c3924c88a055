import { Type, type Static } from 'typebox'
import { AddressRow } from './address.ts'
import { CartEntry, CartStore } from './cart.ts'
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
  Exact,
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

/** The delivery address the confirmation shows: the user's default one, as the list has it. */
export const ConfirmAddress = AddressRow
export type ConfirmAddress = Static<typeof ConfirmAddress>

/** The payment plug-in the confirmation shows; `SystemName` goes with the submission. */
export const PayPlugin = Exact({
  SystemName: Text(),
  FriendlyName: Text(),
  Description: Text(),
})
export type PayPlugin = Static<typeof PayPlugin>

/** What the confirmation is about to order: one store order per store of the selection. */
export const ConfirmData = Exact({
  AllProductAmount: Amount(),
  AllShipFee: Amount(),
  /** `AllProductAmount` and `AllShipFee`. */
  AllOrderAmount: Amount(),
  DefaultFullShipAddressInfo: Type.Optional(ConfirmAddress),
  DefaultPayPluginInfo: Type.Optional(PayPlugin),
  StoreOrderList: Type.Array(
    Exact({
      StoreCartInfo: Exact({ Store: CartStore, CartItemList: Type.Array(CartEntry) }),
      ProductAmount: Amount(),
      ShipFee: Amount(),
      OrderAmount: Amount(),
    }),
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
  Exact({ state: Marker('error', 'nologin'), content: Text(), msg: Text() }),
])
export type SubmitAnswer = Static<typeof SubmitAnswer>

/** The orders' ids, one value ("12,13"), and what they still owe. */
export const OrdersDue = Exact({ OidList: Text(), AllSurplusMoney: Amount() })
export type OrdersDue = Static<typeof OrdersDue>

/** The submission's follow-up ("/order/SubmitResultAjax?oidList=…"): the new orders' ids. */
export const SubmitResultAnswer = Type.Union([StatusAnswer(Marker(1), OrdersDue), Refused])
export type SubmitResultAnswer = Static<typeof SubmitResultAnswer>

/** "/order/payshowajax": the amount still to pay (`AllSurplusMoney` may be absent). */
export const PayShowAnswer = Type.Union([
  StatusAnswer(Marker(1), Exact({ OidList: Text(), AllSurplusMoney: Type.Optional(Amount()) })),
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
export const NotifyAnswer = StatusAnswer(Marker(1), Exact({ OidList: Text() }))
export type NotifyAnswer = Static<typeof NotifyAnswer>

/** An order of the order list. */
/** What an order costs and still owes. */
const orderAmounts = {
  ProductAmount: Amount(),
  /** "0.00" when the order ships free. */
  ShipFee: Amount(),
  OrderAmount: Amount(),
  /** "0.00" once it is paid. */
  SurplusMoney: Amount(),
}

export const OrderListEntry = Exact({
  OrderInfo: Exact({
    Oid: Whole(),
    OSN: Text(),
    OrderState: OrderStateCode,
    ...orderAmounts,
    PayFriendName: Text(),
    AddTime: IsoLikeTime(),
  }),
  OrderProductList: Type.Array(
    Exact({
      RecordId: Whole(),
      Pid: Whole(),
      Name: Text(),
      ShopPrice: Amount(),
      StoreId: Whole(),
      ShowImg: Text(),
      BuyCount: Whole(),
    }),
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
export const OrderInfoProduct = Exact({
  RecordId: Whole(),
  pid: Whole(),
  StoreId: Whole(),
  ShowImg: Text(),
  Name: Text(),
  ShopPrice: Amount(),
  MarketPrice: Amount(),
  BuyCount: Whole(),
  AddTime: IsoLikeTime(),
  /** "1" when the product is reviewed already. */
  IsReview: Marker('1', '0'),
})
export type OrderInfoProduct = Static<typeof OrderInfoProduct>

/** One order in full. */
export const OrderInfoData = Exact({
  OrderInfo: Exact({
    Oid: Whole(),
    OSN: Text(),
    OrderState: OrderStateCode,
    Consignee: Text(),
    Mobile: Text(),
    Address: Text(),
    PayFriendName: Text(),
    ShipCoName: Text(),
    ...orderAmounts,
    AddTime: IsoLikeTime(),
  }),
  /** The delivery's county (`RegionId`, `Name`) and the province and city it lies in. */
  RegionInfo: Exact({ RegionId: Whole(), ProvinceName: Text(), CityName: Text(), Name: Text() }),
  OrderProductList: Type.Array(OrderInfoProduct),
})
export type OrderInfoData = Static<typeof OrderInfoData>

/** "/UCenter/OrderInfoAjax": success is status 1. */
export const OrderInfoAnswer = Type.Union([StatusAnswer(Marker(1), OrderInfoData), Refused])
export type OrderInfoAnswer = Static<typeof OrderInfoAnswer>

/** "/UCenter/ReviewProductAjax": `content` is shown whatever the state. */
export const ReviewAnswer = StateAnswer(Marker('success', 'error'), Text())
export type ReviewAnswer = Static<typeof ReviewAnswer>
