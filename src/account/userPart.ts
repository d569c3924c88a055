import type { UserPartAnswer, UserPartRow } from '../../protocol/account'
import { text } from '../core/answer'
import { readRows } from '../core/answerForms'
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

/** The user-part columns a `fileds` list names. */
export type UserPartColumn = keyof UserPartRow

/** The first row of a user-part answer when its `total` is above 0, its columns as text. */
export function firstRow<K extends UserPartColumn>(
  answer: unknown,
  names: readonly K[],
): Record<K, string> | null {
  const { total, rows } = readRows<UserPartAnswer>(answer)
  const first = rows[0]
  if (!(total > 0) || !first) return null
  return Object.fromEntries(names.map((n) => [n, text(first[n])])) as Record<K, string>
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
