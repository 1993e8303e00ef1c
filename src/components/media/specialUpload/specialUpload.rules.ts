/** Rules of the image grid that do not need the widget. */
import { fileExtension } from '@/common/upload'

/** A tile's upload state: "1" done, "2" uploading, "3" failed. */
export type TileStatus = '1' | '2' | '3'

/** 2 while any tile is uploading, else 3 when any failed, else 1. */
export function gridStatus(statuses: readonly TileStatus[]): 1 | 2 | 3 {
  if (statuses.includes('2')) return 2
  if (statuses.includes('3')) return 3
  return 1
}

/** The toast that refuses a picked picture, or null when the grid takes it. Checked in this order. */
export function checkPicked(
  file: { path: string; size: number },
  grid: { count: number; limit: number; imageFormat: readonly string[]; size: number },
): string | null {
  if (grid.limit !== 0 && grid.count >= grid.limit) return `最多可上传${grid.limit}张图片`
  if (grid.imageFormat.length) {
    const ext = fileExtension(file.path.split('/').pop() ?? '').slice(1).toLowerCase()
    if (!grid.imageFormat.some((f) => f.toLowerCase() === ext)) return `只能上传 ${grid.imageFormat.join(',')} 格式图片！`
  }
  if (file.size > grid.size * 1024 * 1024) return `单张图片大小不能超过：${grid.size}MB`
  return null
}
