import type { Database } from '../db/index.ts'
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

const SELECT = `SELECT a.id, a.user_id, a.alias, a.consignee, a.mobile, a.phone, a.email, a.zipcode,
                       a.address, a.is_default,
                       p.id AS provinceId, p.name AS provinceName, c.id AS cityId,
                       c.name AS cityName, t.id AS countyId, t.name AS countyName
                  FROM ship_addresses a
                  JOIN regions t ON t.id = a.region_id
                  JOIN regions c ON c.id = t.parent_id
                  JOIN regions p ON p.id = c.parent_id`

export function addressBook(db: Database) {
  const regions = regionQueries(db)
  const listOf = db.prepare<[number], AddressRow>(
    `${SELECT} WHERE a.user_id = ? ORDER BY a.is_default DESC, a.id DESC`,
  )
  const one = db.prepare<[number, number], AddressRow>(`${SELECT} WHERE a.id = ? AND a.user_id = ?`)
  const countOf = db
    .prepare<[number], number>('SELECT COUNT(*) FROM ship_addresses WHERE user_id = ?')
    .pluck()
  const clearDefault = db.prepare<[number]>(
    'UPDATE ship_addresses SET is_default = 0 WHERE user_id = ? AND is_default = 1',
  )
  const markDefault = db.prepare<[number, number, number]>(
    'UPDATE ship_addresses SET is_default = 1, updated_at = ? WHERE id = ? AND user_id = ?',
  )
  const newest = db
    .prepare<[number], number>(
      'SELECT id FROM ship_addresses WHERE user_id = ? ORDER BY id DESC LIMIT 1',
    )
    .pluck()
  const insert = db.prepare<[StoredFields & { userId: number }]>(
    `INSERT INTO ship_addresses (user_id, region_id, alias, consignee, mobile, phone, email,
                                 zipcode, address, is_default, created_at, updated_at)
     VALUES (@userId, @region, @alias, @consignee, @mobile, @phone, @email, @zipcode, @address,
             0, @now, @now)`,
  )
  const update = db.prepare<[StoredFields & { id: number; userId: number }]>(
    `UPDATE ship_addresses SET region_id = @region, alias = @alias, consignee = @consignee,
                               mobile = @mobile, phone = @phone, email = @email,
                               zipcode = @zipcode, address = @address, is_default = 0,
                               updated_at = @now
      WHERE id = @id AND user_id = @userId`,
  )
  const remove = db.prepare<[number, number]>(
    'DELETE FROM ship_addresses WHERE id = ? AND user_id = ?',
  )

  /** A county id from the form's text, or undefined when it names no county. */
  const countyOf = (text: string): number | undefined => {
    if (!/^\d{6}$/.test(text)) return undefined
    return regions.countyPath(Number(text)) ? Number(text) : undefined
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

  const makeDefault = (userId: number, id: number, now: number) => {
    clearDefault.run(userId)
    markDefault.run(now, id, userId)
  }

  return {
    list: (userId: number): StoredAddress[] => listOf.all(userId).map(toAddress),

    get(userId: number, id: number): StoredAddress | undefined {
      const row = one.get(id, userId)
      return row ? toAddress(row) : undefined
    },

    /** The default address, or the newest when none carries the mark; undefined when none. */
    deliveryAddress(userId: number): StoredAddress | undefined {
      const first = listOf.get(userId)
      return first ? toAddress(first) : undefined
    },

    add(userId: number, form: AddressForm): AddressResult<number> {
      const fields = checked(form, countyOf(form.regionId))
      if (!fields.ok) return fields
      return db.transaction((): AddressResult<number> => {
        const count = countOf.get(userId) ?? 0
        if (count >= MAX_ADDRESSES) {
          return { ok: false, messages: [`最多只能保存${MAX_ADDRESSES}个收货地址`] }
        }
        const { lastInsertRowid } = insert.run({ ...fields.value, userId })
        const id = Number(lastInsertRowid)
        if (form.isDefault === '1' || count === 0) makeDefault(userId, id, fields.value.now)
        return { ok: true, value: id }
      })()
    },

    /** Changes an address of the user; an empty `regionId` keeps the stored region. */
    edit(userId: number, id: number, form: AddressForm): AddressResult<number> {
      const stored = one.get(id, userId)
      if (!stored) return { ok: false, messages: ['收货地址不存在'] }
      const fields = checked(form, form.regionId === '' ? stored.countyId : countyOf(form.regionId))
      if (!fields.ok) return fields
      db.transaction(() => {
        update.run({ ...fields.value, id, userId })
        if (form.isDefault === '1') makeDefault(userId, id, fields.value.now)
      })()
      return { ok: true, value: id }
    },

    /** Makes an address of the user the only default; false when the user has no such address. */
    setDefault(userId: number, id: number): boolean {
      return db.transaction(() => {
        if (!one.get(id, userId)) return false
        makeDefault(userId, id, Date.now())
        return true
      })()
    },

    /** Deletes an address of the user; a deleted default hands the mark to the newest left. */
    delete(userId: number, id: number): boolean {
      return db.transaction(() => {
        const stored = one.get(id, userId)
        if (!stored) return false
        remove.run(id, userId)
        const next = stored.is_default === 1 ? newest.get(userId) : undefined
        if (next !== undefined) makeDefault(userId, next, Date.now())
        return true
      })()
    },
  }
}

export type AddressBook = ReturnType<typeof addressBook>
