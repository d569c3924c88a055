import fc from 'fast-check'

/** The seed of every fuzz run: fixed, so a run in CI is the same run on every machine. */
export const DEFAULT_SEED = 20261224

/** `FUZZ_SEED=<n>` picks another seed (a failure prints the one it ran with). */
export function fuzzSeed(): number {
  const chosen = process.env.FUZZ_SEED
  if (chosen === undefined || chosen === '') return DEFAULT_SEED
  const seed = Number(chosen)
  if (!Number.isInteger(seed)) throw new Error(`FUZZ_SEED must be a whole number, not "${chosen}"`)
  return seed
}

/** Where a replay starts: the path a failure printed (`FUZZ_PATH=<path>`), else from the top. */
function fuzzPath(): string | undefined {
  return process.env.FUZZ_PATH || undefined
}

const REPORT_LIMIT = 4000

/** A value as text for a failure report, cut short: answers may hold thousands of rows. */
function shortly(value: unknown): string {
  let out: string
  try {
    out = fc.stringify(value)
  } catch {
    out = '(too large to print)'
  }
  return out.length > REPORT_LIMIT ? `${out.slice(0, REPORT_LIMIT)} …` : out
}

/**
 * Runs `property` with the run's seed. A failure names the seed and path to replay it with,
 * what went wrong, and the start of the generated input.
 */
export async function assertWithSeed<T>(
  property: fc.IAsyncProperty<T> | fc.IProperty<T>,
  numRuns: number,
): Promise<void> {
  const seed = fuzzSeed()
  const path = fuzzPath()
  const details = await fc.check(property, { seed, path, numRuns, endOnFailure: true })
  if (!details.failed) return
  const error = details.errorInstance
  const message = error instanceof Error ? error.message : String(error)
  throw new Error(
    `fuzz failed with seed ${seed} at run ${details.numRuns}: replay with ` +
      `FUZZ_SEED=${seed} FUZZ_PATH=${details.counterexamplePath ?? ''}\n${message}\n` +
      `input: ${shortly(details.counterexample)}`,
  )
}

/** How many runs a property makes, scaled by `FUZZ_SCALE` (1 by default; 10 for a long hunt). */
export function fuzzRuns(base: number): number {
  const scale = Number(process.env.FUZZ_SCALE ?? 1)
  if (!(scale > 0)) throw new Error(`FUZZ_SCALE must be a positive number`)
  return Math.max(1, Math.round(base * scale))
}

/** A test's time limit for `base` ms at the default scale, grown with `FUZZ_SCALE`. */
export function fuzzTimeout(base: number): number {
  return fuzzRuns(base)
}
