/*
 * Inserts one merchant store and then a product for each name in the exported package list, with
 * two image rows per product, all through the db handle it is given. File names contain the id of
 * the row they belong to, so a row first goes in with empty picture fields, its id comes back
 * through RETURNING, and an UPDATE fills the fields in. A package's position in the list sets its
 * prices, sales and sort.
 */
import type { Queryable } from '../db/index.ts'
import { uploadPath } from '../services/uploads.ts'
import { seedSql } from './sql.ts'
import type { SeedModule } from './index.ts'

/**
 * Merchants and browsing: a family-travel merchant whose name and packages hold "&", so the
 * searches can be tried with text that must reach the server unchanged. It is found by the
 * searches only: the category lists keep the counts the catalogue gives them.
 */

export const ampersandStore = '星光&童话亲子游'
export const ampersandPackages = ['森林&星空亲子露营', '亲子&研学一日游']

const seedTime = Date.UTC(2024, 0, 2)

async function seedBrowse(db: Queryable): Promise<void> {
  const store = await seedSql<{ id: number }>(
    db,
    `INSERT INTO stores (name, kind, logo, banner, description, detail_address, district, phone,
                         sort, created_at)
     VALUES (?, 'merchant', '', '', ?, ?, '郑东新区', '0371-60000000', 0, ?) RETURNING id`,
  ).first(
    db,
    ampersandStore,
    `${ampersandStore}：周末亲子出游，小团慢行，专业领队全程陪同。`,
    '郑州市郑东新区商务内环路 18 号',
    seedTime,
  )
  // Throwing here keeps the seeder from recording the module in seed_runs, so it does not count as
  // loaded.
  if (!store) throw new Error('no store id')
  const sid = store.id
  await seedSql(db, 'UPDATE stores SET logo = ?, banner = ?, sort = ? WHERE id = ?').run(
    db,
    `logo-${sid}.svg`,
    `banner-${sid}.svg`,
    sid,
    sid,
  )
  const insertProduct = seedSql<{ id: number }>(
    db,
    `INSERT INTO products (store_id, name, show_img, shop_price, market_price, description, stock,
                           sales, sort, added_at)
     VALUES (?, ?, '', ?, ?, ?, 50, ?, ?, ?) RETURNING id`,
  )
  const insertImage = seedSql(
    db,
    'INSERT INTO product_images (product_id, file, sort) VALUES (?, ?, ?)',
  )
  const complete = seedSql(db, 'UPDATE products SET show_img = ?, description = ? WHERE id = ?')
  for (const [k, name] of ampersandPackages.entries()) {
    // Prices rise by 20000 per position: the first package gets 39900 against a market price of
    // 59900, the second 59900 against 79900.
    const made = await insertProduct.first(
      db,
      sid,
      name,
      39900 + k * 20000,
      59900 + k * 20000,
      '',
      10 + k,
      k,
      seedTime,
    )
    if (!made) throw new Error('no product id')
    const pid = made.id
    const file = `p${pid}-1.svg`
    const picture = uploadPath.productEditor(sid, `p${pid}-detail.svg`)
    // Only this HTML copy of the name is escaped; the name column keeps the plain "&".
    const description = [
      `<h3>${name.replace(/&/g, '&amp;')}</h3>`,
      '<p>两天一夜，<strong>小团 8 组家庭</strong>，含营地餐食与亲子手工课。</p>',
      `<p><img src="${picture}" width="640" height="360" alt=""></p>`,
      '<ul><li>适合 3-12 岁</li><li>出发前一天电话确认</li></ul>',
    ].join('')
    await complete.run(db, file, description, pid)
    // The first image row names the same file as show_img.
    await insertImage.run(db, pid, file, 1)
    await insertImage.run(db, pid, `p${pid}-2.svg`, 2)
  }
}

export const browse: SeedModule = {
  name: 'browse',
  seed: ({ db }) => seedBrowse(db),
}
