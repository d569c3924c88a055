import { sql, type SqlBool } from 'kysely'
import type { Database, Queryable } from '../db/index.ts'
import { idList, jsonRows, rowsOf, statement } from '../db/statement.ts'
import { transaction } from '../db/transaction.ts'
import { OrderState } from '../../protocol/orderStates.ts'
import { pointsLedger } from './points.ts'
import { regionQueries } from './regions.ts'
import { DEFAULT_SHOP_RULES, type ShopRules } from './shopRules.ts'

/**
 * A user's orders after they are made: listing, one order in full, and the state changes the
 * user may make. Every statement matches the user id, so an order of another user is treated
 * exactly like one that does not exist.
 */

// The states are the protocol's, one list for client and server.
export { ORDER_STATES, OrderState } from '../../protocol/orderStates.ts'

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

const COLUMNS = [
  'id',
  'osn',
  'state',
  'product_amount',
  'ship_fee',
  'order_amount',
  'surplus_money',
  'pay_friendly_name',
  'ship_co_name',
  'consignee',
  'mobile',
  'address',
  'region_id',
  'added_at',
] as const

/** What the order list shows of an order, and of each of its products. */
const LIST_COLUMNS = [
  'id',
  'osn',
  'state',
  'product_amount',
  'ship_fee',
  'order_amount',
  'surplus_money',
  'pay_friendly_name',
  'added_at',
] as const
const LIST_PRODUCT_COLUMNS = [
  'id',
  'product_id',
  'store_id',
  'name',
  'show_img',
  'shop_price',
  'count',
] as const

export type OrderListRow = Pick<OrderRow, (typeof LIST_COLUMNS)[number]>
export type OrderListProduct = Pick<OrderProductRow, (typeof LIST_PRODUCT_COLUMNS)[number]>

/** Orders one expiry sweep cancels at most; the next sweep takes the rest. */
const EXPIRY_BATCH = 500

