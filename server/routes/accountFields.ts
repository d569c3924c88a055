/**
 * The `fileds` parameter of the user-part requests. The protocol carries column lists
 * ("nickname,age") and assignment lists ("nickname='a''b',age='3'"); both are parsed strictly
 * against the whitelist below and never pasted into SQL: the statements are built from the
 * whitelist's own names, and every value is bound as a parameter.
 */

/** The user's own fields: protocol name → column of `users`. */
export const USER_PART_COLUMNS = {
  nickname: 'nickname',
  age: 'age',
  weiname: 'weiname',
  mobile: 'mobile',
  email: 'email',
} as const

export type UserPartField = keyof typeof USER_PART_COLUMNS

/**
 * Fields the user may change through the assignment list. The phone number is the login name
 * and changes only through a verified process, so it is readable but not writable here.
 */
export const WRITABLE_FIELDS: readonly UserPartField[] = ['nickname', 'age', 'weiname', 'email']

/** Longest value accepted for one field. */
export const MAX_VALUE_LENGTH = 64

export type Parsed<T> = { ok: true; value: T } | { ok: false; error: string }

const fail = <T>(error: string): Parsed<T> => ({ ok: false, error })

function isField(name: string, allowed: readonly UserPartField[]): name is UserPartField {
  return (allowed as readonly string[]).includes(name)
}

/**
 * A column list: whitelisted names joined by "," — no blanks, no empty items, no repeats.
 *
 * @example
 * parseColumnList('mobile,email', ['mobile', 'email']) // { ok: true, value: ['mobile', 'email'] }
 */
export function parseColumnList(
  text: string,
  allowed: readonly UserPartField[] = Object.keys(USER_PART_COLUMNS) as UserPartField[],
): Parsed<UserPartField[]> {
  if (text === '') return fail('empty column list')
  const names = text.split(',')
  const out: UserPartField[] = []
  for (const name of names) {
    if (!isField(name, allowed)) return fail('unknown column')
    if (out.includes(name)) return fail('repeated column')
    out.push(name)
  }
  return { ok: true, value: out }
}

/**
 * An assignment list: items `column='literal'` joined by ",", where a literal is enclosed in
 * single quotes and a quote inside it is written twice. Nothing else is allowed: no blanks
 * outside literals, no other quoting, no expressions, no trailing comma.
 *
 * @example
 * parseAssignments("nickname='Ann''s',age=''", WRITABLE_FIELDS)
 * // { ok: true, value: [['nickname', "Ann's"], ['age', '']] }
 */
export function parseAssignments(
  text: string,
  allowed: readonly UserPartField[] = WRITABLE_FIELDS,
): Parsed<[UserPartField, string][]> {
  const out: [UserPartField, string][] = []
  let i = 0
  if (text === '') return fail('empty assignment list')
  for (;;) {
    const nameMatch = /^[A-Za-z_][A-Za-z0-9_]*/.exec(text.slice(i))
    if (!nameMatch) return fail('column name expected')
    const name = nameMatch[0]
    i += name.length
    if (!isField(name, allowed)) return fail('column not allowed')
    if (out.some(([n]) => n === name)) return fail('repeated column')
    if (text[i] !== '=') return fail('"=" expected')
    i += 1
    if (text[i] !== "'") return fail('quoted text expected')
    i += 1
    let value = ''
    for (;;) {
      if (i >= text.length) return fail('unterminated text')
      const c = text[i]
      if (c === "'") {
        if (text[i + 1] === "'") {
          value += "'"
          i += 2
          continue
        }
        i += 1
        break
      }
      value += c
      i += 1
    }
    if ([...value].length > MAX_VALUE_LENGTH) return fail('value too long')
    out.push([name, value])
    if (i === text.length) return { ok: true, value: out }
    if (text[i] !== ',') return fail('"," expected')
    i += 1
  }
}
