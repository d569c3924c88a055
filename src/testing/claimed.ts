import type { Claimed } from '../core/answer'

/**
 * A value as an answer would hold it where the protocol says `T`: for tests that hand a reader
 * a fixture, or anything at all, where an answer's field would be.
 *
 * @example
 * sliderFrames(claimed<ProductImage[]>([{ StoreId: 1, ShowImg: 'a.jpg' }]))
 */
export const claimed = <T>(value: unknown): Claimed<T> => value as Claimed<T>
