/** The three reason screens of a work order (rejection, cancellation, remote handling): their lists, texts and checks. */
import { firstFailure } from '@/common/validate'
import { fileExtension } from '@/common/upload'

export type ReasonKind = 'reject' | 'cancel' | 'remote'

export interface ReasonScreen {
  title: string
  /** Reason "0", "1", "2" in this order; "2" is always "其他". */
  reasons: readonly [string, string, '其他']
  placeholder: string
  descRequired: boolean
  /** The notice of the picture-name check of the description (a file name in it is wiped 1,000 ms later); no check when empty. */
  guard: string
  /** none; local: picked here, uploaded on submit (at most 4); uploaded: each uploaded when picked. */
  photos: 'none' | 'local' | 'uploaded'
}

const SHORT_PLACEHOLDER = '请填写10个字以上的原因描述，以便我们更好的为您提供帮助'

export const REASON_SCREENS: Record<ReasonKind, ReasonScreen> = {
  reject: { title: '拒绝原因', reasons: ['时间冲突，请转派', '距离过远，请转派', '其他'], placeholder: SHORT_PLACEHOLDER, descRequired: false, guard: '', photos: 'none' },
  cancel: { title: '撤单原因', reasons: ['任务重复派发', '超出服务范围', '其他'], placeholder: SHORT_PLACEHOLDER, descRequired: false, guard: '', photos: 'local' },
  remote: {
    title: '远程处理',
    reasons: ['线上排查已解决问题,无需去现场', '业主已自行解决,无需去现场', '其他'],
    placeholder: '请填写200个字以上的原因描述，以便我们更好的为您提供帮助',
    descRequired: true,
    guard: '原因描述格式不对,请重新输入',
    photos: 'uploaded',
  },
}

export const OTHER = '2'
export const DESC_MAX = 200
export const NO_REASON = '请选择原因'

/**
 * The reason fields a submission sends, or the message that stops it: a reason must be
 * chosen, and "其他" needs its description, which is sent only with "其他".
 */
export function reasonFields(kind: ReasonKind, reason: string, desc: string): { refusedReason: string; refusedDesc: string } | { refusal: string } {
  const text = REASON_SCREENS[kind].reasons[Number(reason) as 0 | 1 | 2]
  if (reason === '' || text === undefined) return { refusal: NO_REASON }
  if (reason !== OTHER) return { refusedReason: text, refusedDesc: '' }
  const failure =
    kind === 'remote' ? firstFailure(desc, { txt: '原因描述', nonull: 'true', len: DESC_MAX }) : desc === '' ? '请填写原因描述' : null
  return failure ? { refusal: failure } : { refusedReason: text, refusedDesc: desc }
}

/** The name a cancellation photo is uploaded under: the time and the picture's own extension, ".jpg" when it has none. */
export function cancelPhotoName(path: string, now: number): string {
  const ext = fileExtension(path.split('/').pop() ?? '').toLowerCase()
  return `cancle_order_${now}${/^\.(jpe?g|png|gif|webp|bmp)$/.test(ext) ? ext : '.jpg'}`
}
