import { scryptSync, type ScryptOptions } from 'node:crypto'

/**
 * The task of a hashing thread: one scrypt derivation. It runs synchronously on purpose: the
 * asynchronous form would hand the work back to libuv's small shared pool, the one that static
 * files and the database's file reads wait for.
 */
export interface HashTask {
  password: string
  salt: Uint8Array
  keyBytes: number
  options: ScryptOptions
}

export default function derive(task: HashTask): Uint8Array {
  return scryptSync(task.password, task.salt, task.keyBytes, task.options)
}
