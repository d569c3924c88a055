// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { migrate, migrationNames, openDatabase, type Database } from './index.ts'
import { seedIfEmpty } from './seed/index.ts'
import { categorySeeds, firstProductId, firstStoreId, storeTypeSeeds } from './seed/catalogue.ts'

const scratch = mkdtempSync(join(tmpdir(), 'nyf-db-'))
afterAll(() => rmSync(scratch, { recursive: true, force: true }))

const tablesOf = (db: Database) =>
  db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").pluck().all()

describe('migrations', () => {
  it('run once per database file, also across reopening', () => {
    const file = join(scratch, 'reopen.sqlite')
    const first = openDatabase(file)
    const tables = tablesOf(first)
    const recorded = first.prepare('SELECT name FROM schema_migrations ORDER BY name').pluck().all()
    expect(recorded).toEqual(migrationNames())
    expect(first.pragma('journal_mode', { simple: true })).toBe('wal')
    expect(first.pragma('foreign_keys', { simple: true })).toBe(1)
    first.close()

    const again = openDatabase(file)
    expect(migrate(again)).toEqual([])
    expect(tablesOf(again)).toEqual(tables)
    expect(again.prepare('SELECT COUNT(*) FROM schema_migrations').pluck().get()).toBe(
      migrationNames().length,
    )
    again.close()
  })
})

describe('demo catalogue', () => {
  const db = openDatabase(':memory:')
  const upload = join(scratch, 'upload')
  const firstRun = seedIfEmpty(db, upload)
  const count = (sql: string, ...params: unknown[]) =>
    Number(
      db
        .prepare(sql)
        .pluck()
        .get(...params),
    )

  it('loads once: a second run adds no rows and no pictures', () => {
    expect(firstRun.seeded).toContain('catalogue')
    expect(firstRun.pictures).toBeGreaterThan(1000)
    const before = count('SELECT COUNT(*) FROM products')
    expect(seedIfEmpty(db, upload)).toEqual({ seeded: [], pictures: 0 })
    expect(count('SELECT COUNT(*) FROM products')).toBe(before)
  })

  it('comes out the same on every run', () => {
    const other = openDatabase(':memory:')
    seedIfEmpty(other, join(scratch, 'upload-2'))
    const dumps = [
      'SELECT * FROM stores ORDER BY id',
      'SELECT * FROM store_type_links ORDER BY type_id, store_id',
      'SELECT * FROM products ORDER BY id',
      'SELECT * FROM product_images ORDER BY id',
      'SELECT * FROM adverts ORDER BY id',
    ]
    for (const sql of dumps) expect(other.prepare(sql).all(), sql).toEqual(db.prepare(sql).all())
    other.close()
  })

  it('keeps its references whole', () => {
    expect(db.pragma('foreign_key_check')).toEqual([])
  })

  it.each(storeTypeSeeds.map((t) => [t.id, t.name, t.stores + (t.shared?.[1] ?? 0)] as const))(
    'store type %i (%s) has %i stores',
    (typeId, _name, stores) => {
      expect(count('SELECT COUNT(*) FROM store_type_links WHERE type_id = ?', typeId)).toBe(stores)
    },
  )

  it('has types with more than a page of stores, with exactly five, and with none', () => {
    const perType = db
      .prepare<[], { type_id: number; n: number }>(
        `SELECT t.id AS type_id, COUNT(l.store_id) AS n
           FROM store_types t LEFT JOIN store_type_links l ON l.type_id = t.id GROUP BY t.id`,
      )
      .all()
    const n = (id: number) => perType.find((p) => p.type_id === id)?.n
    expect([n(4), n(3), n(27)]).toEqual([12, 7, 8])
    expect([n(26), n(34), n(43)]).toEqual([0, 0, 0])
    expect(perType.some((p) => p.n === 5)).toBe(true)
  })

  it('gives every merchant 0 to 6 packages, some none and some more than five', () => {
    const packages = db
      .prepare<[], { n: number }>(
        `SELECT COUNT(p.id) AS n FROM stores s LEFT JOIN products p ON p.store_id = s.id
          WHERE s.kind = 'merchant' GROUP BY s.id`,
      )
      .all()
      .map((r) => r.n)
    expect(Math.max(...packages)).toBe(6)
    expect(packages).toContain(0)
    expect(packages.every((n) => n >= 0 && n <= 6)).toBe(true)
    expect(count('SELECT MIN(id) FROM stores')).toBe(firstStoreId)
    expect(count('SELECT MIN(id) FROM products')).toBe(firstProductId)
  })

  it.each(categorySeeds.map((c) => [c.id, c.name] as const))(
    'category %i (%s) has products on sale in shops',
    (cateId) => {
      expect(
        count(
          `SELECT COUNT(*) FROM products p JOIN stores s ON s.id = p.store_id
            WHERE p.category_id = ? AND s.kind = 'shop'`,
          cateId,
        ),
      ).toBeGreaterThanOrEqual(3)
    },
  )

  it('gives products several pictures, a picture in the description and sane prices', () => {
    const bad = db
      .prepare(
        `SELECT p.id FROM products p
          WHERE (SELECT COUNT(*) FROM product_images i WHERE i.product_id = p.id) < 2
             OR p.show_img <> (SELECT file FROM product_images i WHERE i.product_id = p.id
                                ORDER BY sort LIMIT 1)
             OR p.description NOT LIKE '%<img src="/upload/store/' || p.store_id || '/%'
             OR p.market_price < p.shop_price OR p.shop_price <= 0`,
      )
      .all()
    expect(bad).toEqual([])
    expect(count('SELECT COUNT(*) FROM products WHERE is_new = 1')).toBeGreaterThan(5)
    expect(count("SELECT COUNT(*) FROM stores WHERE description = ''")).toBe(0)
    expect(count("SELECT COUNT(*) FROM stores WHERE detail_address = ''")).toBeGreaterThan(0)
  })
})
