import { parseReply } from '@/common/upload'

export const FACE_FAILED = '人脸识别失败'
export const FACE_REFUSED = 10500

/** The compressed copy's name: "11" before the first ".png", ".PNG", ".jpg" or ".JPG" of the snapshot's name. */
export function compressedName(name: string): string {
  const ext = ['.png', '.PNG', '.jpg', '.JPG'].find((e) => name.includes(e))
  return ext ? name.replace(ext, `11${ext}`) : name
}

export type CaptureStep =
  | { kind: 'signOutOk' }
  | { kind: 'setImage'; reply: { code: number; msg?: string; data?: unknown } }
  /** Stay for another shot, after the toast. */
  | { kind: 'again'; toast: string }
  /** Back one screen 2,000 ms after the toast. */
  | { kind: 'leave'; toast: string }

/**
 * What an upload's reply leads to. A refusal always says why: the server's `msg`, or "人脸识别失败"
 * when it gave none; a status other than 200 leads back.
 */
export function captureStep(statusCode: number, text: string, signOut: boolean): CaptureStep {
  if (statusCode !== 200) return { kind: 'leave', toast: FACE_FAILED }
  const body = parseReply(text) as { code?: unknown; msg?: unknown; data?: unknown } | undefined
  if (!body || typeof body !== 'object' || body.code === undefined) return { kind: 'again', toast: FACE_FAILED }
  const code = Number(body.code)
  const msg = typeof body.msg === 'string' && body.msg ? body.msg : FACE_FAILED
  if (code !== 0) return { kind: 'again', toast: msg }
  return signOut ? { kind: 'signOutOk' } : { kind: 'setImage', reply: { code, msg: typeof body.msg === 'string' ? body.msg : '', data: body.data } }
}

/** The work-order list's row index of an event: present only when the query held one. */
export function rowIndex(text: string | undefined): { index?: number } {
  const n = Number(text)
  return text !== undefined && text !== '' && Number.isInteger(n) ? { index: n } : {}
}
