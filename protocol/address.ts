import { Type, type Static } from 'typebox'
import {
  Marker,
  Messages,
  NumberOrText,
  StateAnswer,
  StatusAnswer,
  Text,
  Whole,
  Exact,
} from './shapes.ts'

/** Delivery addresses and the region lists of the address form. */

/** An address row of the list (and the confirmation's default address, the same record). */
export const AddressRow = Exact({
  SAId: Whole(),
  /** 0 an ordinary address, any other value the user's default. */
  IsDefault: Whole(),
  Alias: Text(),
  Consignee: Text(),
  Mobile: Text(),
  /** The forms send it empty. */
  Phone: Text(),
  Email: Text(),
  ZipCode: Text(),
  Address: Text(),
  /** The county's id. */
  RegionId: Whole(),
  ProvinceName: Text(),
  CityName: Text(),
  CountyName: Text(),
})
export type AddressRow = Static<typeof AddressRow>

/**
 * "/ucenter/MyShipAddressListAjax" (or "nologin"): success is status "success";
 * `ShipAddressCount` comes as a number or as text.
 */
export const AddressListAnswer = StatusAnswer(
  Marker('success'),
  Exact({ ShipAddressList: Type.Array(AddressRow), ShipAddressCount: NumberOrText() }),
)
export type AddressListAnswer = Static<typeof AddressListAnswer>

/**
 * "/ucenter/setdefaultshipaddress" and "/ucenter/delshipaddress": the address id when done,
 * else why not (no such address, nobody logged in).
 */
export const AddressStepAnswer = Type.Union([
  StateAnswer(Marker('success'), Whole()),
  StateAnswer(Marker('error'), Text()),
])
export type AddressStepAnswer = Static<typeof AddressStepAnswer>

/** "/ucenter/AddShipAddress" and "/ucenter/editshipaddress": the address id when saved. */
export const AddressSaveAnswer = Type.Union([
  StateAnswer(Marker('success'), Whole()),
  StateAnswer(Marker('error'), Messages()),
])
export type AddressSaveAnswer = Static<typeof AddressSaveAnswer>

/**
 * The address the edit form loads; the postal code is `zipCode` here, `zipcode` when sent.
 * `regionId` is the county's id.
 */
export const AddressRecord = Exact({
  saId: Whole(),
  regionId: Whole(),
  alias: Text(),
  consignee: Text(),
  mobile: Text(),
  phone: Text(),
  email: Text(),
  zipCode: Text(),
  address: Text(),
  /** 1 for the default address. */
  isDefault: Marker(1, 0),
  provinceName: Text(),
  cityName: Text(),
  countyName: Text(),
})
export type AddressRecord = Static<typeof AddressRecord>

/** "/ucenter/shipaddressinfo": the address, else why not (no such address, nobody logged in). */
export const AddressInfoAnswer = Type.Union([
  StateAnswer(Marker('success'), AddressRecord),
  StateAnswer(Marker('error'), Text()),
])
export type AddressInfoAnswer = Static<typeof AddressInfoAnswer>

/** A province, city or county. */
export const RegionEntry = Exact({ id: Whole(), name: Text() })
export type RegionEntry = Static<typeof RegionEntry>

/** "/tool/provincelist" and "/tool/citylist": the entries of one level. */
export const RegionListAnswer = Type.Union([
  StateAnswer(Marker('success'), Type.Array(RegionEntry)),
  StateAnswer(Marker('error'), Messages()),
])
export type RegionListAnswer = Static<typeof RegionListAnswer>
