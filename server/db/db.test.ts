// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { connectDatabase, type Database } from './index.ts'
import { migrate, migrationNames, migrationText } from './migrate.ts'
import { jsonRows, rowsOf, statement } from './statement.ts'
import { prepareDatabase } from '../seed/index.ts'
import { categorySeeds, firstProductId, firstStoreId, storeTypeSeeds } from '../seed/catalogue.ts'
import { freshTestDatabase, testEngine } from '../testing/engines.ts'
import { sqlOn } from '../testing/testApp.ts'

const scratch = mkdtempSync(join(tmpdir(), 'nyf-db-'))
/**
 * Clean-ups collected while the suites set themselves up. They run one after another in
 * `afterAll`, before `scratch` is deleted, because some of the databases are files in that folder.
 */
const dropped: (() => Promise<void>)[] = []
afterAll(async () => {
  for (const drop of dropped) await drop()
  rmSync(scratch, { recursive: true, force: true })
})

/** An empty database of the engine under test: not even migrated. */
async function emptyDatabase(): Promise<Database> {
  const fresh = await freshTestDatabase({ empty: true })
  dropped.push(fresh.drop)
  return fresh.db
}

/**
 * The two engines list their tables in different catalogues. Both queries sort by name, so the
 * lists read before and after a second migration can be compared directly.
 */
const tablesOf = (db: Database) =>
  sqlOn(db).column<string>(
    db.engine === 'sqlite'
      ? "SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name"
      : "SELECT table_name FROM information_schema.tables WHERE table_schema = 'public' ORDER BY 1",
  )

describe('migrations', () => {
  it('every migration has its PostgreSQL form, and the same tables come out of both', () => {
    // The catalogue's version is SQLite's alone: PostgreSQL instances keep no answers.
    const sqliteOnly = ['catalogue_version']
    // Collects the table and index names each migration creates, in order, so a differing order
    // fails as well as a missing name. The pattern takes the word right after `TABLE` or `INDEX`.
    // Passing `name` as the message tells which migration differs.
    for (const name of migrationNames()) {
      const creates = (text: string) =>
        [...text.matchAll(/CREATE (?:UNIQUE )?(?:TABLE|INDEX) (\w+)/g)].map((m) => m[1])
      expect(creates(migrationText('postgres', name)), name).toEqual(
        creates(migrationText('sqlite', name)).filter((t) => !sqliteOnly.includes(t ?? '')),
      )
    }
  })

  it('run once per database, also across reopening', async () => {
    const first = await emptyDatabase()
    // `migrate` answers with the names it applied in this call, hence the full list here and an
    // empty one on the second call.
    expect(await migrate(first)).toEqual(migrationNames())
    const tables = await tablesOf(first)
    expect(tables).toEqual(expect.arrayContaining(['orders', 'rate_counts', 'sessions']))
    expect(await migrate(first)).toEqual([])
    expect(await tablesOf(first)).toEqual(tables)
    expect(await sqlOn(first).value('SELECT COUNT(*) FROM schema_migrations')).toBe(
      migrationNames().length,
    )
  })

  it.runIf(testEngine() === 'sqlite')('keeps WAL and foreign keys on a SQLite file', async () => {
    // This needs a real file: an in-memory SQLite database cannot use WAL, and there would be
    // nothing to reopen.
    const file = join(scratch, 'reopen.sqlite')
    const db = connectDatabase({ file })
    await migrate(db)
    expect(await sqlOn(db).value('PRAGMA journal_mode')).toBe('wal')
    // SQLite sets foreign keys per connection, so the setting has to come from `connectDatabase`;
    // it is not stored in the file as the WAL mode is.
    expect(await sqlOn(db).value('PRAGMA foreign_keys')).toBe(1)
    await db.close()
    const again = connectDatabase({ file })
    expect(await migrate(again)).toEqual([])
    await again.close()
  })

  it('brings up and seeds a database once when two instances start on it together', async () => {
    const db = await emptyDatabase()
    const upload = join(scratch, 'together')
    // Both calls start before either has finished, so they compete for the same empty database.
    // Which one does the work is left open, so the results are joined before checking.
    const [a, b] = await Promise.all([
      prepareDatabase(db, upload, { pictures: false }),
      prepareDatabase(db, upload, { pictures: false }),
    ])
    expect([...a.migrated, ...b.migrated]).toEqual(migrationNames())
    // Compares the joined list with itself stripped of duplicates. If one call reported x and y
    // and the other x again, the left side would be x, x, y and the right x, y, and the test would
    // fail.
    expect([...a.seeded, ...b.seeded].sort()).toEqual(
      [...new Set([...a.seeded, ...b.seeded])].sort(),
    )
    expect(await sqlOn(db).value('SELECT COUNT(*) FROM users')).toBe(1)
  })
})

