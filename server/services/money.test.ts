// @vitest-environment node
import { expect, it } from 'vitest'
import { formatPrice } from './money.ts'

// 5 needs its cents padded; -150 shows the sign is split off before rounding down, which would
// otherwise give -2.
it.each([
  [12800, '128.00'],
  [8990, '89.90'],
  [5, '0.05'],
  [0, '0.00'],
  [-150, '-1.50'],
  [123456789, '1234567.89'],
])('%i cents read %s', async (cents, text) => {
  expect(formatPrice(cents)).toBe(text)
})

it.each([1.5, Number.NaN, Infinity])('refuses %d as cents', async (cents) => {
  expect(() => formatPrice(cents)).toThrow(RangeError)
})
