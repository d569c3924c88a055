import { Type, type Static } from 'typebox'
import { Amount, Marker, StatusAnswer, Text, Whole, Exact } from './shapes.ts'

/** The cart: its lines by store, the selection, counts, removing a line. */

/** What a cart line shows of its product. */
export const OrderProductInfo = Exact({
  Pid: Whole(),
  StoreId: Whole(),
  ShowImg: Text(),
  Name: Text(),
  /** The price on sale; `DiscountPrice` is what the line is charged. */
  ShopPrice: Amount(),
  DiscountPrice: Amount(),
  /** The base of the "-" and "+" buttons. */
  BuyCount: Whole(),
  /** The number shown in the count field. */
  RealCount: Whole(),
})
export type OrderProductInfo = Static<typeof OrderProductInfo>

/** A cart entry: only entries of type 0 are products (and get a row). */
export const CartEntry = Exact({
  Type: Whole(),
  Item: Exact({ Selected: Type.Boolean(), OrderProductInfo }),
})
export type CartEntry = Static<typeof CartEntry>

/** A store of the cart (or of an order about to be made). */
export const CartStore = Exact({ StoreId: Whole(), Name: Text() })
export type CartStore = Static<typeof CartStore>

/**
 * The cart as the cart and selection requests answer it: the amounts of the ticked lines
 * (`OrderAmount` is `ProductAmount` and `ShipFee`), and the lines by store.
 */
export const CartData = Exact({
  ProductAmount: Amount(),
  ShipFee: Amount(),
  OrderAmount: Amount(),
  /** The units ticked. */
  TotalCount: Whole(),
  StoreCartList: Type.Array(
    Exact({
      Store: CartStore,
      CartItemList: Type.Array(CartEntry),
      ProductAmount: Amount(),
      ShipFee: Amount(),
    }),
  ),
})
export type CartData = Static<typeof CartData>

const Refused = StatusAnswer(Marker(0), Type.Null())

/** "/cart/indexAjax": success is status 1. */
export const CartAnswer = StatusAnswer(Marker(1), CartData)
export type CartAnswer = Static<typeof CartAnswer>

/** "/cart/cancelorselectcartitemajax": success is status 1, with the new amounts. */
export const SelectionAnswer = Type.Union([StatusAnswer(Marker(1), CartData), Refused])
export type SelectionAnswer = Static<typeof SelectionAnswer>

/** "/cart/ChangePruductCountAjax" and "/cart/DelPruductAjax": success is status "success". */
export const CartChangeAnswer = Type.Union([StatusAnswer(Marker('success'), CartData), Refused])
export type CartChangeAnswer = Static<typeof CartChangeAnswer>
