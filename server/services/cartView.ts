import type { Database, Queryable } from '../db/index.ts'
import { idList, statement } from '../db/statement.ts'
import type { CartLine, CartOwner, CartStore } from './cart.ts'
import { formatPrice } from './money.ts'

/**
 * The cart as the client draws it: lines grouped by store in the order they were added, the
 * amounts of the selected lines, and the shipping fee of each store's part.
 */

/** A store's part of an order ships free from this subtotal (cents); below it costs SHIP_FEE. */
export const FREE_SHIPPING_FROM = 9900
export const SHIP_FEE = 1000

/** The shipping fee of one store's part of an order; nothing to ship costs nothing. */
export function shipFeeFor(subtotal: number): number {
  if (subtotal <= 0) return 0
  return subtotal >= FREE_SHIPPING_FROM ? 0 : SHIP_FEE
}

export interface StoreGroup {
  storeId: number
  storeName: string
  lines: CartLine[]
  /** Cents of the selected lines. */
  productAmount: number
  shipFee: number
}

export interface CartTotals {
  groups: StoreGroup[]
  productAmount: number
  shipFee: number
  orderAmount: number
  selectedCount: number
}

/** Groups lines by store (first line first) and adds up the selected ones. */
export function cartTotals(
  lines: readonly CartLine[],
  storeName: (id: number) => string,
): CartTotals {
  const byStore = new Map<number, StoreGroup>()
  for (const line of lines) {
    let group = byStore.get(line.storeId)
    if (!group) {
      group = {
        storeId: line.storeId,
        storeName: storeName(line.storeId),
        lines: [],
        productAmount: 0,
        shipFee: 0,
      }
      byStore.set(line.storeId, group)
    }
    group.lines.push(line)
    if (line.selected) group.productAmount += line.shopPrice * line.count
  }
  const groups = [...byStore.values()]
  for (const g of groups) g.shipFee = shipFeeFor(g.productAmount)
  const productAmount = groups.reduce((sum, g) => sum + g.productAmount, 0)
  const shipFee = groups.reduce((sum, g) => sum + g.shipFee, 0)
  const selectedCount = lines.reduce((sum, l) => sum + (l.selected ? l.count : 0), 0)
  return { groups, productAmount, shipFee, orderAmount: productAmount + shipFee, selectedCount }
}

/** One cart entry in the client's form; products are entries of type 0. */
export function cartItem(line: CartLine) {
  return {
    Type: 0,
    Item: {
      Selected: line.selected,
      OrderProductInfo: {
        Pid: line.pid,
        StoreId: line.storeId,
        ShowImg: line.showImg,
        Name: line.name,
        ShopPrice: formatPrice(line.shopPrice),
        DiscountPrice: formatPrice(line.shopPrice),
        BuyCount: line.count,
        RealCount: line.count,
      },
    },
  }
}

/** Names of stores, all asked at once. */
export function storeNamer(db: Database) {
  const names = statement(db, (p: { ids: number[] }) =>
    db.kysely.selectFrom('stores').select(['id', 'name']).where('id', 'in', idList(db, p.ids)),
  )
  return async (ids: Iterable<number>, q: Queryable = db): Promise<(id: number) => string> => {
    const unique = [...new Set(ids)]
    const rows = unique.length ? await names.all(q, { ids: unique }) : []
    const byId = new Map(rows.map((r) => [r.id, r.name]))
    return (id) => byId.get(id) ?? ''
  }
}

/** The store names that the lines carry. */
const namesOfLines = (lines: readonly CartLine[]) => {
  const names = new Map(lines.map((l) => [l.storeId, l.storeName]))
  return (id: number) => names.get(id) ?? ''
}

/** The data of the cart and selection answers: one statement, the lines with their stores. */
export function cartViewer(cart: CartStore) {
  return async (owner: CartOwner | null) => {
    const lines = owner ? await cart.lines(owner) : []
    const totals = cartTotals(lines, namesOfLines(lines))
    return {
      ProductAmount: formatPrice(totals.productAmount),
      ShipFee: formatPrice(totals.shipFee),
      OrderAmount: formatPrice(totals.orderAmount),
      TotalCount: totals.selectedCount,
      StoreCartList: totals.groups.map((g) => ({
        Store: { StoreId: g.storeId, Name: g.storeName },
        ProductAmount: formatPrice(g.productAmount),
        ShipFee: formatPrice(g.shipFee),
        CartItemList: g.lines.map(cartItem),
      })),
    }
  }
}
