import type { Database, Queryable } from '../db/index.ts'
import { statement } from '../db/statement.ts'
import { lockFor, transaction } from '../db/transaction.ts'
import { regionQueries, type RegionPath } from './regions.ts'

/**
 * A user's delivery addresses. Every call names the user, and every statement that reads or
 * changes one address also matches its user id, so one user never reaches another's address.
 * A user has at most one default address; the first address a user saves becomes it, and
 * deleting the default hands the mark to the newest remaining address.
 */

/** The most addresses one user keeps. */
export const MAX_ADDRESSES = 20

/** The texts of an address, stored as typed. */
interface AddressTexts {
  alias: string
  consignee: string
  mobile: string
  phone: string
  email: string
  zipcode: string
  address: string
}

/** The fields of the add and change forms, as sent. */
export interface AddressForm extends AddressTexts {
  regionId: string
  isDefault: string
}

export interface StoredAddress extends RegionPath, AddressTexts {
  id: number
  userId: number
  isDefault: boolean
}

export type AddressResult<T> = { ok: true; value: T } | { ok: false; messages: string[] }

/** What adding and changing write: the form's texts, its county and the time. */
interface StoredFields extends AddressTexts {
  region: number
  now: number
}

interface AddressRow extends RegionPath, AddressTexts {
  id: number
  user_id: number
  is_default: number
}

/**
 * The longest texts stored, each refused with its own message: room for any real name, number
 * and street address (a consignee may be a company's or a family's long name).
 */
export const ADDRESS_LIMITS: [keyof AddressForm, number, string][] = [
  ['alias', 50, '地址别名'],
  ['consignee', 50, '收货人'],
  ['mobile', 30, '手机号'],
  ['phone', 30, '固定电话'],
  ['email', 100, '电子邮箱'],
  ['zipcode', 10, '邮政编码'],
  ['address', 200, '详细地址'],
]

const blank = (text: string) => text.trim() === ''

/**
 * The reasons a form is refused, in the order of the form; none when it may be stored. Values
 * are stored as typed, so only what makes an address unusable is refused.
 */
export function formProblems(form: AddressForm, regionOk: boolean): string[] {
  const problems: string[] = []
  if (!regionOk) problems.push('请选择所在地区')
  if (blank(form.alias)) problems.push('请填写地址别名')
  if (blank(form.consignee)) problems.push('请填写收货人')
  if (blank(form.mobile)) problems.push('请填写手机号')
  else if (!/^[0-9+\-() ]+$/.test(form.mobile) || (form.mobile.match(/\d/g) ?? []).length < 5) {
    problems.push('手机号格式不正确')
  }
  if (blank(form.address)) problems.push('请填写详细地址')
  if (form.email !== '' && !/^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(form.email)) {
    problems.push('电子邮箱格式不正确')
  }
  if (form.zipcode !== '' && !/^\d{6}$/.test(form.zipcode)) problems.push('邮政编码格式不正确')
  for (const [field, max, label] of ADDRESS_LIMITS) {
    if ([...form[field]].length > max) problems.push(`${label}不能超过${max}个字`)
  }
  if (!['', '0', '1'].includes(form.isDefault)) problems.push('默认地址的值不正确')
  return problems
}

const toAddress = ({ user_id, is_default, ...rest }: AddressRow): StoredAddress => ({
  ...rest,
  userId: user_id,
  isDefault: is_default === 1,
})

/**
 * A change of one user's address book: behind the user's lock, with row locks (see
 * transaction.ts), so that the count, the one default and the rows of one user are decided
 * one change after another on every instance, while other users' changes go side by side
 * (SERIALIZABLE made parallel changes of different users fail each other over the table's
 * index pages).
 */
function changeAddresses<T>(db: Database, userId: number, work: (tx: Queryable) => Promise<T>) {
  return transaction(
    db,
    async (tx) => {
      await lockFor(tx, `addresses:user:${userId}`)
      return work(tx)
    },
    { locking: 'rows' },
  )
}