// Vitest awaits an async `describe` body while collecting, so the database is migrated before the
// test inside it runs.
describe('lists of rows in one column', async () => {
  const db = await emptyDatabase()
  await migrate(db)
  const k = db.kysely
  // Categories with the brands of their products: a list per row, read in one statement.
  const withBrands = statement(db, () =>
    k
      .selectFrom('categories as c')
      .select(['c.id'])
      .select((eb) =>
        jsonRows(
          db,
          eb
            .selectFrom('brands as b')
            .select(['b.id', 'b.name', 'b.sort'])
            .where('b.id', 'in', (e) =>
              e
                .selectFrom('products as p')
                .select('p.brand_id')
                .whereRef('p.category_id', '=', 'c.id'),
            ),
        ).as('brands'),
      )
      .orderBy('c.id'),
  )

  it('bring each row with its numbers as numbers and its texts as stored, and none as []', async () => {
    const q = sqlOn(db)
    await q.exec("INSERT INTO categories (id, name) VALUES (1, '玩具'), (2, '空')")
    // The quotation marks and the backslash need escaping in JSON, so a list built by simple
    // joining would come back broken. In this template string `a\\b` stands for a single
    // backslash.
    await q.exec(
      `INSERT INTO brands (id, name, logo, sort) VALUES (5, '星河 "宝贝"', '', 2), (6, 'a\\b', '', 1)`,
    )
    await q.exec("INSERT INTO stores (id, name, kind, created_at) VALUES (1, 's', 'shop', 0)")
    // Products 10 and 12 share brand 5, and product 11 has brand 6. The brands are picked with
    // `in` rather than a join, so brand 5 must appear once although two products name it. Category
    // 2 gets no product, for the empty case.
    for (const [id, brand] of [
      [10, 5],
      [11, 6],
      [12, 5],
    ]) {
      await q.exec(
        'INSERT INTO products (id, store_id, category_id, brand_id, name, shop_price, market_price, added_at) VALUES (?, 1, 1, ?, ?, 100, 100, 0)',
        id,
        brand,
        `p${id}`,
      )
    }
    const rows = await withBrands.all(db, {})
    expect(rows.map((r) => r.id)).toEqual([1, 2])
    // The inner query sets no order for the brands, so they are sorted here before comparing:
    // brand 6 with sort 1, then brand 5 with sort 2.
    const brands = rowsOf(rows[0]?.brands).sort((a, b) => a.sort - b.sort)
    expect(brands).toEqual([
      { id: 6, name: 'a\\b', sort: 1 },
      { id: 5, name: '星河 "宝贝"', sort: 2 },
    ])
    // A category without brands must give an empty list, not null, so callers can loop over it
    // without a check.
    expect(rowsOf(rows[1]?.brands)).toEqual([])
  })
})

