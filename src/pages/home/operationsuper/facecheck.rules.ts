/** The result the capture screen hands to `setImage`: the snapshot as taken, the kind word and the reply. */
export interface FaceResult {
  path: string
  dotype: string
  code: number
  msg?: string
  data?: { faceUrl?: string } | null
}

/** The done view for a passed comparison; null (nothing changes) for any other code. */
export function passedFace(result: FaceResult | null | undefined): { path: string; faceUrl: string } | null {
  if (!result || Number(result.code) !== 0) return null
  return { path: String(result.path ?? ''), faceUrl: String(result.data?.faceUrl ?? '') }
}

/**
 * Back from the sign-out face check to the list: past the capture screen, the sign-out screen and
 * the detail (4), and also past the sign-in face check and the sign-in screen left below the detail
 * when the sign-in had started from the list (6).
 */
export function signOutBackCount(startedFromList: boolean): number {
  return startedFromList ? 6 : 4
}

/** A list row stored as `signFaceMsg` by the list before it went on site. */
export interface SignFaceMsg {
  taskStatus?: unknown
  taskSn?: unknown
  index?: unknown
}

/** Where a completed sign-in leads: the row's detail on top when the list started it, else back past the sign-in screen. */
export function afterSignIn(row: SignFaceMsg | '' | null | undefined): { open: string } | { back: number } {
  if (!row) return { back: 2 }
  const q = (v: unknown) => encodeURIComponent(String(v ?? ''))
  return { open: `/pages/home/operationsuper/workorderdetail?status=${q(row.taskStatus)}&taskSn=${q(row.taskSn)}&index=${q(row.index)}` }
}