export function orderBook(
  db: Database,
  rules: Pick<ShopRules, 'unpaidOrderMs'> = DEFAULT_SHOP_RULES,
) {
  const k = db.kysely
  const points = pointsLedger(db)
  // A page of orders with the products of each, in one statement and as one value: a list of
  // orders, each with its list of products (one look at the user's index of orders, one at each
  // order's products).
  const page = statement(
    db,
    (p: { user: number; state: number; from: number; to: number; limit: number; offset: number }) =>
      k.selectNoFrom(
        jsonRows(
          db,
          k
            .selectFrom('orders')
            .select(LIST_COLUMNS)
            .select((eb) =>
              jsonRows(
                db,
                eb
                  .selectFrom('order_products as op')
                  .select(LIST_PRODUCT_COLUMNS.map((c) => `op.${c}` as const))
                  .whereRef('op.order_id', '=', 'orders.id'),
              ).as('products'),
            )
            .where('user_id', '=', p.user)
            .where(sql<SqlBool>`(CAST(${p.state} AS BIGINT) = 0 OR state = ${p.state})`)
            .where('added_at', '>=', p.from)
            .where('added_at', '<', p.to)
            .orderBy('added_at', 'desc')
            .orderBy('id', 'desc')
            .limit(p.limit)
            .offset(p.offset),
        ).as('orders'),
      ),
  )
  /** Newest first, as the list shows them (the page's own order). */
  const newestFirst = (a: OrderListRow, b: OrderListRow) => b.added_at - a.added_at || b.id - a.id
  const one = statement(db, (p: { oid: number; user: number }) =>
    k.selectFrom('orders').select(COLUMNS).where('id', '=', p.oid).where('user_id', '=', p.user),
  )
  const productsOf = statement(db, (p: { oids: number[] }) =>
    k
      .selectFrom('order_products')
      .selectAll()
      .where('order_id', 'in', idList(db, p.oids))
      .orderBy('order_id')
      .orderBy('id'),
  )
  const regions = regionQueries(db)
  const moveState = statement(
    db,
    (p: { to: number; now: number; oid: number; user: number; from: number }) =>
      k
        .updateTable('orders')
        .set({
          state: p.to,
          surplus_money: sql<number>`CASE WHEN ${p.to} = 200 THEN 0 ELSE surplus_money END`,
          cancelled_at: sql<number>`CASE WHEN ${p.to} = 200 THEN ${p.now} ELSE cancelled_at END`,
          received_at: sql<number>`CASE WHEN ${p.to} = 45 THEN ${p.now} ELSE received_at END`,
          completed_at: sql<number>`CASE WHEN ${p.to} = 140 THEN ${p.now} ELSE completed_at END`,
        })
        .where('id', '=', p.oid)
        .where('user_id', '=', p.user)
        .where('state', '=', p.from),
  )
  const giveBackStock = statement(db, (p: { oid: number }) =>
    k
      .updateTable('products')
      .set({
        stock: sql<number>`stock + (SELECT SUM(o.count) FROM order_products o
                                     WHERE o.order_id = ${p.oid} AND o.product_id = products.id)`,
      })
      .where('id', 'in', (eb) =>
        eb.selectFrom('order_products').select('product_id').where('order_id', '=', p.oid),
      ),
  )
  const orderProduct = statement(db, (p: { id: number; oid: number }) =>
    k.selectFrom('order_products').selectAll().where('id', '=', p.id).where('order_id', '=', p.oid),
  )
  const markReviewed = statement(db, (p: { id: number }) =>
    k
      .updateTable('order_products')
      .set({ is_review: 1 })
      .where('id', '=', p.id)
      .where('is_review', '=', 0),
  )
  const nickname = statement(db, (p: { user: number }) =>
    k.selectFrom('users').select(['nickname', 'mobile']).where('id', '=', p.user),
  )
  const insertReview = statement(
    db,
    (p: {
      pid: number
      user: number
      item: number
      nickname: string
      star: number
      message: string
      bought: number
      now: number
    }) =>
      k.insertInto('product_reviews').values({
        product_id: p.pid,
        user_id: p.user,
        order_product_id: p.item,
        nickname: p.nickname,
        star: p.star,
        message: p.message,
        buy_time: p.bought,
        created_at: p.now,
      }),
  )

  const overdue = statement(db, (p: { before: number; limit: number }) =>
    k
      .selectFrom('orders')
      .select(['id', 'user_id'])
      .where('state', '=', OrderState.WaitPaying)
      .where('added_at', '<=', p.before)
      .orderBy('added_at')
      .orderBy('id')
      .limit(p.limit),
  )

  /** Moves an order of the user from one state to another; false when it is not in `from`. */
  const move = async (
    q: Queryable,
    userId: number,
    oid: number,
    from: number,
    to: number,
    now: number,
  ) => (await moveState.run(q, { to, now, oid, user: userId, from })) === 1

  /** Cancels an unpaid order as its owner's cancel does; false when it is not unpaid. */
  const cancelUnpaid = async (q: Queryable, userId: number, oid: number, now: number) => {
    if (!(await move(q, userId, oid, OrderState.WaitPaying, OrderState.Cancelled, now))) {
      return false
    }
    await giveBackStock.run(q, { oid })
    return true
  }

  /**
   * Cancels every order that has waited for payment longer than the shop allows and gives its
   * units back. Cheap when nothing is due (one look at an index), so every request that reads
   * orders or stock runs it first: an expired order never shows as unpaid, even between two
   * housekeeping runs. Any number of requests and instances may run it at once: each order is
   * cancelled by its own guarded update (state still 30), in a short transaction of its own with
   * row locks, so an order is cancelled and its units given back once, and a payment settling it
   * at the same moment either comes first or finds it cancelled. Returns how many it cancelled.
   */
  const expireDue = async (now = Date.now()): Promise<number> => {
    const before = now - rules.unpaidOrderMs
    if ((await overdue.all(db, { before, limit: 1 })).length === 0) return 0
    let cancelled = 0
    for (const row of await overdue.all(db, { before, limit: EXPIRY_BATCH })) {
      const done = await transaction(db, (tx) => cancelUnpaid(tx, row.user_id, row.id, now), {
        locking: 'rows',
      })
      if (done) cancelled++
    }
    return cancelled
  }

  return {
    expireDue,

    /** When an unpaid order made at `addedAt` expires. */
    deadlineOf: (addedAt: number) => addedAt + rules.unpaidOrderMs,

    /** A page of the user's orders, newest first, each with its products. */
    async page(userId: number, filter: OrderFilter, index: number, size: number) {
      await expireDue()
      const found = await page.first(db, {
        user: userId,
        state: filter.state,
        from: filter.from ?? 0,
        to: filter.to ?? Number.MAX_SAFE_INTEGER,
        limit: size,
        offset: (index - 1) * size,
      })
      return rowsOf(found?.orders)
        .sort(newestFirst)
        .map(
          ({
            products,
            ...order
          }): {
            order: OrderListRow
            products: OrderListProduct[]
          } => ({
            order,
            products: rowsOf<OrderListProduct>(products).sort((a, b) => a.id - b.id),
          }),
        )
    },

    /** One order of the user with its products and delivery region. */
    async info(userId: number, oid: number) {
      await expireDue()
      const order: OrderRow | undefined = await one.first(db, { oid, user: userId })
      if (!order) return undefined
      return {
        order,
        region: await regions.countyPath(order.region_id),
        products: (await productsOf.all(db, { oids: [oid] })) as OrderProductRow[],
      }
    },

    /** Cancels an order of the user that waits for payment and gives its units back. */
    async cancel(userId: number, oid: number): Promise<ChangeResult> {
      await expireDue()
      return transaction(db, async (tx): Promise<ChangeResult> => {
        const order = await one.first(tx, { oid, user: userId })
        if (!order) return { ok: false, msg: NO_ORDER }
        if (!(await cancelUnpaid(tx, userId, oid, Date.now()))) {
          return { ok: false, msg: '只能取消等待付款的订单' }
        }
        return { ok: true }
      })
    },

    /** The user has received a paid order: it now waits for a review. */
    confirmReceipt: (userId: number, oid: number): Promise<ChangeResult> =>
      transaction(db, async (tx): Promise<ChangeResult> => {
        if (!(await one.first(tx, { oid, user: userId }))) return { ok: false, msg: NO_ORDER }
        const now = Date.now()
        if (
          !(await move(tx, userId, oid, OrderState.WaitReceiving, OrderState.WaitReviewing, now))
        ) {
          return { ok: false, msg: '只有待收货的订单才能确认收货' }
        }
        return { ok: true }
      }),

    /**
     * Reviews one product of a received order of the user. The order is then completed and its
     * points are credited; a product is reviewed once, an order credited once, however many
     * reviews arrive at the same time.
     */
    async review(userId: number, input: ReviewInput): Promise<ReviewResult> {
      if (input.message.trim() === '') return { ok: false, msg: '请输入评论内容' }
      if ([...input.message].length > MAX_REVIEW_LENGTH) {
        return { ok: false, msg: `评论内容不能超过${MAX_REVIEW_LENGTH}个字` }
      }
      if (!Number.isInteger(input.star) || input.star < 1 || input.star > 5) {
        return { ok: false, msg: '评分应为1到5星' }
      }
      return transaction(db, async (tx): Promise<ReviewResult> => {
        const order = await one.first(tx, { oid: input.oid, user: userId })
        if (!order) return { ok: false, msg: NO_ORDER }
        const item = await orderProduct.first(tx, { id: input.recordId, oid: input.oid })
        if (!item) return { ok: false, msg: '该订单中没有这件商品' }
        if (item.is_review === 1) return { ok: false, msg: '该商品已评价' }
        if (order.state !== OrderState.WaitReviewing) {
          return { ok: false, msg: '只有待评价的订单才能评价' }
        }
        const now = Date.now()
        // Marked here, first: of reviews of one product at the same time, one goes on.
        if ((await markReviewed.run(tx, { id: item.id })) !== 1) {
          return { ok: false, msg: '该商品已评价' }
        }
        const who = await nickname.first(tx, { user: userId })
        const shown =
          who?.nickname || (who ? `${who.mobile.slice(0, 3)}****${who.mobile.slice(-4)}` : '')
        await insertReview.run(tx, {
          pid: item.product_id,
          user: userId,
          item: item.id,
          nickname: shown,
          star: input.star,
          message: input.message,
          bought: item.added_at,
          now,
        })
        await move(tx, userId, order.id, OrderState.WaitReviewing, OrderState.Completed, now)
        const earned = reviewCredits(order.order_amount)
        const credited = await points.credit(
          tx,
          userId,
          earned,
          `评价订单${order.osn}获得积分`,
          order.id,
          now,
        )
        return { ok: true, credits: credited ? earned : 0 }
      })
    },
  }
}

export type OrderBook = ReturnType<typeof orderBook>