describe('demo catalogue', async () => {
  const db = await emptyDatabase()
  const q = sqlOn(db)
  const upload = join(scratch, 'upload')
  // Runs once while the suite is collected, pictures included, and the tests below share its
  // database. A test that adds rows therefore has to take them away again.
  const firstRun = await prepareDatabase(db, upload)
  const count = async (sql: string, ...params: unknown[]) => Number(await q.value(sql, ...params))

  it('loads once: a second run adds no rows and no pictures', async () => {
    expect(firstRun.seeded).toContain('catalogue')
    expect(firstRun.pictures).toBeGreaterThan(1000)
    const before = await count('SELECT COUNT(*) FROM products')
    // An empty answer alone could hide rows added without being reported, so the product count is
    // compared as well.
    expect(await prepareDatabase(db, upload)).toEqual({ migrated: [], seeded: [], pictures: 0 })
    expect(await count('SELECT COUNT(*) FROM products')).toBe(before)
  })

  it('comes out the same on every run, and the same on SQLite as here', async () => {
    // The reference copy is SQLite in memory whatever engine is under test. On PostgreSQL this
    // compares the two engines, and on SQLite it compares two separate runs.
    const other = connectDatabase({ file: ':memory:' })
    await prepareDatabase(other, join(scratch, 'upload-2'), { pictures: false })
    const dumps = [
      'SELECT * FROM stores ORDER BY id',
      'SELECT * FROM store_type_links ORDER BY type_id, store_id',
      'SELECT * FROM products ORDER BY id',
      'SELECT * FROM product_images ORDER BY id',
      'SELECT * FROM adverts ORDER BY id',
    ]
    for (const sql of dumps) {
      // The queries sort by key because row order is otherwise unspecified. The statement is
      // passed as the message, so a failure names the table that differs.
      expect(await sqlOn(other).rows(sql), sql).toEqual(await q.rows(sql))
    }
    await other.close()
  })

  it('numbers new rows after the seeded ones', async () => {
    const id = await q.value<number>(
      `INSERT INTO stores (name, kind, created_at) VALUES ('新店', 'shop', 0) RETURNING id`,
    )
    // The new id must be one above the highest id below it. This guards a PostgreSQL trap: rows
    // inserted with explicit ids do not advance the sequence, and the next plain insert would
    // collide with one of them.
    expect(id).toBe((await count('SELECT MAX(id) FROM stores WHERE id < ?', id ?? 0)) + 1)
    await q.exec('DELETE FROM stores WHERE id = ?', id)
  })

  it.runIf(testEngine() === 'sqlite')('keeps its references whole', async () => {
    expect(await q.rows('PRAGMA foreign_key_check')).toEqual([])
  })

  // The expected number is the type's own stores plus the second entry of `shared`, or plus 0
  // without one. For example, 4 stores and a second entry of 3 would require 7 links.
  it.each(storeTypeSeeds.map((t) => [t.id, t.name, t.stores + (t.shared?.[1] ?? 0)] as const))(
    'store type %i (%s) has %i stores',
    async (typeId, _name, stores) => {
      expect(await count('SELECT COUNT(*) FROM store_type_links WHERE type_id = ?', typeId)).toBe(
        stores,
      )
    },
  )

  it('has types with more than a page of stores, with exactly five, and with none', async () => {
    // The left join keeps types without links, and counting `l.store_id` skips the null it yields
    // for them, giving 0. `COUNT(*)` would report 1 there.
    const perType = await q.rows<{ type_id: number; n: number }>(
      `SELECT t.id AS type_id, COUNT(l.store_id) AS n
         FROM store_types t LEFT JOIN store_type_links l ON l.type_id = t.id GROUP BY t.id`,
    )
    // An id missing from the table gives undefined, so it cannot pass for a type with 0 stores.
    const n = (id: number) => perType.find((p) => p.type_id === id)?.n
    expect([n(4), n(3), n(27)]).toEqual([12, 7, 8])
    expect([n(26), n(34), n(43)]).toEqual([0, 0, 0])
    expect(perType.some((p) => p.n === 5)).toBe(true)
  })

  it('gives every merchant 0 to 6 packages, some none and some more than five', async () => {
    const packages = (
      await q.rows<{ n: number }>(
        `SELECT COUNT(p.id) AS n FROM stores s LEFT JOIN products p ON p.store_id = s.id
          WHERE s.kind = 'merchant' GROUP BY s.id`,
      )
    ).map((r) => r.n)
    // An exact maximum of 6 also ensures that the case of more than five really occurs; the range
    // check further down would accept a smaller maximum.
    expect(Math.max(...packages)).toBe(6)
    expect(packages).toContain(0)
    expect(packages.every((n) => n >= 0 && n <= 6)).toBe(true)
    expect(await count('SELECT MIN(id) FROM stores')).toBe(firstStoreId)
    expect(await count('SELECT MIN(id) FROM products')).toBe(firstProductId)
  })

  it.each(categorySeeds.map((c) => [c.id, c.name] as const))(
    'category %i (%s) has products on sale in shops',
    async (cateId) => {
      expect(
        await count(
          `SELECT COUNT(*) FROM products p JOIN stores s ON s.id = p.store_id
            WHERE p.category_id = ? AND s.kind = 'shop'`,
          cateId,
        ),
      ).toBeGreaterThanOrEqual(3)
    },
  )

  it('gives products several pictures, a picture in the description and sane prices', async () => {
    // Selects the products that break at least one rule, so the expected result is empty. The
    // shown picture must be the one with the lowest sort, and the description must use the
    // product's own store folder: for store 12 it has to contain `<img src="/upload/store/12/`. A
    // product without pictures makes the second comparison null, but the count below 2 already
    // catches it.
    const bad = await q.rows(
      `SELECT p.id FROM products p
        WHERE (SELECT COUNT(*) FROM product_images i WHERE i.product_id = p.id) < 2
           OR p.show_img <> (SELECT file FROM product_images i WHERE i.product_id = p.id
                              ORDER BY sort LIMIT 1)
           OR p.description NOT LIKE '%<img src="/upload/store/' || p.store_id || '/%'
           OR p.market_price < p.shop_price OR p.shop_price <= 0`,
    )
    expect(bad).toEqual([])
    expect(await count('SELECT COUNT(*) FROM products WHERE is_new = 1')).toBeGreaterThan(5)
    expect(await count("SELECT COUNT(*) FROM stores WHERE description = ''")).toBe(0)
    // Some stores are meant to have no address, so that the case exists in the demo data.
    expect(await count("SELECT COUNT(*) FROM stores WHERE detail_address = ''")).toBeGreaterThan(0)
  })
})

