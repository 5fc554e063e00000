/*
 * Derives a salted string from a plain secret, and later checks a typed secret by deriving again
 * with the salt stored in that string.
 */
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto'

// Passwords and pay passwords are kept only as salted scrypt hashes: "scrypt$salt$hash" (hex).

const KEY_LENGTH = 32

export function hashSecret(plain: string): string {
  const salt = randomBytes(16)
  const hash = scryptSync(plain, salt, KEY_LENGTH)
  return `scrypt$${salt.toString('hex')}$${hash.toString('hex')}`
}

export function verifySecret(plain: unknown, stored: string | null): boolean {
  if (typeof plain !== 'string' || !stored) return false
  const [kind, saltHex, hashHex] = stored.split('$')
  if (kind !== 'scrypt' || !saltHex || !hashHex) return false
  const expected = Buffer.from(hashHex, 'hex')
  // Deriving to the stored hash's own length keeps both buffers equal in size; timingSafeEqual
  // throws when they differ.
  const actual = scryptSync(plain, Buffer.from(saltHex, 'hex'), expected.length)
  return timingSafeEqual(actual, expected)
}
