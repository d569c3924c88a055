/*
 * Answers the shop's product requests from the database and lets a logged-in user keep a product
 * as a favourite. The queries are set up once, when the routes are registered, and the handlers
 * share them and only supply values. A handler turns the text parameters into numbers, falls back
 * to defaults where a value is optional, runs its statements and renames the columns to the keys
 * the client reads. Pages count from 1, so an offset is the page number less one, times the page
 * size. Unknown brands and products are answered with status 0 and a message, while an unknown
 * category still gets status 1 with empty lists.
 */
import type { FastifyInstance } from 'fastify'
import { Digits, Optional, pageNumber, Text, wholeNumber } from '../http/params.ts'
import { route, userRoute } from '../http/route.ts'
import { sendJsonText, sendNologin, stateAnswer, statusAnswer } from '../http/answers.ts'
import { displayTime } from '../services/clock.ts'
import { favorites } from '../services/favorites.ts'
import { formatPrice } from '../services/money.ts'
import { productPage } from '../services/productPage.ts'
import { pageModel } from './shopHttp.ts'
import { sql, type SqlBool } from 'kysely'
import { jsonRows, rowsOf, statement } from '../db/statement.ts'

/**
 * Products: the category, new-arrival and brand-sale lists, one product with its pictures and
 * attributes, its reviews, and keeping it as a favourite. Its web page is in pages.ts.
 */

/** Products per page of the three lists (two tiles a row). */
export const PRODUCT_PAGE_SIZE = 6
export const REVIEW_PAGE_SIZE = 10

/**
 * The columns that listed() selects, under their database names. The two have to change together,
 * because the category handler casts its rows to this type and the compiler would not notice a
 * difference there.
 */
interface ListRow {
  id: number
  store_id: number
  show_img: string
  name: string
  shop_price: number
  market_price: number
}

