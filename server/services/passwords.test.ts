// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { hashPassword, hashPasswordSync, verifyNothing, verifyPassword } from './passwords.ts'

// Hashes go through both the queued and the synchronous path and are verified by the same
// function, so the two must write one format.
describe('passwords', () => {
  it('stores scrypt hashes with a salt of their own and verifies them', async () => {
    const first = await hashPassword('demo1234')
    const second = hashPasswordSync('demo1234')
    // Unpadded base64url turns the 16 salt bytes into 22 characters and the 32 key bytes into 43.
    expect(first).toMatch(/^scrypt\$16384\$8\$1\$[\w-]{22}\$[\w-]{43}$/)
    expect(first).not.toContain('demo1234')
    // Same password, different salt: different hashes, both valid.
    expect(second).not.toBe(first)
    expect(await verifyPassword('demo1234', first)).toBe(true)
    expect(await verifyPassword('demo1234', second)).toBe(true)
    expect(await verifyPassword('demo12345', first)).toBe(false)
    expect(await verifyPassword('', first)).toBe(false)
  })

  // The fourth row has all six parts but an empty salt and key; the last fails because "x" is no
  // number.
  it.each(['', 'demo1234', 'scrypt$16384$8$1$$', 'bcrypt$1$2$3$abc$def', 'scrypt$x$8$1$YQ$YQ'])(
    'a damaged hash %j matches nothing',
    async (stored) => {
      expect(await verifyPassword('demo1234', stored)).toBe(false)
    },
  )

  it('answers false for a missing user', async () => {
    expect(await verifyNothing('anything')).toBe(false)
  })
})
