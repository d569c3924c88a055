import type { Database } from '../index.ts'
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
  db: Database
  uploadDir: string
}

/** One area's demo data. */
export interface SeedModule {
  name: string
  /** Fills the area's tables; runs once per database, inside a transaction. */
  seed(context: SeedContext): void
  /** The placeholder pictures that the area's rows point to. */
  pictures?(db: Database): Iterable<Placeholder>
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
export function seedIfEmpty(
  db: Database,
  uploadDir: string,
  options: { modules?: readonly SeedModule[]; pictures?: boolean } = {},
): SeedReport {
  const modules = options.modules ?? seedModules
  const done = new Set(
    db
      .prepare('SELECT name FROM seed_runs')
      .pluck()
      .all()
      .map((name) => String(name)),
  )
  const record = db.prepare('INSERT INTO seed_runs (name, applied_at) VALUES (?, ?)')
  const seeded: string[] = []
  for (const module of modules) {
    if (done.has(module.name)) continue
    db.transaction(() => {
      module.seed({ db, uploadDir })
      record.run(module.name, Date.now())
    })()
    seeded.push(module.name)
  }
  const pictures = options.pictures === false ? 0 : ensurePictures(db, uploadDir, modules)
  return { seeded, pictures }
}

/** Writes the pictures of all modules that are missing from the upload folder. */
export function ensurePictures(
  db: Database,
  uploadDir: string,
  modules: readonly SeedModule[] = seedModules,
): number {
  let written = 0
  for (const module of modules) {
    if (module.pictures) written += writePictures(uploadDir, module.pictures(db))
  }
  return written
}
