import type { Database } from '../db/index.ts'

/** Products and articles a user keeps as favourites, listed newest first. */

export interface FavoriteProductRow {
  product_id: number
  store_id: number
  show_img: string
  name: string
  shop_price: number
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
  const productOnSale = db
    .prepare<[number], number>('SELECT 1 FROM products WHERE id = ? AND state = 1')
    .pluck()
  const addProduct = db.prepare<[number, number, number]>(
    'INSERT OR IGNORE INTO product_favorites (user_id, product_id, created_at) VALUES (?, ?, ?)',
  )
  const products = db.prepare<[number, number, number], FavoriteProductRow>(
    `SELECT f.product_id, p.store_id, p.show_img, p.name, p.shop_price, f.created_at
       FROM product_favorites f JOIN products p ON p.id = f.product_id
      WHERE f.user_id = ? ORDER BY f.created_at DESC, f.product_id DESC LIMIT ? OFFSET ?`,
  )
  const news = db.prepare<[number, number, number], FavoriteNewsRow>(
    `SELECT f.news_id, n.title, n.logo_path, f.created_at
       FROM news_favorites f JOIN news n ON n.id = f.news_id
      WHERE f.user_id = ? ORDER BY f.created_at DESC, f.news_id DESC LIMIT ? OFFSET ?`,
  )

  return {
    addProduct(userId: number, pid: number, now = Date.now()): AddFavoriteResult {
      if (productOnSale.get(pid) === undefined) return 'missing'
      return addProduct.run(userId, pid, now).changes === 1 ? 'added' : 'exists'
    },
    products: (userId: number, index: number, size: number) =>
      products.all(userId, size, (index - 1) * size),
    news: (userId: number, index: number, size: number) =>
      news.all(userId, size, (index - 1) * size),
  }
}
