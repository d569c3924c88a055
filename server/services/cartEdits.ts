import type { KeySelection } from '../../protocol/cartKeys.ts'
import type { Database } from '../db/index.ts'
import { MAX_LINE_COUNT, ownerKey, type CartOwner } from './cart.ts'

// The key lists are read as the client writes them: one format, shared with the client.
export { parseKeyList, type KeySelection } from '../../protocol/cartKeys.ts'

/**
 * Changing a cart: which lines are selected for checkout, a line's count, removing a line.
 * Every statement matches the owner's column, so a request only ever touches its own lines.
 */

export type EditResult = { ok: true } | { ok: false; msg: string }

export function cartEdits(db: Database, owner: CartOwner) {
  const { column, value } = ownerKey(owner)

  const select = (selection: KeySelection) => {
    const now = Date.now()
    if (selection.all) {
      db.prepare<[number, number | string]>(
        `UPDATE cart_lines SET selected = 1, updated_at = ? WHERE ${column} = ?`,
      ).run(now, value)
      return
    }
    db.prepare<[{ now: number; owner: number | string; pids: string }]>(
      `UPDATE cart_lines
          SET selected = (product_id IN (SELECT value FROM json_each(@pids))), updated_at = @now
        WHERE ${column} = @owner`,
    ).run({ now, owner: value, pids: JSON.stringify(selection.pids) })
  }

  return {
    /** Stores the selection; keys of products not in the cart are passed over. */
    select(selection: KeySelection): void {
      db.transaction(() => select(selection))()
    },

    /**
     * Sets the count of the line of product `pid` (0 removes the line) and then the selection.
     * Refuses lines not in the cart, withdrawn products, counts above the stock or the limit.
     */
    setCount(pid: number, count: number, selection: KeySelection): EditResult {
      if (!Number.isSafeInteger(count) || count < 0) return { ok: false, msg: '购买数量不正确' }
      if (count > MAX_LINE_COUNT) {
        return { ok: false, msg: `每件商品最多购买${MAX_LINE_COUNT}件` }
      }
      return db.transaction((): EditResult => {
        const line = db
          .prepare<[number | string, number], { state: number; stock: number }>(
            `SELECT p.state, p.stock FROM cart_lines c JOIN products p ON p.id = c.product_id
              WHERE c.${column} = ? AND c.product_id = ?`,
          )
          .get(value, pid)
        if (!line) return { ok: false, msg: '购物车中没有该商品' }
        if (count === 0) {
          db.prepare<[number | string, number]>(
            `DELETE FROM cart_lines WHERE ${column} = ? AND product_id = ?`,
          ).run(value, pid)
        } else {
          if (line.state !== 1) return { ok: false, msg: '该商品已下架' }
          if (count > line.stock) return { ok: false, msg: `库存不足，最多可购买${line.stock}件` }
          db.prepare<[number, number, number | string, number]>(
            `UPDATE cart_lines SET count = ?, updated_at = ? WHERE ${column} = ? AND product_id = ?`,
          ).run(count, Date.now(), value, pid)
        }
        select(selection)
        return { ok: true }
      })()
    },

    /** Removes the line of product `pid`; false when the cart has none. */
    remove(pid: number): boolean {
      const { changes } = db
        .prepare<[number | string, number]>(
          `DELETE FROM cart_lines WHERE ${column} = ? AND product_id = ?`,
        )
        .run(value, pid)
      return changes > 0
    },
  }
}
