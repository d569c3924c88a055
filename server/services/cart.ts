import { randomBytes } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import { sql, type SqlBool } from 'kysely'
import type { Database, Queryable } from '../db/index.ts'
import { greatest, least, statement } from '../db/statement.ts'
import { lockFor, transaction } from '../db/transaction.ts'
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
  /** The name of the store that sells it. */
  storeName: string
  name: string
  showImg: string
  /** Whole cents. */
  shopPrice: number
  count: number
  selected: boolean
}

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
export async function cartOwnerOrNew(request: FastifyRequest): Promise<CartOwner> {
  const known = cartOwner(request)
  if (known) return known
  const visitorId = randomBytes(16).toString('base64url')
  await request.session.set(VISITOR_KEY, visitorId)
  return { visitorId }
}

/** An owner's key as the statements take it: a user id, or a visitor id (the other null). */
export function ownerParams(owner: CartOwner): { user: number | null; visitor: string | null } {
  return 'userId' in owner
    ? { user: owner.userId, visitor: null }
    : { user: null, visitor: owner.visitorId }
}

/**
 * The lines of an owner: the user's, or the visitor's. One statement serves both: it matches
 * each of the two columns with its own parameter, and the other one is null and matches nothing.
 */
export const ofOwner = (p: OwnerParams, table = 'cart_lines') =>
  sql<SqlBool>`(${sql.ref(`${table}.user_id`)} = ${p.user} OR ${sql.ref(`${table}.visitor_id`)} = ${p.visitor})`

export type OwnerParams = ReturnType<typeof ownerParams>

/** The lock of an owner's cart: its changes run one at a time (transaction.ts). */
export const cartLock = (owner: CartOwner) =>
  'userId' in owner ? `cart:user:${owner.userId}` : `cart:visitor:${owner.visitorId}`

/** Runs a change of the owner's cart, one at a time per owner, all owners side by side. */
export function changeCart<T>(
  db: Queryable,
  owner: CartOwner,
  work: (tx: Queryable) => Promise<T>,
): Promise<T> {
  return transaction(
    db,
    async (tx) => {
      await lockFor(tx, cartLock(owner))
      return work(tx)
    },
    { locking: 'rows' },
  )
}

interface LineRow {
  pid: number
  storeId: number
  storeName: string
  name: string
  showImg: string
  shopPrice: number
  count: number
  selected: number
}

export type AddResult = { ok: true; count: number } | { ok: false; msg: string }

