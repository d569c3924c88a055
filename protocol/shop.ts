import { Type, type Static } from 'typebox'
import { LongProduct, ShortProduct } from './browse.ts'
import {
  Amount,
  Exact,
  Marker,
  PageModel,
  StateAnswer,
  StatusAnswer,
  Text,
  Whole,
} from './shapes.ts'

/** Products: the three product lists, a product, its reviews, keeping it as a favourite. */

/** "/Catalog/CategoryAjax": the list and much beside it; screens read `ProductList` only. */
export const CategoryAnswer = StatusAnswer(
  Marker(1),
  Exact({
    CateId: Whole(),
    BrandId: Whole(),
    FilterPrice: Type.Number(),
    FilterAttr: Text(),
    SortColumn: Whole(),
    SortDirection: Whole(),
    /** The category asked for; null when there is no such category. */
    CategoryInfo: Type.Union([Exact({ CateId: Whole(), Name: Text() }), Type.Null()]),
    /** The brands of the category's products. */
    BrandList: Type.Array(Exact({ BrandId: Whole(), Name: Text() })),
    CatePriceRangeList: Type.Array(Type.Unknown()),
    AAndVList: Type.Array(Type.Unknown()),
    PageModel: PageModel(),
    ProductList: Type.Array(LongProduct),
  }),
)
export type CategoryAnswer = Static<typeof CategoryAnswer>

/** "/Catalog/GetNewProductAjax": success is status 1. */
export const NewProductsAnswer = StatusAnswer(Marker(1), Type.Array(ShortProduct))
export type NewProductsAnswer = Static<typeof NewProductsAnswer>

/** A brand of the brand sale; `Descreption` is the platform's spelling. */
export const BrandRecord = Exact({
  BrandId: Whole(),
  Name: Text(),
  Logo: Text(),
  Descreption: Text(),
})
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
export const ProductImage = Exact({ StoreId: Whole(), ShowImg: Text() })
export type ProductImage = Static<typeof ProductImage>

/** An attribute line: the value is `AttrValue` when `IsInput` is 0, else `InputValue`. */
export const ProductAttribute = Exact({
  AttrGroupId: Whole(),
  AttrGroupName: Text(),
  AttrName: Text(),
  IsInput: Whole(),
  AttrValue: Text(),
  InputValue: Text(),
})
export type ProductAttribute = Static<typeof ProductAttribute>

/** One product on sale; `Description` is rich text. */
export const ProductRecord = Exact({
  Pid: Whole(),
  ProductInfo: Exact({
    Pid: Whole(),
    StoreId: Whole(),
    StoreName: Text(),
    Name: Text(),
    /** The product's own picture (the slider shows `ProductImageList`). */
    ShowImg: Text(),
    ShopPrice: Amount(),
    MarketPrice: Amount(),
    /** Units on hand. */
    Stock: Whole(),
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

/** A review as the pane shows it; `buytime` and `reviewtime` as the server formats them. */
export const Review = Exact({
  ReviewId: Whole(),
  nickname: Text(),
  /** The kind of review the stars make ("【好评】" …). */
  title: Text(),
  message: Text(),
  /** 1 to 5. */
  star: Whole(),
  buytime: Text(),
  reviewtime: Text(),
})
export type Review = Static<typeof Review>

/** "/catalog/productreviewlistajax": read without a status test. */
export const ReviewsAnswer = StatusAnswer(
  Marker(1),
  Exact({ ProductReviewList: Type.Array(Review), PageModel: PageModel() }),
)
export type ReviewsAnswer = Static<typeof ReviewsAnswer>

/** "/ucenter/addproducttofavorite", sent as text (or "nologin"): `content` is always shown. */
export const ProductFavouriteAnswer = StateAnswer(Marker('success', 'exist', 'fail'), Text())
export type ProductFavouriteAnswer = Static<typeof ProductFavouriteAnswer>
