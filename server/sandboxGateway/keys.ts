import { createPrivateKey, createPublicKey, generateKeyPairSync, type KeyObject } from 'node:crypto'
import { existsSync, readFileSync } from 'node:fs'
import type { Database } from '../db/index.ts'
import { SettingError } from '../logging.ts'
import { addStartupLine } from '../startup.ts'

/**
 * The sandbox gateway's key pair (RSA 2048). Given by the setting SANDBOX_GATEWAY_KEY (a PEM
 * private key, or the path of a PEM file), or made at the first start and kept in the database,
 * the private key encrypted under SANDBOX_GATEWAY_SECRET, so the key survives restarts and every
 * instance on one database signs with the same key. Only the public key leaves the gateway.
 */

export const DEVELOPMENT_GATEWAY_SECRET = 'nyf-sandbox-gateway-development-secret'

export interface GatewayKeys {
  privateKey: KeyObject
  /** SPKI, PEM: what the platform verifies the gateway's word with. */
  publicKeyPem: string
}

export interface GatewayKeySettings {
  /** A PEM private key; none: the key kept in the database. */
  privateKeyPem?: string
  /** Encrypts the kept private key. */
  secret: string
}

const publicPem = (privateKey: KeyObject) =>
  createPublicKey(privateKey).export({ type: 'spki', format: 'pem' }).toString()

export function gatewayKeys(db: Database, settings: GatewayKeySettings): GatewayKeys {
  if (settings.privateKeyPem !== undefined) {
    const privateKey = createPrivateKey(settings.privateKeyPem)
    return { privateKey, publicKeyPem: publicPem(privateKey) }
  }
  const kept = db.prepare<[], { private_key: string }>(
    'SELECT private_key FROM sandbox_gateway_keys WHERE id = 1',
  )
  if (!kept.get()) {
    const pair = generateKeyPairSync('rsa', { modulusLength: 2048 })
    const encrypted = pair.privateKey
      .export({ type: 'pkcs8', format: 'pem', cipher: 'aes-256-cbc', passphrase: settings.secret })
      .toString()
    // Another instance may have made its key first: the first one kept is everyone's.
    db.prepare(
      `INSERT OR IGNORE INTO sandbox_gateway_keys (id, private_key, public_key, created_at)
       VALUES (1, ?, ?, ?)`,
    ).run(encrypted, publicPem(pair.privateKey), Date.now())
  }
  const row = kept.get()
  if (!row) throw new Error('the sandbox gateway key was not kept')
  let privateKey: KeyObject
  try {
    privateKey = createPrivateKey({
      key: row.private_key,
      format: 'pem',
      passphrase: settings.secret,
    })
  } catch {
    throw new SettingError(
      'SANDBOX_GATEWAY_SECRET does not open the sandbox gateway key kept in the database',
    )
  }
  return { privateKey, publicKeyPem: publicPem(privateKey) }
}

/** The settings SANDBOX_GATEWAY_KEY and SANDBOX_GATEWAY_SECRET. */
export function gatewayKeySettingsFromEnv(
  env: NodeJS.ProcessEnv = process.env,
): GatewayKeySettings {
  const secret = env.SANDBOX_GATEWAY_SECRET || DEVELOPMENT_GATEWAY_SECRET
  const set = env.SANDBOX_GATEWAY_KEY?.trim()
  if (!set) return { secret }
  const pem = set.startsWith('-----BEGIN')
    ? set.replace(/\\n/g, '\n')
    : existsSync(set)
      ? readFileSync(set, 'utf8')
      : undefined
  try {
    if (pem === undefined) throw new Error('no key')
    createPrivateKey(pem)
  } catch {
    throw new SettingError(
      'SANDBOX_GATEWAY_KEY is neither a PEM private key nor a file holding one',
    )
  }
  return { secret, privateKeyPem: pem }
}

addStartupLine(({ url, db }) => {
  const off = ['0', 'false', 'no', 'off'].includes(
    (process.env.SANDBOX_GATEWAY ?? '').toLowerCase(),
  )
  if (off || process.env.PAY_CHANNEL_PUBLIC_KEY) return undefined
  const kept = db.prepare('SELECT 1 FROM sandbox_gateway_keys WHERE id = 1').get() !== undefined
  if (!kept) return undefined
  const lines = [`payments: the sandbox gateway at ${url.replace(/\/$/, '')}/sandbox-gateway`]
  if (!process.env.SANDBOX_GATEWAY_SECRET) {
    lines.push(
      'its key is kept under the development secret (set SANDBOX_GATEWAY_SECRET to change it)',
    )
  }
  return lines
})
