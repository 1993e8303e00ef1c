/**
 * Station QR codes: Base64 Triple-DES cipher text of the JSON {"type":"station","sid":...}.
 * Anything else that is scanned (plain text, another kind, a code made with another key,
 * an id of an unexpected form) is not a station code.
 */
import { tripleDes } from './cipher'

export interface QrStationCode {
  type: string
  sid: string | number
}

/** Station ids are short runs of letters, digits, "-" and "_". */
const SID = /^[A-Za-z0-9_-]{1,64}$/

function sidText(value: unknown): string | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value >= 0 ? String(value) : null
  if (typeof value === 'string') return SID.test(value) ? value : null
  return null
}

/** The station id of a scanned text, or null when the text is not a station code. */
export function decodeStationCode(text: unknown): { sid: string } | null {
  if (typeof text !== 'string' || text.trim() === '') return null
  let payload: unknown
  try {
    payload = JSON.parse(tripleDes.decrypt(text))
  } catch (err) {
    console.warn('scanned code is not a station code', err)
    return null
  }
  if (!payload || typeof payload !== 'object' || Array.isArray(payload)) return null
  const code = payload as Partial<QrStationCode>
  if (code.type !== 'station') return null
  const sid = sidText(code.sid)
  if (sid === null) {
    console.warn('station code with an unexpected id', code.sid)
    return null
  }
  return { sid }
}

/** The printed text of a station's code (for development and tests). */
export function makeStationCode(sid: string | number): string {
  return tripleDes.encryption(JSON.stringify({ type: 'station', sid }))
}

/** The station screen of a decoded code. */
export function stationRoute(sid: string): string {
  return `/pages/map/monitormsg/monitor?id=${encodeURIComponent(sid)}`
}
