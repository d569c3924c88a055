/**
 * Where pictures live under /upload/. Answers carry only file names; the client puts these
 * paths in front of them, so the files must be stored exactly here.
 */

export type ProductPictureSize = 'thumb60_60' | 'thumb100_100' | 'thumb230_230' | 'source'

export const productPictureSizes: readonly ProductPictureSize[] = [
  'thumb60_60',
  'thumb100_100',
  'thumb230_230',
  'source',
]

export const uploadPath = {
  banner: (file: string) => `/upload/banner/${file}`,
  advert: (file: string) => `/upload/advert/${file}`,
  brandLogo: (file: string) => `/upload/brand/source/${file}`,
  storeLogo: (storeId: number, file: string) =>
    `/upload/store/${storeId}/logo/thumb100_100/${file}`,
  storeBanner: (storeId: number, file: string) => `/upload/store/${storeId}/banner/${file}`,
  product: (storeId: number, size: ProductPictureSize, file: string) =>
    `/upload/store/${storeId}/product/show/${size}/${file}`,
  /** Pictures placed inside a product's rich description. */
  productEditor: (storeId: number, file: string) =>
    `/upload/store/${storeId}/product/editor/${file}`,
}
