/*
 * Builds the favourites queries once per database and returns functions that bind a user and a
 * page to them. Adding a product first looks for it with state 1, then inserts a row and reads the
 * outcome from the number of rows changed. The two lists join each favourite to its product or
 * article and turn a page number into a limit and offset.
 */
import type { Database } from '../db/index.ts'
import { statement } from '../db/statement.ts'

/** Products and articles a user keeps as favourites, listed newest first. */

export interface FavoriteProductRow {
  product_id: number
  store_id: number
  show_img: string
  name: string
  shop_price: number
  /**
   * When the favourite was added, not when the product was created.
   */
  created_at: number
}

export interface FavoriteNewsRow {
  news_id: number
  title: string
  logo_path: string
  created_at: number
}

export type AddFavoriteResult = 'added' | 'exists' | 'missing'

export function favorites(db: Database) {
  const k = db.kysely
  const productOnSale = statement(db, (p: { pid: number }) =>
    k.selectFrom('products').select('id').where('id', '=', p.pid).where('state', '=', 1),
  )
  // A repeated favourite is ignored rather than raising an error, and the first `created_at`
  // stays.
  const addProduct = statement(db, (p: { user: number; pid: number; now: number }) =>
    k
      .insertInto('product_favorites')
      .values({ user_id: p.user, product_id: p.pid, created_at: p.now })
      .onConflict((oc) => oc.doNothing()),
  )
  // The inner join drops favourites whose product row is gone, but state is not checked, so a
  // product that left state 1 stays listed. `product_id` breaks ties in time, which keeps pages
  // stable.
  const products = statement(db, (p: { user: number; limit: number; offset: number }) =>
    k
      .selectFrom('product_favorites as f')
      .innerJoin('products as p', 'p.id', 'f.product_id')
      .select([
        'f.product_id',
        'p.store_id',
        'p.show_img',
        'p.name',
        'p.shop_price',
        'f.created_at',
      ])
      .where('f.user_id', '=', p.user)
      .orderBy('f.created_at', 'desc')
      .orderBy('f.product_id', 'desc')
      .limit(p.limit)
      .offset(p.offset),
  )
  const news = statement(db, (p: { user: number; limit: number; offset: number }) =>
    k
      .selectFrom('news_favorites as f')
      .innerJoin('news as n', 'n.id', 'f.news_id')
      .select(['f.news_id', 'n.title', 'n.logo_path', 'f.created_at'])
      .where('f.user_id', '=', p.user)
      .orderBy('f.created_at', 'desc')
      .orderBy('f.news_id', 'desc')
      .limit(p.limit)
      .offset(p.offset),
  )

  return {
    async addProduct(userId: number, pid: number, now = Date.now()): Promise<AddFavoriteResult> {
      // Checked before the insert, so a product no longer in state 1 answers 'missing' even when
      // it is already a favourite.
      if ((await productOnSale.first(db, { pid })) === undefined) return 'missing'
      return (await addProduct.run(db, { user: userId, pid, now })) === 1 ? 'added' : 'exists'
    },
    // Pages count from 1: index 3 with size 20 skips 40 rows.
    products: (userId: number, index: number, size: number): Promise<FavoriteProductRow[]> =>
      products.all(db, { user: userId, limit: size, offset: (index - 1) * size }),
    news: (userId: number, index: number, size: number): Promise<FavoriteNewsRow[]> =>
      news.all(db, { user: userId, limit: size, offset: (index - 1) * size }),
  }
}
