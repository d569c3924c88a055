import type { Queryable } from '../db/index.ts'
import { textStatement } from '../db/statement.ts'

/**
 * Rows written in the order they are added, once the module has worked them all out: demo data
 * that needs no id back is computed as before and then written in one go (`flush`).
 */
export function seedBatch() {
  const queue: [string, unknown[]][] = []
  return {
    prepare: (text: string) => ({
      run: (...values: unknown[]) => void queue.push([text, values]),
    }),
    async flush(db: Queryable): Promise<void> {
      const made = new Map<string, ReturnType<typeof textStatement>>()
      for (const [text, values] of queue) {
        let statement = made.get(text)
        if (!statement) made.set(text, (statement = textStatement(db, text)))
        await statement.run(db, ...values)
      }
      queue.length = 0
    },
  }
}

/** A statement of demo data written as SQL text with `?` values (see textStatement). */
export const seedSql = textStatement
