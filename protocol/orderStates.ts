/**
 * The order states, by the numbers the platform writes in `OrderState`. An order is made
 * waiting for payment; payment, receipt and review move it on; only an unpaid order can be
 * cancelled.
 */
export const OrderState = {
  WaitPaying: 30,
  WaitReceiving: 40,
  WaitReviewing: 45,
  Completed: 140,
  Cancelled: 200,
} as const

export type OrderStateCode = (typeof OrderState)[keyof typeof OrderState]

/** Every order state, in the order an order goes through them. */
export const ORDER_STATES: readonly OrderStateCode[] = Object.values(OrderState)

/** What the order list is opened with: all orders (0), or those of one state a user acts on. */
export const ALL_ORDERS = 0
export type OrderListFilter =
  | typeof ALL_ORDERS
  | typeof OrderState.WaitPaying
  | typeof OrderState.WaitReceiving
  | typeof OrderState.WaitReviewing
