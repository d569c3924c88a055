import { sign, type KeyObject } from 'node:crypto'

/**
 * How the gateway signs what it says: the fields, sorted by name, written "name=value" and
 * joined by "&", signed SHA256withRSA; the signature travels as `sign` (standard Base64) beside
 * `sign_type` "RSA2", neither of them signed.
 */

export const GATEWAY_SIGN_TYPE = 'RSA2'

const content = (fields: Readonly<Record<string, string>>) =>
  Object.keys(fields)
    .sort()
    .map((name) => `${name}=${fields[name]}`)
    .join('&')

/** The fields with `sign_type` and `sign` added. */
export function signFields(
  key: KeyObject,
  fields: Readonly<Record<string, string>>,
): Record<string, string> {
  const signature = sign('sha256', Buffer.from(content(fields), 'utf8'), key).toString('base64')
  return { ...fields, sign_type: GATEWAY_SIGN_TYPE, sign: signature }
}

/** The fields as one signed text: the sorted pairs, then "&sign_type=RSA2&sign=…". */
export function signedText(key: KeyObject, fields: Readonly<Record<string, string>>): string {
  const signed = signFields(key, fields)
  return `${content(fields)}&sign_type=${signed.sign_type}&sign=${signed.sign}`
}
