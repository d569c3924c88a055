import { CompiledQuery, sql, type Compilable, type Expression, type RawBuilder } from 'kysely'
import { jsonArrayFrom as postgresJsonArray } from 'kysely/helpers/postgres'
import { jsonArrayFrom as sqliteJsonArray } from 'kysely/helpers/sqlite'
import type { Answer, Database, Queryable } from './index.ts'

/**
 * Statements built once. A service builds each of its statements when it is made, from a
 * Kysely query whose values are the named parameters of `p`; a call binds the parameters and
 * runs the compiled text on the database or on a transaction:
 *
 * ```ts
 * const byMobile = statement(db, (p: { mobile: string }) =>
 *   db.kysely.selectFrom('users').select(['id', 'nickname']).where('mobile', '=', p.mobile),
 * )
 * const user = await byMobile.first(db, { mobile })       // or (tx, …) inside a transaction
 * ```
 *
 * Every value reaches the database as a bound parameter, never as text in the statement. A
 * parameter stands where a value stands (a comparison, an inserted or set value, a limit); a
 * list of ids is one parameter through `idList()`.
 */

const PARAM = Symbol('statement parameter')

/** A named parameter as it stands in the built query; replaced by its value at each call. */
class Param {
  readonly [PARAM] = true
  constructor(
    readonly name: string,
    readonly encode: (value: unknown) => unknown = (value) => value,
  ) {}
}

const isParam = (value: unknown): value is Param => value instanceof Param

/** Runs compiled text: at once where the engine can (SQLite, no transaction), else by Kysely. */
async function run<R>(q: Queryable, text: string, values: unknown[]): Promise<Answer<R>> {
  const now = (q as Partial<Database>).now
  const answer = now && !q.inTransaction ? now<R>(text, values) : undefined
  return answer ?? q.kysely.executeQuery<R>(CompiledQuery.raw(text, values))
}

/** Values as the engine's driver takes them: no undefined, and 0/1 for flags on SQLite. */
function bindable(engine: Queryable['engine'], value: unknown): unknown {
  if (value === undefined) return null
  if (engine === 'sqlite' && typeof value === 'boolean') return value ? 1 : 0
  return value
}

export interface Statement<P, R> {
  /** Every row. */
  all(q: Queryable, params: P): Promise<R[]>
  /** The first row, or undefined. */
  first(q: Queryable, params: P): Promise<R | undefined>
  /** Runs it; the number of rows it changed. */
  run(q: Queryable, params: P): Promise<number>
}

/** A query that has none of the statement's parameters (`statement(db, () => …)`). */
export type NoParams = Record<string, never>

/**
 * Builds the statement once. `build` gets stand-ins for the parameters (typed as their values)
 * and returns the query; it runs here, never per call.
 */
export function statement<P extends object = NoParams, R = unknown>(
  db: Database,
  build: (p: P) => Compilable<R> | RawBuilder<R>,
): Statement<P, R> {
  const stand = new Proxy({} as P, {
    get: (_target, name) => (typeof name === 'string' ? new Param(name) : undefined),
  })
  const built = build(stand)
  // Query builders compile alone; raw SQL compiles against the database's dialect.
  const compiled = (built as { compile(k: Database['kysely']): CompiledQuery<R> }).compile(
    db.kysely,
  )
  const text = compiled.sql
  const slots = compiled.parameters
  const engine = db.engine

  const bind = (params: P): unknown[] =>
    slots.map((slot) =>
      isParam(slot)
        ? bindable(engine, slot.encode((params as Record<string, unknown>)[slot.name]))
        : bindable(engine, slot),
    )
  const execute = (q: Queryable, params: P) => run<R>(q, text, bind(params))

  return {
    all: async (q, params) => (await execute(q, params)).rows,
    first: async (q, params) => (await execute(q, params)).rows[0],
    run: async (q, params) => {
      const result = await execute(q, params)
      return Number(result.numAffectedRows ?? result.rows.length)
    },
  }
}

/**
 * A list of ids as one parameter, for `where('id', 'in', idList(db, p.ids))`: a JSON text read
 * by json_each on SQLite, an array on PostgreSQL. The statement stays the same for any count.
 */
export function idList(db: Queryable, ids: readonly number[]): Expression<number> {
  const param = ids as unknown as Param
  if (!isParam(param)) throw new Error('idList takes a statement parameter')
  if (db.engine === 'sqlite') {
    const json = new Param(param.name, (value) => JSON.stringify(value))
    return sql<number>`(SELECT value FROM json_each(${json}))`
  }
  return sql<number>`(SELECT unnest(${param}::bigint[]))`
}

/**
 * The rows of a subquery as one JSON array column, so that a statement brings a list with each
 * of its rows (an order with its products) in one go. Read the column with `rowsOf()`: SQLite
 * gives the JSON as text, PostgreSQL as the parsed value. The order of the subquery's rows is
 * not promised in the array: sort what is read where order matters.
 */
export function jsonRows<O>(
  db: Queryable,
  subquery: Parameters<typeof sqliteJsonArray<O>>[0],
): RawBuilder<O[]> {
  return (
    db.engine === 'sqlite' ? sqliteJsonArray(subquery) : postgresJsonArray(subquery)
  ) as RawBuilder<O[]>
}

/** The rows of a `jsonRows()` column as read. */
export function rowsOf<O>(value: O[] | string | null | undefined): O[] {
  if (typeof value === 'string') return JSON.parse(value) as O[]
  return value ?? []
}

/** The smaller of two values (SQLite's two-argument min, PostgreSQL's least). */
export function least(db: Queryable, ...values: Expression<number>[]): RawBuilder<number> {
  const name = db.engine === 'sqlite' ? sql.raw('min') : sql.raw('least')
  return sql<number>`${name}(${sql.join(values)})`
}

/** The larger of two values (SQLite's two-argument max, PostgreSQL's greatest). */
export function greatest(db: Queryable, ...values: Expression<number>[]): RawBuilder<number> {
  const name = db.engine === 'sqlite' ? sql.raw('max') : sql.raw('greatest')
  return sql<number>`${name}(${sql.join(values)})`
}

/** A LIKE that ignores the case of Latin letters on both engines (SQLite's LIKE does). */
export function likeOperator(db: Queryable) {
  return db.engine === 'sqlite' ? sql.raw('LIKE') : sql.raw('ILIKE')
}

/** Whether an error is a unique constraint refusing a row. */
export function isUniqueViolation(error: unknown): boolean {
  if (typeof error !== 'object' || error === null || !('code' in error)) return false
  return error.code === 'SQLITE_CONSTRAINT_UNIQUE' || error.code === '23505'
}

/**
 * A statement written as SQL text with `?` for its values, bound in order: for demo data, tests
 * and scripts (no `?` inside its quoted texts: PostgreSQL numbers its placeholders, and the
 * text is rewritten once, here).
 */
export function textStatement<R = Record<string, unknown>>(db: Queryable, text: string) {
  let n = 0
  const compiled = db.engine === 'postgres' ? text.replace(/\?/g, () => `$${++n}`) : text
  const execute = (q: Queryable, values: unknown[]) =>
    run<R>(
      q,
      compiled,
      values.map((v) => bindable(q.engine, v)),
    )
  return {
    all: async (q: Queryable, ...values: unknown[]) => (await execute(q, values)).rows,
    first: async (q: Queryable, ...values: unknown[]) => (await execute(q, values)).rows[0],
    run: async (q: Queryable, ...values: unknown[]) => {
      const result = await execute(q, values)
      return Number(result.numAffectedRows ?? result.rows.length)
    },
  }
}