/** Sort columns of the category list by the client's number (4 popularity, 1 price). */
const SORT_COLUMNS: Record<string, 'shop_price' | 'added_at' | 'market_price' | 'sales'> = {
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

/**
 * The limits match REVIEW_STARS: 4 and 5 are good, 3 is neutral and anything lower is bad. If one
 * changes, the other must too, or a review would carry a title that differs from the kind it is
 * listed under.
 */
const reviewTitle = (star: number) =>
  star >= 4 ? '【好评】' : star === 3 ? '【中评】' : '【差评】'

/**
 * The product form of the category and brand-sale lists. New arrivals use other, lower-case keys,
 * so that route builds its own objects.
 */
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
  const k = db.kysely
  // The common start of the three product lists. It does not filter on state, so each list has to
  // add state = 1 itself to leave out products that are not on sale.
  const listed = () =>
    k
      .selectFrom('products')
      .select(['id', 'store_id', 'show_img', 'name', 'shop_price', 'market_price'])
  type Paged = { cate: number; limit: number; offset: number }

  // A column name or a sort direction cannot be a bound value in SQL, so there is one statement
  // for each pair: four columns and two directions make eight, under keys such as "1:asc". The
  // client's text only chooses a key and never gets into the SQL. The id as second sort key gives
  // products with equal values a fixed order, so that a product is neither repeated nor skipped
  // between pages.
  const categoryPages = new Map(
    Object.entries(SORT_COLUMNS).flatMap(([key, column]) =>
      (['asc', 'desc'] as const).map(
        (direction) =>
          [
            `${key}:${direction}`,
            statement(db, (p: Paged) =>
              listed()
                .where('category_id', '=', p.cate)
                .where('state', '=', 1)
                .orderBy(column, direction)
                .orderBy('id')
                .limit(p.limit)
                .offset(p.offset),
            ),
          ] as const,
      ),
    ),
  )
  // The category with its count of products on sale and their brands, in one statement.
  const categoryHead = statement(db, (p: { id: number }) =>
    k
      .selectFrom('categories as c')
      .select(['c.id', 'c.name'])
      .select((eb) => [
        eb
          .selectFrom('products as p')
          .select((e) => e.fn.countAll<number>().as('n'))
          .whereRef('p.category_id', '=', 'c.id')
          .where('p.state', '=', 1)
          .as('total'),
        jsonRows(
          db,
          eb
            .selectFrom('brands as b')
            .select(['b.id as BrandId', 'b.name as Name', 'b.sort'])
            .where('b.id', 'in', (e) =>
              e
                .selectFrom('products as p')
                .select('p.brand_id')
                .whereRef('p.category_id', '=', 'c.id')
                .where('p.state', '=', 1),
            ),
        ).as('brands'),
      ])
      .where('c.id', '=', p.id),
  )
  // Newest first, and among products added at the same time the higher id comes first, which keeps
  // the pages stable.
  const newArrivals = statement(db, (p: { limit: number; offset: number }) =>
    listed()
      .where('is_new', '=', 1)
      .where('state', '=', 1)
      .orderBy('added_at', 'desc')
      .orderBy('id', 'desc')
      .limit(p.limit)
      .offset(p.offset),
  )
  const brand = statement(db, (p: { id: number }) =>
    k.selectFrom('brands').select(['id', 'name', 'logo', 'description']).where('id', '=', p.id),
  )
  // The test for a negative category is inside the SQL, so one statement serves both cases: with
  // -2 the first half is true for each row and the category no longer matters, with 12 only rows
  // of category 12 remain.
  const brandProducts = statement(
    db,
    (p: { brand: number; cate: number; limit: number; offset: number }) =>
      listed()
        .where('brand_id', '=', p.brand)
        .where('state', '=', 1)
        .where(sql<SqlBool>`(CAST(${p.cate} AS BIGINT) < 0 OR category_id = ${p.cate})`)
        .orderBy('sales', 'desc')
        .orderBy('id')
        .limit(p.limit)
        .offset(p.offset),
  )
  // Both star limits are inclusive, so neutral reviews are asked for with low and high both 3. The
  // id settles the order of reviews written at the same time.
  const reviews = statement(
    db,
    (p: { pid: number; low: number; high: number; limit: number; offset: number }) =>
      k
        .selectFrom('product_reviews')
        .select(['id', 'nickname', 'star', 'message', 'buy_time', 'created_at'])
        .where('product_id', '=', p.pid)
        .where('star', '>=', p.low)
        .where('star', '<=', p.high)
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .limit(p.limit)
        .offset(p.offset),
  )
  // Has the same conditions as reviews, without the page limits. They must stay alike, or
  // TotalCount and PageCount would not fit the rows listed.
  const countReviews = statement(db, (p: { pid: number; low: number; high: number }) =>
    k
      .selectFrom('product_reviews')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('product_id', '=', p.pid)
      .where('star', '>=', p.low)
      .where('star', '<=', p.high),
  )
  const product = productPage(db)

  route(
    app,
    {
      method: 'GET',
      url: '/Catalog/CategoryAjax',
      session: 'unused',
      readOnly: true,
      cache: 'catalogue',
      params: {
        pageIndex: Optional(Digits(6)),
        cateId: Optional(Digits()),
        sortColumn: Optional(Digits(2)),
        sortDirection: Optional(Digits(1)),
      },
    },
    async (p) => {
      const index = pageNumber(p.pageIndex)
      // A missing or unknown number falls back to '4', sales: '7' is no key of SORT_COLUMNS. The
      // checked key is used below both to find the statement and to tell the client which order it
      // got.
      const column =
        p.sortColumn !== undefined && Object.hasOwn(SORT_COLUMNS, p.sortColumn) ? p.sortColumn : '4'
      // Only '0' sorts upwards. A missing value or any other digit sorts downwards.
      const direction = p.sortDirection === '0' ? 'asc' : 'desc'
      // Without a usable cateId the category is 0, which is then looked up like any other id.
      const cateId = wholeNumber(p.cateId) ?? 0
      const info = await categoryHead.first(db, { id: cateId })
      const page = categoryPages.get(`${column}:${direction}`)
      // column and direction have been reduced to known values by now, so the key is always in the
      // map. The check also tells the compiler that page is defined.
      if (!page) throw new Error('no statement for the sort order')
      // Page 1 starts at 0 and page 3 at (3 - 1) * 6 = 12.
      const offset = (index - 1) * PRODUCT_PAGE_SIZE
      // For an unknown category the product query is not run. The answer still has status 1, with
      // CategoryInfo null, no products and a total of 0.
      const rows = info
        ? await page.all(db, { cate: cateId, limit: PRODUCT_PAGE_SIZE, offset })
        : []
      // The brand subquery sets no order, so the brands are sorted here: by their sort number,
      // then by id where that is equal. sort is only needed for this and is dropped from the
      // answer below.
      const brandList = rowsOf(info?.brands).sort(
        (a, b) => a.sort - b.sort || a.BrandId - b.BrandId,
      )
      const total = info && { n: Number(info.total) }
      return statusAnswer(1, '', {
        CateId: cateId,
        BrandId: 0,
        FilterPrice: 0,
        FilterAttr: '0',
        SortColumn: Number(column),
        SortDirection: direction === 'asc' ? 0 : 1,
        CategoryInfo: info ? { CateId: info.id, Name: info.name } : null,
        BrandList: brandList.map((b) => ({ BrandId: b.BrandId, Name: b.Name })),
        CatePriceRangeList: [],
        AAndVList: [],
        PageModel: pageModel(index, PRODUCT_PAGE_SIZE, total?.n ?? 0),
        ProductList: (rows as ListRow[]).map(longForm),
      })
    },
  )

  route(
    app,
    {
      method: 'GET',
      url: '/Catalog/GetNewProductAjax',
      session: 'unused',
      readOnly: true,
      params: { pageIndex: Optional(Digits(6)) },
    },
    async (p) => {
      const index = pageNumber(p.pageIndex)
      const rows: ListRow[] = await newArrivals.all(db, {
        limit: PRODUCT_PAGE_SIZE,
        offset: (index - 1) * PRODUCT_PAGE_SIZE,
      })
      // This list answers with lower-case keys and pname for the name, unlike longForm, and
      // without a page model. The client sees the end of the list by a short or empty page.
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
    {
      method: 'GET',
      url: '/Ajax/GetBrandBId',
      session: 'unused',
      readOnly: true,
      params: { brandId: Digits() },
    },
    async (p) => {
      const b = await brand.first(db, { id: Number(p.brandId) })
      // An unknown brand is answered with data null, while the brand-sale route below gives an
      // empty list, in line with what each returns on success.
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
      session: 'unused',
      readOnly: true,
      params: { brandId: Digits(), cateId: Optional(Text(10)), pageIndex: Optional(Digits(6)) },
    },
    async (p) => {
      // The brand is looked up first, so that an unknown brand can be told from a known one that
      // has nothing on sale: the latter is a success with an empty list.
      const b = await brand.first(db, { id: Number(p.brandId) })
      if (!b) return statusAnswer(0, '品牌不存在', [])
      // -2 (what the brand sale sends) and any other negative number mean every category.
      const cate = p.cateId === undefined || p.cateId === '' ? -2 : Number(p.cateId)
      // cateId is read as text because it may have a minus sign, so it can also be something that
      // is no number. 'abc' becomes NaN and '2.5' is no integer, and both are refused here before
      // they reach the query, while '-2' and '12' pass.
      if (!Number.isSafeInteger(cate)) return statusAnswer(0, '分类不正确', [])
      const index = pageNumber(p.pageIndex)
      const rows: ListRow[] = await brandProducts.all(db, {
        brand: b.id,
        cate,
        limit: PRODUCT_PAGE_SIZE,
        offset: (index - 1) * PRODUCT_PAGE_SIZE,
      })
      // On success the status here is the word 'success', not the 1 of the other lists, though the
      // refusals above use 0.
      return statusAnswer('success', '', rows.map(longForm))
    },
  )

  route(
    app,
    {
      method: 'GET',
      url: '/Catalog/ProductAjax',
      session: 'unused',
      readOnly: true,
      cache: 'catalogue',
      params: { pid: Text(12) },
    },
    async (p) => {
      const pid = wholeNumber(p.pid)
      // A pid that is no whole number skips the lookup and ends in the same answer as a product
      // that is not found, so the client has one case to handle.
      const found = pid === undefined ? undefined : await product.detail(pid)
      if (!found) return statusAnswer(0, '该商品不存在或已下架', null)
      return statusAnswer(1, '', found)
    },
  )

  route(
    app,
    {
      method: 'GET',
      url: '/catalog/productreviewlistajax',
      session: 'unused',
      readOnly: true,
      params: { pid: Text(12), reviewType: Optional(Digits(1)), page: Optional(Digits(6)) },
    },
    async (p) => {
      // A pid that is no whole number becomes 0 and goes through the same queries, so this route
      // has no refusal of its own.
      const pid = wholeNumber(p.pid) ?? 0
      // A missing type means '0', all reviews, and a digit without an entry, such as '7', falls
      // back to the same. The result is thus always a pair of limits, which the cast below states
      // for the compiler.
      const stars = REVIEW_STARS[p.reviewType ?? '0'] ?? REVIEW_STARS['0']
      const [low, high] = stars as [number, number]
      const index = pageNumber(p.page)
      // The page and the count do not need each other's result, so they are started together. Both
      // get the same product and star limits.
      const [rows, counted] = await Promise.all([
        reviews.all(db, {
          pid,
          low,
          high,
          limit: REVIEW_PAGE_SIZE,
          offset: (index - 1) * REVIEW_PAGE_SIZE,
        }),
        countReviews.first(db, { pid, low, high }),
      ])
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
        PageModel: pageModel(index, REVIEW_PAGE_SIZE, counted?.n ?? 0),
      })
    },
  )

  // A visitor is answered by sendNologin, and the handler runs with the id of the logged-in user,
  // so the favourite is always kept under the user of the session and not under an id from the
  // query.
  userRoute(
    app,
    { method: 'GET', url: '/ucenter/addproducttofavorite', params: { pid: Text(12) } },
    sendNologin,
    async (p, userId, _request, reply) => {
      const pid = wholeNumber(p.pid)
      // A pid that is no whole number is treated as 'missing' without asking the database. Any
      // result other than 'added' and 'exists' ends in the 'fail' answer.
      const result = pid === undefined ? 'missing' : await kept.addProduct(userId, pid)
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
