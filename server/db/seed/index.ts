import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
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
export function ensurePictures(
  db: Database,
  uploadDir: string,
  modules: readonly SeedModule[] = seedModules,
): number {
  const overwrite = drawnStyle(uploadDir) !== PICTURE_STYLE
  let written = 0
  for (const module of modules) {
    if (module.pictures) written += writePictures(uploadDir, module.pictures(db), { overwrite })
  }
  if (overwrite) {
    mkdirSync(uploadDir, { recursive: true })
    writeFileSync(styleFile(uploadDir), `${PICTURE_STYLE}\n`)
  }
  return written
}
