import type { FastifyInstance } from 'fastify'
import type { Statement } from 'better-sqlite3'
import { dataList, statusAnswer } from '../http/answers.ts'
import { Optional, pageNumber, Text, wholeNumber } from '../http/params.ts'
import { route } from '../http/route.ts'
import { addToCart, cartOwnerOrNew, mergeCartAtLogin } from '../services/cart.ts'
import { onLogin } from '../services/loginHooks.ts'
import { formatPrice } from '../services/money.ts'

/**
 * Merchants and browsing: the store lists of the merchant categories, a store with its
 * packages, a package, the product and merchant searches, and putting a product into the cart.
 */

/** Stores per page when the client sends no size; the largest size it may ask for. */
const STORE_PAGE_SIZE = 5
const MAX_PAGE_SIZE = 50
/** Products per page of the product search, which sends no size. */
export const SEARCH_PAGE_SIZE = 10

interface MerchantRow {
  storeid: number
  logo: string
  name: string
  description: string
  detailaddress: string
}

interface StoreRecord {
  StoreId: number
  Name: string
  Banner: string
  DetailAddress: string
  Description: string
}

interface PriceRow {
  shop_price: number
  market_price: number
}

interface ProductRow extends PriceRow {
  id: number
  store_id: number
  show_img: string
  name: string
}

interface DetailRow extends ProductRow {
  description: string
}

/**
 * Ids, page numbers and choices arrive as short texts. One that is no number is not refused
 * here: it finds nothing (an empty list, "no such store"), or reads as the first page.
 */
const Short = () => Text(32)
/**
 * A search text: whatever a user types or pastes into the search field is searched (and finds
 * nothing when no name holds it), up to a length whose address still fits the request line.
 */
const SearchText = () => Text(1000)
const paged = { pageIndex: Optional(Short()), pageSize: Optional(Short()) }

/** Page index from 1 (absent or malformed: 1) and page size within bounds. */
function paging(page: { pageIndex?: string; pageSize?: string }, defaultSize: number) {
  const index = pageNumber(page.pageIndex)
  const asked = wholeNumber(page.pageSize) ?? defaultSize
  const size = Math.min(MAX_PAGE_SIZE, Math.max(1, asked))
  return { limit: size, offset: (index - 1) * size }
}

/** A LIKE pattern that finds `text` anywhere, its own %, _ and \ taken literally. */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

/** The product search's sort columns by the client's number; popularity when unknown. */
const SORT_COLUMNS: Record<string, string> = {
  '1': 'p.shop_price',
  '2': 'p.added_at',
  '3': 'p.market_price',
  '4': 'p.sales',
}

