/**
 * Answers generated from the protocol's schemas (protocol/): mostly what a schema allows, with
 * its markers, field names and forms, and now and then a field missing, of another type, or a
 * hostile text where a text belongs. A screen so reaches the branches it takes on real answers,
 * and a request added to the protocol brings its answers along.
 */
import fc from 'fast-check'
import type { TSchema } from 'typebox'

/** The JSON Schema keywords the protocol's schemas use. */
interface SchemaNode {
  readonly type?: 'object' | 'array' | 'string' | 'number' | 'integer' | 'boolean' | 'null'
  readonly anyOf?: readonly SchemaNode[]
  readonly const?: string | number | boolean
  readonly properties?: Readonly<Record<string, SchemaNode>>
  readonly required?: readonly string[]
  readonly items?: SchemaNode
  readonly examples?: readonly unknown[]
}

/** What the generator fills in where the schema leaves a choice. */
export interface Leaves {
  /** Any text (hostile ones among them). */
  readonly text: fc.Arbitrary<string>
  /** Any JSON value: what a field holds when it is not what the schema says. */
  readonly anything: fc.Arbitrary<unknown>
}

/**
 * A page of a few hundred rows, of one repeated entry: ten times and more a page the server
 * sends. Rows that conform are drawn in full (pictures, prices, texts), so a thousand of them
 * would cost the rendered fuzz seconds a case without finding more.
 */
const huge = (entry: fc.Arbitrary<unknown>) =>
  fc
    .tuple(entry, fc.integer({ min: 200, max: 300 }))
    .map(([item, n]) => Array.from({ length: n }, () => item))

/**
 * How a value is drawn: `strict`, what the schema allows, every field there; `loose`, now and
 * then a field missing or a value that is not what the schema says, at any depth.
 */
type Mode = 'strict' | 'loose'

function node(
  schema: SchemaNode,
  leaves: Leaves,
  mode: Mode,
  depth: number,
): fc.Arbitrary<unknown> {
  const conforming = conform(schema, leaves, mode, depth)
  if (mode === 'strict') return conforming
  return fc.oneof({ weight: 12, arbitrary: conforming }, { weight: 1, arbitrary: leaves.anything })
}

function conform(
  schema: SchemaNode,
  leaves: Leaves,
  mode: Mode,
  depth: number,
): fc.Arbitrary<unknown> {
  if (schema.anyOf) return fc.oneof(...schema.anyOf.map((s) => node(s, leaves, mode, depth)))
  if (schema.const !== undefined) {
    const marker = schema.const
    if (typeof marker !== 'number') return fc.constant(marker)
    // Markers compare as text: the number and its text are one marker.
    return fc.oneof(
      { weight: mode === 'strict' ? 8 : 2, arbitrary: fc.constant(marker) },
      { weight: 1, arbitrary: fc.constant(String(marker)) },
    )
  }
  const examples = schema.examples?.length ? fc.constantFrom(...schema.examples) : null
  switch (schema.type) {
    case 'object':
      return objectOf(schema, leaves, mode, depth)
    case 'array': {
      const item = schema.items ? node(schema.items, leaves, mode, depth + 1) : leaves.anything
      if (depth > 4) return fc.constant([])
      const short = fc.array(item, { maxLength: 6 })
      // A huge page is an answer's own rows; lists inside its rows stay short, or one answer
      // would be a million rows (a thousand stores of a thousand lines each).
      if (depth > 2) return short
      return fc.oneof({ weight: 30, arbitrary: short }, { weight: 1, arbitrary: huge(item) })
    }
    case 'string':
      // A text of a form (an amount, a date, a path) is one of its examples when strict.
      if (examples) return mode === 'strict' ? examples : fc.oneof(examples, leaves.text)
      return leaves.text
    case 'integer':
      return fc.oneof(fc.integer({ min: -1, max: 10_000 }), fc.integer())
    case 'number':
      return fc.oneof(fc.integer(), fc.double({ noNaN: true, noDefaultInfinity: true }))
    case 'boolean':
      return fc.boolean()
    case 'null':
      return fc.constant(null)
    default:
      // No type: any value (`Type.Unknown()`).
      return leaves.anything
  }
}

function objectOf(
  schema: SchemaNode,
  leaves: Leaves,
  mode: Mode,
  depth: number,
): fc.Arbitrary<unknown> {
  const properties = schema.properties ?? {}
  const fields = Object.fromEntries(
    Object.entries(properties).map(([name, s]) => [name, node(s, leaves, mode, depth + 1)]),
  )
  const required = schema.required ?? []
  if (mode === 'strict') return fc.record(fields, { requiredKeys: [...required] })
  return fc.oneof(
    // Mostly whole: the required fields all there.
    { weight: 6, arbitrary: fc.record(fields, { requiredKeys: [...required] }) },
    // Sometimes any of them missing.
    { weight: 1, arbitrary: fc.record(fields, { requiredKeys: [] }) },
  )
}

const cache = new WeakMap<object, fc.Arbitrary<unknown>>()

/** Values of `schema`: two in three what it allows, the others off it here and there. */
export function answersOf(schema: TSchema, leaves: Leaves): fc.Arbitrary<unknown> {
  let found = cache.get(schema)
  if (!found) {
    const root = schema as SchemaNode
    found = fc.oneof(
      { weight: 2, arbitrary: node(root, leaves, 'strict', 0) },
      { weight: 1, arbitrary: node(root, leaves, 'loose', 0) },
    )
    cache.set(schema, found)
  }
  return found
}

/** Every field name and every marker the schemas name, for answers made up of them. */
export function namesOf(schemas: readonly TSchema[]): {
  names: string[]
  markers: (string | number)[]
} {
  const names = new Set<string>()
  const markers = new Set<string | number>()
  const walk = (schema: SchemaNode | undefined) => {
    if (!schema) return
    if (typeof schema.const === 'string' || typeof schema.const === 'number') {
      markers.add(schema.const)
    }
    for (const [name, s] of Object.entries(schema.properties ?? {})) {
      names.add(name)
      walk(s)
    }
    schema.anyOf?.forEach(walk)
    walk(schema.items)
  }
  schemas.forEach((s) => walk(s as SchemaNode))
  return { names: [...names].sort(), markers: [...markers].sort() }
}
