import type { Queryable } from '../db/index.ts'
import { Random } from './random.ts'
import { seedBatch, seedSql } from './sql.ts'
import type { SeedModule } from './index.ts'

/**
 * Demo data of the product pages: reviews by other buyers on most shop products (a few keep
 * none, so the empty review pane shows too), and a recurring attribute group on every third
 * shop product ("基本信息" again after "规格参数").
 */

const reviewers = ['小鱼妈妈', '果果爸', '甜甜的妈', '阳光宝贝', '安安妈咪', '豆豆家', '米粒妈妈']
const messages: [number, string][] = [
  [5, '宝宝很喜欢，质量很好，物流也快，会回购的。'],
  [5, '包装完好，是正品，客服态度也很好。'],
  [4, '整体不错，就是发货稍微慢了一点。'],
  [5, '第二次购买了，一如既往的好用。'],
  [3, '一般般吧，和描述基本一致。'],
  [4, '性价比挺高的，推荐给身边的宝妈了。'],
  [2, '收到的时候外包装有点破损，东西还好。'],
]

const day = 24 * 60 * 60 * 1000
const seedTime = Date.UTC(2024, 5, 1)

export async function seedShop(db: Queryable): Promise<void> {
  const random = new Random(20240601)
  const shopProducts = (
    await seedSql<{ id: number }>(
      db,
      `SELECT p.id FROM products p JOIN stores s ON s.id = p.store_id
        WHERE s.kind = 'shop' ORDER BY p.id`,
    ).all(db)
  ).map((r) => r.id)
  const batch = seedBatch()
  const insertReview = batch.prepare(
    `INSERT INTO product_reviews (product_id, nickname, star, message, buy_time, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  )
  const insertAttr = batch.prepare(
    `INSERT INTO product_attributes (product_id, group_id, name, is_input, attr_value, input_value, sort)
     VALUES (?, 1, ?, 1, '', ?, 9)`,
  )
  shopProducts.forEach((pid, i) => {
    if (i % 3 === 0) insertAttr.run(pid, '包装', random.pick(['独立包装', '礼盒装', '袋装']))
    if (i % 7 === 3) return
    const count = random.int(1, 5)
    for (let n = 0; n < count; n += 1) {
      const [star, message] = random.pick(messages)
      const bought = seedTime + random.int(0, 120) * day
      insertReview.run(pid, random.pick(reviewers), star, message, bought, bought + 5 * day)
    }
  })
  await batch.flush(db)
}

export const shop: SeedModule = {
  name: 'shop',
  seed: ({ db }) => seedShop(db),
}
