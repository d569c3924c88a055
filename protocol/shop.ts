import { Type, type Static } from 'typebox'
import { LongProduct, ShortProduct } from './browse.ts'
import { Amount, Marker, StateAnswer, StatusAnswer, Text, Whole } from './shapes.ts'

/** Products: the three product lists, a product, its reviews, keeping it as a favourite. */

/** "/Catalog/CategoryAjax": the list and much beside it; screens read `ProductList` only. */
export const CategoryAnswer = StatusAnswer(
  Marker(1),
  Type.Object({
    CateId: Whole(),
    BrandId: Whole(),
    FilterPrice: Type.Number(),
    FilterAttr: Text(),
    SortColumn: Whole(),
    SortDirection: Whole(),
    CategoryInfo: Type.Union([Type.Object({}), Type.Null()]),
    BrandList: Type.Array(Type.Object({})),
    CatePriceRangeList: Type.Array(Type.Unknown()),
    AAndVList: Type.Array(Type.Unknown()),
    PageModel: Type.Object({}),
    ProductList: Type.Array(LongProduct),
  }),
)
export type CategoryAnswer = Static<typeof CategoryAnswer>

/** "/Catalog/GetNewProductAjax": success is status 1. */
export const NewProductsAnswer = StatusAnswer(Marker(1), Type.Array(ShortProduct))
export type NewProductsAnswer = Static<typeof NewProductsAnswer>

/** A brand of the brand sale; `Descreption` is the platform's spelling. */
export const BrandRecord = Type.Object({ Name: Text(), Logo: Text(), Descreption: Text() })
export type BrandRecord = Static<typeof BrandRecord>

/** "/Ajax/GetBrandBId": success is status 1. */
export const BrandAnswer = Type.Union([
  StatusAnswer(Marker(1), BrandRecord),
  StatusAnswer(Marker(0), Type.Null()),
])
export type BrandAnswer = Static<typeof BrandAnswer>

/** "/Catalog/BrandProdcuts": success is status "success". */
export const BrandProductsAnswer = Type.Union([
  StatusAnswer(Marker('success'), Type.Array(LongProduct)),
  StatusAnswer(Marker(0), Type.Array(LongProduct)),
])
export type BrandProductsAnswer = Static<typeof BrandProductsAnswer>

/** A picture of the product slider. */
export const ProductImage = Type.Object({ StoreId: Whole(), ShowImg: Text() })
export type ProductImage = Static<typeof ProductImage>

/** An attribute line: the value is `AttrValue` when `IsInput` is 0, else `InputValue`. */
export const ProductAttribute = Type.Object({
  AttrGroupId: Whole(),
  AttrGroupName: Text(),
  AttrName: Text(),
  IsInput: Whole(),
  AttrValue: Text(),
  InputValue: Text(),
})
export type ProductAttribute = Static<typeof ProductAttribute>

/** One product on sale; `Description` is rich text. */
export const ProductRecord = Type.Object({
  Pid: Whole(),
  ProductInfo: Type.Object({
    Name: Text(),
    ShopPrice: Amount(),
    MarketPrice: Amount(),
    Description: Text(),
  }),
  ProductImageList: Type.Array(ProductImage),
  ExtProductAttributeList: Type.Array(ProductAttribute),
})
export type ProductRecord = Static<typeof ProductRecord>

/** "/Catalog/ProductAjax": success is status 1; otherwise `msg` says why. */
export const ProductAnswer = Type.Union([
  StatusAnswer(Marker(1), ProductRecord),
  StatusAnswer(Marker(0), Type.Null()),
])
export type ProductAnswer = Static<typeof ProductAnswer>

/** A review as the pane shows it; `buytime` as the server formats it. */
export const Review = Type.Object({
  nickname: Text(),
  title: Text(),
  message: Text(),
  buytime: Text(),
})
export type Review = Static<typeof Review>

/** "/catalog/productreviewlistajax": read without a status test. */
export const ReviewsAnswer = StatusAnswer(
  Marker(1),
  Type.Object({ ProductReviewList: Type.Array(Review) }),
)
export type ReviewsAnswer = Static<typeof ReviewsAnswer>

/** "/ucenter/addproducttofavorite", sent as text (or "nologin"): `content` is always shown. */
export const ProductFavouriteAnswer = StateAnswer(Marker('success', 'exist', 'fail'), Text())
export type ProductFavouriteAnswer = Static<typeof ProductFavouriteAnswer>
