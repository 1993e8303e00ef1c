/**
 * Types for callers of the photo upload benchmark: one row per mode, then a printed table.
 */
export const UPLOAD_BUDGET_MS: number
export interface UploadRow {
  mode: string
  median: number
  original: number
  compressed: number
  ok: boolean
}
export function uploadBench(options: { url: string; modes?: string[]; runs?: number }): Promise<UploadRow[]>
export function printUpload(rows: UploadRow[]): void
