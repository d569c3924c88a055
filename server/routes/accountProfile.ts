/*
 * Registers the requests by which logged-in users read and change their own fields, read their
 * points, and list or save their children. Column and assignment lists are parsed first; the
 * resulting field names select a prepared statement from a cache that lives as long as the app,
 * and the values are bound to it by position. The baby form takes another path: both of its blocks
 * are checked, ownership included, and only then does one transaction update or insert children.
 */
import type { FastifyInstance } from 'fastify'
import type { Statement } from 'better-sqlite3'
import {
  rowsAnswer,
  sendJsonText,
  sendNologin,
  stateAnswer,
  statusAnswer,
} from '../http/answers.ts'
import { refuseParams, Text } from '../http/params.ts'
import { userRoute } from '../http/route.ts'
import {
  MAX_VALUE_LENGTH,
  parseAssignments,
  parseColumnList,
  USER_PART_COLUMNS,
  type UserPartField,
} from './accountFields.ts'

/**
 * The logged-in user's own data: the user-part fields (read and written through `fileds`),
 * the children and the points balance.
 */

interface ChildRow {
  /**
   * Rows are sent to the client as they come from the query, so these property names are part of
   * the answer. `cid` is the child's `id`, and the form sends it back to name the row to update.
   */
  cid: number
  nickname: string
  /**
   * Holds -1, 0 or 1 when saved through the baby form; a blank choice is stored as -1.
   */
  sex: number
  /**
   * Free text from the form's age field, not a number to calculate with.
   */
  yeasold: string
}

/** How many children a user keeps (the profile shows two). */
const MAX_CHILDREN = 2

/**
 * Room for a full assignment list: every writable field at its longest, each character a
 * doubled quote.
 */
const FIELDS_TEXT = 2048

/**
 * Call this once the `users` and `children` tables exist: the fixed statements are prepared during
 * registration, and SQLite refuses to prepare one for a missing table.
 */
