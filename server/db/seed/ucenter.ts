/*
 * Fills the demo account's addresses, orders, reviews, points log and favourites from fixed lists.
 * All times are offsets back from one `now`, so the data looks recent whenever it is loaded. The
 * account and the shop products must exist first, and missing ones raise an error. Orders come
 * before the other points movements because the points they earn decide the opening entry that
 * balances the log.
 */
import type { Database } from '../index.ts'
import { shipFeeFor } from '../../services/cartView.ts'
import { PAY_PLUGINS, SHIP_CO_NAME } from '../../services/checkout.ts'
import { compactTime } from '../../services/clock.ts'
import { OrderState, reviewCredits } from '../../services/orders.ts'
import type { ProductBasics } from '../../services/productPage.ts'
import { DEMO_ACCOUNT, demoUserId } from './account.ts'
import type { SeedModule } from './index.ts'

/**
 * The demo account's user centre: two delivery addresses (the first the default), orders in
 * every state over the last weeks (the unpaid ones minutes old, as older ones expire), favourite products and articles (more than one page each),
 * and a points log longer than one page whose movements add up to the account's balance.
 */

const day = 24 * 60 * 60 * 1000

/**
 * The first entry also supplies the consignee, mobile, region and address of the demo orders.
 */
export const demoAddresses = [
  {
    region: 410105,
    alias: '家',
    consignee: '林暖暖',
    mobile: '13800138000',
    address: '花园路 88 号 3 号楼 2 单元 501',
    zipcode: '450000',
    isDefault: 1,
  },
  {
    region: 110105,
    alias: '公司',
    consignee: '林暖暖',
    mobile: '13800138000',
    address: '建国路 93 号万达广场 B 座 1208',
    zipcode: '100022',
    isDefault: 0,
  },
] as const

/**
 * The demo orders, newest last: state, and the shop products (by position; -1 the cheapest, so
 * one order pays for shipping) with their counts.
 */
const demoOrders: { state: number; products: [number, number][]; daysAgo: number }[] = [
  { state: OrderState.Completed, products: [[3, 1]], daysAgo: 40 },
  {
    state: OrderState.Completed,
    products: [
      [11, 2],
      [12, 1],
    ],
    daysAgo: 33,
  },
  { state: OrderState.Cancelled, products: [[20, 1]], daysAgo: 27 },
  { state: OrderState.WaitReviewing, products: [[5, 1]], daysAgo: 21 },
  {
    state: OrderState.WaitReviewing,
    products: [
      [27, 1],
      [28, 2],
    ],
    daysAgo: 18,
  },
  { state: OrderState.WaitReviewing, products: [[33, 1]], daysAgo: 15 },
  { state: OrderState.WaitReceiving, products: [[-1, 2]], daysAgo: 9 },
  { state: OrderState.WaitReceiving, products: [[44, 3]], daysAgo: 6 },
  {
    state: OrderState.WaitReceiving,
    products: [
      [50, 1],
      [51, 1],
    ],
    daysAgo: 4,
  },
  { state: OrderState.WaitPaying, products: [[-1, 1]], daysAgo: 1 },
  {
    state: OrderState.WaitPaying,
    products: [
      [15, 2],
      [16, 1],
    ],
    daysAgo: 0,
  },
]

/**
 * Uses plain inserts for nearly everything, so a second call would add the orders and points
 * again. `seedIfEmpty` prevents that through `seed_runs`, and its transaction undoes the partial
 * rows if an error is thrown here.
 */
