import { errorWords } from './errorWords'
import type { AnswerType, ErrorKind, HttpResult } from './types'

export const failure = (kind: ErrorKind): HttpResult => ({
  ok: false,
  kind,
  message: errorWords[kind],
})

function isJsonType(contentType: string | null): boolean {
  if (!contentType) return false
  const type = contentType.split(';')[0].trim().toLowerCase()
  return type === 'application/json' || type.endsWith('+json')
}

/**
 * Takes an answer body as its request asked: JSON (must parse), labelled (JSON only when the
 * content type says so, else text) or text (always text).
 */
export function readAnswer(
  answer: AnswerType,
  contentType: string | null,
  body: string,
): HttpResult {
  if (answer === 'text') return { ok: true, value: body }
  if (answer === 'labelled' && !isJsonType(contentType)) return { ok: true, value: body }
  try {
    return { ok: true, value: JSON.parse(body) as unknown }
  } catch {
    return failure('parse')
  }
}
