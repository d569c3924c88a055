/*
 * Turns the selected lines of a user's cart into orders, one per store, and can show the same
 * totals beforehand without writing anything. Statements are prepared once per database, and the
 * returned methods share them. Both the preview and the submission read the cart through the same
 * selection and group it with `cartTotals`, so amounts and shipping fees follow one rule. A
 * submission first lets expired orders go, then runs one transaction that checks everything before
 * it writes anything.
 */
import { randomInt } from 'node:crypto'
import type { Database } from '../db/index.ts'
import { addressBook, type StoredAddress } from './addresses.ts'
import { cartLines, type CartLine } from './cart.ts'
import { cartTotals, storeNames, type CartTotals } from './cartView.ts'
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
  /**
   * Kept as the client's text; `submit` refuses values other than an empty one or "0".
   */
  payCreditCount: string
}

/**
 * `oids` holds one order id per store, in the order the stores first appear among the selected
 * lines.
 */
export type SubmitResult = { ok: true; oids: number[] } | { ok: false; msg: string }

export interface CheckoutPreview extends CartTotals {
  /**
   * Undefined when no delivery address is found; the preview still answers, while `submit`
   * refuses.
   */
  address: StoredAddress | undefined
  payPlugin: PayPlugin
}

/**
 * An unknown name gives undefined, which the callers treat differently: `preview` falls back to
 * the first method, `submit` refuses.
 */
export function payPluginNamed(name: string): PayPlugin | undefined {
  if (name === '') return PAY_PLUGINS[0]
  return PAY_PLUGINS.find((p) => p.systemName === name)
}

interface StockRow {
  state: number
  stock: number
  market_price: number
}