export function seedUcenter(db: Database): void {
  const userId = demoUserId(db)
  if (userId === undefined) throw new Error('the demo account is missing')
  const now = Date.now()

  const insertAddress = db.prepare(
    `INSERT INTO ship_addresses (user_id, region_id, alias, consignee, mobile, zipcode, address,
                                 is_default, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // The first address is dated 60 days back and the second 59, so they keep their list order by
  // time.
  demoAddresses.forEach((a, i) =>
    insertAddress.run(
      userId,
      a.region,
      a.alias,
      a.consignee,
      a.mobile,
      a.zipcode,
      a.address,
      a.isDefault,
      now - (60 - i) * day,
      now - (60 - i) * day,
    ),
  )
  const home = demoAddresses[0]

  // Ordering by id fixes the positions that `demoOrders` and the favourites refer to.
  const shopProducts = db
    .prepare<[], ProductBasics>(
      `SELECT p.id, p.store_id, p.name, p.show_img, p.shop_price, p.market_price
         FROM products p JOIN stores s ON s.id = p.store_id
        WHERE s.kind = 'shop' AND p.state = 1 ORDER BY p.id`,
    )
    .all()
  // Sorts a copy, because sorting in place would shift the positions that `productAt` uses. Equal
  // prices are settled by the lower id.
  const cheapest = [...shopProducts].sort((a, b) => a.shop_price - b.shop_price || a.id - b.id)[0]
  // Positions wrap round a short list: with 40 products, position 44 gives index 4. An empty list
  // yields undefined for any position and throws.
  const productAt = (n: number): ProductBasics => {
    const p = n < 0 ? cheapest : shopProducts[n % shopProducts.length]
    if (!p) throw new Error('no shop products to order')
    return p
  }

  const insertOrder = db.prepare(
    `INSERT INTO orders (osn, user_id, store_id, state, product_amount, ship_fee, order_amount,
                         surplus_money, pay_system_name, pay_friendly_name, ship_co_name,
                         consignee, mobile, region_id, address, pay_trade_no, added_at, paid_at,
                         received_at, completed_at, cancelled_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const insertItem = db.prepare(
    `INSERT INTO order_products (order_id, product_id, store_id, name, show_img, shop_price,
                                 market_price, count, is_review, added_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // Stock stops at 0 when an order takes more than is left.
  const takeStock = db.prepare('UPDATE products SET stock = MAX(0, stock - ?) WHERE id = ?')
  const insertReview = db.prepare(
    `INSERT INTO product_reviews (product_id, user_id, order_product_id, nickname, star, message,
                                  buy_time, created_at)
     VALUES (?, ?, ?, ?, 5, ?, ?, ?)`,
  )
  const insertCredit = db.prepare(
    `INSERT INTO credit_logs (user_id, credits, description, order_id, action_time)
     VALUES (?, ?, ?, ?, ?)`,
  )
  const plugin = PAY_PLUGINS[0]
  if (!plugin) throw new Error('no payment method')

  // Sum of the points earned by completed orders, needed below to work out the opening entry.
  let credited = 0
  // With 11 orders, the unpaid ones at positions 9 and 10 are 2 minutes and 1 minute old, and
  // their `daysAgo` is not used. The others are moved back a further 37 minutes per position, so
  // the first is 40 days and 37 minutes old and times of day vary.
  demoOrders.forEach((o, k) => {
    // Unpaid orders are minutes old: older ones would have expired (shopRules.ts).
    const added =
      o.state === OrderState.WaitPaying
        ? now - (demoOrders.length - k) * 60 * 1000
        : now - o.daysAgo * day - (k + 1) * 37 * 60 * 1000
    // One store per order: the products of the first product's store.
    const items = o.products.map(([n, count]) => ({ p: productAt(n), count }))
    const storeId = items[0]?.p.store_id
    if (storeId === undefined) throw new Error('an order without products')
    // Products of other stores are dropped, not split into a second order. If positions 11 and 12
    // belong to different stores, that order keeps only position 11.
    const own = items.filter((i) => i.p.store_id === storeId)
    const amount = own.reduce((sum, i) => sum + i.p.shop_price * i.count, 0)
    const fee = shipFeeFor(amount)
    // A cancelled order counts as never paid, so it gets neither a trade number nor a payment
    // time.
    const paid = o.state !== OrderState.WaitPaying && o.state !== OrderState.Cancelled
    // Hours after the order was placed: payment at 1, cancellation at 2, receipt at 50, and
    // completion, review and points at 80.
    const step = (hours: number) => added + hours * 60 * 60 * 1000
    // The suffix grows with the position, from 100001, so order numbers differ even if two orders
    // share the same time text.
    const osn = `${compactTime(added)}${String(100001 + k)}`
    // The values follow the column order of `insertOrder`. `surplus_money` holds the full amount
    // only while payment is awaited and is 0 otherwise, and each state fills only the timestamps
    // it has reached.
    const { lastInsertRowid } = insertOrder.run(
      osn,
      userId,
      storeId,
      o.state,
      amount,
      fee,
      amount + fee,
      o.state === OrderState.WaitPaying ? amount + fee : 0,
      plugin.systemName,
      plugin.friendlyName,
      SHIP_CO_NAME,
      home.consignee,
      home.mobile,
      home.region,
      home.address,
      paid ? `SEED${compactTime(added)}${k}` : null,
      added,
      paid ? step(1) : null,
      o.state === OrderState.WaitReviewing || o.state === OrderState.Completed ? step(50) : null,
      o.state === OrderState.Completed ? step(80) : null,
      o.state === OrderState.Cancelled ? step(2) : null,
    )
    const oid = Number(lastInsertRowid)
    own.forEach(({ p, count }, i) => {
      // Only the first product of a completed order is reviewed; the flag on the item and the
      // review row below are set from the same value, so they agree.
      const reviewed = o.state === OrderState.Completed && i === 0
      const item = insertItem.run(
        oid,
        p.id,
        p.store_id,
        p.name,
        p.show_img,
        p.shop_price,
        p.market_price,
        count,
        reviewed ? 1 : 0,
        added,
      )
      // A cancelled order leaves the stock as it was, while an unpaid one already takes its share.
      if (o.state !== OrderState.Cancelled) takeStock.run(count, p.id)
      if (reviewed) {
        insertReview.run(
          p.id,
          userId,
          Number(item.lastInsertRowid),
          DEMO_ACCOUNT.nickname,
          '很满意，宝宝用着很好。',
          added,
          step(80),
        )
      }
    })
    if (o.state === OrderState.Completed) {
      // Points are worked out on the amount including shipping.
      const credits = reviewCredits(amount + fee)
      credited += credits
      insertCredit.run(userId, credits, `评价订单${osn}获得积分`, oid, step(80))
    }
  })

  // Other movements of the points, oldest first; the first makes the log add up to the balance.
  const movements: [number, string][] = []
  // Of the 18 entries, those at 5, 11 and 17 spend 100 each, nine even ones add 5 and six odd ones
  // add 10, so the sum is 45 + 60 - 300 = -195.
  for (let n = 0; n < 18; n += 1) {
    if (n % 6 === 5) movements.push([-100, '积分兑换婴儿湿巾'])
    else movements.push([n % 2 === 0 ? 5 : 10, n % 2 === 0 ? '每日签到' : '完善宝宝资料'])
  }
  const others = movements.reduce((sum, [c]) => sum + c, 0)
  // Solves for the one unknown: opening, order points and the other movements must sum to
  // `DEMO_ACCOUNT.points`. With -195 from the movements, the opening is the balance less the order
  // points plus 195.
  const opening = DEMO_ACCOUNT.points - credited - others
  // Raising the order points or lowering the balance too far would make the opening gift zero or
  // negative, so loading stops instead.
  if (opening <= 0) throw new Error('the demo points do not add up')
  insertCredit.run(userId, opening, '注册赠送积分', null, now - 90 * day)
  // Runs from 80 days ago to 12 days ago in steps of 4, so every entry falls after the opening one
  // at 90 days.
  movements.forEach(([credits, description], n) =>
    insertCredit.run(userId, credits, description, null, now - (80 - n * 4) * day),
  )

  // Favourites: a dozen products and a dozen articles, newest last.
  const favProduct = db.prepare(
    'INSERT INTO product_favorites (user_id, product_id, created_at) VALUES (?, ?, ?)',
  )
  // Takes positions 2, 7 and so on up to 57, dated from 30 to 19 days ago. A list of fewer than 58
  // products wraps round.
  for (let n = 0; n < 12; n += 1)
    favProduct.run(userId, productAt(n * 5 + 2).id, now - (30 - n) * day)
  const articles = db.prepare<[], number>('SELECT id FROM news ORDER BY id LIMIT 12').pluck().all()
  const favNews = db.prepare(
    'INSERT OR IGNORE INTO news_favorites (user_id, news_id, created_at) VALUES (?, ?, ?)',
  )
  // Fewer than 12 articles simply give fewer favourites, and none gives no rows.
  articles.forEach((id, n) => favNews.run(userId, id, now - (30 - n) * day))
}

/**
 * Needs rows from the account and shop areas, so it has to come after them in `seedModules`.
 */
export const ucenter: SeedModule = {
  name: 'ucenter',
  seed: ({ db }) => seedUcenter(db),
}
