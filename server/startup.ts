import type { Database } from './db/index.ts'

/** What a startup line may look at. */
export interface StartupInfo {
  url: string
  db: Database
}

export type StartupLine = (info: StartupInfo) => string | string[] | undefined

const lines: StartupLine[] = []

/**
 * Adds lines printed at start, above the server address (a demo account, for instance).
 * Call it at module load of the area that owns the line.
 */
export function addStartupLine(line: StartupLine): void {
  lines.push(line)
}

export function startupLines(info: StartupInfo): string[] {
  return lines.flatMap((line) => {
    const out = line(info)
    return out === undefined ? [] : Array.isArray(out) ? out : [out]
  })
}
