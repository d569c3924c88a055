// @vitest-environment node
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { freshTestDatabase, testEngine } from '../testing/engines.ts'
import { sqlOn } from '../testing/testApp.ts'
import { storeTypeSeeds } from './catalogue.ts'
import { prepareDatabase } from './index.ts'

/** Seeded texts must fit what they describe: a package's name, its audience and its page agree. */
const { db, drop } = await freshTestDatabase()
afterAll(() => drop())
// Must finish before the queries below, which read the seeded rows once while the module loads;
// the tests then share those arrays.
await prepareDatabase(db, join(mkdtempSync(join(tmpdir(), 'nyf-texts-')), 'up'), {
  pictures: false,
})
const q = sqlOn(db)

/**
 * `who` is the audience or age attribute's value, an empty string when the product has no such
 * attribute, so the patterns can be tested against it without a null check.
 */
interface Row {
  id: number
  name: string
  description: string
  who: string
  store: string
  storeDescription: string
}

/**
 * Among the products of merchant stores, only those carrying a 服务编号 attribute count as packages.
 */
const packages = await q.rows<Row>(
  `SELECT p.id, p.name, p.description, s.name AS store, s.description AS storeDescription,
            COALESCE((SELECT a.attr_value FROM product_attributes a
                       WHERE a.product_id = p.id AND a.name = '适用人群'), '') AS who
       FROM products p JOIN stores s ON s.id = p.store_id
      WHERE s.kind = 'merchant' AND p.id IN
            (SELECT product_id FROM product_attributes WHERE name = '服务编号') ORDER BY p.id`,
)
/**
 * Either attribute name may supply `who`, but a product should carry just one of them: PostgreSQL
 * raises an error when such a subquery returns two rows, while SQLite takes the first.
 */
const products = await q.rows<Row>(
  `SELECT p.id, p.name, p.description, s.name AS store, s.description AS storeDescription,
            COALESCE((SELECT a.attr_value FROM product_attributes a
                       WHERE a.product_id = p.id AND a.name IN ('适用年龄', '适用人群')), '') AS who
       FROM products p JOIN stores s ON s.id = p.store_id WHERE s.kind = 'shop' ORDER BY p.id`,
)

/** [words in a name, what its audience must then say]. */
const packageStages: [RegExp, RegExp][] = [
  [/孕早期/, /^孕早期$/],
  [/孕中期/, /孕中期/],
  [/孕晚期/, /^孕晚期$/],
  [/孕妈|孕期|胎教|胎心|唐氏|彩超|建档/, /孕|准爸爸和准妈妈|备孕/],
  [/产后|月子|催乳|开奶|通乳|乳腺/, /产后|产妇|哺乳/],
  [/新生儿/, /新生儿/],
  [/百天/, /百天/],
  [/周岁/, /周岁/],
  [/满月/, /满月/],
  [/婴儿游泳/, /^0-1 岁$/],
  [/亲子双人票/, /1 名儿童和 1 名家长/],
  [/蛋糕/, /人食用|宝宝家庭|岁/],
]

/** [words in a product name, what its age must then say]. */
const productAges: [RegExp, RegExp][] = [
  [/1段/, /^0-6 个月$/],
  [/2段/, /^6-12 个月$/],
  [/3段/, /^1-3 岁$/],
  [/4段/, /^3 岁以上$/],
  [/NB 码/, /^新生儿$/],
  [/孕妇/, /孕/],
  [/婴儿床|婴儿推车|婴儿浴盆/, /^0-3 岁$/],
  [/米粉|果泥|磨牙/, /个月以上/],
]

/**
 * Reads the text between the label and the next tag: `<li>适用人群：新生儿</li>` gives 新生儿. Without such a
 * line the result is undefined, which differs even from an empty `who`, so the page is reported.
 * The label goes into the pattern unescaped and must hold no pattern characters.
 */
const audienceLine = (html: string, label: string) =>
  new RegExp(`<li>${label}：([^<]*)</li>`).exec(html)?.[1]

