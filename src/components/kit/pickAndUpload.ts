/**
 * Picking a picture or video and uploading it: the sheet of sources, the platform's picker, the
 * permission prompt after a refused picker, a check of the picked file, and the upload through
 * `uploadFile`, which follows the server's upload mode and calls back once.
 *
 *   const permission = useConfirm({ confirmText: '去设置' })
 *   const got = await pickAndUpload({ dialog: permission, check: (f) => (tooLarge(f.size) ? '文件大小不能超过200M' : null) })
 *   if (got && 'url' in got) list.push(got.url)
 */
import type { ConfirmDialog } from '@/common/permission'
import { permissionCamaraPhoto } from '@/common/permission'
import { uploadFile, type UploadFile } from '@/common/upload'
import { showmsg } from '@/common/screen'
import { showActionSheet } from '@/platform/actionSheet'
import { getFileInfo } from '@/platform/files'
import { chooseFile, chooseImage, chooseMedia, chooseVideo, type SizeType } from '@/platform/media'
import { permissions } from '@/platform/permissions'
import { isAlbumDenied, isPermissionError } from '@/components/media/imgVideo/imgVideo.rules'

/** `album` pictures of the album, `albumMedia` its pictures and videos, `camera` a photo, `video` a recording, `document` a PDF or Word file. */
export type PickSource = 'album' | 'albumMedia' | 'camera' | 'video' | 'document'
export type SourceChoice = readonly [label: string, source: PickSource]

export const PICTURE_SOURCES: readonly SourceChoice[] = [
  ['从相册中选择', 'album'],
  ['拍照', 'camera'],
]

/** The one source of documents: no sheet is shown for a single source. */
export const DOCUMENT_SOURCES: readonly SourceChoice[] = [['选择文件', 'document']]
const DOCUMENT_KINDS = '.pdf,.doc,.docx'

export interface PickedFile {
  /** A temporary path of the file registry. */
  path: string
  name: string
  size: number
  source: PickSource
}

export interface PickFileOptions {
  /** The choices of the sheet, in order. @default PICTURE_SOURCES ("从相册中选择", "拍照") */
  sources?: readonly SourceChoice[]
  /** The picture versions the album and the camera may hand back. @default ['original', 'compressed'] */
  sizeType?: SizeType[]
  /** The dialog of the permission prompt after a refused picker. @default none: the prompt's own dialog only on iOS */
  dialog?: ConfirmDialog | null
}

export interface PickAndUploadOptions extends PickFileOptions {
  /** A toast that refuses the picked file, or null to take it. @default every file is taken */
  check?: (file: PickedFile) => string | null
  /** Hears a taken file before its upload starts (a tile drawn at once). */
  onPicked?: (file: PickedFile) => void
  /** Sends the file and resolves its stored address. @default `uploadFile` under the file's own name */
  upload?: (file: PickedFile) => Promise<string>
  /** The app's upload shows its loading indicator "上传中...". @default false */
  loading?: boolean
}

/** The stored address of a taken file, or why its upload failed (a text fit for a toast). */
export type PickAndUploadResult = { file: PickedFile; url: string } | { file: PickedFile; error: string }

const nothing = () => undefined

/** The permission prompt that follows a refused picker of each source; a failure it does not name (a cancel) asks nothing. */
function promptAfter(source: PickSource, err: unknown, sizeType: SizeType[], dialog: ConfirmDialog | null | undefined): void {
  if (source === 'document') return
  if (source === 'album') {
    if (isPermissionError(err)) void permissionCamaraPhoto('album', sizeType, dialog, nothing)
  } else if (source === 'albumMedia') {
    if (isAlbumDenied(err) || isPermissionError(err)) void permissionCamaraPhoto('album', [], dialog, nothing)
  } else if (source === 'camera') {
    if (isPermissionError(err)) void permissionCamaraPhoto('camera', sizeType, dialog, nothing)
  } else if (permissions().platform === 'ios') {
    // A recording that failed, or was cancelled: make sure the recorder may be used next time.
    void permissionCamaraPhoto('camera', [], dialog, () => void permissionCamaraPhoto('record', [], dialog, nothing))
  } else void permissionCamaraPhoto('cameraVideo', [], dialog, nothing)
}

async function pathFrom(source: PickSource, sizeType: SizeType[]): Promise<string | undefined> {
  if (source === 'document') return (await chooseFile({ accept: DOCUMENT_KINDS })).tempFilePath
  if (source === 'albumMedia') return (await chooseMedia({ count: 1, sourceType: ['album'] })).tempFiles[0]?.path
  if (source === 'video') return (await chooseVideo({ sourceType: ['camera'] })).tempFilePath
  const res = await chooseImage({ count: 1, sizeType, sourceType: [source === 'album' ? 'album' : 'camera'] })
  return res.tempFiles[0]?.path ?? res.tempFilePaths[0]
}

/** Lets the user pick one file from a source of the sheet; null when nothing was picked. */
export async function pickFile(options: PickFileOptions = {}): Promise<PickedFile | null> {
  const sources = options.sources ?? PICTURE_SOURCES
  const sizeType = options.sizeType ?? ['original', 'compressed']
  const choice = sources.length === 1 ? 0 : await showActionSheet({ items: sources.map(([label]) => label) })
  const source = choice === null ? undefined : sources[choice]?.[1]
  if (!source) return null
  let path: string | undefined
  try {
    path = await pathFrom(source, sizeType)
  } catch (err) {
    promptAfter(source, err, sizeType, options.dialog)
    return null
  }
  if (!path) return null
  try {
    const info = await getFileInfo(path)
    return { path, name: info.name, size: info.size, source }
  } catch {
    return null
  }
}

const appUpload = (file: Pick<PickedFile, 'path' | 'name'>, loading = false) => uploadFile({ path: file.path, name: file.name, noLoading: !loading })

/**
 * Picks one file and uploads it. Null when nothing was picked or the check refused it (its toast
 * shown); else the address, or the failure's text (shown by no one: the caller decides).
 */
export async function pickAndUpload(options: PickAndUploadOptions = {}): Promise<PickAndUploadResult | null> {
  const file = await pickFile(options)
  if (!file) return null
  const refusal = options.check?.(file)
  if (refusal) {
    showmsg(refusal)
    return null
  }
  options.onPicked?.(file)
  try {
    return { file, url: await (options.upload ? options.upload(file) : appUpload(file, options.loading)) }
  } catch (err) {
    return { file, error: (err as Error)?.message ?? String(err) }
  }
}

/**
 * Uploads files picked earlier, all at the same time, each under the name `nameOf` gives it;
 * resolves their addresses in the order given, or rejects with the first failure.
 */
export function uploadAll(paths: readonly string[], nameOf: (path: string) => string): Promise<string[]> {
  return Promise.all(paths.map((path) => appUpload({ path, name: nameOf(path) } satisfies Pick<UploadFile, 'path' | 'name'>)))
}
