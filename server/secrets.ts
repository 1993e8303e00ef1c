/*
 * Makes and checks the server's credentials: salted password hashes, random tokens with their
 * digests, and numeric codes. Both hashing functions write one text format that carries its own
 * cost and salt, and verification reads these back to derive the key again. Nothing is shared
 * between calls but the constants.
 */
import { createHash, randomBytes, randomInt, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto'

const KEY_LENGTH = 32
const COST = { N: 16384, r: 8, p: 1 }

function scryptAsync(password: string, salt: Buffer, keylen: number, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, keylen, options, (err, key) => (err ? reject(err) : resolve(key)))
  })
}

function encode(salt: Buffer, key: Buffer): string {
  // Base64 contains no `$`, so the text splits back into exactly six parts.
  return `scrypt$${COST.N}$${COST.r}$${COST.p}$${salt.toString('base64')}$${key.toString('base64')}`
}

/** Salted scrypt hash in the form scrypt$N$r$p$salt$key. */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16)
  return encode(salt, scryptSync(password, salt, KEY_LENGTH, COST))
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16)
  return encode(salt, await scryptAsync(password, salt, KEY_LENGTH, COST))
}

export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  if (!stored) return false
  const parts = stored.split('$')
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false
  // The cost comes from the stored text, so hashes made before a change of COST still verify.
  const [N, r, p] = parts.slice(1, 4).map(Number)
  const salt = Buffer.from(parts[4], 'base64')
  const expected = Buffer.from(parts[5], 'base64')
  // The key is derived at the stored key's length because timingSafeEqual throws on buffers of
  // different lengths.
  const key = await scryptAsync(password, salt, expected.length, { N, r, p })
  return timingSafeEqual(key, expected)
}

/** A fresh bearer or refresh token (256 random bits). */
export function newToken(): string {
  return randomBytes(32).toString('base64url')
}

/** How a token is kept in the database: only its SHA-256. */
export function tokenDigest(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex')
}

/** Compares two texts in constant time (for credentials). */
export function sameText(a: string, b: string): boolean {
  // Digests are 32 bytes each, so texts of unequal length can be compared without a throw.
  const da = createHash('sha256').update(a, 'utf8').digest()
  const db = createHash('sha256').update(b, 'utf8').digest()
  return timingSafeEqual(da, db)
}

/**
 * Digits are drawn one by one and joined as text, which keeps leading zeros: length 4 may give
 * `0072`.
 */
export function randomDigits(length: number): string {
  let out = ''
  for (let i = 0; i < length; i++) out += String(randomInt(10))
  return out
}
