/*
 * Tests station codes in both directions and the route built from an id. The expected cipher text
 * comes from Node's crypto, so a mistake shared by the app's own encryption and decryption would
 * still show. Both sides must use the same phrase, which the setup puts into the environment
 * before each case.
 */
import { createCipheriv } from 'node:crypto'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { decodeStationCode, makeStationCode, stationRoute } from './qrcode'

const PHRASE = 'ecovane-demo-station-keys'

/** A printed code as the server makes it (Node's OpenSSL, independent of the app's cipher). */
function printed(json: string, phrase = PHRASE): string {
  // Triple DES takes three 8-byte keys, so the phrase is cut to its first 24 bytes; this mode has
  // no initialisation vector, hence null.
  const c = createCipheriv('des-ede3', Buffer.from(phrase).subarray(0, 24), null)
  return Buffer.concat([c.update(Buffer.from(json, 'utf8')), c.final()]).toString('base64')
}

beforeEach(() => {
  vi.stubEnv('VITE_DES_KEY', PHRASE)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})

describe('decodeStationCode', () => {
  it.each([
    ['a text id', '{"type":"station","sid":"1024"}', '1024'],
    ['a numeric id', '{"type":"station","sid":7}', '7'],
    ['an id with letters and extra fields', '{"sid":"ST-0001_a","type":"station","name":"东区"}', 'ST-0001_a'],
  ])('reads %s', (_name, json, sid) => {
    expect(decodeStationCode(printed(json))).toEqual({ sid })
  })

  it('reads what makeStationCode writes', () => {
    expect(decodeStationCode(makeStationCode('1024'))).toEqual({ sid: '1024' })
    // Equal cipher text also requires the same JSON key order, type before sid.
    expect(makeStationCode('1024')).toBe(printed('{"type":"station","sid":"1024"}'))
  })

  // The rows fail at different stages: some while decrypting or parsing, others on the shape, the
  // type or the id. The long id has 65 characters, one more than the pattern allows.
  it.each([
    ['plain text', '门店二维码'],
    ['an address', 'https://example.com/pages/map/monitormsg/monitor?id=1'],
    ['Base64 that is no cipher text', 'aGVsbG8='],
    ['empty text', ''],
    ['another key', printed('{"type":"station","sid":"1024"}', 'another-station-key-here!')],
    ['bad JSON', printed('{"type":"station","sid":')],
    ['JSON that is no object', printed('"station"')],
    ['a list', printed('[{"type":"station","sid":"1"}]')],
    ['another kind', printed('{"type":"device","sid":"1024"}')],
    ['no id', printed('{"type":"station"}')],
    ['an id that leaves the query', printed('{"type":"station","sid":"1&type=x"}')],
    ['an id with a path', printed('{"type":"station","sid":"../../pages/login/login"}')],
    ['an id that is too long', printed(`{"type":"station","sid":"${'1'.repeat(65)}"}`)],
    ['an object as id', printed('{"type":"station","sid":{"id":1}}')],
    ['a negative id', printed('{"type":"station","sid":-1}')],
    ['a fractional id', printed('{"type":"station","sid":1.5}')],
  ])('refuses %s', (_name, text) => {
    expect(decodeStationCode(text)).toBeNull()
  })

  it('refuses everything when no key phrase is set, without throwing', () => {
    // `printed` takes its key from PHRASE, not from the environment, so this text stays well
    // formed when the variable is cleared.
    const text = printed('{"type":"station","sid":"1"}')
    vi.stubEnv('VITE_DES_KEY', '')
    expect(decodeStationCode(text)).toBeNull()
  })
})

describe('stationRoute', () => {
  it('opens the station screen with the id encoded', () => {
    // stationRoute does not check the id's form; it only encodes it, so the space becomes %20.
    expect(stationRoute('ST-01')).toBe('/pages/map/monitormsg/monitor?id=ST-01')
    expect(stationRoute('a b')).toBe('/pages/map/monitormsg/monitor?id=a%20b')
  })
})