export default function browseRoutes(app: FastifyInstance): void {
  onLogin(mergeCartAtLogin)
  const { db } = app

  const storesOfType = db.prepare<[number, number, number], MerchantRow>(
    `SELECT s.id AS storeid, s.logo, s.name, s.description, s.detail_address AS detailaddress
       FROM store_type_links l JOIN stores s ON s.id = l.store_id
      WHERE l.type_id = ? AND s.state = 1
      ORDER BY l.sort, s.id
      LIMIT ? OFFSET ?`,
  )
  const storeById = db.prepare<[number], StoreRecord>(
    `SELECT id AS StoreId, name AS Name, banner AS Banner, detail_address AS DetailAddress,
            description AS Description
       FROM stores WHERE id = ? AND state = 1`,
  )
  const packagesOfStore = db.prepare<[number, number, number], ProductRow>(
    `SELECT id, store_id, show_img, name, shop_price, market_price
       FROM products WHERE store_id = ? AND state = 1
      ORDER BY sort, id
      LIMIT ? OFFSET ?`,
  )
  const productById = db.prepare<[number], DetailRow>(
    `SELECT id, store_id, show_img, name, shop_price, market_price, description
       FROM products WHERE id = ? AND state = 1`,
  )
  const merchantsNamed = db.prepare<[string, number, number], MerchantRow>(
    `SELECT id AS storeid, logo, name, description, detail_address AS detailaddress
       FROM stores
      WHERE kind = 'merchant' AND state = 1 AND name LIKE ? ESCAPE '\\'
      ORDER BY sort, id
      LIMIT ? OFFSET ?`,
  )
  // One statement per sort order, each built from the fixed column table above.
  const productSearches = new Map(
    Object.entries(SORT_COLUMNS).flatMap(([key, column]) =>
      (['ASC', 'DESC'] as const).map(
        (direction) =>
          [
            `${key}:${direction}`,
            db.prepare<[string, number, number], ProductRow>(
              `SELECT p.id, p.store_id, p.show_img, p.name, p.shop_price, p.market_price
                 FROM products p JOIN stores s ON s.id = p.store_id
                WHERE p.state = 1 AND s.state = 1 AND p.name LIKE ? ESCAPE '\\'
                ORDER BY ${column} ${direction}, p.id
                LIMIT ? OFFSET ?`,
            ),
          ] as const,
      ),
    ),
  )

  const prices = (p: PriceRow) => ({
    shop: formatPrice(p.shop_price),
    market: formatPrice(p.market_price),
  })

  /**
   * A product in the lower-case form of the package list and the short search form, which
   * differ only in the name of the name field.
   */
  const shortProduct = (p: ProductRow, nameField: 'name' | 'pname') => {
    const price = prices(p)
    return {
      pid: p.id,
      storeid: p.store_id,
      showimg: p.show_img,
      [nameField]: p.name,
      shopprice: price.shop,
      marketprice: price.market,
    }
  }

  /**
   * A product in the capitalised form of the package detail and the long search form, which
   * differ only in the name of the picture field.
   */
  const longProduct = (p: ProductRow, pictureField: 'BannerImg' | 'ShowImg') => {
    const price = prices(p)
    return {
      Pid: p.id,
      StoreId: p.store_id,
      [pictureField]: p.show_img,
      Name: p.name,
      ShopPrice: price.shop,
      MarketPrice: price.market,
    }
  }

  /** A page of the rows that belong to the record `idText`; an id that is no number has none. */
  const pageOf = <R>(
    rows: Statement<[number, number, number], R>,
    idText: string,
    page: { pageIndex?: string; pageSize?: string },
  ): R[] => {
    const id = wholeNumber(idText)
    if (id === undefined) return []
    const { limit, offset } = paging(page, STORE_PAGE_SIZE)
    return rows.all(id, limit, offset)
  }

  /** A page of the stores of one store type; an unknown type has no stores. */
  route(
    app,
    {
      method: 'GET',
      url: '/Ajax/GetStoreList',
      readOnly: true,
      params: { storeiId: Short(), ...paged },
    },
    async (params) => dataList(pageOf(storesOfType, params.storeiId, params)),
  )

  /** The record of `idText`, when that is a number and there is one. */
  const byId = <R>(record: Statement<[number], R>, idText: string): R | undefined => {
    const id = wholeNumber(idText)
    return id === undefined ? undefined : record.get(id)
  }

  /** One store; success is status 0 here. */
  route(
    app,
    { method: 'GET', url: '/Ajax/GetStoreDetial', readOnly: true, params: { storeId: Short() } },
    async ({ storeId }) => {
      const store = byId(storeById, storeId)
      if (!store) return statusAnswer(1, '该商家不存在', null)
      return statusAnswer(0, '', store)
    },
  )

  /** A page of a store's packages. */
  route(
    app,
    {
      method: 'GET',
      url: '/Ajax/GetProductList',
      readOnly: true,
      params: { storeId: Short(), ...paged },
    },
    async (params) => {
      const packages = pageOf(packagesOfStore, params.storeId, params)
      return dataList(packages.map((p) => shortProduct(p, 'name')))
    },
  )

  /** One package (a product of a store); `data` is null when there is no such product. */
  route(
    app,
    { method: 'GET', url: '/Ajax/GetProductDetial', readOnly: true, params: { pId: Short() } },
    async ({ pId }) => {
      const p = byId(productById, pId)
      if (!p) return statusAnswer(0, '没有该套餐', null)
      return statusAnswer(1, '', { ...longProduct(p, 'BannerImg'), Description: p.description })
    },
  )

  /**
   * Product search by name, a page of SEARCH_PAGE_SIZE. A search with a keyword answers in the
   * long form (`ProductList`); one without lists the whole catalogue in the short form
   * (`ProductListdic`).
   */
  route(
    app,
    {
      method: 'GET',
      url: '/catalog/searchajax',
      readOnly: true,
      params: {
        keyword: Optional(SearchText()),
        sortColumn: Optional(Short()),
        sortDirection: Optional(Short()),
        pageIndex: Optional(Short()),
      },
    },
    async (params) => {
      const keyword = params.keyword ?? ''
      const asked = params.sortColumn
      const column = asked !== undefined && Object.hasOwn(SORT_COLUMNS, asked) ? asked : '4'
      const direction = params.sortDirection === '1' ? 'ASC' : 'DESC'
      const index = pageNumber(params.pageIndex)
      const search = productSearches.get(`${column}:${direction}`)
      if (!search) throw new Error('no statement for the sort order')
      const found = search.all(
        containsPattern(keyword),
        SEARCH_PAGE_SIZE,
        (index - 1) * SEARCH_PAGE_SIZE,
      )
      if (keyword === '') {
        return statusAnswer('success', '', {
          ProductListdic: found.map((p) => shortProduct(p, 'pname')),
        })
      }
      return statusAnswer('success', '', {
        ProductList: found.map((p) => longProduct(p, 'ShowImg')),
      })
    },
  )

  /** Merchant search by name, a page of `pageSize` (5 when absent). */
  route(
    app,
    {
      method: 'GET',
      url: '/ajax/StoreListAjax',
      readOnly: true,
      params: { storeName: Optional(SearchText()), ...paged },
    },
    async (params) => {
      const { limit, offset } = paging(params, STORE_PAGE_SIZE)
      const found = merchantsNamed.all(containsPattern(params.storeName ?? ''), limit, offset)
      return statusAnswer(1, '', found)
    },
  )

  /** Adds `buyCount` units of product `pid` to the cart of the user, or of the visitor. */
  route(
    app,
    { method: 'GET', url: '/cart/AddProductAjax', params: { pid: Short(), buyCount: Short() } },
    async (params, request) => {
      const pid = wholeNumber(params.pid)
      const count = wholeNumber(params.buyCount)
      if (pid === undefined) return statusAnswer(0, '没有该商品', null)
      if (count === undefined) return statusAnswer(0, '购买数量不正确', null)
      const result = addToCart(db, cartOwnerOrNew(request), pid, count)
      if (!result.ok) return statusAnswer(0, result.msg, null)
      return statusAnswer(1, '已加入购物车', { count: result.count })
    },
  )
}
