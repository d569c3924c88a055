/**
 * The words answers are made of, taken from the protocol's schemas (protocol/): every field
 * name and every marker a schema names ('storeid', 'Name', 'status', 'success' …). Generated
 * records beside the schemas' own answers draw their field names and markers from them, and a
 * request added to the protocol brings its words along.
 */
import { ANSWER_ROUTES } from '../../../protocol/routes'
import { namesOf } from './fromSchema'

const fromSchemas = namesOf(Object.values(ANSWER_ROUTES).map((route) => route.answer))

/** The names a JSON record may hold that an object's own methods bear (a reader must never call them). */
const OBJECT_NAMES = ['__proto__', 'constructor', 'toString', 'valueOf', 'toJSON', 'hasOwnProperty']

/** The field names of the answers, sorted (a fixed seed replays the same run). */
export const FIELD_NAMES: readonly string[] = [
  ...new Set([...fromSchemas.names, ...OBJECT_NAMES]),
].sort()

/** The marker values of the answers, as text and as numbers, and the empty marker. */
export const MARKERS: readonly (string | number)[] = [
  ...new Set<string | number>([...fromSchemas.markers, ...fromSchemas.markers.map(String), '']),
]
