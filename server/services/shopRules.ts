import { SettingError } from '../logging.ts'

/**
 * What one shopper may hold and make, so that nobody can tie up the shop's stock or grow its
 * tables without bound. Every count is made in the database, inside the transaction that adds
 * the rows it counts, so parallel requests meet the limit too.
 */
export interface ShopRules {
  /** An order not paid within this time is cancelled and its units go back to stock. */
  unpaidOrderMs: number
  /** Unpaid orders one user may hold at once. */
  maxUnpaidOrders: number
  /** Units of one product one order may hold. */
  maxUnitsPerProduct: number
  /** Orders one user may make in an hour (cancelled and expired ones count). */
  maxOrdersPerHour: number
  /** Payment orders one user may be handed in an hour (a repeated ask for the same orders
   * gets the same payment order and does not count again). */
  maxPaymentOrdersPerHour: number
}

export const DEFAULT_UNPAID_ORDER_MINUTES = 30

export const DEFAULT_SHOP_RULES: ShopRules = {
  unpaidOrderMs: DEFAULT_UNPAID_ORDER_MINUTES * 60_000,
  maxUnpaidOrders: 5,
  maxUnitsPerProduct: 99,
  maxOrdersPerHour: 30,
  maxPaymentOrdersPerHour: 30,
}

export const HOUR_MS = 60 * 60 * 1000

/**
 * A payment order stops being payable this long before its orders expire, so that the channel's
 * notification of a payment made at the last moment still finds the orders unpaid rather than
 * cancelled: a fifth of the orders' life, at most two minutes.
 */
export const paymentMargin = (rules: ShopRules) => Math.min(2 * 60_000, rules.unpaidOrderMs / 5)

/** UNPAID_ORDER_MINUTES: minutes, decimals allowed ("0.05" is three seconds); 30 when unset. */
export function unpaidOrderMinutes(env: NodeJS.ProcessEnv = process.env): number {
  const set = env.UNPAID_ORDER_MINUTES?.trim()
  if (!set) return DEFAULT_UNPAID_ORDER_MINUTES
  const minutes = /^\d{1,6}(\.\d{1,6})?$/.test(set) ? Number(set) : NaN
  if (!(minutes > 0)) {
    throw new SettingError(`UNPAID_ORDER_MINUTES is not a positive number of minutes: ${set}`)
  }
  return minutes
}

export function shopRulesFromEnv(env: NodeJS.ProcessEnv = process.env): ShopRules {
  return { ...DEFAULT_SHOP_RULES, unpaidOrderMs: Math.round(unpaidOrderMinutes(env) * 60_000) }
}
