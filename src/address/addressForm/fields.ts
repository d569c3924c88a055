import type { Pairs } from '../../core/request'

/** The fields of both address forms, as the user edits them. */
export interface AddressFields {
  /** Hidden: the default alias on a new address, the stored one on an edit. */
  alias: string
  consignee: string
  /** Hidden: the county id the region picker returned; empty until a region is chosen. */
  regionId: string
  /** What the line "所在地址" shows: the picker's region text. */
  regionText: string
  address: string
  mobile: string
  /** Hidden. */
  email: string
  /** Hidden. */
  zipcode: string
  isDefault: boolean
}

/** The fields that are typed into. */
export type TypedField = 'consignee' | 'address' | 'mobile'

export function emptyFields(overrides: Partial<AddressFields> = {}): AddressFields {
  return {
    alias: '',
    consignee: '',
    regionId: '',
    regionText: '',
    address: '',
    mobile: '',
    email: '',
    zipcode: '',
    isDefault: false,
    ...overrides,
  }
}

/**
 * The check before a save: the first empty required field, as its toast; none when all are
 * filled. Values are not trimmed (blanks pass), the mobile number's form and the region are
 * the server's to judge.
 */
export function fieldProblem(fields: AddressFields): string | undefined {
  const required: [keyof AddressFields, string][] = [
    ['alias', '请填写昵称'],
    ['consignee', '请填写收货人'],
    ['mobile', '请填写手机号'],
    ['address', '请填写详细地址'],
  ]
  return required.find(([name]) => fields[name] === '')?.[1]
}

/** The nine form fields of the add and change requests, in the order they are sent. */
export function formPairs(fields: AddressFields): Pairs {
  return [
    ['regionId', fields.regionId],
    ['alias', fields.alias],
    ['consignee', fields.consignee],
    ['mobile', fields.mobile],
    // The forms have no fixed-line field.
    ['phone', ''],
    ['email', fields.email],
    ['zipcode', fields.zipcode],
    ['address', fields.address],
    ['isDefault', fields.isDefault ? 1 : 0],
  ]
}
