import type { MerchantRow as MerchantRecord } from '../../protocol/browse'
import { records, text, type Claimed, type Loose } from '../core/answer'
import { imageUrl } from '../core/images'
import type { RequestSpec } from '../core/request'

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
export function merchantRow(store: Loose<MerchantRecord>, variant: RowVariant): MerchantRow {
  const storeid = text(store.storeid)
  const description = text(store.description)
  const address = text(store.detailaddress)
  const row: MerchantRow = {
    storeid,
    logo: imageUrl('store-logo', text(store.logo), storeid),
    name: text(store.name),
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

/** The merchant rows of a list of merchant records (an answer's `data`), in answer order. */
export function merchantRows(
  list: Claimed<readonly MerchantRecord[]> | undefined,
  variant: RowVariant,
): MerchantRow[] {
  return records(list).map((store) => merchantRow(store, variant))
}

/** Stores per page of the store lists; never changes. */
export const STORE_PAGE_SIZE = 5
export const STORE_LIST_TIMEOUT = 20000

/** The store-list request: page `pageIndex` (from 1) of the stores of store type `type`. */
export function storeListRequest(type: number, pageIndex: number): RequestSpec {
  return {
    path: '/Ajax/GetStoreList',
    query: [
      ['storeiId', type],
      ['pageSize', STORE_PAGE_SIZE],
      ['pageIndex', pageIndex],
    ],
    timeout: STORE_LIST_TIMEOUT,
  }
}