describe('seeded package texts', () => {
  // Each pair is a test of its own, and a name matching several pairs must satisfy them all: one
  // with both 孕早期 and 彩超 needs exactly 孕早期, which also meets the wider 孕 pattern.
  it.each(packageStages)('a package named %s is for %s', async (nameWords, audience) => {
    const named = packages.filter((p) => nameWords.test(p.name))
    // Without this, a pair whose words match no name would pass with nothing checked.
    expect(named.length).toBeGreaterThan(0)
    const wrong = named.filter((p) => !audience.test(p.who)).map((p) => `${p.name}: ${p.who}`)
    expect(wrong).toEqual([])
  })

  it('says on the page the audience its attribute says', async () => {
    const wrong = packages.filter((p) => audienceLine(p.description, '适用人群') !== p.who)
    expect(wrong.map((p) => p.name)).toEqual([])
  })

  it('introduces a package with a line of its own store type', async () => {
    const intros = new Map(storeTypeSeeds.map((t) => [t.name, t.intro]))
    const wrong: Row[] = []
    for (const p of packages) {
      const types = await q.rows<{ name: string }>(
        `SELECT t.name FROM store_types t JOIN store_type_links l ON l.type_id = t.id
           JOIN stores s ON s.id = l.store_id WHERE s.name = ?`,
        p.store,
      )
      // A type name without a seed adds no lines, and a package left with no lines at all counts
      // as wrong.
      const lines = types.flatMap((t) => intros.get(t.name) ?? [])
      if (!lines.some((line) => p.description.includes(line))) wrong.push(p)
    }
    expect(wrong.map((p) => `${p.store} / ${p.name}`)).toEqual([])
  })
})

describe('seeded product texts', () => {
  it.each(productAges)('a product named %s fits %s', async (nameWords, age) => {
    const named = products.filter((p) => nameWords.test(p.name))
    expect(named.length).toBeGreaterThan(0)
    expect(named.filter((p) => !age.test(p.who)).map((p) => `${p.name}: ${p.who}`)).toEqual([])
  })

  it('gives every product the age on its page that its attribute gives', async () => {
    // The audience line is consulted only when the age line is absent; an age line that is present
    // but empty is compared as it stands.
    const wrong = products.filter(
      (p) =>
        (audienceLine(p.description, '适用年龄') ?? audienceLine(p.description, '适用人群')) !==
        p.who,
    )
    expect(wrong.map((p) => p.name)).toEqual([])
  })
})

describe('seeded store and article texts', () => {
  it('gives every store a description of its own, never the list filler', async () => {
    const stores = await q.rows<{ name: string; description: string }>(
      'SELECT name, description FROM stores',
    )
    expect(
      stores.filter((s) => s.description.trim() === '' || s.description.includes('商品描述')),
    ).toEqual([])
  })

  it('describes a merchant with a line of one of its store types', async () => {
    // Both forms give comma-separated ids such as "3,7". Their order is unspecified, which does no
    // harm because the ids are only tested for membership.
    const idsOf =
      testEngine() === 'postgres' ? "string_agg(CAST(t.id AS TEXT), ',')" : 'group_concat(t.id)'
    // The outer filter keeps merchants with at least one linked type, so `intros` is not null and
    // can be split.
    const merchants = await q.rows<{ name: string; description: string; intros: string }>(
      `SELECT s.name, s.description,
                (SELECT ${idsOf} FROM store_type_links l JOIN store_types t ON t.id = l.type_id
                  WHERE l.store_id = s.id) AS intros
           FROM stores s WHERE s.kind = 'merchant' AND s.id IN (SELECT store_id FROM store_type_links)`,
    )
    const wrong = merchants.filter((m) => {
      const ids = m.intros.split(',').map(Number)
      const lines = storeTypeSeeds.filter((t) => ids.includes(t.id)).flatMap((t) => t.intro)
      // Stricter than the package check: the type's line must close the description, though other
      // text may come before it.
      return !lines.some((line) => m.description.endsWith(line))
    })
    expect(wrong.map((m) => `${m.name}: ${m.description}`)).toEqual([])
  })

  it('speaks to expectant parents in pregnancy articles, not about children', async () => {
    const bodies = await q.rows<{ title: string; body: string }>(
      `SELECT n.title, n.body FROM news n JOIN news_types t ON t.id = n.type_id
          WHERE t.group_name = '孕期'`,
    )
    // A floor on the count, so that a renamed group or a shrunken seed cannot let the next check
    // pass on few or no articles.
    expect(bodies.length).toBeGreaterThan(20)
    expect(bodies.filter((b) => /孩子/.test(b.body)).map((b) => b.title)).toEqual([])
  })

  it('writes no pixel sizes into any seeded text', async () => {
    // Image tags are cut out first, so sizes in their attributes or addresses don't count. A null
    // column would make the joined text null and the replacement throw.
    const texts = (
      await q.rows<{ text: string }>(
        `SELECT name || ' ' || description AS text FROM stores
         UNION ALL SELECT name || ' ' || description FROM products
         UNION ALL SELECT title || ' ' || body FROM news
         UNION ALL SELECT title || ' ' || description FROM brands`,
      )
    ).map((r) => r.text.replace(/<img[^>]*>/g, ''))
    // Both numbers need at least two digits: "750×400" is caught, "3x4" is not.
    expect(texts.filter((t) => /\d{2,}\s*[×xX]\s*\d{2,}/.test(t))).toEqual([])
  })
})