export function addressBook(db: Database) {
  const k = db.kysely
  const regions = regionQueries(db)
  const selected = () =>
    k
      .selectFrom('ship_addresses as a')
      .innerJoin('regions as t', 't.id', 'a.region_id')
      .innerJoin('regions as c', 'c.id', 't.parent_id')
      .innerJoin('regions as p', 'p.id', 'c.parent_id')
      .select([
        'a.id',
        'a.user_id',
        'a.alias',
        'a.consignee',
        'a.mobile',
        'a.phone',
        'a.email',
        'a.zipcode',
        'a.address',
        'a.is_default',
        'p.id as provinceId',
        'p.name as provinceName',
        'c.id as cityId',
        'c.name as cityName',
        't.id as countyId',
        't.name as countyName',
      ])
  const listOf = statement(db, (p: { user: number }) =>
    selected()
      .where('a.user_id', '=', p.user)
      .orderBy('a.is_default', 'desc')
      .orderBy('a.id', 'desc'),
  )
  const firstOf = statement(db, (p: { user: number }) =>
    selected()
      .where('a.user_id', '=', p.user)
      .orderBy('a.is_default', 'desc')
      .orderBy('a.id', 'desc')
      .limit(1),
  )
  const one = statement(db, (p: { id: number; user: number }) =>
    selected().where('a.id', '=', p.id).where('a.user_id', '=', p.user),
  )
  const countOf = statement(db, (p: { user: number }) =>
    k
      .selectFrom('ship_addresses')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('user_id', '=', p.user),
  )
  const clearDefault = statement(db, (p: { user: number }) =>
    k
      .updateTable('ship_addresses')
      .set({ is_default: 0 })
      .where('user_id', '=', p.user)
      .where('is_default', '=', 1),
  )
  const markDefault = statement(db, (p: { now: number; id: number; user: number }) =>
    k
      .updateTable('ship_addresses')
      .set({ is_default: 1, updated_at: p.now })
      .where('id', '=', p.id)
      .where('user_id', '=', p.user),
  )
  const newest = statement(db, (p: { user: number }) =>
    k
      .selectFrom('ship_addresses')
      .select('id')
      .where('user_id', '=', p.user)
      .orderBy('id', 'desc')
      .limit(1),
  )
  const insert = statement(db, (p: StoredFields & { userId: number }) =>
    k
      .insertInto('ship_addresses')
      .values({
        user_id: p.userId,
        region_id: p.region,
        alias: p.alias,
        consignee: p.consignee,
        mobile: p.mobile,
        phone: p.phone,
        email: p.email,
        zipcode: p.zipcode,
        address: p.address,
        is_default: 0,
        created_at: p.now,
        updated_at: p.now,
      })
      .returning('id'),
  )
  const update = statement(db, (p: StoredFields & { id: number; userId: number }) =>
    k
      .updateTable('ship_addresses')
      .set({
        region_id: p.region,
        alias: p.alias,
        consignee: p.consignee,
        mobile: p.mobile,
        phone: p.phone,
        email: p.email,
        zipcode: p.zipcode,
        address: p.address,
        is_default: 0,
        updated_at: p.now,
      })
      .where('id', '=', p.id)
      .where('user_id', '=', p.userId),
  )
  const remove = statement(db, (p: { id: number; user: number }) =>
    k.deleteFrom('ship_addresses').where('id', '=', p.id).where('user_id', '=', p.user),
  )

  /** A county id from the form's text, or undefined when it names no county. */
  const countyOf = async (text: string): Promise<number | undefined> => {
    if (!/^\d{6}$/.test(text)) return undefined
    return (await regions.countyPath(Number(text))) ? Number(text) : undefined
  }

  /**
   * The form checked for storing in `region` (undefined: it names no county), or its problems.
   * Adding and changing store the same fields.
   */
  const checked = (form: AddressForm, region: number | undefined): AddressResult<StoredFields> => {
    const problems = formProblems(form, region !== undefined)
    if (region === undefined || problems.length > 0) return { ok: false, messages: problems }
    const { alias, consignee, mobile, phone, email, zipcode, address } = form
    return {
      ok: true,
      value: { region, alias, consignee, mobile, phone, email, zipcode, address, now: Date.now() },
    }
  }

  const makeDefault = async (q: Queryable, userId: number, id: number, now: number) => {
    await clearDefault.run(q, { user: userId })
    await markDefault.run(q, { now, id, user: userId })
  }

  return {
    list: async (userId: number): Promise<StoredAddress[]> =>
      (await listOf.all(db, { user: userId })).map(toAddress),

    async get(userId: number, id: number, q: Queryable = db): Promise<StoredAddress | undefined> {
      const row = await one.first(q, { id, user: userId })
      return row ? toAddress(row) : undefined
    },

    /** The default address, or the newest when none carries the mark; undefined when none. */
    async deliveryAddress(userId: number, q: Queryable = db): Promise<StoredAddress | undefined> {
      const first = await firstOf.first(q, { user: userId })
      return first ? toAddress(first) : undefined
    },

    async add(userId: number, form: AddressForm): Promise<AddressResult<number>> {
      const fields = checked(form, await countyOf(form.regionId))
      if (!fields.ok) return fields
      return changeAddresses(db, userId, async (tx): Promise<AddressResult<number>> => {
        const count = (await countOf.first(tx, { user: userId }))?.n ?? 0
        if (count >= MAX_ADDRESSES) {
          return { ok: false, messages: [`最多只能保存${MAX_ADDRESSES}个收货地址`] }
        }
        const made = await insert.first(tx, { ...fields.value, userId })
        if (!made) throw new Error('no address id')
        if (form.isDefault === '1' || count === 0) {
          await makeDefault(tx, userId, made.id, fields.value.now)
        }
        return { ok: true, value: made.id }
      })
    },

    /** Changes an address of the user; an empty `regionId` keeps the stored region. */
    async edit(userId: number, id: number, form: AddressForm): Promise<AddressResult<number>> {
      const stored = await one.first(db, { id, user: userId })
      if (!stored) return { ok: false, messages: ['收货地址不存在'] }
      const region = form.regionId === '' ? stored.countyId : await countyOf(form.regionId)
      const fields = checked(form, region)
      if (!fields.ok) return fields
      const changed = await changeAddresses(db, userId, async (tx) => {
        if ((await update.run(tx, { ...fields.value, id, userId })) !== 1) return false
        if (form.isDefault === '1') await makeDefault(tx, userId, id, fields.value.now)
        return true
      })
      return changed ? { ok: true, value: id } : { ok: false, messages: ['收货地址不存在'] }
    },

    /** Makes an address of the user the only default; false when the user has no such address. */
    setDefault: (userId: number, id: number): Promise<boolean> =>
      changeAddresses(db, userId, async (tx) => {
        if (!(await one.first(tx, { id, user: userId }))) return false
        await makeDefault(tx, userId, id, Date.now())
        return true
      }),

    /** Deletes an address of the user; a deleted default hands the mark to the newest left. */
    delete: (userId: number, id: number): Promise<boolean> =>
      changeAddresses(db, userId, async (tx) => {
        const stored = await one.first(tx, { id, user: userId })
        if (!stored) return false
        await remove.run(tx, { id, user: userId })
        const next = stored.is_default === 1 ? await newest.first(tx, { user: userId }) : undefined
        if (next !== undefined) await makeDefault(tx, userId, next.id, Date.now())
        return true
      }),
  }
}

export type AddressBook = ReturnType<typeof addressBook>
