/**
 * Exports: the file at an address the server's export endpoint returned is downloaded,
 * kept under a time-stamped name in the download folder and opened in the document viewer.
 */
import { http } from '@/platform/http'
import { serverRoot } from './config'
import { baseName, openDocument, readTempFile, removeTempFile, safeFileName, saveDocument, saveTempFile } from '@/platform/files'
import { hideloading, showloading, showmsg } from './screen'
import { fileExtension } from './upload'

/** The formats of the export sheet. */
export type ExportKind = 'pdf' | 'excel' | 'word'

const two = (n: number) => String(n).padStart(2, '0')

/** Month, day, hour (0 to 23), minute and second, two digits each. */
export function exportStamp(at: Date): string {
  return [at.getMonth() + 1, at.getDate(), at.getHours(), at.getMinutes(), at.getSeconds()].map(two).join('')
}

/**
 * The saved name of an export: the name (path separators and control characters removed)
 * with "-" and the time stamp put before its extension, the text after its last ".".
 * 台账记录.pdf on 6 May at 09:05:03 becomes 台账记录-0506090503.pdf; a name without "." gets no extension.
 */
export function exportFileName(name: string, at: Date = new Date()): string {
  const clean = safeFileName(String(name ?? ''))
  const dot = clean.lastIndexOf('.')
  const stamp = exportStamp(at)
  if (dot <= 0) return `${dot === 0 ? 'download' : clean}-${stamp}${dot === 0 ? clean : ''}`
  return `${clean.slice(0, dot)}-${stamp}${clean.slice(dot)}`
}

/** The extension of the file at an address: the text from the last "." of its last segment; none without one. */
const addressExtension = (address: string) => fileExtension(baseName(String(address ?? '')))

/**
 * The name an export of the server's address is saved under: `name` and the extension of the
 * address's file (after its last "."; none when it has no "."), e.g. 巡检记录表.pdf.
 */
export function exportName(name: string, address: string): string {
  return `${name}${addressExtension(address)}`
}

const KIND_EXTENSION: Record<ExportKind, string> = { pdf: '.pdf', excel: '.xls', word: '.doc' }

/**
 * The name a data screen's export is saved under: `name` and the extension of the file at the
 * reply's address, so that the file is what its name says (例.xlsx for a workbook); the kind's
 * extension (例.pdf, 例.xls, 例.doc) when the address has none.
 */
export function exportKindName(name: string, kind: ExportKind, address = ''): string {
  const extension = addressExtension(address)
  return `${name}${extension.length > 1 ? extension : KIND_EXTENSION[kind]}`
}

export const EXPORT_FAILED = '文件导出失败'
export const DOWNLOAD_FAILED = '失败请重新下载'
export const NO_VIEWER = '请先下载wps软件再来打开文档'
/** The loading indicator closes this long after the call at the latest. */
export const LOADING_LIMIT = 8000
export const OPEN_DELAY = 500

/** Downloads the file at address, saves it under the stamped name and opens it; the outcome is shown to the user only. */
export async function downurl(address: string, name: string): Promise<void> {
  showloading('导出中...', true)
  const limit = setTimeout(hideloading, LOADING_LIMIT)
  const fileName = exportFileName(name)
  const url = String(address ?? '').trim()
  let res: { statusCode: number; tempFilePath: string }
  try {
    res = await http().download({ url })
  } catch {
    clearTimeout(limit)
    hideloading()
    showmsg(DOWNLOAD_FAILED)
    return
  }
  if (res.statusCode !== 200) {
    clearTimeout(limit)
    hideloading()
    showmsg(EXPORT_FAILED)
    return
  }
  // "Renaming" within the download folder: the same content under the stamped name.
  const blob = readTempFile(res.tempFilePath)
  if (!blob) return
  removeTempFile(res.tempFilePath)
  const path = saveTempFile(blob, fileName)
  saveDocument(blob, fileName)
  clearTimeout(limit)
  hideloading()
  await new Promise((r) => setTimeout(r, OPEN_DELAY))
  try {
    await openDocument(path)
  } catch {
    showmsg(NO_VIEWER, 'none', 2500, true)
  }
}

const PICTURE_EXTENSIONS = new Set(['.jpg', '.jpeg', '.png', '.gif', '.bmp', '.webp'])

/** Whether a file's name names a picture: by its extension, the text after its last ".". */
export const isPictureName = (name: string): boolean => PICTURE_EXTENSIONS.has(fileExtension(String(name ?? '')).toLowerCase())

/** Whether address is an http: or https: address of the server, where its file store serves stored files. */
export function isServerFileAddress(address: unknown): address is string {
  if (typeof address !== 'string') return false
  try {
    const url = new URL(address.trim())
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.origin === new URL(serverRoot()).origin
  } catch {
    return false
  }
}

export const NOT_DOWNLOADABLE = '该文件地址无效，无法下载'
