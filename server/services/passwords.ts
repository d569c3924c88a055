import { randomBytes, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto'
import { deriveKey } from './hashPool.ts'

/**
 * Password hashing with scrypt and a random salt per password. A stored hash names its
 * parameters, so they can be raised later without breaking older hashes:
 *
 *   scrypt$<N>$<r>$<p>$<salt, base64url>$<key, base64url>
 */

const PARAMS = { N: 16384, r: 8, p: 1 } as const
const KEY_BYTES = 32
const SALT_BYTES = 16
/** scrypt needs 128 · N · r bytes; leave room above that. */
const MAX_MEMORY = 64 * 1024 * 1024

interface Parsed {
  options: ScryptOptions
  salt: Buffer
  key: Buffer
}

/**
 * Hashing runs on threads of its own (hashPool.ts), never on libuv's shared pool, queued under
 * the client it is for (the address key of the request), so each client waits its turn.
 */
function scryptAsync(
  password: string,
  salt: Buffer,
  options: ScryptOptions,
  keyBytes: number,
  client: string,
) {
  return deriveKey({ password, salt, keyBytes, options }, client)
}

function format(salt: Buffer, key: Buffer): string {
  return [
    'scrypt',
    PARAMS.N,
    PARAMS.r,
    PARAMS.p,
    salt.toString('base64url'),
    key.toString('base64url'),
  ].join('$')
}

function parse(stored: string): Parsed | null {
  const parts = stored.split('$')
  if (parts.length !== 6 || parts[0] !== 'scrypt') return null
  const [N, r, p] = parts.slice(1, 4).map(Number)
  if (![N, r, p].every((n) => Number.isInteger(n) && n > 0)) return null
  const salt = Buffer.from(parts[4], 'base64url')
  const key = Buffer.from(parts[5], 'base64url')
  if (salt.length === 0 || key.length === 0) return null
  return { options: { N, r, p, maxmem: MAX_MEMORY }, salt, key }
}

/** The stored form of a new password; `client` is whom the hashing queue counts it for. */
export async function hashPassword(password: string, client = ''): Promise<string> {
  const salt = randomBytes(SALT_BYTES)
  const options = { ...PARAMS, maxmem: MAX_MEMORY }
  const key = await scryptAsync(password, salt, options, KEY_BYTES, client)
  return format(salt, key)
}

/** The same, synchronously (demo data, which is loaded inside a transaction). */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(SALT_BYTES)
  return format(salt, scryptSync(password, salt, KEY_BYTES, { ...PARAMS, maxmem: MAX_MEMORY }))
}

/** Whether `password` matches the stored hash; a damaged hash matches nothing. */
export async function verifyPassword(
  password: string,
  stored: string,
  client = '',
): Promise<boolean> {
  const parsed = parse(stored)
  if (!parsed) return false
  const key = await scryptAsync(password, parsed.salt, parsed.options, parsed.key.length, client)
  return timingSafeEqual(key, parsed.key)
}

/** The same, synchronously, for start-up checks (never on a request's path). */
export function verifyPasswordSync(password: string, stored: string): boolean {
  const parsed = parse(stored)
  if (!parsed) return false
  const key = scryptSync(password, parsed.salt, parsed.key.length, parsed.options)
  return timingSafeEqual(key, parsed.key)
}

let dummy: string | null = null

/**
 * Spends the time of one verification without a user to compare with, so that an unknown
 * account answers as slowly as a wrong password.
 */
export async function verifyNothing(password: string, client = ''): Promise<false> {
  dummy ??= hashPasswordSync('no such user')
  await verifyPassword(password, dummy, client)
  return false
}
