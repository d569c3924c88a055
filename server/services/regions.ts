import { areaList } from '@vant/area-data'
import type { Database } from '../db/index.ts'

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

/** Fills the regions table from the area data. Runs inside the caller's transaction. */
export function seedRegions(db: Database): number {
  const insert = db.prepare<[number, string, number | null, number]>(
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
  return count
}

export function regionQueries(db: Database) {
  const provinces = db.prepare<[], RegionEntry>(
    'SELECT id, name FROM regions WHERE level = 1 ORDER BY id',
  )
  const children = db.prepare<[number], RegionEntry>(
    'SELECT id, name FROM regions WHERE parent_id = ? ORDER BY id',
  )
  const exists = db.prepare<[number], number>('SELECT 1 FROM regions WHERE id = ?').pluck()
  const path = db.prepare<[number], RegionPath>(
    `SELECT p.id AS provinceId, p.name AS provinceName, c.id AS cityId, c.name AS cityName,
            t.id AS countyId, t.name AS countyName
       FROM regions t JOIN regions c ON c.id = t.parent_id JOIN regions p ON p.id = c.parent_id
      WHERE t.id = ? AND t.level = 3`,
  )
  return {
    provinces: () => provinces.all(),
    /** The regions under `id`; undefined when there is no region `id`. */
    children(id: number): RegionEntry[] | undefined {
      if (exists.get(id) === undefined) return undefined
      return children.all(id)
    },
    /** Province, city and county of a county; undefined for anything but a county. */
    countyPath: (id: number): RegionPath | undefined => path.get(id),
  }
}
