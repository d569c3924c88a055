import { text } from '../core/answer'

/**
 * A count or an id the server sends as a number or as its text, read as a whole number; `NaN`
 * when it is none (missing, empty, a fraction, other text).
 *
 * @example
 * wholeNumber(3) // 3
 * wholeNumber(' 3 ') // 3
 * wholeNumber('3a') // NaN
 */
export function wholeNumber(value: unknown): number {
  const written = text(value).trim()
  return /^[+-]?\d+$/.test(written) ? Number(written) : Number.NaN
}
