/*
 * Samples each route's answer schema with a fixed seed to see that both conforming and off-schema
 * values turn up, then checks the words collected from the same schemas.
 */
import fc from 'fast-check'
import { Value } from 'typebox/value'
import { describe, expect, it } from 'vitest'
import { ANSWER_ROUTES } from '../../../protocol/routes'
import { FIELD_NAMES, MARKERS } from './fieldNames'
import { answersOf } from './fromSchema'
import { jsonValue } from './answers'

/**
 * `answersOf` caches by schema alone: the leaves of a schema's first call stay in use for later
 * ones.
 */
const leaves = { text: fc.string({ maxLength: 8 }), anything: jsonValue }

describe('answers drawn from the schemas', () => {
  it.each(Object.entries(ANSWER_ROUTES))(
    '%s: a good share of them are what the schema allows, some are not',
    (_path, route) => {
      const drawn = fc.sample(answersOf(route.answer, leaves), { seed: 7, numRuns: 300 })
      const allowed = drawn.filter((value) => Value.Check(route.answer, value)).length
      // Off the schema by design: numeric markers also come as their text ("1" for 1).
      expect(allowed).toBeGreaterThan(drawn.length / 4)
      // Of 300 draws, 76 to 299 may conform; a schema that accepts any value would fail here.
      expect(allowed).toBeLessThan(drawn.length)
    },
  )

  it("the words of generated records are the protocol's own", () => {
    expect(FIELD_NAMES).toEqual(expect.arrayContaining(['storeid', 'Descreption', 'OidList']))
    // Each marker is listed as found and as text, so a numeric 1 brings '1' along.
    expect(MARKERS).toEqual(expect.arrayContaining(['success', 'erro2', 'notlogin', 1, '1']))
  })
})
