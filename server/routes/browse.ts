import type { FastifyInstance } from 'fastify'
import { sql, type SqlBool } from 'kysely'
import { likeOperator, statement, type Statement } from '../db/statement.ts'
import { dataList, statusAnswer } from '../http/answers.ts'
import { Optional, pageNumber, Text, wholeNumber } from '../http/params.ts'
import { route } from '../http/route.ts'
import { formatPrice } from '../services/money.ts'

/**
 * Merchants and browsing: the store lists of the merchant categories, a store with its
 * packages, a package, and the product and merchant searches.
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
const SORT_COLUMNS: Record<string, 'p.shop_price' | 'p.added_at' | 'p.market_price' | 'p.sales'> = {
  '1': 'p.shop_price',
  '2': 'p.added_at',
  '3': 'p.market_price',
  '4': 'p.sales',
}

export default function browseRoutes(app: FastifyInstance): void {
  const { db } = app

  const k = db.kysely
  const like = likeOperator(db)
  type Paged = { id: number; limit: number; offset: number }
  const storesOfType = statement(db, (p: Paged) =>
    k
      .selectFrom('store_type_links as l')
      .innerJoin('stores as s', 's.id', 'l.store_id')
      .select([
        's.id as storeid',
        's.logo',
        's.name',
        's.description',
        's.detail_address as detailaddress',
      ])
      .where('l.type_id', '=', p.id)
      .where('s.state', '=', 1)
      .orderBy('l.sort')
      .orderBy('s.id')
      .limit(p.limit)
      .offset(p.offset),
  )
  const storeById = statement(db, (p: { id: number }) =>
    k
      .selectFrom('stores')
      .select([
        'id as StoreId',
        'name as Name',
        'banner as Banner',
        'detail_address as DetailAddress',
        'description as Description',
      ])
      .where('id', '=', p.id)
      .where('state', '=', 1),
  )
  const packagesOfStore = statement(db, (p: Paged) =>
    k
      .selectFrom('products')
      .select(['id', 'store_id', 'show_img', 'name', 'shop_price', 'market_price'])
      .where('store_id', '=', p.id)
      .where('state', '=', 1)
      .orderBy('sort')
      .orderBy('id')
      .limit(p.limit)
      .offset(p.offset),
  )
  const productById = statement(db, (p: { id: number }) =>
    k
      .selectFrom('products')
      .select(['id', 'store_id', 'show_img', 'name', 'shop_price', 'market_price', 'description'])
      .where('id', '=', p.id)
      .where('state', '=', 1),
  )
  const merchantsNamed = statement(db, (p: { pattern: string; limit: number; offset: number }) =>
    k
      .selectFrom('stores')
      .select(['id as storeid', 'logo', 'name', 'description', 'detail_address as detailaddress'])
      .where('kind', '=', 'merchant')
      .where('state', '=', 1)
      .where(sql<SqlBool>`name ${like} ${p.pattern} ESCAPE '\\'`)
      .orderBy('sort')
      .orderBy('id')
      .limit(p.limit)
      .offset(p.offset),
  )
  // One statement per sort order, each built from the fixed column table above.
  const productSearches = new Map(
    Object.entries(SORT_COLUMNS).flatMap(([key, column]) =>
      (['asc', 'desc'] as const).map(
        (direction) =>
          [
            `${key}:${direction}`,
            statement(db, (p: { pattern: string; limit: number; offset: number }) =>
              k
                .selectFrom('products as p')
                .innerJoin('stores as s', 's.id', 'p.store_id')
                .select([
                  'p.id',
                  'p.store_id',
                  'p.show_img',
                  'p.name',
                  'p.shop_price',
                  'p.market_price',
                ])
                .where('p.state', '=', 1)
                .where('s.state', '=', 1)
                .where(sql<SqlBool>`p.name ${like} ${p.pattern} ESCAPE '\\'`)
                .orderBy(column, direction)
                .orderBy('p.id')
                .limit(p.limit)
                .offset(p.offset),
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
  const pageOf = async <R>(
    rows: Statement<Paged, R>,
    idText: string,
    page: { pageIndex?: string; pageSize?: string },
  ): Promise<R[]> => {
    const id = wholeNumber(idText)
    if (id === undefined) return []
    const { limit, offset } = paging(page, STORE_PAGE_SIZE)
    return rows.all(db, { id, limit, offset })
  }

  /** A page of the stores of one store type; an unknown type has no stores. */
  route(
    app,
    {
      method: 'GET',
      url: '/Ajax/GetStoreList',
      session: 'unused',
      readOnly: true,
      params: { storeiId: Short(), ...paged },
    },
    async (params) =>
      dataList((await pageOf(storesOfType, params.storeiId, params)) as MerchantRow[]),
  )

  /** The record of `idText`, when that is a number and there is one. */
  const byId = async <R>(
    record: Statement<{ id: number }, R>,
    idText: string,
  ): Promise<R | undefined> => {
    const id = wholeNumber(idText)
    return id === undefined ? undefined : record.first(db, { id })
  }

  /** One store; success is status 0 here. */
  route(
    app,
    {
      method: 'GET',
      url: '/Ajax/GetStoreDetial',
      session: 'unused',
      readOnly: true,
      params: { storeId: Short() },
    },
    async ({ storeId }) => {
      const store: StoreRecord | undefined = await byId(storeById, storeId)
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
      session: 'unused',
      readOnly: true,
      params: { storeId: Short(), ...paged },
    },
    async (params) => {
      const packages: ProductRow[] = await pageOf(packagesOfStore, params.storeId, params)
      return dataList(packages.map((p) => shortProduct(p, 'name')))
    },
  )

  /** One package (a product of a store); `data` is null when there is no such product. */
  route(
    app,
    {
      method: 'GET',
      url: '/Ajax/GetProductDetial',
      session: 'unused',
      readOnly: true,
      params: { pId: Short() },
    },
    async ({ pId }) => {
      const p: DetailRow | undefined = await byId(productById, pId)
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
      session: 'unused',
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
      const direction = params.sortDirection === '1' ? 'asc' : 'desc'
      const index = pageNumber(params.pageIndex)
      const search = productSearches.get(`${column}:${direction}`)
      if (!search) throw new Error('no statement for the sort order')
      const found: ProductRow[] = await search.all(db, {
        pattern: containsPattern(keyword),
        limit: SEARCH_PAGE_SIZE,
        offset: (index - 1) * SEARCH_PAGE_SIZE,
      })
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
      session: 'unused',
      readOnly: true,
      params: { storeName: Optional(SearchText()), ...paged },
    },
    async (params) => {
      const { limit, offset } = paging(params, STORE_PAGE_SIZE)
      const found: MerchantRow[] = await merchantsNamed.all(db, {
        pattern: containsPattern(params.storeName ?? ''),
        limit,
        offset,
      })
      return statusAnswer(1, '', found)
    },
  )
}
