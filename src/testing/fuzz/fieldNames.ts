/**
 * The words the client looks for in answers, gathered from its own sources: every quoted
 * identifier of a screen or reader ('storeid', 'Name', 'status', 'success' …). Generated answers
 * draw their field names and markers from it, so they reach the branches a screen takes on a
 * real answer, and a screen added later brings its own words along without a list to keep.
 */

const sources = import.meta.glob<string>(['/src/**/*.ts', '/src/**/*.vue', '!/src/**/*.test.ts'], {
  query: '?raw',
  import: 'default',
  eager: true,
})

const QUOTED_NAME = /['"`]([A-Za-z_][A-Za-z0-9_]{0,31})['"`]/g

/**
 * What every answer shape names, whether or not a source spells it in quotes, and the names a
 * JSON record may hold that an object's own methods bear (a reader must never call them).
 */
const SHAPE_NAMES = [
  'state',
  'content',
  'status',
  'msg',
  'data',
  'total',
  'rows',
  'userid',
  '__proto__',
  'constructor',
  'toString',
  'valueOf',
  'toJSON',
  'hasOwnProperty',
]

function gather(): string[] {
  const names = new Set(SHAPE_NAMES)
  for (const [path, source] of Object.entries(sources)) {
    if (path.includes('/testing/')) continue
    for (const match of source.matchAll(QUOTED_NAME)) names.add(match[1])
  }
  return [...names].sort()
}

/** The field names and marker words of the client, sorted (a fixed seed replays the same run). */
export const FIELD_NAMES: readonly string[] = gather()

/** The marker values of the answer shapes, as text and as numbers. */
export const MARKERS: readonly (string | number)[] = [
  'success',
  'error',
  'nologin',
  'notlogin',
  'retjson',
  'erro2',
  '0',
  '1',
  0,
  1,
  -1,
  '',
]
