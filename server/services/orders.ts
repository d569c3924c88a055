import type { Database } from '../db/index.ts'
import { pointsLedger } from './points.ts'
import type { RegionPath } from './regions.ts'
import { DEFAULT_SHOP_RULES, type ShopRules } from './shopRules.ts'

/**
 * A user's orders after they are made: listing, one order in full, and the state changes the
 * user may make. Every statement matches the user id, so an order of another user is treated
 * exactly like one that does not exist.
 */

export const OrderState = {
  WaitPaying: 30,
  WaitReceiving: 40,
  WaitReviewing: 45,
  Completed: 140,
  Cancelled: 200,
} as const

export const ORDER_STATES: readonly number[] = Object.values(OrderState)

export interface OrderRow {
  id: number
  osn: string
  state: number
  product_amount: number
  ship_fee: number
  order_amount: number
  surplus_money: number
  pay_friendly_name: string
  ship_co_name: string
  consignee: string
  mobile: string
  address: string
  region_id: number
  added_at: number
}

export interface OrderProductRow {
  id: number
  order_id: number
  product_id: number
  store_id: number
  name: string
  show_img: string
  shop_price: number
  market_price: number
  count: number
  is_review: number
  added_at: number
}

export interface OrderFilter {
  /** 0: every state. */
  state: number
  from?: number
  /** Exclusive. */
  to?: number
}

export type ChangeResult = { ok: true } | { ok: false; msg: string }

export interface ReviewInput {
  oid: number
  recordId: number
  message: string
  star: number
}

export type ReviewResult = { ok: true; credits: number } | { ok: false; msg: string }

/** Points a review of an order earns: one per whole yuan of the order, at least one. */
export const reviewCredits = (orderAmount: number) => Math.max(1, Math.floor(orderAmount / 100))

export const MAX_REVIEW_LENGTH = 500

/** The answer about an order that is not the user's or not there: the two read alike. */
export const NO_ORDER = '订单不存在'

/** Orders one expiry sweep cancels at most; the next sweep takes the rest. */
const EXPIRY_BATCH = 500

