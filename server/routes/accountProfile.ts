import type { FastifyInstance } from 'fastify'
import { statement, type Statement } from '../db/statement.ts'
import { transaction } from '../db/transaction.ts'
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
  cid: number
  nickname: string
  sex: number
  yeasold: string
}

/** How many children a user keeps (the profile shows two). */
const MAX_CHILDREN = 2

/**
 * Room for a full assignment list: every writable field at its longest, each character a
 * doubled quote.
 */
const FIELDS_TEXT = 2048

type Row = Record<string, unknown>

export default function accountProfileRoutes(app: FastifyInstance): void {
  const db = app.db
  const k = db.kysely
  // Statements are built from the whitelist's own column names only, once per combination.
  const selects = new Map<string, Statement<{ user: number }, Row>>()
  const updates = new Map<string, Statement<{ user: number; now: number; values: string[] }, Row>>()
  const selectFor = (fields: UserPartField[]) => {
    const key = fields.join(',')
    let made = selects.get(key)
    if (!made) {
      made = statement(db, (p: { user: number }) =>
        k
          .selectFrom('users')
          .select(fields.map((f) => `${USER_PART_COLUMNS[f]} as ${f}` as const))
          .where('id', '=', p.user),
      ) as Statement<{ user: number }, Row>
      selects.set(key, made)
    }
    return made
  }
  const updateFor = (fields: UserPartField[]) => {
    const key = fields.join(',')
    let made = updates.get(key)
    if (!made) {
      made = statement(
        db,
        (p: { user: number; now: number; v0: string; v1: string; v2: string; v3: string }) => {
          const slots = [p.v0, p.v1, p.v2, p.v3]
          const set = Object.fromEntries(fields.map((f, i) => [USER_PART_COLUMNS[f], slots[i]]))
          return k
            .updateTable('users')
            .set({ ...set, updated_at: p.now })
            .where('id', '=', p.user)
        },
      ) as unknown as Statement<{ user: number; now: number; values: string[] }, Row>
      updates.set(key, made)
    }
    return made
  }
  const update = async (fields: UserPartField[], values: string[], user: number) => {
    const [v0, v1, v2, v3] = values
    await (updateFor(fields) as unknown as Statement<Record<string, unknown>, Row>).run(db, {
      user,
      now: Date.now(),
      v0,
      v1,
      v2,
      v3,
    })
  }

  const points = statement(db, (p: { user: number }) =>
    k.selectFrom('users').select('points').where('id', '=', p.user),
  )
  const children = statement(db, (p: { user: number }) =>
    k
      .selectFrom('children')
      .select(['id as cid', 'nickname', 'sex', 'yeasold'])
      .where('user_id', '=', p.user)
      .orderBy('id'),
  )
  const countChildren = statement(db, (p: { user: number }) =>
    k
      .selectFrom('children')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('user_id', '=', p.user),
  )
  const childOwner = statement(db, (p: { id: number }) =>
    k.selectFrom('children').select('user_id').where('id', '=', p.id),
  )
  const updateChild = statement(
    db,
    (p: { nickname: string; sex: number; age: string; now: number; id: number; user: number }) =>
      k
        .updateTable('children')
        .set({ nickname: p.nickname, sex: p.sex, yeasold: p.age, updated_at: p.now })
        .where('id', '=', p.id)
        .where('user_id', '=', p.user),
  )
  const insertChild = statement(
    db,
    (p: { user: number; nickname: string; sex: number; age: string; now: number }) =>
      k.insertInto('children').values({
        user_id: p.user,
        nickname: p.nickname,
        sex: p.sex,
        yeasold: p.age,
        created_at: p.now,
        updated_at: p.now,
      }),
  )

  const fileds = { fileds: Text(FIELDS_TEXT) }

  userRoute(
    app,
    { method: 'GET', url: '/UCenter/GetUserpartInfoBySql', readOnly: true, params: fileds },
    sendNologin,
    async (params, userId, _request, reply) => {
      const fields = parseColumnList(params.fileds)
      if (!fields.ok) return refuseParams(reply, 'fileds')
      const row = await selectFor(fields.value).first(db, { user: userId })
      if (!row) return sendNologin(reply)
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
      const fields = assignments.value.map(([f]) => f)
      const values = assignments.value.map(([, v]) => v)
      await update(fields, values, userId)
      return sendJsonText(reply, stateAnswer('success', '更新成功'))
    },
  )

  userRoute(
    app,
    { method: 'GET', url: '/UCenter/GetCurrentUserCredit', readOnly: true },
    sendNologin,
    async (_params, userId, _request, reply) => {
      const row = await points.first(db, { user: userId })
      if (!row) return sendNologin(reply)
      return sendJsonText(reply, stateAnswer('success', row.points))
    },
  )

  userRoute(
    app,
    { method: 'GET', url: '/Childres/LoadChildresAjax', readOnly: true },
    sendNologin,
    async (_params, userId, _request, reply) => {
      const rows: ChildRow[] = await children.all(db, { user: userId })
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
      const blocks = ([1, 2] as const).map((n) => ({
        cid: params[`cid${n}`],
        nickname: params[`childname${n}`],
        sex: params[`chilsex${n}`],
        age: params[`childage${n}`],
      }))
      for (const b of blocks) {
        if (b.cid !== '' && !/^\d{1,15}$/.test(b.cid)) return no()
        if (!['-1', '0', '1', ''].includes(b.sex)) return no()
        if ([...b.nickname].length > MAX_VALUE_LENGTH || [...b.age].length > MAX_VALUE_LENGTH) {
          return no()
        }
        if (
          b.cid !== '' &&
          (await childOwner.first(db, { id: Number(b.cid) }))?.user_id !== userId
        ) {
          return no()
        }
      }
      const time = Date.now()
      // Throws to undo what the other block wrote: the form is saved whole or not at all.
      const full = new Error('too many children')
      const saved = await transaction(db, async (tx) => {
        let count = (await countChildren.first(tx, { user: userId }))?.n ?? 0
        for (const b of blocks) {
          const sex = b.sex === '' ? -1 : Number(b.sex)
          if (b.cid !== '') {
            const child = { nickname: b.nickname, sex, age: b.age, now: time, user: userId }
            await updateChild.run(tx, { ...child, id: Number(b.cid) })
          } else if (b.nickname !== '' || b.age !== '' || sex !== -1) {
            // A block that was empty when loaded and has been filled in: a new child.
            if (count >= MAX_CHILDREN) throw full
            await insertChild.run(tx, {
              user: userId,
              nickname: b.nickname,
              sex,
              age: b.age,
              now: time,
            })
            count += 1
          }
        }
        return true
      }).catch((error: unknown) => {
        if (error === full) return false
        throw error
      })
      if (!saved) return statusAnswer(0, `最多保存 ${MAX_CHILDREN} 个宝宝的资料`, {})
      return statusAnswer(1, '编辑成功', await children.all(db, { user: userId }))
    },
  )
}
