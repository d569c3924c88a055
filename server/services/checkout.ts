import { randomInt } from 'node:crypto'
import { sql } from 'kysely'
import type { Database, Queryable } from '../db/index.ts'
import { statement } from '../db/statement.ts'
import { addressBook, type StoredAddress } from './addresses.ts'
import { changeCart, type CartLine, type CartStore } from './cart.ts'
import { cartTotals, storeNamer, type CartTotals } from './cartView.ts'
import { compactTime } from './clock.ts'
import { OrderState, orderBook } from './orders.ts'
import { DEFAULT_SHOP_RULES, HOUR_MS, type ShopRules } from './shopRules.ts'

/**
 * Checking out a user's cart: what the selected lines would make, and making the orders. One
 * order is made per store of the selected lines; lines that are not selected stay in the cart.
 */

export interface PayPlugin {
  systemName: string
  friendlyName: string
  description: string
}

/** The payment methods the platform takes; the first is the default. */
export const PAY_PLUGINS: readonly PayPlugin[] = [
  { systemName: 'alipay', friendlyName: '支付宝', description: '推荐有支付宝账号的用户使用' },
]

export const SHIP_CO_NAME = '暖芽坊快递'

export interface SubmitOptions {
  /** The address the client names; used only when it is one of the user's own. */
  saId: string
  payName: string
  payCreditCount: string
}

export type SubmitResult = { ok: true; oids: number[] } | { ok: false; msg: string }

export interface CheckoutPreview extends CartTotals {
  address: StoredAddress | undefined
  payPlugin: PayPlugin
}

export function payPluginNamed(name: string): PayPlugin | undefined {
  if (name === '') return PAY_PLUGINS[0]
  return PAY_PLUGINS.find((p) => p.systemName === name)
}

/** A product sold out between the check and the taking: the whole submission is undone. */
class StockMoved extends Error {}
/** The cart's lines were ordered by a parallel submission: this one is undone. */
class LinesGone extends Error {}