export function orderBook(
  db: Database,
  rules: Pick<ShopRules, 'unpaidOrderMs'> = DEFAULT_SHOP_RULES,
) {
  const points = pointsLedger(db)
  const COLUMNS = `id, osn, state, product_amount, ship_fee, order_amount, surplus_money,
                   pay_friendly_name, ship_co_name, consignee, mobile, address, region_id, added_at`
  const page = db.prepare<
    [{ user: number; state: number; from: number; to: number; limit: number; offset: number }],
    OrderRow
  >(
    `SELECT ${COLUMNS} FROM orders
      WHERE user_id = @user AND (@state = 0 OR state = @state)
        AND added_at >= @from AND added_at < @to
      ORDER BY added_at DESC, id DESC LIMIT @limit OFFSET @offset`,
  )
  const one = db.prepare<[number, number], OrderRow>(
    `SELECT ${COLUMNS} FROM orders WHERE id = ? AND user_id = ?`,
  )
  const productsOf = db.prepare<[string], OrderProductRow>(
    `SELECT * FROM order_products
      WHERE order_id IN (SELECT value FROM json_each(?)) ORDER BY order_id, id`,
  )
  const region = db.prepare<[number], RegionPath>(
    `SELECT p.id AS provinceId, p.name AS provinceName, c.id AS cityId, c.name AS cityName,
            t.id AS countyId, t.name AS countyName
       FROM regions t JOIN regions c ON c.id = t.parent_id JOIN regions p ON p.id = c.parent_id
      WHERE t.id = ?`,
  )
  const moveState = db.prepare<
    [{ to: number; now: number; oid: number; user: number; from: number }]
  >(
    `UPDATE orders SET state = @to,
            surplus_money = CASE WHEN @to = 200 THEN 0 ELSE surplus_money END,
            cancelled_at = CASE WHEN @to = 200 THEN @now ELSE cancelled_at END,
            received_at = CASE WHEN @to = 45 THEN @now ELSE received_at END,
            completed_at = CASE WHEN @to = 140 THEN @now ELSE completed_at END
      WHERE id = @oid AND user_id = @user AND state = @from`,
  )
  const giveBackStock = db.prepare<[{ oid: number }]>(
    `UPDATE products SET stock = stock + (SELECT SUM(count) FROM order_products o
                                           WHERE o.order_id = @oid AND o.product_id = products.id)
      WHERE id IN (SELECT product_id FROM order_products WHERE order_id = @oid)`,
  )
  const orderProduct = db.prepare<[number, number], OrderProductRow>(
    'SELECT * FROM order_products WHERE id = ? AND order_id = ?',
  )
  const markReviewed = db.prepare<[number]>(
    'UPDATE order_products SET is_review = 1 WHERE id = ? AND is_review = 0',
  )
  const nickname = db.prepare<[number], { nickname: string; mobile: string }>(
    'SELECT nickname, mobile FROM users WHERE id = ?',
  )
  const insertReview = db.prepare<[number, number, number, string, number, string, number, number]>(
    `INSERT INTO product_reviews (product_id, user_id, order_product_id, nickname, star, message,
                                  buy_time, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )

  const overdue = db.prepare<[number, number], { id: number; user_id: number }>(
    `SELECT id, user_id FROM orders WHERE state = ${OrderState.WaitPaying} AND added_at <= ?
      ORDER BY added_at LIMIT ?`,
  )

  /** Moves an order of the user from one state to another; false when it is not in `from`. */
  const move = (userId: number, oid: number, from: number, to: number, now: number) =>
    moveState.run({ to, now, oid, user: userId, from }).changes === 1

  /** Cancels an unpaid order as its owner's cancel does; false when it is not unpaid. */
  const cancelUnpaid = (userId: number, oid: number, now: number) => {
    if (!move(userId, oid, OrderState.WaitPaying, OrderState.Cancelled, now)) return false
    giveBackStock.run({ oid })
    return true
  }

  const expireBatch = db.transaction((now: number) => {
    let cancelled = 0
    for (const row of overdue.all(now - rules.unpaidOrderMs, EXPIRY_BATCH)) {
      if (cancelUnpaid(row.user_id, row.id, now)) cancelled++
    }
    return cancelled
  })

  /**
   * Cancels every order that has waited for payment longer than the shop allows and gives its
   * units back. Cheap when nothing is due (one look at an index), so every request that reads
   * orders or stock runs it first: an expired order never shows as unpaid, even between two
   * housekeeping runs. Returns how many it cancelled.
   */
  const expireDue = (now = Date.now()): number => {
    if (overdue.all(now - rules.unpaidOrderMs, 1).length === 0) return 0
    return expireBatch.immediate(now)
  }

  return {
    expireDue,

    /** When an unpaid order made at `addedAt` expires. */
    deadlineOf: (addedAt: number) => addedAt + rules.unpaidOrderMs,

    /** A page of the user's orders, newest first, each with its products. */
    page(userId: number, filter: OrderFilter, index: number, size: number) {
      expireDue()
      const orders = page.all({
        user: userId,
        state: filter.state,
        from: filter.from ?? 0,
        to: filter.to ?? Number.MAX_SAFE_INTEGER,
        limit: size,
        offset: (index - 1) * size,
      })
      const products = productsOf.all(JSON.stringify(orders.map((o) => o.id)))
      return orders.map((order) => ({
        order,
        products: products.filter((p) => p.order_id === order.id),
      }))
    },

    /** One order of the user with its products and delivery region. */
    info(userId: number, oid: number) {
      expireDue()
      const order = one.get(oid, userId)
      if (!order) return undefined
      return {
        order,
        region: region.get(order.region_id),
        products: productsOf.all(JSON.stringify([oid])),
      }
    },

    /** Cancels an order of the user that waits for payment and gives its units back. */
    cancel(userId: number, oid: number): ChangeResult {
      expireDue()
      return db.transaction((): ChangeResult => {
        const order = one.get(oid, userId)
        if (!order) return { ok: false, msg: NO_ORDER }
        if (!cancelUnpaid(userId, oid, Date.now())) {
          return { ok: false, msg: '只能取消等待付款的订单' }
        }
        return { ok: true }
      })()
    },

    /** The user has received a paid order: it now waits for a review. */
    confirmReceipt(userId: number, oid: number): ChangeResult {
      return db.transaction((): ChangeResult => {
        if (!one.get(oid, userId)) return { ok: false, msg: NO_ORDER }
        if (!move(userId, oid, OrderState.WaitReceiving, OrderState.WaitReviewing, Date.now())) {
          return { ok: false, msg: '只有待收货的订单才能确认收货' }
        }
        return { ok: true }
      })()
    },

    /**
     * Reviews one product of a received order of the user. The order is then completed and its
     * points are credited; a product is reviewed once, an order credited once.
     */
    review(userId: number, input: ReviewInput): ReviewResult {
      if (input.message.trim() === '') return { ok: false, msg: '请输入评论内容' }
      if ([...input.message].length > MAX_REVIEW_LENGTH) {
        return { ok: false, msg: `评论内容不能超过${MAX_REVIEW_LENGTH}个字` }
      }
      if (!Number.isInteger(input.star) || input.star < 1 || input.star > 5) {
        return { ok: false, msg: '评分应为1到5星' }
      }
      return db.transaction((): ReviewResult => {
        const order = one.get(input.oid, userId)
        if (!order) return { ok: false, msg: NO_ORDER }
        const item = orderProduct.get(input.recordId, input.oid)
        if (!item) return { ok: false, msg: '该订单中没有这件商品' }
        if (item.is_review === 1) return { ok: false, msg: '该商品已评价' }
        if (order.state !== OrderState.WaitReviewing) {
          return { ok: false, msg: '只有待评价的订单才能评价' }
        }
        const now = Date.now()
        markReviewed.run(item.id)
        const who = nickname.get(userId)
        const shown =
          who?.nickname || (who ? `${who.mobile.slice(0, 3)}****${who.mobile.slice(-4)}` : '')
        insertReview.run(
          item.product_id,
          userId,
          item.id,
          shown,
          input.star,
          input.message,
          item.added_at,
          now,
        )
        move(userId, order.id, OrderState.WaitReviewing, OrderState.Completed, now)
        const earned = reviewCredits(order.order_amount)
        const credited = points.credit(
          userId,
          earned,
          `评价订单${order.osn}获得积分`,
          order.id,
          now,
        )
        return { ok: true, credits: credited ? earned : 0 }
      })()
    },
  }
}

export type OrderBook = ReturnType<typeof orderBook>
