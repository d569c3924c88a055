import type { Database } from '../db/index.ts'
import { statement } from '../db/statement.ts'

/**
 * Regions of delivery addresses: provinces, cities and counties under their six-digit codes
 * (province 410000, city 410100, county 410105). A county's city is its code with the last two
 * digits zeroed, a city's province its code with the last four zeroed.
 */

export interface RegionEntry {
  id: number
  name: string
}

export interface RegionPath {
  provinceId: number
  provinceName: string
  cityId: number
  cityName: string
  countyId: number
  countyName: string
}

export function regionQueries(db: Database) {
  const k = db.kysely
  const provinces = statement(db, () =>
    k.selectFrom('regions').select(['id', 'name']).where('level', '=', 1).orderBy('id'),
  )
  const children = statement(db, (p: { id: number }) =>
    k.selectFrom('regions').select(['id', 'name']).where('parent_id', '=', p.id).orderBy('id'),
  )
  const exists = statement(db, (p: { id: number }) =>
    k.selectFrom('regions').select('id').where('id', '=', p.id),
  )
  const path = statement(db, (p: { id: number }) =>
    k
      .selectFrom('regions as t')
      .innerJoin('regions as c', 'c.id', 't.parent_id')
      .innerJoin('regions as p', 'p.id', 'c.parent_id')
      .select([
        'p.id as provinceId',
        'p.name as provinceName',
        'c.id as cityId',
        'c.name as cityName',
        't.id as countyId',
        't.name as countyName',
      ])
      .where('t.id', '=', p.id)
      .where('t.level', '=', 3),
  )
  return {
    provinces: (): Promise<RegionEntry[]> => provinces.all(db, {}),
    /** The regions under `id`; undefined when there is no region `id`. */
    async children(id: number): Promise<RegionEntry[] | undefined> {
      if ((await exists.first(db, { id })) === undefined) return undefined
      return children.all(db, { id })
    },
    /** Province, city and county of a county; undefined for anything but a county. */
    countyPath: (id: number): Promise<RegionPath | undefined> => path.first(db, { id }),
  }
}
