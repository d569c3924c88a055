import type { KeySelection } from '../../protocol/cartKeys.ts'
import { sql } from 'kysely'
import type { Database } from '../db/index.ts'
import { idList, statement } from '../db/statement.ts'
import {
  changeCart,
  MAX_LINE_COUNT,
  ofOwner,
  ownerParams,
  type CartOwner,
  type OwnerParams,
} from './cart.ts'

/**
 * Changing a cart: which lines are selected for checkout, a line's count, removing a line.
 * Every statement matches the owner's column, so a request only ever touches its own lines.
 */

export type EditResult = { ok: true } | { ok: false; msg: string }

/** The statements of cart changes, built once; `edit(owner)` changes one owner's cart. */
export function cartEditor(db: Database) {
  const k = db.kysely
  const selectAll = statement(db, (p: OwnerParams & { now: number }) =>
    k.updateTable('cart_lines').set({ selected: 1, updated_at: p.now }).where(ofOwner(p)),
  )
  const selectOnly = statement(db, (p: OwnerParams & { now: number; pids: number[] }) =>
    k
      .updateTable('cart_lines')
      .set({
        selected: sql<number>`CASE WHEN product_id IN ${idList(db, p.pids)} THEN 1 ELSE 0 END`,
        updated_at: p.now,
      })
      .where(ofOwner(p)),
  )
  const line = statement(db, (p: OwnerParams & { pid: number }) =>
    k
      .selectFrom('cart_lines')
      .innerJoin('products as p', 'p.id', 'cart_lines.product_id')
      .select(['p.state', 'p.stock'])
      .where('cart_lines.product_id', '=', p.pid)
      .where(ofOwner(p)),
  )
  const removeLine = statement(db, (p: OwnerParams & { pid: number }) =>
    k.deleteFrom('cart_lines').where('product_id', '=', p.pid).where(ofOwner(p)),
  )
  const setCount = statement(db, (p: OwnerParams & { pid: number; count: number; now: number }) =>
    k
      .updateTable('cart_lines')
      .set({ count: p.count, updated_at: p.now })
      .where('product_id', '=', p.pid)
      .where(ofOwner(p)),
  )

  return (owner: CartOwner) => {
    const who = ownerParams(owner)
    const select = async (q: Parameters<typeof selectAll.run>[0], selection: KeySelection) => {
      const now = Date.now()
      if (selection.all) await selectAll.run(q, { ...who, now })
      else await selectOnly.run(q, { ...who, now, pids: selection.pids })
    }

    return {
      /** Stores the selection; keys of products not in the cart are passed over. */
      select: (selection: KeySelection): Promise<void> =>
        changeCart(db, owner, (tx) => select(tx, selection)),

      /**
       * Sets the count of the line of product `pid` (0 removes the line) and then the
       * selection. Refuses lines not in the cart, withdrawn products, counts above the stock or
       * the limit.
       */
      setCount(pid: number, count: number, selection: KeySelection): Promise<EditResult> {
        if (!Number.isSafeInteger(count) || count < 0) {
          return Promise.resolve({ ok: false, msg: '购买数量不正确' })
        }
        if (count > MAX_LINE_COUNT) {
          return Promise.resolve({ ok: false, msg: `每件商品最多购买${MAX_LINE_COUNT}件` })
        }
        return changeCart(db, owner, async (tx): Promise<EditResult> => {
          const found = await line.first(tx, { ...who, pid })
          if (!found) return { ok: false, msg: '购物车中没有该商品' }
          if (count === 0) {
            await removeLine.run(tx, { ...who, pid })
          } else {
            if (found.state !== 1) return { ok: false, msg: '该商品已下架' }
            if (count > found.stock) {
              return { ok: false, msg: `库存不足，最多可购买${found.stock}件` }
            }
            await setCount.run(tx, { ...who, pid, count, now: Date.now() })
          }
          await select(tx, selection)
          return { ok: true }
        })
      },

      /** Removes the line of product `pid`; false when the cart has none. */
      async remove(pid: number): Promise<boolean> {
        return (await removeLine.run(db, { ...who, pid })) > 0
      },
    }
  }
}

export type CartEditor = ReturnType<typeof cartEditor>
