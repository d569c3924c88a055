import { Type, type Static } from 'typebox'
import { Amount, DataListAnswer, Marker, StatusAnswer, Text, Whole, Exact } from './shapes.ts'

/** Merchants and browsing: store lists, a store, its packages, a package, the two searches. */

/** A merchant row of the store lists and the merchant search. */
export const MerchantRow = Exact({
  storeid: Whole(),
  logo: Text(),
  name: Text(),
  description: Text(),
  detailaddress: Text(),
})
export type MerchantRow = Static<typeof MerchantRow>

/** "/Ajax/GetStoreList": a page of the stores of one store type. */
export const StoreListAnswer = DataListAnswer(MerchantRow)
export type StoreListAnswer = Static<typeof StoreListAnswer>

/** One store. */
export const StoreRecord = Exact({
  StoreId: Whole(),
  Name: Text(),
  Banner: Text(),
  DetailAddress: Type.Optional(Text()),
  Description: Type.Optional(Text()),
})
export type StoreRecord = Static<typeof StoreRecord>

/** "/Ajax/GetStoreDetial": success is status 0 here; any other status carries the reason. */
export const StoreDetailAnswer = Type.Union([
  StatusAnswer(Marker(0), StoreRecord),
  StatusAnswer(Marker(1), Type.Null()),
])
export type StoreDetailAnswer = Static<typeof StoreDetailAnswer>

/** A package of a store, in the lower-case form of the package list. */
export const PackageRow = Exact({
  pid: Whole(),
  storeid: Whole(),
  showimg: Text(),
  name: Text(),
  shopprice: Amount(),
  marketprice: Amount(),
})
export type PackageRow = Static<typeof PackageRow>

/** "/Ajax/GetProductList": the first packages of a store. */
export const PackageListAnswer = DataListAnswer(PackageRow)
export type PackageListAnswer = Static<typeof PackageListAnswer>

/** One package; `Description` is rich text. */
export const PackageRecord = Exact({
  Pid: Whole(),
  StoreId: Whole(),
  BannerImg: Text(),
  Name: Text(),
  ShopPrice: Amount(),
  MarketPrice: Amount(),
  Description: Text(),
})
export type PackageRecord = Static<typeof PackageRecord>

/** "/Ajax/GetProductDetial": `data` has a value when there is such a package. */
export const PackageDetailAnswer = Type.Union([
  StatusAnswer(Marker(1), PackageRecord),
  StatusAnswer(Marker(0), Type.Null()),
])
export type PackageDetailAnswer = Static<typeof PackageDetailAnswer>

/** A product in the capitalised form (category list, brand sale, the search's `ProductList`). */
export const LongProduct = Exact({
  Pid: Whole(),
  StoreId: Whole(),
  ShowImg: Text(),
  Name: Text(),
  ShopPrice: Amount(),
  MarketPrice: Amount(),
})
export type LongProduct = Static<typeof LongProduct>

/** A product in the lower-case form (new products, the search's `ProductListdic`). */
export const ShortProduct = Exact({
  pid: Whole(),
  storeid: Whole(),
  showimg: Text(),
  pname: Text(),
  shopprice: Amount(),
  marketprice: Amount(),
})
export type ShortProduct = Static<typeof ShortProduct>

/** "/catalog/searchajax": the products in one of two forms; success is status "success". */
export const ProductSearchAnswer = StatusAnswer(
  Marker('success'),
  Type.Union([
    Exact({ ProductList: Type.Array(LongProduct) }),
    Exact({ ProductListdic: Type.Array(ShortProduct) }),
  ]),
)
export type ProductSearchAnswer = Static<typeof ProductSearchAnswer>

/** "/ajax/StoreListAjax": a page of the merchants found; success is status 1. */
export const MerchantSearchAnswer = StatusAnswer(Marker(1), Type.Array(MerchantRow))
export type MerchantSearchAnswer = Static<typeof MerchantSearchAnswer>

/** "/cart/AddProductAjax": status 1 when the product is in the cart, else `msg` says why. */
export const AddToCartAnswer = Type.Union([
  StatusAnswer(Marker(1), Exact({ count: Whole() })),
  StatusAnswer(Marker(0), Type.Null()),
])
export type AddToCartAnswer = Static<typeof AddToCartAnswer>