export default function accountProfileRoutes(app: FastifyInstance): void {
  const db = app.db
  // Statements are built from the whitelist's own column names only, one per combination.
  const selects = new Map<string, Statement<[number], Record<string, unknown>>>()
  // Kept apart from `selects` because both maps use the same kind of key: 'nickname' would
  // otherwise find a SELECT where an UPDATE is wanted.
  const updates = new Map<string, Statement<unknown[]>>()
  // Column order is part of the key, so 'nickname,age' and 'age,nickname' get separate statements.
  // The parser refuses repeats, which bounds the cache: five fields allow at most 5 + 20 + 60 +
  // 120 + 120 = 325 lists.
  const selectFor = (fields: UserPartField[]) => {
    const key = fields.join(',')
    let statement = selects.get(key)
    if (!statement) {
      // The alias keeps the protocol name as the row's key even if the column were named
      // differently; the handler reads the row by that name.
      const columns = fields.map((f) => `${USER_PART_COLUMNS[f]} AS ${f}`).join(', ')
      statement = db.prepare<[number], Record<string, unknown>>(
        `SELECT ${columns} FROM users WHERE id = ?`,
      )
      selects.set(key, statement)
    }
    return statement
  }
  const updateFor = (fields: UserPartField[]) => {
    const key = fields.join(',')
    let statement = updates.get(key)
    if (!statement) {
      // For nickname and age the SQL becomes "UPDATE users SET nickname = ?, age = ?, updated_at =
      // ? WHERE id = ?". The caller must therefore bind the values in field order, then the time,
      // then the user id.
      const sets = fields.map((f) => `${USER_PART_COLUMNS[f]} = ?`).join(', ')
      statement = db.prepare<unknown[]>(`UPDATE users SET ${sets}, updated_at = ? WHERE id = ?`)
      updates.set(key, statement)
    }
    return statement
  }

  const points = db.prepare<[number], { points: number }>('SELECT points FROM users WHERE id = ?')
  const children = db.prepare<[number], ChildRow>(
    'SELECT id AS cid, nickname, sex, yeasold FROM children WHERE user_id = ? ORDER BY id',
  )
  const countChildren = db.prepare<[number], { n: number }>(
    'SELECT COUNT(*) AS n FROM children WHERE user_id = ?',
  )
  const childOwner = db.prepare<[number], { user_id: number }>(
    'SELECT user_id FROM children WHERE id = ?',
  )
  // Matches on the child's id alone, so ownership must have been established through `childOwner`
  // before this runs.
  const updateChild = db.prepare<[string, number, string, number, number]>(
    'UPDATE children SET nickname = ?, sex = ?, yeasold = ?, updated_at = ? WHERE id = ?',
  )
  const insertChild = db.prepare<[number, string, number, string, number, number]>(
    `INSERT INTO children (user_id, nickname, sex, yeasold, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  )

  const fileds = { fileds: Text(FIELDS_TEXT) }

  userRoute(
    app,
    { method: 'GET', url: '/UCenter/GetUserpartInfoBySql', readOnly: true, params: fileds },
    sendNologin,
    async (params, userId, _request, reply) => {
      const fields = parseColumnList(params.fileds)
      if (!fields.ok) return refuseParams(reply, 'fileds')
      const row = selectFor(fields.value).get(userId)
      if (!row) return sendNologin(reply)
      // The client gets text for every field: a NULL column becomes '' and a number such as 3
      // becomes '3'.
      const values = Object.fromEntries(fields.value.map((f) => [f, String(row[f] ?? '')]))
      return sendJsonText(reply, rowsAnswer(1, [values]))
    },
  )

  userRoute(
    app,
    { method: 'GET', url: '/UCenter/UpdateUserpartBySql', params: fileds },
    sendNologin,
    async (params, userId, _request, reply) => {
      const assignments = parseAssignments(params.fileds)
      if (!assignments.ok) return refuseParams(reply, 'fileds')
      // Names and values are split into two arrays with the same order, which keeps each value on
      // its own placeholder.
      const fields = assignments.value.map(([f]) => f)
      const values = assignments.value.map(([, v]) => v)
      updateFor(fields).run(...values, Date.now(), userId)
      return sendJsonText(reply, stateAnswer('success', '更新成功'))
    },
  )

  userRoute(
    app,
    { method: 'GET', url: '/UCenter/GetCurrentUserCredit', readOnly: true },
    sendNologin,
    async (_params, userId, _request, reply) => {
      const row = points.get(userId)
      if (!row) return sendNologin(reply)
      return sendJsonText(reply, stateAnswer('success', row.points))
    },
  )

  userRoute(
    app,
    { method: 'GET', url: '/Childres/LoadChildresAjax', readOnly: true },
    sendNologin,
    async (_params, userId, _request, reply) => {
      const rows = children.all(userId)
      return sendJsonText(reply, rowsAnswer(rows.length, rows))
    },
  )

  // The two blocks of the baby form. Their values are checked below, answering in the form's
  // own status shape.
  const babyForm = {
    cid1: Text(32),
    childname1: Text(),
    chilsex1: Text(32),
    childage1: Text(),
    cid2: Text(32),
    childname2: Text(),
    chilsex2: Text(32),
    childage2: Text(),
  }
  userRoute(
    app,
    {
      method: 'GET',
      url: '/Childres/AddOrUpdateChildresAjax',
      params: babyForm,
    },
    () => statusAnswer('notlogin', '请先登录', {}),
    async (params, userId) => {
      const no = () => statusAnswer(0, '参数不正确', {})
      // Turns the numbered parameters into two objects of one shape, so that the checks and the
      // saving below are written once.
      const blocks = ([1, 2] as const).map((n) => ({
        cid: params[`cid${n}`],
        nickname: params[`childname${n}`],
        sex: params[`chilsex${n}`],
        age: params[`childage${n}`],
      }))
      // Both blocks are checked before anything is written, so a bad value in the second is
      // refused while the first is still unsaved.
      for (const b of blocks) {
        // An empty cid means a new child. Fifteen digits stay below JavaScript's largest exact
        // integer, so Number() below cannot round one id into another.
        if (b.cid !== '' && !/^\d{1,15}$/.test(b.cid)) return no()
        if (!['-1', '0', '1', ''].includes(b.sex)) return no()
        if ([...b.nickname].length > MAX_VALUE_LENGTH || [...b.age].length > MAX_VALUE_LENGTH) {
          return no()
        }
        // An unknown id yields undefined, which differs from any user id, so a missing child and
        // another user's child get the same refusal.
        if (b.cid !== '' && childOwner.get(Number(b.cid))?.user_id !== userId) return no()
      }
      const time = Date.now()
      const saved = db.transaction(() => {
        // Starts from the stored children and rises with each insert, so new blocks of the same
        // form count too: with none stored, two filled blocks bring it to 2 and both fit.
        let count = countChildren.get(userId)?.n ?? 0
        for (const b of blocks) {
          const sex = b.sex === '' ? -1 : Number(b.sex)
          // A block with a cid is updated even when its other fields are empty: that clears the
          // child's texts and sets sex to -1, but does not delete the row.
          if (b.cid !== '') {
            updateChild.run(b.nickname, sex, b.age, time, Number(b.cid))
          } else if (b.nickname !== '' || b.age !== '' || sex !== -1) {
            // A block that was empty when loaded and has been filled in: a new child.
            if (count >= MAX_CHILDREN) return false
            insertChild.run(userId, b.nickname, sex, b.age, time, time)
            count += 1
          }
        }
        return true
      })()
      if (!saved) return statusAnswer(0, `最多保存 ${MAX_CHILDREN} 个宝宝的资料`, {})
      // The list is read again after saving, so it includes the ids of children just inserted.
      return statusAnswer(1, '编辑成功', children.all(userId))
    },
  )
}
