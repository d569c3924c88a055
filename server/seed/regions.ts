import { areaList } from '@vant/area-data'
import type { Queryable } from '../db/index.ts'
import { seedBatch } from './sql.ts'
import type { SeedModule } from './index.ts'

/** Fills the regions table from the area data. Runs inside the caller's transaction. */
export async function seedRegions(db: Queryable): Promise<number> {
  const batch = seedBatch()
  const insert = batch.prepare(
    'INSERT INTO regions (id, name, parent_id, level) VALUES (?, ?, ?, ?)',
  )
  let count = 0
  const levels: [Record<string, string>, number, (code: string) => number | null][] = [
    [areaList.province_list, 1, () => null],
    [areaList.city_list, 2, (code) => Number(`${code.slice(0, 2)}0000`)],
    [areaList.county_list, 3, (code) => Number(`${code.slice(0, 4)}00`)],
  ]
  for (const [list, level, parentOf] of levels) {
    for (const [code, name] of Object.entries(list)) {
      insert.run(Number(code), name, parentOf(code), level)
      count += 1
    }
  }
  await batch.flush(db)
  return count
}

/** Provinces, cities and counties with their administrative codes, for delivery addresses. */
export const regions: SeedModule = {
  name: 'regions',
  seed: async ({ db }) => {
    await seedRegions(db)
  },
}