/** The cart's statements and changes, built once on the database. */
export function cartStore(db: Database) {
  const k = db.kysely
  const lines = statement(db, (p: OwnerParams) =>
    k
      .selectFrom('cart_lines')
      .innerJoin('products as p', 'p.id', 'cart_lines.product_id')
      .innerJoin('stores as s', 's.id', 'p.store_id')
      .select([
        'cart_lines.product_id as pid',
        'p.store_id as storeId',
        's.name as storeName',
        'p.name',
        'p.show_img as showImg',
        'p.shop_price as shopPrice',
        'cart_lines.count',
        'cart_lines.selected',
      ])
      .where(ofOwner(p))
      .orderBy('cart_lines.added_at')
      .orderBy('cart_lines.id'),
  )
  const product = statement(db, (p: { pid: number }) =>
    k.selectFrom('products').select(['state', 'stock']).where('id', '=', p.pid),
  )
  const present = statement(db, (p: OwnerParams & { pid: number }) =>
    k.selectFrom('cart_lines').select('count').where('product_id', '=', p.pid).where(ofOwner(p)),
  )
  const visitorLines = statement(db, (p: { visitor: string }) =>
    k
      .selectFrom('cart_lines')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('visitor_id', '=', p.visitor),
  )
  const setCount = statement(db, (p: OwnerParams & { pid: number; count: number; now: number }) =>
    k
      .updateTable('cart_lines')
      .set({ count: p.count, updated_at: p.now })
      .where('product_id', '=', p.pid)
      .where(ofOwner(p)),
  )
  const insertLine = statement(db, (p: OwnerParams & { pid: number; count: number; now: number }) =>
    k.insertInto('cart_lines').values({
      user_id: p.user,
      visitor_id: p.visitor,
      product_id: p.pid,
      count: p.count,
      added_at: p.now,
      updated_at: p.now,
    }),
  )
  const mergeLines = statement(db, (p: { user: number; visitor: string; max: number }) =>
    k
      .insertInto('cart_lines')
      .columns(['user_id', 'product_id', 'count', 'selected', 'added_at', 'updated_at'])
      .expression(
        k
          .selectFrom('cart_lines as v')
          .select([
            sql<number>`CAST(${p.user} AS BIGINT)`.as('user_id'),
            'v.product_id',
            least(db, sql.ref('v.count'), sql`CAST(${p.max} AS BIGINT)`).as('count'),
            'v.selected',
            'v.added_at',
            'v.updated_at',
          ])
          .where('v.visitor_id', '=', p.visitor),
      )
      .onConflict((oc) =>
        oc
          .columns(['user_id', 'product_id'])
          .where('user_id', 'is not', null)
          .doUpdateSet({
            count: least(
              db,
              sql`cart_lines.count + excluded.count`,
              sql`CAST(${p.max} AS BIGINT)`,
              greatest(
                db,
                sql.ref('cart_lines.count'),
                sql.ref('excluded.count'),
                sql`(SELECT stock FROM products WHERE id = excluded.product_id)`,
              ),
            ),
            updated_at: greatest(
              db,
              sql.ref('cart_lines.updated_at'),
              sql.ref('excluded.updated_at'),
            ),
          }),
      ),
  )
  const dropVisitor = statement(db, (p: { visitor: string }) =>
    k.deleteFrom('cart_lines').where('visitor_id', '=', p.visitor),
  )
  const orphans = statement(db, () =>
    k
      .deleteFrom('cart_lines')
      .where('visitor_id', 'is not', null)
      .where('visitor_id', 'not in', (eb) =>
        eb
          .selectFrom('sessions')
          .select(sessionValue(db, VISITOR_KEY).as('v'))
          .where(sessionValue(db, VISITOR_KEY), 'is not', null),
      ),
  )

  return {
    /** The owner's cart lines, oldest first. */
    async lines(owner: CartOwner, q: Queryable = db): Promise<CartLine[]> {
      const rows: LineRow[] = await lines.all(q, ownerParams(owner))
      return rows.map((row) => ({ ...row, selected: row.selected === 1 }))
    },

    /**
     * Puts `count` units of product `pid` into the owner's cart (added to a line already
     * there). Refuses unknown or withdrawn products, counts that are not whole numbers from 1,
     * and more units than the product has in stock.
     */
    add(owner: CartOwner, pid: number, count: number): Promise<AddResult> {
      if (!Number.isSafeInteger(pid) || pid < 1) {
        return Promise.resolve({ ok: false, msg: '没有该商品' })
      }
      if (!Number.isSafeInteger(count) || count < 1 || count > MAX_LINE_COUNT) {
        return Promise.resolve({ ok: false, msg: '购买数量不正确' })
      }
      const who = ownerParams(owner)
      return changeCart(db, owner, async (tx): Promise<AddResult> => {
        const found = await product.first(tx, { pid })
        if (!found) return { ok: false, msg: '没有该商品' }
        if (found.state !== 1) return { ok: false, msg: '该商品已下架' }
        const had = (await present.first(tx, { ...who, pid }))?.count ?? 0
        if (had === 0 && who.visitor !== null) {
          const n = (await visitorLines.first(tx, { visitor: who.visitor }))?.n ?? 0
          if (n >= MAX_VISITOR_LINES) return { ok: false, msg: '购物车已满，请登录后再添加' }
        }
        const total = had + count
        if (total > found.stock) return { ok: false, msg: '库存不足' }
        if (total > MAX_LINE_COUNT) return { ok: false, msg: '购买数量不正确' }
        const now = Date.now()
        if (had > 0) await setCount.run(tx, { ...who, pid, count: total, now })
        else await insertLine.run(tx, { ...who, pid, count: total, now })
        return { ok: true, count: total }
      })
    },

    /**
     * Moves a visitor's lines into the user's cart: counts of a product in both add up (within
     * the product's stock and the line limit, never below either part), the user's own lines
     * keep their selection, and the visitor's cart is gone afterwards.
     */
    mergeVisitor(visitorId: string, userId: number): Promise<void> {
      return changeCart(db, { userId }, async (tx) => {
        await mergeLines.run(tx, { user: userId, visitor: visitorId, max: MAX_LINE_COUNT })
        await dropVisitor.run(tx, { visitor: visitorId })
      })
    },

    /**
     * Deletes the lines of visitors whose session is gone (expired and purged, or ended). The
     * visitor id lives only in the session, so such lines can never be reached again.
     */
    purgeOrphans: (q: Queryable): Promise<number> => orphans.run(q, {}),
  }
}

export type CartStore = ReturnType<typeof cartStore>

/** A value of the sessions' JSON record (SQLite's json_extract, PostgreSQL's ->>). */
function sessionValue(db: Queryable, key: string) {
  if (!/^\w+$/.test(key)) throw new Error('a session key of letters only')
  return db.engine === 'sqlite'
    ? sql<string | null>`json_extract(data, ${sql.lit(`$.${key}`)})`
    : sql<string | null>`(data::jsonb ->> ${sql.lit(key)})`
}

declare module 'fastify' {
  interface FastifyInstance {
    cart: CartStore
  }
}

/** The login hook: the visitor's cart of the session that just logged in joins the user's. */
export const mergeCartAtLogin: LoginHook = async (request, userId, visitorData) => {
  const visitorId = visitorData[VISITOR_KEY]
  if (!isVisitorId(visitorId)) return
  await request.server.cart.mergeVisitor(visitorId, userId)
  await request.session.delete(VISITOR_KEY)
}
