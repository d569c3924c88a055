import type { KeyValueStorage } from '../platform/types'

/**
 * The session state: who logged in last on this device. The server's session (an HttpOnly
 * cookie) is what really identifies the user; this record only remembers the user id of the
 * last login, next to a fixed placeholder token that is never sent anywhere.
 */
export interface SessionState {
  userid?: string | number
  token?: string
  [field: string]: unknown
}

/** Where the record is kept, as JSON. */
export const SESSION_STATE_KEY = 'nyf.sessionState'

/** The placeholder written into `token` at every login. */
export const TOKEN_PLACEHOLDER = 'local-session'

/** The stored record, or an empty one when none (or a damaged one) is stored. */
export function readSessionState(storage: KeyValueStorage): SessionState {
  const text = storage.get(SESSION_STATE_KEY)
  if (!text) return {}
  try {
    const value: unknown = JSON.parse(text)
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as SessionState)
      : {}
  } catch {
    return {}
  }
}

/** Replaces the stored record. */
export function writeSessionState(storage: KeyValueStorage, state: SessionState): void {
  storage.set(SESSION_STATE_KEY, JSON.stringify(state))
}
