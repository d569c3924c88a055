import { field, type AnyRecord } from '../core/answer'
import { imageUrl } from '../core/images'

/** How a merchant row reads: the lines right of the logo. */
export type RowVariant = 'A' | 'B' | 'C' | 'D'

/** One merchant row, ready to show. */
export interface MerchantRow {
  storeid: string
  logo: string
  name: string
  description: string
  /** The third line; absent in variant B. */
  address?: string
  /** Variant D shows the star rating under the name. */
  stars: boolean
}

export const DESCRIPTION_FALLBACK = '商品描述'
export const ADDRESS_FALLBACK = '暂时没有完善详细地址信息'
/** The fixed distance line of the mothers' street. */
export const STREET_LINE = '人民路紫荆山 890m'

/** Builds the row of a merchant record in the list's variant, with its fallback texts. */
export function merchantRow(store: AnyRecord, variant: RowVariant): MerchantRow {
  const storeid = field(store, 'storeid')
  const description = field(store, 'description')
  const address = field(store, 'detailaddress')
  const row: MerchantRow = {
    storeid,
    logo: imageUrl('store-logo', field(store, 'logo'), storeid),
    name: field(store, 'name'),
    description: description || DESCRIPTION_FALLBACK,
    address: address || ADDRESS_FALLBACK,
    stars: variant === 'D',
  }
  if (variant === 'B') {
    row.description = description || DESCRIPTION_FALLBACK.repeat(7)
    delete row.address
  } else if (variant === 'C') {
    row.description = description
    row.address = STREET_LINE
  }
  return row
}
