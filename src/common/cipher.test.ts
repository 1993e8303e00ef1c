/*
 * Checks the Triple-DES cipher against a second implementation, Node's OpenSSL, so that an error
 * shared by encryption and decrypt cannot cancel itself out in a round trip. Most cases share one
 * cipher built from PHRASE. Later groups feed decrypt wrong keys and damaged input, which must
 * throw instead of returning garbled text, and then run the environment-configured tripleDes under
 * stubbed settings that are removed after each test.
 */
import { createCipheriv } from 'node:crypto'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTripleDes, tripleDes } from './cipher'

/**
 * 25 ASCII characters, one more than the key takes, so the final "s" has no effect on any result.
 */
const PHRASE = 'ecovane-demo-station-keys'
const cipher = createTripleDes(PHRASE)

/** Reference cipher text made by Node's OpenSSL, independent of crypto-js. */
function opensslEncrypt(plain: Buffer, phrase = PHRASE): string {
  // OpenSSL accepts exactly 24 key bytes here, hence the cut. ECB has no initialisation vector,
  // hence null.
  const c = createCipheriv('des-ede3', Buffer.from(phrase).subarray(0, 24), null)
  return Buffer.concat([c.update(plain), c.final()]).toString('base64')
}

const TEXTS = ['a', '12345678', 'admin_2026', '巡检站点A-01', '{"stationCode":"ST0001","name":"东区污水处理厂"}', '😀 emoji']

describe('createTripleDes', () => {
  it('matches a fixed vector', () => {
    // Made once with Node: createCipheriv('des-ede3', Buffer.from('ecovane-demo-station-key'), null)
    expect(cipher.encryption('12345678')).toBe('BWDcLcX+vgkoUOSY4W01ng==')
    expect(cipher.decrypt('BWDcLcX+vgkoUOSY4W01ng==')).toBe('12345678')
  })

  // Comparing the exact Base64 works because ECB without a salt gives the same output for the same
  // text and key.
  it.each(TEXTS)('agrees with OpenSSL both ways for %s', (text) => {
    const reference = opensslEncrypt(Buffer.from(text, 'utf8'))
    expect(cipher.encryption(text)).toBe(reference)
    expect(cipher.decrypt(reference)).toBe(text)
  })

  it('pads 8 ASCII characters with a whole block: 16 bytes, 24 Base64 characters', () => {
    const out = cipher.encryption('abcdefgh')
    expect(out).toHaveLength(24)
    expect(Buffer.from(out, 'base64')).toHaveLength(16)
    expect(cipher.encryption('abcdefg')).toHaveLength(12)
  })

  it.each(['', 'null', 'undefined', null, undefined])('gives "" for the empty value %j', (empty) => {
    expect(cipher.encryption(empty)).toBe('')
    expect(cipher.decrypt(empty)).toBe('')
  })

  it('uses only the first 24 bytes of the phrase', () => {
    expect(createTripleDes('ecovane-demo-station-keyX').encryption('巡检')).toBe(cipher.encryption('巡检'))
  })

  it('rejects a phrase shorter than 24 bytes', () => {
    expect(() => createTripleDes('short-key')).toThrow()
  })
})

describe('decrypt of something that is not our cipher text', () => {
  const other = createTripleDes('ecovane-test-station-keys')

  it.each(TEXTS)('fails under a wrong key for %s', (text) => {
    expect(() => other.decrypt(cipher.encryption(text))).toThrow(Error)
  })

  // The rows stop at different checks: "YWJj" is valid Base64 but decodes to 3 bytes, not a
  // multiple of 8, while the others already fail the Base64 pattern.
  it.each([
    ['not Base64', '这不是密文'],
    ['Base64 with stray characters', 'BWDcLcX+vgko*OSY4W01ng=='],
    ['bad Base64 padding', 'BWDcLcX+vgkoUOSY4W01ng='],
    ['not a whole block', 'YWJj'],
    ['a plain QR code text', 'https://example.com/station?id=1'],
  ])('fails on %s', (_name, text) => {
    expect(() => cipher.decrypt(text)).toThrow(Error)
  })

  it('fails on a damaged last block', () => {
    const bytes = Buffer.from(cipher.encryption('巡检站点A-01'), 'base64')
    // The text is 16 UTF-8 bytes, so the third block holds padding alone, and changing it must
    // trip the padding check.
    bytes[bytes.length - 1] ^= 0x55
    expect(() => cipher.decrypt(bytes.toString('base64'))).toThrow(Error)
  })

  // Four bytes get four bytes of valid padding, so unpad succeeds and only the strict UTF-8
  // decoder can object to 0xff.
  it('fails when the plain bytes are not UTF-8', () => {
    expect(() => cipher.decrypt(opensslEncrypt(Buffer.from([0x61, 0xff, 0xfe, 0x62])))).toThrow(/UTF-8/)
  })
})

describe('tripleDes', () => {
  afterEach(() => {
    vi.unstubAllEnvs()
  })

  // The setting is read on each call, and a changed phrase replaces the cached cipher, so the
  // second stub takes effect without reloading the module.
  it('reads its key phrase from VITE_DES_KEY', () => {
    vi.stubEnv('VITE_DES_KEY', PHRASE)
    expect(tripleDes.encryption('12345678')).toBe('BWDcLcX+vgkoUOSY4W01ng==')
    vi.stubEnv('VITE_DES_KEY', 'ecovane-test-station-keys')
    expect(tripleDes.encryption('12345678')).not.toBe('BWDcLcX+vgkoUOSY4W01ng==')
  })

  it('fails rather than encrypting with no key phrase', () => {
    vi.stubEnv('VITE_DES_KEY', '')
    expect(() => tripleDes.encryption('abc')).toThrow()
  })
})
