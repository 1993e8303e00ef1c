/**
 * Temporary files and documents. Camera, album, canvas and download results are
 * Blobs held for this run of the app under paths like "tmp://<uuid>/<name>";
 * uploads read them back. Documents are saved through the browser's download
 * (an `<a download>`) and opened in a new tab where the browser has a viewer.
 */

export interface FileInfo {
  size: number
  name: string
}

export interface FileError {
  errMsg: string
}

const registry = new Map<string, Blob>()

/** A name fit to save a file under: path separators and control characters removed; never empty. */
export function safeFileName(name: string): string {
  // eslint-disable-next-line no-control-regex
  const cleaned = String(name ?? '').replace(/[/\\\u0000-\u001f\u007f]/g, '').trim()
  return cleaned === '' || cleaned === '.' || cleaned === '..' ? 'download' : cleaned
}

function randomId(): string {
  if (typeof crypto !== 'undefined' && typeof crypto.randomUUID === 'function') return crypto.randomUUID()
  return `${Date.now().toString(16)}-${Math.random().toString(16).slice(2)}`
}

/** Holds a Blob under a fresh temporary path ending in its (cleaned) name. */
export function saveTempFile(blob: Blob, name?: string): string {
  const fallback = blob instanceof File && blob.name ? blob.name : 'file'
  const path = `tmp://${randomId()}/${safeFileName(name || fallback)}`
  registry.set(path, blob)
  return path
}

/** The Blob of a temporary path, or undefined. */
export function readTempFile(path: string): Blob | undefined {
  return typeof path === 'string' ? registry.get(path) : undefined
}

export function removeTempFile(path: string): void {
  registry.delete(path)
}

export function isTempPath(path: unknown): path is string {
  return typeof path === 'string' && path.startsWith('tmp://')
}

/** The text behind the last "/" of a path or address. */
export function baseName(path: string): string {
  const clean = path.split(/[?#]/)[0]
  return clean.slice(clean.lastIndexOf('/') + 1)
}

export function getFileInfo(path: string): Promise<FileInfo> {
  const blob = readTempFile(path)
  if (!blob) return Promise.reject<FileInfo>({ errMsg: 'getFileInfo:fail file not found' } satisfies FileError)
  return Promise.resolve({ size: blob.size, name: baseName(path) })
}

// ---- documents ----

const MIME: Record<string, string> = {
  pdf: 'application/pdf',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  txt: 'text/plain',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
}

/** The media type of a Blob, or else the one its name suggests. */
export function mimeOf(blob: Blob | undefined, name: string): string {
  if (blob?.type && blob.type !== 'application/octet-stream') return blob.type
  const dot = name.lastIndexOf('.')
  return (dot >= 0 && MIME[name.slice(dot + 1).toLowerCase()]) || 'application/octet-stream'
}

/**
 * Types a browser tab shows by itself and that cannot carry script: a file opened as a blob: address
 * runs on the app's own origin, so SVG, HTML, XML and the like are only saved. For the rest the phone
 * would need an office app.
 */
const VIEWABLE = /^(image\/(png|jpeg|gif|webp|bmp|avif)|video\/[\w.+-]+|audio\/[\w.+-]+|application\/pdf|text\/plain)$/

/** Whether a file of this media type may be opened in place. */
export function isViewable(type: string): boolean {
  return VIEWABLE.test(type.split(';')[0].trim().toLowerCase())
}

export interface DocumentViewer {
  /** Opens a temporary file or an address in the system's viewer; rejects with { errMsg } when none can show it. */
  open(pathOrUrl: string): Promise<void>
  /** Saves the file to the download folder under fileName. */
  save(blob: Blob, fileName: string): void
}

export function createBrowserDocuments(win: Window = window): DocumentViewer {
  const later = (url: string) => setTimeout(() => URL.revokeObjectURL(url), 60_000)
  return {
    async open(pathOrUrl) {
      let url = pathOrUrl
      if (isTempPath(pathOrUrl)) {
        const blob = readTempFile(pathOrUrl)
        if (!blob) throw { errMsg: 'openDocument:fail file not found' } satisfies FileError
        const type = mimeOf(blob, baseName(pathOrUrl))
        if (!isViewable(type)) throw { errMsg: `openDocument:fail no viewer for ${type}` } satisfies FileError
        url = URL.createObjectURL(blob.type === type ? blob : new Blob([blob], { type }))
        later(url)
        // The app's own file: a blocked tab is the one failure the browser reports.
        if (!win.open(url, '_blank')) throw { errMsg: 'openDocument:fail blocked' } satisfies FileError
        return
      }
      if (!/^https?:\/\//i.test(pathOrUrl)) throw { errMsg: 'openDocument:fail unsupported address' } satisfies FileError
      win.open(url, '_blank', 'noopener')
    },
    save(blob, fileName) {
      const url = URL.createObjectURL(blob)
      const a = win.document.createElement('a')
      a.href = url
      a.download = safeFileName(fileName)
      a.rel = 'noopener'
      a.style.display = 'none'
      win.document.body.appendChild(a)
      a.click()
      a.remove()
      later(url)
    },
  }
}

/** Double for unit tests: records what was opened and saved; `openFails` makes open reject. */
export function createFakeDocuments(opts: { openFails?: boolean } = {}) {
  const state = {
    openFails: opts.openFails ?? false,
    opened: [] as string[],
    saved: [] as Array<{ name: string; size: number }>,
  }
  const docs: DocumentViewer & { state: typeof state } = {
    state,
    async open(pathOrUrl) {
      if (state.openFails) throw { errMsg: 'openDocument:fail no viewer' } satisfies FileError
      state.opened.push(pathOrUrl)
    },
    save(blob, fileName) {
      state.saved.push({ name: fileName, size: blob.size })
    },
  }
  return docs
}

let current: DocumentViewer | null = null

export function documents(): DocumentViewer {
  if (!current) current = createBrowserDocuments()
  return current
}

export function useDocuments(impl: DocumentViewer): void {
  current = impl
}

export function openDocument(pathOrUrl: string): Promise<void> {
  return documents().open(pathOrUrl)
}

export function saveDocument(blob: Blob, fileName: string): void {
  documents().save(blob, fileName)
}