describe.skipIf(testEngine() !== 'sqlite')('the catalogue version (SQLite)', async () => {
  // Two instances on one file: each with its own connection.
  const file = join(scratch, 'catalogue.sqlite')
  const here = connectDatabase({ file })
  await prepareDatabase(here, join(scratch, 'upload-3'), { pictures: false })
  const there = connectDatabase({ file })
  // Registered with the shared clean-ups, so both connections are closed before the folder holding
  // their file is removed.
  dropped.push(
    () => here.close(),
    () => there.close(),
  )
  const version = () => here.catalogueVersion?.()
  // The version is read through `here` even when `db` is `there`. That is how the tests see
  // whether a write by one connection is noticed by the other.
  const moves = async (db: Database, sql: string) => {
    const before = version()
    await sqlOn(db).exec(sql)
    return version() !== before
  }

  it.each([
    [
      'a sale takes stock',
      'UPDATE products SET stock = stock - 1, sales = sales + 1 WHERE id = (SELECT MIN(id) FROM products)',
    ],
    [
      'a picture goes',
      'DELETE FROM product_images WHERE id = (SELECT MAX(id) FROM product_images)',
    ],
    ['a banner moves', 'UPDATE banners SET sort = sort + 1'],
    [
      'a shop is renamed',
      "UPDATE stores SET name = name || '·' WHERE id = (SELECT MIN(id) FROM stores)",
    ],
    [
      'a brand comes',
      "INSERT INTO brands (name, logo, description, sort) VALUES ('新', '', '', 9)",
    ],
  ])('moves when %s, in this instance or in another', async (_what, sql) => {
    // Each statement runs twice, once per connection, and has to change something both times. That
    // is why the deletion picks the current highest id, and why the new brand is given no id of
    // its own.
    expect(await moves(here, sql)).toBe(true)
    expect(await moves(there, sql)).toBe(true)
  })

  it.each([
    ['a session is written', "DELETE FROM sessions WHERE id_hash = 'none'"],
    [
      'a count is kept',
      `INSERT INTO rate_counts (scope, subject, count, window_end) VALUES ('t', 's', 1, 1)
       ON CONFLICT (scope, subject) DO UPDATE SET count = rate_counts.count + 1`,
    ],
    ['a user changes a name', "UPDATE users SET nickname = nickname || '·'"],
  ])('stays when %s, in this instance or in another', async (_what, sql) => {
    // The count statement takes both of its paths here: the first run inserts the row with count
    // 1, and the second meets the conflict and raises it to 2. Neither may move the version.
    expect(await moves(here, sql)).toBe(false)
    expect(await moves(there, sql)).toBe(false)
  })

  it('is unknown while a transaction holds the connection', async () => {
    expect(version()).toEqual(expect.any(Number))
    await here.kysely.transaction().execute(async () => {
      // Callers have to treat undefined as "not known" and not as an unchanged version. The checks
      // on either side show that the number is available again once the transaction has ended.
      expect(version()).toBeUndefined()
    })
    expect(version()).toEqual(expect.any(Number))
  })
})
