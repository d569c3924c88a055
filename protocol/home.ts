import { Type, type Static } from 'typebox'
import { Marker, StatusAnswer, Text, Whole, Exact } from './shapes.ts'

/** The home tab's lists: banners, adverts, brands. Success is status 1. */

/** A banner: its picture and the store it leads to. */
export const Banner = Exact({ Img: Text(), Ur: Whole() })
export type Banner = Static<typeof Banner>

/** "/Ajax/GetBannerList". */
export const BannerListAnswer = StatusAnswer(Marker(1), Type.Array(Banner))
export type BannerListAnswer = Static<typeof BannerListAnswer>

/** An advert: the product id it leads to (as text) and its picture. */
export const Advert = Exact({ Url: Text(), Body: Text() })
export type Advert = Static<typeof Advert>

/** "/Ajax/GetAdvertList": four groups; the first of `two`, `three`, `four` fill slots 2 to 4. */
export const AdvertListAnswer = StatusAnswer(
  Marker(1),
  Exact({
    one: Type.Array(Advert),
    two: Type.Array(Advert),
    three: Type.Array(Advert),
    four: Type.Array(Advert),
  }),
)
export type AdvertListAnswer = Static<typeof AdvertListAnswer>

/** A brand block. */
export const BrandBlock = Exact({ brandid: Whole(), logo: Text(), title: Text() })
export type BrandBlock = Static<typeof BrandBlock>

/** "/Ajax/GetBrandList". */
export const BrandListAnswer = StatusAnswer(Marker(1), Type.Array(BrandBlock))
export type BrandListAnswer = Static<typeof BrandListAnswer>
