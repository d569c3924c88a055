import { randomBytes } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import type { Database } from '../db/index.ts'
import type { LoginHook } from './loginHooks.ts'

/**
 * The shopping cart, kept on the server. A logged-in user's lines are kept under the user id;
 * a visitor's under a random visitor id held in the visitor's session, so a visitor can fill a
 * cart before logging in. At login the visitor's lines join the user's cart.
 */

export type CartOwner = { userId: number } | { visitorId: string }

export interface CartLine {
  pid: number
  storeId: number
  name: string
  showImg: string
  /** Whole cents. */
  shopPrice: number
  count: number
  selected: boolean
}

export type AddResult = { ok: true; count: number } | { ok: false; msg: string }

/** The session key of the visitor id. */
export const VISITOR_KEY = 'cartVisitor'
/** The most units of one product a line may hold. */
export const MAX_LINE_COUNT = 999
/** The most lines a visitor's cart holds; more wait for a login (a user's cart has no cap). */
export const MAX_VISITOR_LINES = 50

const VISITOR_PATTERN = /^[A-Za-z0-9_-]{22}$/

const isVisitorId = (value: unknown): value is string =>
  typeof value === 'string' && VISITOR_PATTERN.test(value)

/** The cart owner of a request: the user when logged in, else the session's visitor, if any. */
export function cartOwner(request: FastifyRequest): CartOwner | null {
  const { session } = request
  if (session.userId !== null) return { userId: session.userId }
  const known = session.get(VISITOR_KEY)
  return isVisitorId(known) ? { visitorId: known } : null
}

/** The cart owner of a request; a visitor without a cart gets a visitor id (and a session). */
export function cartOwnerOrNew(request: FastifyRequest): CartOwner {
  const known = cartOwner(request)
  if (known) return known
  const visitorId = randomBytes(16).toString('base64url')
  request.session.set(VISITOR_KEY, visitorId)
  return { visitorId }
}

/** The column (one of two fixed names, never outside input) and value of an owner's lines. */
export function ownerKey(owner: CartOwner): {
  column: 'user_id' | 'visitor_id'
  value: number | string
} {
  return 'userId' in owner
    ? { column: 'user_id', value: owner.userId }
    : { column: 'visitor_id', value: owner.visitorId }
}

const linesSql = (column: string) =>
  `SELECT c.product_id AS pid, p.store_id AS storeId, p.name, p.show_img AS showImg,
          p.shop_price AS shopPrice, c.count, c.selected
     FROM cart_lines c JOIN products p ON p.id = c.product_id
    WHERE c.${column} = ?
    ORDER BY c.added_at, c.id`

interface LineRow extends Omit<CartLine, 'selected'> {
  selected: number
}

/** The owner's cart lines, oldest first. */
export function cartLines(db: Database, owner: CartOwner): CartLine[] {
  const { column, value } = ownerKey(owner)
  return db
    .prepare<[number | string], LineRow>(linesSql(column))
    .all(value)
    .map((row) => ({ ...row, selected: row.selected === 1 }))
}

interface ProductRow {
  state: number
  stock: number
}

/**
 * Puts `count` units of product `pid` into the owner's cart (added to a line already there).
 * Refuses unknown or withdrawn products, counts that are not whole numbers from 1, and more
 * units than the product has in stock.
 */
export function addToCart(db: Database, owner: CartOwner, pid: number, count: number): AddResult {
  if (!Number.isSafeInteger(pid) || pid < 1) return { ok: false, msg: '没有该商品' }
  if (!Number.isSafeInteger(count) || count < 1 || count > MAX_LINE_COUNT) {
    return { ok: false, msg: '购买数量不正确' }
  }
  const { column, value } = ownerKey(owner)
  return db.transaction((): AddResult => {
    const product = db
      .prepare<[number], ProductRow>('SELECT state, stock FROM products WHERE id = ?')
      .get(pid)
    if (!product) return { ok: false, msg: '没有该商品' }
    if (product.state !== 1) return { ok: false, msg: '该商品已下架' }
    const present =
      db
        .prepare<[number | string, number], { count: number }>(
          `SELECT count FROM cart_lines WHERE ${column} = ? AND product_id = ?`,
        )
        .get(value, pid)?.count ?? 0
    if (present === 0 && 'visitorId' in owner) {
      const lines =
        db
          .prepare<[string], { n: number }>(
            'SELECT COUNT(*) AS n FROM cart_lines WHERE visitor_id = ?',
          )
          .get(owner.visitorId)?.n ?? 0
      if (lines >= MAX_VISITOR_LINES) return { ok: false, msg: '购物车已满，请登录后再添加' }
    }
    const total = present + count
    if (total > product.stock) return { ok: false, msg: '库存不足' }
    if (total > MAX_LINE_COUNT) return { ok: false, msg: '购买数量不正确' }
    const now = Date.now()
    if (present > 0) {
      db.prepare<[number, number, number | string, number]>(
        `UPDATE cart_lines SET count = ?, updated_at = ? WHERE ${column} = ? AND product_id = ?`,
      ).run(total, now, value, pid)
    } else {
      db.prepare<[number | string, number, number, number, number]>(
        `INSERT INTO cart_lines (${column}, product_id, count, added_at, updated_at)
         VALUES (?, ?, ?, ?, ?)`,
      ).run(value, pid, total, now, now)
    }
    return { ok: true, count: total }
  })()
}

/**
 * Moves a visitor's lines into the user's cart: counts of a product in both add up (within
 * the product's stock and the line limit, never below either part), the user's own lines keep
 * their selection, and the visitor's cart is gone afterwards.
 */
export function mergeVisitorCart(db: Database, visitorId: string, userId: number): void {
  db.transaction(() => {
    db.prepare<[number, number, string, number]>(
      `INSERT INTO cart_lines (user_id, product_id, count, selected, added_at, updated_at)
       SELECT ?, product_id, MIN(count, ?), selected, added_at, updated_at
         FROM cart_lines WHERE visitor_id = ?
       ON CONFLICT (user_id, product_id) WHERE user_id IS NOT NULL DO UPDATE SET
         count = MIN(cart_lines.count + excluded.count, ?,
                     MAX(cart_lines.count, excluded.count,
                         (SELECT stock FROM products WHERE id = excluded.product_id))),
         updated_at = MAX(cart_lines.updated_at, excluded.updated_at)`,
    ).run(userId, MAX_LINE_COUNT, visitorId, MAX_LINE_COUNT)
    db.prepare<[string]>('DELETE FROM cart_lines WHERE visitor_id = ?').run(visitorId)
  })()
}

/**
 * Deletes the lines of visitors whose session is gone (expired and purged, or ended). The
 * visitor id lives only in the session, so such lines can never be reached again.
 */
export function purgeOrphanVisitorLines(db: Database): number {
  return db
    .prepare(
      `DELETE FROM cart_lines
        WHERE visitor_id IS NOT NULL
          AND visitor_id NOT IN (
            SELECT json_extract(data, '$.${VISITOR_KEY}') FROM sessions
             WHERE json_extract(data, '$.${VISITOR_KEY}') IS NOT NULL)`,
    )
    .run().changes
}

/** The login hook: the visitor's cart of the session that just logged in joins the user's. */
export const mergeCartAtLogin: LoginHook = (request, userId, visitorData) => {
  const visitorId = visitorData[VISITOR_KEY]
  if (!isVisitorId(visitorId)) return
  mergeVisitorCart(request.server.db, visitorId, userId)
  request.session.delete(VISITOR_KEY)
}
