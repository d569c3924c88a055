import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Database, Queryable } from '../db/index.ts'
import { migrate, syncIdentities } from '../db/migrate.ts'
import { textStatement } from '../db/statement.ts'
import { transaction } from '../db/transaction.ts'
import { account } from './account.ts'
import { browse } from './browse.ts'
import { catalogue } from './catalogue.ts'
import { news } from './news.ts'
import { regions } from './regions.ts'
import { shop } from './shop.ts'
import { ucenter } from './ucenter.ts'
import { writePictures, type Placeholder } from './pictures.ts'

/** What a demo-data module gets to work with. */
export interface SeedContext {
  /** The transaction the module's rows are written in. */
  db: Queryable
  uploadDir: string
}

/** One area's demo data. */
export interface SeedModule {
  name: string
  /** Fills the area's tables; runs once per database, inside a transaction. */
  seed(context: SeedContext): Promise<void>
  /** The placeholder pictures that the area's rows point to. */
  pictures?(db: Queryable): Promise<Placeholder[]>
}

/** Areas in the order they load; later areas may rely on the rows of earlier ones. */
export const seedModules: SeedModule[] = [catalogue, account, news, browse, regions, shop, ucenter]

export interface SeedReport {
  /** Modules that loaded their data now. */
  seeded: string[]
  /** Pictures written now (missing ones only). */
  pictures: number
}

/**
 * Loads every module's demo data that this database has not had yet, then writes the
 * pictures that are missing from the upload folder.
 */
export async function seedIfEmpty(
  db: Database,
  uploadDir: string,
  options: { modules?: readonly SeedModule[]; pictures?: boolean } = {},
): Promise<SeedReport> {
  const modules = options.modules ?? seedModules
  const runs = await textStatement<{ name: string }>(db, 'SELECT name FROM seed_runs').all(db)
  const done = new Set(runs.map((r) => r.name))
  const record = textStatement(db, 'INSERT INTO seed_runs (name, applied_at) VALUES (?, ?)')
  const seeded: string[] = []
  for (const module of modules) {
    if (done.has(module.name)) continue
    await transaction(db, async (tx) => {
      await module.seed({ db: tx, uploadDir })
      await record.run(tx, module.name, Date.now())
    })
    // Later modules' rows get ids after the ones this module gave.
    await syncIdentities(db)
    seeded.push(module.name)
  }
  const pictures = options.pictures === false ? 0 : await ensurePictures(db, uploadDir, modules)
  return { seeded, pictures }
}

export interface PreparedReport extends SeedReport {
  migrated: string[]
}

/**
 * Brings a database up to date and fills it with demo data where it has none: the migrations
 * and then the demo data, while this instance holds the set-up lock, so instances that start
 * together on one database do it once.
 */
export async function prepareDatabase(
  db: Database,
  uploadDir: string,
  options: { modules?: readonly SeedModule[]; pictures?: boolean } = {},
): Promise<PreparedReport> {
  return db.exclusively('nyf:setup', async () => {
    const migrated = await migrate(db)
    return { migrated, ...(await seedIfEmpty(db, uploadDir, options)) }
  })
}

/**
 * The look of the demo pictures. Raise it when the drawings change: an upload folder drawn in an
 * older look then gets every demo picture redrawn once, and only the missing ones after that.
 */
export const PICTURE_STYLE = '2'

const styleFile = (uploadDir: string) => join(uploadDir, '.demo-picture-style')

function drawnStyle(uploadDir: string): string | undefined {
  const file = styleFile(uploadDir)
  return existsSync(file) ? readFileSync(file, 'utf8').trim() : undefined
}

/**
 * Writes the pictures of all modules that are missing from the upload folder, or all of them
 * when the folder holds pictures of an older look.
 */
export async function ensurePictures(
  db: Queryable,
  uploadDir: string,
  modules: readonly SeedModule[] = seedModules,
): Promise<number> {
  const overwrite = drawnStyle(uploadDir) !== PICTURE_STYLE
  let written = 0
  for (const module of modules) {
    if (module.pictures) {
      written += writePictures(uploadDir, await module.pictures(db), { overwrite })
    }
  }
  if (overwrite) {
    mkdirSync(uploadDir, { recursive: true })
    writeFileSync(styleFile(uploadDir), `${PICTURE_STYLE}\n`)
  }
  return written
}
