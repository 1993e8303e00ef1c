// The parts of crypto-js that the cipher uses, each from its own entry point (the whole library is
// three times as large).
import CryptoJS from 'crypto-js/core'
import Base64 from 'crypto-js/enc-base64'
import Hex from 'crypto-js/enc-hex'
import Utf8 from 'crypto-js/enc-utf8'
import ECB from 'crypto-js/mode-ecb'
import NoPadding from 'crypto-js/pad-nopadding'
import Pkcs7 from 'crypto-js/pad-pkcs7'
import TripleDES from 'crypto-js/tripledes'
import { isNULL } from './empty'

/**
 * Triple-DES (EDE, three independent keys) in ECB mode with PKCS#7 padding. Plain text is UTF-8;
 * cipher text is standard Base64 of the cipher bytes alone (no salt or header), as the server
 * writes the station codes.
 */
export interface TripleDes {
  /** Base64 cipher text of `text`; "" for an empty value. */
  encryption(text: string | null | undefined): string
  /** The text of a Base64 cipher text; "" for an empty value. Throws when it is not such a cipher text. */
  decrypt(text: string | null | undefined): string
}

const KEY_BYTES = 24
const BLOCK_BYTES = 8
const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/

function toBytes(words: CryptoJS.lib.WordArray): Uint8Array {
  const bytes = new Uint8Array(Math.max(0, words.sigBytes))
  for (let i = 0; i < bytes.length; i++) bytes[i] = (words.words[i >>> 2] >>> (24 - (i % 4) * 8)) & 0xff
  return bytes
}

function fromBytes(bytes: Uint8Array): CryptoJS.lib.WordArray {
  return Hex.parse(Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join(''))
}

/** Removes PKCS#7 padding, checking it: crypto-js would strip whatever the last byte says. */
function unpad(block: Uint8Array): Uint8Array {
  const count = block[block.length - 1]
  if (!(count >= 1 && count <= BLOCK_BYTES) || count > block.length) throw new Error('Triple-DES: bad padding (wrong key or damaged text)')
  for (let i = block.length - count; i < block.length; i++) {
    if (block[i] !== count) throw new Error('Triple-DES: bad padding (wrong key or damaged text)')
  }
  return block.subarray(0, block.length - count)
}

/** A cipher under `keyPhrase`, whose first 24 bytes are the three DES keys (the rest is not used). */
export function createTripleDes(keyPhrase: string): TripleDes {
  const phraseBytes = new TextEncoder().encode(keyPhrase ?? '')
  if (phraseBytes.length < KEY_BYTES) throw new Error('Triple-DES key phrase must have at least 24 bytes')
  const key = fromBytes(phraseBytes.subarray(0, KEY_BYTES))
  const utf8 = new TextDecoder('utf-8', { fatal: true })

  return {
    encryption(text) {
      if (isNULL(text)) return ''
      const encrypted = TripleDES.encrypt(Utf8.parse(String(text)), key, { mode: ECB, padding: Pkcs7 })
      return encrypted.ciphertext.toString(Base64)
    },

    decrypt(text) {
      if (isNULL(text)) return ''
      const input = String(text).trim()
      if (!BASE64.test(input)) throw new Error('Triple-DES: not Base64 text')
      const ciphertext = Base64.parse(input)
      if (ciphertext.sigBytes === 0 || ciphertext.sigBytes % BLOCK_BYTES !== 0) {
        throw new Error('Triple-DES: cipher text is not a whole number of blocks')
      }
      // Decrypt without padding and check the padding here, so that a wrong key or a damaged text
      // is reported instead of giving a silently truncated result.
      const plain = TripleDES.decrypt(CryptoJS.lib.CipherParams.create({ ciphertext }), key, { mode: ECB, padding: NoPadding })
      const bytes = unpad(toBytes(plain))
      try {
        return utf8.decode(bytes)
      } catch {
        throw new Error('Triple-DES: plain text is not UTF-8 (wrong key or damaged text)')
      }
    },
  }
}

let cached: { phrase: string; cipher: TripleDes } | null = null

function configured(): TripleDes {
  const phrase = (import.meta.env as Record<string, string | undefined>).VITE_DES_KEY ?? ''
  if (!cached || cached.phrase !== phrase) cached = { phrase, cipher: createTripleDes(phrase) }
  return cached.cipher
}

/** The app's cipher, under the build setting VITE_DES_KEY. */
export const tripleDes: TripleDes = {
  encryption: (text) => configured().encryption(text),
  decrypt: (text) => configured().decrypt(text),
}