export function checkout(db: Database, cart: CartStore, rules: ShopRules = DEFAULT_SHOP_RULES) {
  const k = db.kysely
  const addresses = addressBook(db)
  const book = orderBook(db, rules)
  const unpaidCount = statement(db, (p: { user: number }) =>
    k
      .selectFrom('orders')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('user_id', '=', p.user)
      .where('state', '=', OrderState.WaitPaying),
  )
  const madeSince = statement(db, (p: { user: number; since: number }) =>
    k
      .selectFrom('orders')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('user_id', '=', p.user)
      .where('added_at', '>', p.since),
  )
  const namer = storeNamer(db)
  const product = statement(db, (p: { pid: number }) =>
    k.selectFrom('products').select(['state', 'stock', 'market_price']).where('id', '=', p.pid),
  )
  const insertOrder = statement(
    db,
    (p: {
      osn: string
      user: number
      store: number
      productAmount: number
      shipFee: number
      orderAmount: number
      plugin: string
      pluginName: string
      consignee: string
      mobile: string
      region: number
      address: string
      now: number
    }) =>
      k
        .insertInto('orders')
        .values({
          osn: p.osn,
          user_id: p.user,
          store_id: p.store,
          state: 30,
          product_amount: p.productAmount,
          ship_fee: p.shipFee,
          order_amount: p.orderAmount,
          surplus_money: p.orderAmount,
          pay_system_name: p.plugin,
          pay_friendly_name: p.pluginName,
          ship_co_name: SHIP_CO_NAME,
          consignee: p.consignee,
          mobile: p.mobile,
          region_id: p.region,
          address: p.address,
          added_at: p.now,
        })
        // An order number taken already gets another (see below), not an error.
        .onConflict((oc) => oc.column('osn').doNothing())
        .returning('id'),
  )
  const insertProduct = statement(
    db,
    (p: {
      order: number
      pid: number
      store: number
      name: string
      showImg: string
      shopPrice: number
      marketPrice: number
      count: number
      now: number
    }) =>
      k.insertInto('order_products').values({
        order_id: p.order,
        product_id: p.pid,
        store_id: p.store,
        name: p.name,
        show_img: p.showImg,
        shop_price: p.shopPrice,
        market_price: p.marketPrice,
        count: p.count,
        added_at: p.now,
      }),
  )
  const takeStock = statement(db, (p: { pid: number; count: number }) =>
    k
      .updateTable('products')
      .set({ stock: sql<number>`stock - ${p.count}` })
      .where('id', '=', p.pid)
      .where('stock', '>=', p.count),
  )
  const dropLine = statement(db, (p: { user: number; pid: number }) =>
    k.deleteFrom('cart_lines').where('user_id', '=', p.user).where('product_id', '=', p.pid),
  )

  const selectedLines = async (userId: number, q: Queryable = db): Promise<CartLine[]> =>
    (await cart.lines({ userId }, q)).filter((l) => l.selected)

  /** The address an order goes to: the named one when it is the user's, else the default. */
  const addressFor = async (
    q: Queryable,
    userId: number,
    saId: string,
  ): Promise<StoredAddress | undefined> => {
    const named = /^\d{1,9}$/.test(saId) ? await addresses.get(userId, Number(saId), q) : undefined
    return named ?? addresses.deliveryAddress(userId, q)
  }

  const orderNumber = (now: number) =>
    `${compactTime(now)}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`

  return {
    selectedLines,

    /** What checking out would order now, to the user's default address. */
    async preview(userId: number, payName: string): Promise<CheckoutPreview> {
      const lines = await selectedLines(userId)
      return {
        ...cartTotals(lines, await namer(lines.map((l) => l.storeId))),
        address: await addresses.deliveryAddress(userId),
        payPlugin: payPluginNamed(payName) ?? (PAY_PLUGINS[0] as PayPlugin),
      }
    },

    /**
     * Makes the orders of the selected lines (state 30), takes their units from stock and
     * removes the lines from the cart, all or nothing. Two buyers of the last unit, on any
     * instance: one gets it, the other is told it is gone. Many buyers of one product at once
     * queue for its row (row locks, not serializable retries: see transaction.ts).
     */
    async submit(userId: number, options: SubmitOptions): Promise<SubmitResult> {
      const plugin = payPluginNamed(options.payName)
      if (!plugin) return { ok: false, msg: '不支持该支付方式' }
      if (!['', '0'].includes(options.payCreditCount)) {
        return { ok: false, msg: '暂不支持积分抵扣' }
      }
      // Expired orders give their units back before the stock is looked at.
      await book.expireDue()
      try {
        // The cart's lock: a parallel submission of the same cart waits, then finds it empty.
        // The user's orders are made only under it, so the counts below and the orders they
        // count are one step, for parallel submissions too, on any instance.
        return await changeCart(db, { userId }, async (tx): Promise<SubmitResult> => {
          const lines = await selectedLines(userId, tx)
          if (lines.length === 0) return { ok: false, msg: '请先选择购物车商品' }
          const address = await addressFor(tx, userId, options.saId)
          if (!address) return { ok: false, msg: '请先添加收货地址' }
          const now = Date.now()
          const making = new Set(lines.map((l) => l.storeId)).size
          const unpaid = (await unpaidCount.first(tx, { user: userId }))?.n ?? 0
          if (unpaid + making > rules.maxUnpaidOrders) {
            return {
              ok: false,
              msg:
                unpaid > 0
                  ? `您已有${unpaid}个待付款订单，最多只能有${rules.maxUnpaidOrders}个，请先付款或取消后再下单`
                  : `一次最多只能生成${rules.maxUnpaidOrders}个待付款订单，请分开结算`,
            }
          }
          const made = (await madeSince.first(tx, { user: userId, since: now - HOUR_MS }))?.n ?? 0
          if (made + making > rules.maxOrdersPerHour) {
            return { ok: false, msg: '下单过于频繁，请稍后再试' }
          }
          const market = new Map<number, number>()
          for (const line of lines) {
            if (line.count > rules.maxUnitsPerProduct) {
              return {
                ok: false,
                msg: `“${line.name}”每单最多购买${rules.maxUnitsPerProduct}件，请减少数量后再结算`,
              }
            }
            const row = await product.first(tx, { pid: line.pid })
            if (!row || row.state !== 1) return { ok: false, msg: `“${line.name}”已下架` }
            if (row.stock < line.count) {
              return { ok: false, msg: `“${line.name}”库存不足，仅剩${row.stock}件` }
            }
            market.set(line.pid, row.market_price)
          }
          const oids: number[] = []
          const names = await namer(
            lines.map((l) => l.storeId),
            tx,
          )
          for (const group of cartTotals(lines, names).groups) {
            const amount = group.productAmount + group.shipFee
            let made: { id: number } | undefined
            for (let tries = 0; !made; tries++) {
              if (tries === 10) throw new Error('no free order number')
              made = await insertOrder.first(tx, {
                osn: orderNumber(now),
                user: userId,
                store: group.storeId,
                productAmount: group.productAmount,
                shipFee: group.shipFee,
                orderAmount: amount,
                plugin: plugin.systemName,
                pluginName: plugin.friendlyName,
                consignee: address.consignee,
                mobile: address.mobile,
                region: address.countyId,
                address: address.address,
                now,
              })
            }
            oids.push(made.id)
            for (const line of group.lines) {
              await insertProduct.run(tx, {
                order: made.id,
                pid: line.pid,
                store: line.storeId,
                name: line.name,
                showImg: line.showImg,
                shopPrice: line.shopPrice,
                marketPrice: market.get(line.pid) ?? line.shopPrice,
                count: line.count,
                now,
              })
            }
          }
          // Last, so the rows stay locked for as short as may be: the units, product by product
          // in one order, each taken only if still there; then the lines leave the cart.
          for (const line of [...lines].sort((x, y) => x.pid - y.pid)) {
            if ((await takeStock.run(tx, { pid: line.pid, count: line.count })) !== 1) {
              throw new StockMoved(line.name)
            }
          }
          for (const line of lines) {
            if ((await dropLine.run(tx, { user: userId, pid: line.pid })) !== 1) {
              // A submission of the same lines got there first.
              throw new LinesGone()
            }
          }
          return { ok: true, oids }
        })
      } catch (error) {
        if (error instanceof LinesGone) return { ok: false, msg: '请先选择购物车商品' }
        if (error instanceof StockMoved) return { ok: false, msg: `“${error.message}”库存不足` }
        throw error
      }
    },
  }
}
