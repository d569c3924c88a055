/** The most characters a profile field takes as the user types. */
export const TYPED_CHARACTERS = 64

/**
 * The `maxlength` of a field that shows `value`. The limit is for typing only: a longer value
 * the server sent is shown whole (and saved whole), so the limit grows to it. The user may then
 * shorten such a value, and the limit shrinks with it, but never lengthen it.
 *
 * Lengths count characters as the field does (code points, so an emoji counts once).
 */
export function typingLimit(value: string, limit = TYPED_CHARACTERS): number {
  return Math.max(limit, [...value].length)
}
