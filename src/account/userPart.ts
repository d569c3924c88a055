import { field, numberOf, record, records } from '../core/answer'
import type { RequestSpec } from '../core/request'

/** The user-part info request for the columns `fileds` ("nickname,age" …), taken as labelled. */
export function userPartInfo(fileds: string): RequestSpec {
  return {
    path: '/UCenter/GetUserpartInfoBySql',
    form: [['fileds', fileds]],
    timeout: 10000,
    answer: 'labelled',
  }
}

/** The first row of a rows answer when its `total` is above 0, read as text fields. */
export function firstRow<K extends string>(
  answer: unknown,
  names: readonly K[],
): Record<K, string> | null {
  const rows = record(answer)
  if (!(numberOf(rows.total) > 0)) return null
  const first = records(rows.rows)[0]
  if (!first) return null
  return Object.fromEntries(names.map((n) => [n, field(first, n)])) as Record<K, string>
}

/**
 * Writes `column='literal'` assignments joined by "," for the user-part update: each value
 * enclosed in single quotes, every quote inside it written twice.
 *
 * @example
 * assignmentList([['nickname', "Ann's"], ['age', '']]) // "nickname='Ann''s',age=''"
 */
export function assignmentList(pairs: readonly (readonly [string, string])[]): string {
  return pairs.map(([column, value]) => `${column}='${value.replace(/'/g, "''")}'`).join(',')
}
