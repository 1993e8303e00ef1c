/** Rules of the photo and video attachments: limits, sources and the watermark stamped on camera photos. */
import { newdatehourmint } from '@/common/format'

/** Files above 200 MB are refused. */
export const MAX_FILE_BYTES = 209_715_200
/** The add tile shows while the list holds fewer entries. */
export const MAX_ENTRIES = 9

export const SOURCES = ['从相册中选择', '拍摄', '拍照'] as const
export type Source = 'album' | 'video' | 'camera'
const SOURCE_OF: Record<(typeof SOURCES)[number], Source> = { 从相册中选择: 'album', 拍摄: 'video', 拍照: 'camera' }

export function sourceOf(name: string): Source | null {
  return (SOURCE_OF as Record<string, Source>)[name] ?? null
}

export function tooLarge(size: number): boolean {
  return size > MAX_FILE_BYTES
}

export function canAdd(list: readonly unknown[], readOnly: boolean): boolean {
  return !readOnly && list.length < MAX_ENTRIES
}

/** A failure of the camera that the platform reports as a missing permission. */
export function isPermissionError(err: unknown): boolean {
  const text = typeof err === 'string' ? err : String((err as { errMsg?: string; message?: string })?.errMsg ?? (err as Error)?.message ?? '')
  return text.includes('permission') || text.includes('Permission')
}

/** Album picker failures that mean the album may not be read. */
export function isAlbumDenied(err: unknown): boolean {
  const code = Number((err as { code?: number | string })?.code)
  return code === 12 || code === 8
}

export interface WatermarkTexts {
  rUser?: string
  address?: string
  opsName?: string
  mName?: string
}

export interface WatermarkRow {
  icon: string
  iconX: number
  iconY: number
  iconSize: number
  text: string
  textX: number
  /** The text's baseline. */
  textY: number
}

export interface WatermarkLayout {
  width: number
  height: number
  fill: 'white'
  fontSize: 36
  rows: WatermarkRow[]
}

// Icon tops and text baselines above the bottom edge, as the photo field has always stamped them.
const ROWS: Array<{ icon: string; iconUp: number; textUp: number; text: (t: WatermarkTexts, now: number | Date) => string }> = [
  { icon: '/static/canvas/user.png', iconUp: 272, textUp: 239, text: (t) => t.rUser ?? '' },
  { icon: '/static/canvas/dw.png', iconUp: 217, textUp: 184, text: (t) => t.address || '暂无地址' },
  { icon: '/static/canvas/yw.png', iconUp: 162, textUp: 129, text: (t) => t.opsName ?? '' },
  { icon: '/static/canvas/zf.png', iconUp: 107, textUp: 72, text: (t) => t.mName ?? '' },
  { icon: '/static/canvas/time.png', iconUp: 55, textUp: 18, text: (_t, now) => newdatehourmint(undefined, now) },
]

/** The five rows drawn in white over the bottom of a w × h photo. */
export function watermarkLayout(w: number, h: number, texts: WatermarkTexts | undefined, now: number | Date = Date.now()): WatermarkLayout {
  const t = texts ?? {}
  return {
    width: w,
    height: h,
    fill: 'white',
    fontSize: 36,
    rows: ROWS.map((row) => ({
      icon: row.icon,
      iconX: 20,
      iconY: h - row.iconUp,
      iconSize: 42,
      text: String(row.text(t, now) ?? ''),
      textX: 70,
      textY: h - row.textUp,
    })),
  }
}
