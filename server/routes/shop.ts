import type { FastifyInstance } from 'fastify'
import { Digits, Optional, pageNumber, Text, wholeNumber } from '../http/params.ts'
import { route, userRoute } from '../http/route.ts'
import { sendJsonText, sendNologin, stateAnswer, statusAnswer } from '../http/answers.ts'
import { displayTime } from '../services/clock.ts'
import { favorites } from '../services/favorites.ts'
import { formatPrice } from '../services/money.ts'
import { productPage } from '../services/productPage.ts'
import { pageModel } from './shopHttp.ts'

/**
 * Products: the category, new-arrival and brand-sale lists, one product with its pictures and
 * attributes, its reviews, and keeping it as a favourite. Its web page is in pages.ts.
 */

/** Products per page of the three lists (two tiles a row). */
export const PRODUCT_PAGE_SIZE = 6
export const REVIEW_PAGE_SIZE = 10

interface ListRow {
  id: number
  store_id: number
  show_img: string
  name: string
  shop_price: number
  market_price: number
}

/** Sort columns of the category list by the client's number (4 popularity, 1 price). */
const SORT_COLUMNS: Record<string, string> = {
  '1': 'shop_price',
  '2': 'added_at',
  '3': 'market_price',
  '4': 'sales',
}

/** Review kinds: 1 good (4 and 5 stars), 2 neutral (3), 3 bad (1 and 2); 0 all. */
const REVIEW_STARS: Record<string, [number, number]> = {
  '0': [1, 5],
  '1': [4, 5],
  '2': [3, 3],
  '3': [1, 2],
}

const reviewTitle = (star: number) =>
  star >= 4 ? '【好评】' : star === 3 ? '【中评】' : '【差评】'

const longForm = (p: ListRow) => ({
  Pid: p.id,
  StoreId: p.store_id,
  ShowImg: p.show_img,
  Name: p.name,
  ShopPrice: formatPrice(p.shop_price),
  MarketPrice: formatPrice(p.market_price),
})

