import type { ProductImage } from '../../../protocol/shop'
import { records, text, type Claimed } from '../../core/answer'
import { imageUrl } from '../../core/images'

/** One frame of the picture slider. */
export interface SliderFrame {
  src: string
  /** A copy at either end, seen only while the slider wraps round. */
  loop: boolean
  /** The picture it shows (0 for the first); its page dot. */
  picture: number
}

/**
 * The slider's frames for the product's pictures, in answer order at full size, with a copy of
 * the last picture before the first frame and a copy of the first after the last, both as the
 * small 60 × 60 thumbnail (they only flash by while the slider wraps). No pictures: no frames.
 *
 * @example
 * sliderFrames([{ StoreId: 3, ShowImg: 'a.jpg' }]).map((f) => f.src)
 * // [ …/thumb60_60/a.jpg, …/source/a.jpg, …/thumb60_60/a.jpg ]
 */
export function sliderFrames(images: Claimed<readonly ProductImage[]> | undefined): SliderFrame[] {
  const pictures = records(images).map((image) => ({
    file: text(image.ShowImg),
    storeId: text(image.StoreId),
  }))
  if (pictures.length === 0) return []
  const last = pictures.length - 1
  const loopFrame = (i: number): SliderFrame => ({
    src: imageUrl('product-small', pictures[i].file, pictures[i].storeId),
    loop: true,
    picture: i,
  })
  return [
    loopFrame(last),
    ...pictures.map((p, i) => ({
      src: imageUrl('product-source', p.file, p.storeId),
      loop: false,
      picture: i,
    })),
    loopFrame(0),
  ]
}