export function checkout(db: Database, rules: ShopRules = DEFAULT_SHOP_RULES) {
  const addresses = addressBook(db)
  const book = orderBook(db, rules)
  const unpaidCount = db
    .prepare<[number], number>(
      `SELECT COUNT(*) FROM orders WHERE user_id = ? AND state = ${OrderState.WaitPaying}`,
    )
    .pluck()
  // The bound is exclusive: an order added exactly at the given time is not counted.
  const madeSince = db
    .prepare<[number, number], number>(
      'SELECT COUNT(*) FROM orders WHERE user_id = ? AND added_at > ?',
    )
    .pluck()
  const names = storeNames(db)
  const product = db.prepare<[number], StockRow>(
    'SELECT state, stock, market_price FROM products WHERE id = ?',
  )
  // Values are bound by position, so this tuple, the column list and the `run` call must change
  // together. The state is written into the SQL as 30 and has no entry here.
  const insertOrder = db.prepare<
    [
      string,
      number,
      number,
      number,
      number,
      number,
      number,
      string,
      string,
      string,
      string,
      string,
      number,
      string,
      number,
    ]
  >(
    `INSERT INTO orders (osn, user_id, store_id, state, product_amount, ship_fee, order_amount,
                         surplus_money, pay_system_name, pay_friendly_name, ship_co_name,
                         consignee, mobile, region_id, address, added_at)
     VALUES (?, ?, ?, 30, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const insertProduct = db.prepare<
    [number, number, number, string, string, number, number, number, number]
  >(
    `INSERT INTO order_products (order_id, product_id, store_id, name, show_img, shop_price,
                                 market_price, count, added_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // The stock condition keeps the count from going below zero: with 3 left, taking 4 changes no
  // row.
  const takeStock = db.prepare<[number, number, number]>(
    'UPDATE products SET stock = stock - ? WHERE id = ? AND stock >= ?',
  )
  const dropLine = db.prepare<[number, number]>(
    'DELETE FROM cart_lines WHERE user_id = ? AND product_id = ?',
  )

  const selectedLines = (userId: number): CartLine[] =>
    cartLines(db, { userId }).filter((l) => l.selected)

  /** The address an order goes to: the named one when it is the user's, else the default. */
  const addressFor = (userId: number, saId: string): StoredAddress | undefined => {
    // Only one to nine digits are looked up, and together with the user's id. Malformed text or an
    // address not found for this user leads to the default address, not to a refusal.
    const named = /^\d{1,9}$/.test(saId) ? addresses.get(userId, Number(saId)) : undefined
    return named ?? addresses.deliveryAddress(userId)
  }

  // Fourteen digits of China time and six random ones, such as 20240305142000 followed by 004217.
  // Orders of one submission share `now`, so only the random part tells them apart.
  const orderNumber = (now: number) =>
    `${compactTime(now)}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`

  return {
    selectedLines,

    /** What checking out would order now, to the user's default address. */
    preview(userId: number, payName: string): CheckoutPreview {
      return {
        ...cartTotals(selectedLines(userId), names),
        address: addresses.deliveryAddress(userId),
        payPlugin: payPluginNamed(payName) ?? (PAY_PLUGINS[0] as PayPlugin),
      }
    },

    /**
     * Makes the orders of the selected lines (state 30), takes their units from stock and
     * removes the lines from the cart, all or nothing.
     */
    submit(userId: number, options: SubmitOptions): SubmitResult {
      const plugin = payPluginNamed(options.payName)
      if (!plugin) return { ok: false, msg: '不支持该支付方式' }
      if (!['', '0'].includes(options.payCreditCount)) {
        return { ok: false, msg: '暂不支持积分抵扣' }
      }
      // Expired orders give their units back before the stock is looked at.
      book.expireDue()
      // Immediate: the counts below and the rows they count are one step, for parallel
      // submissions too.
      return db
        .transaction((): SubmitResult => {
          // Read inside the transaction, so the lines checked are the ones ordered. A returned
          // refusal commits rather than rolls back, so every refusal has to come before the first
          // insert; only a thrown error undoes writes.
          const lines = selectedLines(userId)
          if (lines.length === 0) return { ok: false, msg: '请先选择购物车商品' }
          const address = addressFor(userId, options.saId)
          if (!address) return { ok: false, msg: '请先添加收货地址' }
          const now = Date.now()
          // Counts distinct stores, since each becomes an order: lines from stores 1, 1 and 2 make
          // 2.
          const making = new Set(lines.map((l) => l.storeId)).size
          const unpaid = unpaidCount.get(userId) ?? 0
          // The new orders count too. With a limit of 5, 3 unpaid and 2 new pass, while 4 unpaid
          // and 2 new are refused.
          if (unpaid + making > rules.maxUnpaidOrders) {
            return {
              ok: false,
              msg:
                unpaid > 0
                  ? `您已有${unpaid}个待付款订单，最多只能有${rules.maxUnpaidOrders}个，请先付款或取消后再下单`
                  : `一次最多只能生成${rules.maxUnpaidOrders}个待付款订单，请分开结算`,
            }
          }
          if ((madeSince.get(userId, now - HOUR_MS) ?? 0) + making > rules.maxOrdersPerHour) {
            return { ok: false, msg: '下单过于频繁，请稍后再试' }
          }
          // Filled while the lines are checked, so the writing pass below need not read the
          // products again.
          const market = new Map<number, number>()
          for (const line of lines) {
            if (line.count > rules.maxUnitsPerProduct) {
              return {
                ok: false,
                msg: `“${line.name}”每单最多购买${rules.maxUnitsPerProduct}件，请减少数量后再结算`,
              }
            }
            // State and stock are read afresh here, because a product may have changed since its
            // line was put in the cart.
            const row = product.get(line.pid)
            if (!row || row.state !== 1) return { ok: false, msg: `“${line.name}”已下架` }
            if (row.stock < line.count) {
              return { ok: false, msg: `“${line.name}”库存不足，仅剩${row.stock}件` }
            }
            market.set(line.pid, row.market_price)
          }
          const oids: number[] = []
          // The lines are all selected, so a group's amount covers each line in it. Shipping is
          // charged per store: groups of 9900 and 500 cents pay 0 and 1000, giving orders of 9900
          // and 1500.
          for (const group of cartTotals(lines, names).groups) {
            const { lastInsertRowid } = insertOrder.run(
              orderNumber(now),
              userId,
              group.storeId,
              group.productAmount,
              group.shipFee,
              group.productAmount + group.shipFee,
              group.productAmount + group.shipFee,
              plugin.systemName,
              plugin.friendlyName,
              SHIP_CO_NAME,
              address.consignee,
              address.mobile,
              address.countyId,
              address.address,
              now,
            )
            // The driver types the row id as number or bigint; the order's product rows and the
            // result use a plain number.
            const oid = Number(lastInsertRowid)
            oids.push(oid)
            for (const line of group.lines) {
              // Name, picture and prices are copied into the order's own row, so later edits of
              // the product do not alter what was ordered.
              insertProduct.run(
                oid,
                line.pid,
                line.storeId,
                line.name,
                line.showImg,
                line.shopPrice,
                market.get(line.pid) ?? line.shopPrice,
                line.count,
                now,
              )
              takeStock.run(line.count, line.pid, line.count)
              dropLine.run(userId, line.pid)
            }
          }
          return { ok: true, oids }
        })
        .immediate()
    },
  }
}