export default function shopRoutes(app: FastifyInstance): void {
  const { db } = app
  const kept = favorites(db)
  const LIST = 'SELECT id, store_id, show_img, name, shop_price, market_price FROM products'

  const categoryPages = new Map(
    Object.entries(SORT_COLUMNS).flatMap(([key, column]) =>
      (['ASC', 'DESC'] as const).map(
        (direction) =>
          [
            `${key}:${direction}`,
            db.prepare<[number, number, number], ListRow>(
              `${LIST} WHERE category_id = ? AND state = 1
                ORDER BY ${column} ${direction}, id LIMIT ? OFFSET ?`,
            ),
          ] as const,
      ),
    ),
  )
  const category = db.prepare<[number], { id: number; name: string }>(
    'SELECT id, name FROM categories WHERE id = ?',
  )
  const countInCategory = db
    .prepare<[number], number>('SELECT COUNT(*) FROM products WHERE category_id = ? AND state = 1')
    .pluck()
  const brandsInCategory = db.prepare<[number], { BrandId: number; Name: string }>(
    `SELECT DISTINCT b.id AS BrandId, b.name AS Name FROM brands b
       JOIN products p ON p.brand_id = b.id WHERE p.category_id = ? AND p.state = 1
      ORDER BY b.sort, b.id`,
  )
  const newArrivals = db.prepare<[number, number], ListRow>(
    `${LIST} WHERE is_new = 1 AND state = 1 ORDER BY added_at DESC, id DESC LIMIT ? OFFSET ?`,
  )
  const brand = db.prepare<
    [number],
    { id: number; name: string; logo: string; description: string }
  >('SELECT id, name, logo, description FROM brands WHERE id = ?')
  const brandProducts = db.prepare<
    [{ brand: number; cate: number; limit: number; offset: number }],
    ListRow
  >(
    `${LIST} WHERE brand_id = @brand AND state = 1 AND (@cate < 0 OR category_id = @cate)
      ORDER BY sales DESC, id LIMIT @limit OFFSET @offset`,
  )
  const reviews = db.prepare<
    [number, number, number, number, number],
    {
      id: number
      nickname: string
      star: number
      message: string
      buy_time: number
      created_at: number
    }
  >(
    `SELECT id, nickname, star, message, buy_time, created_at FROM product_reviews
      WHERE product_id = ? AND star BETWEEN ? AND ?
      ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
  )
  const countReviews = db
    .prepare<[number, number, number], number>(
      'SELECT COUNT(*) FROM product_reviews WHERE product_id = ? AND star BETWEEN ? AND ?',
    )
    .pluck()
  const product = productPage(db)

  route(
    app,
    {
      method: 'GET',
      url: '/Catalog/CategoryAjax',
      readOnly: true,
      params: {
        pageIndex: Optional(Digits(6)),
        cateId: Optional(Digits()),
        sortColumn: Optional(Digits(2)),
        sortDirection: Optional(Digits(1)),
      },
    },
    async (p) => {
      const index = pageNumber(p.pageIndex)
      const column =
        p.sortColumn !== undefined && Object.hasOwn(SORT_COLUMNS, p.sortColumn) ? p.sortColumn : '4'
      const direction = p.sortDirection === '0' ? 'ASC' : 'DESC'
      const cateId = wholeNumber(p.cateId) ?? 0
      const info = category.get(cateId)
      const statement = categoryPages.get(`${column}:${direction}`)
      if (!statement) throw new Error('no statement for the sort order')
      const rows = info
        ? statement.all(cateId, PRODUCT_PAGE_SIZE, (index - 1) * PRODUCT_PAGE_SIZE)
        : []
      return statusAnswer(1, '', {
        CateId: cateId,
        BrandId: 0,
        FilterPrice: 0,
        FilterAttr: '0',
        SortColumn: Number(column),
        SortDirection: direction === 'ASC' ? 0 : 1,
        CategoryInfo: info ? { CateId: info.id, Name: info.name } : null,
        BrandList: info ? brandsInCategory.all(cateId) : [],
        CatePriceRangeList: [],
        AAndVList: [],
        PageModel: pageModel(
          index,
          PRODUCT_PAGE_SIZE,
          info ? (countInCategory.get(cateId) ?? 0) : 0,
        ),
        ProductList: rows.map(longForm),
      })
    },
  )

  route(
    app,
    {
      method: 'GET',
      url: '/Catalog/GetNewProductAjax',
      readOnly: true,
      params: { pageIndex: Optional(Digits(6)) },
    },
    async (p) => {
      const index = pageNumber(p.pageIndex)
      const rows = newArrivals.all(PRODUCT_PAGE_SIZE, (index - 1) * PRODUCT_PAGE_SIZE)
      return statusAnswer(
        1,
        '',
        rows.map((r) => ({
          pid: r.id,
          storeid: r.store_id,
          showimg: r.show_img,
          pname: r.name,
          shopprice: formatPrice(r.shop_price),
          marketprice: formatPrice(r.market_price),
        })),
      )
    },
  )

  route(
    app,
    { method: 'GET', url: '/Ajax/GetBrandBId', readOnly: true, params: { brandId: Digits() } },
    async (p) => {
      const b = brand.get(Number(p.brandId))
      if (!b) return statusAnswer(0, '品牌不存在', null)
      return statusAnswer(1, '', {
        BrandId: b.id,
        Name: b.name,
        Logo: b.logo,
        Descreption: b.description,
      })
    },
  )

  route(
    app,
    {
      method: 'GET',
      url: '/Catalog/BrandProdcuts',
      readOnly: true,
      params: { brandId: Digits(), cateId: Optional(Text(10)), pageIndex: Optional(Digits(6)) },
    },
    async (p) => {
      const b = brand.get(Number(p.brandId))
      if (!b) return statusAnswer(0, '品牌不存在', [])
      // -2 (what the brand sale sends) and any other negative number mean every category.
      const cate = p.cateId === undefined || p.cateId === '' ? -2 : Number(p.cateId)
      if (!Number.isSafeInteger(cate)) return statusAnswer(0, '分类不正确', [])
      const index = pageNumber(p.pageIndex)
      const rows = brandProducts.all({
        brand: b.id,
        cate,
        limit: PRODUCT_PAGE_SIZE,
        offset: (index - 1) * PRODUCT_PAGE_SIZE,
      })
      return statusAnswer('success', '', rows.map(longForm))
    },
  )

  route(
    app,
    { method: 'GET', url: '/Catalog/ProductAjax', readOnly: true, params: { pid: Text(12) } },
    async (p) => {
      const pid = wholeNumber(p.pid)
      const found = pid === undefined ? undefined : product.detail(pid)
      if (!found) return statusAnswer(0, '该商品不存在或已下架', null)
      return statusAnswer(1, '', found)
    },
  )

  route(
    app,
    {
      method: 'GET',
      url: '/catalog/productreviewlistajax',
      readOnly: true,
      params: { pid: Text(12), reviewType: Optional(Digits(1)), page: Optional(Digits(6)) },
    },
    async (p) => {
      const pid = wholeNumber(p.pid) ?? 0
      const stars = REVIEW_STARS[p.reviewType ?? '0'] ?? REVIEW_STARS['0']
      const [low, high] = stars as [number, number]
      const index = pageNumber(p.page)
      const rows = reviews.all(pid, low, high, REVIEW_PAGE_SIZE, (index - 1) * REVIEW_PAGE_SIZE)
      return statusAnswer(1, '', {
        ProductReviewList: rows.map((r) => ({
          ReviewId: r.id,
          nickname: r.nickname,
          title: reviewTitle(r.star),
          message: r.message,
          star: r.star,
          buytime: displayTime(r.buy_time),
          reviewtime: displayTime(r.created_at),
        })),
        PageModel: pageModel(index, REVIEW_PAGE_SIZE, countReviews.get(pid, low, high) ?? 0),
      })
    },
  )

  userRoute(
    app,
    { method: 'GET', url: '/ucenter/addproducttofavorite', params: { pid: Text(12) } },
    sendNologin,
    async (p, userId, _request, reply) => {
      const pid = wholeNumber(p.pid)
      const result = pid === undefined ? 'missing' : kept.addProduct(userId, pid)
      const answer =
        result === 'added'
          ? stateAnswer('success', '收藏成功')
          : result === 'exists'
            ? stateAnswer('exist', '您已收藏过该商品')
            : stateAnswer('fail', '商品不存在')
      return sendJsonText(reply, answer)
    },
  )
}
