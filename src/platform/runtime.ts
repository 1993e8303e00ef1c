/**
 * Runtime information and control: the platform name, the app id and version of
 * the running package, package download, install and restart, quitting, opening
 * an address in another app, and the native waiting indicator.
 *
 * In the browser nothing is ever installed: `install` only answers (ok, or the
 * failure code the development panel sets) and runs nothing it was given.
 */
import { allowMultipleToast, showLoadingToast } from 'vant'
import 'vant/es/toast/style'
import { deviceSettings, type DeviceSettings, type PlatformName } from './device'
import { screenStack } from './screens'
import { readTempFile, safeFileName, saveTempFile } from './files'

/** What the package manifest says about this build. */
export const BUILD = {
  appid: '__UNI__7F3A1C0',
  versionCode: 100,
  versionName: '1.0.0',
} as const

export interface DownloadProgress {
  downloaded: number
  /** Bytes announced by Content-Length; 0 while unknown. */
  total: number
  /** downloaded / total × 100, not rounded; 0 while the total is unknown. */
  progress: number
}

export interface DownloadResult {
  statusCode: number
  /** Temporary path of the downloaded file; "" unless the status is 200. */
  tempFilePath: string
}

export interface DownloadOptions {
  /** Called for every received chunk of a 200 reply, and once more when the file is complete. */
  onProgress?: (p: DownloadProgress) => void
}

export class InstallError extends Error {
  constructor(readonly code: number | string) {
    super(`install failed: ${code}`)
  }
}

export interface Runtime {
  readonly platform: PlatformName
  readonly appid: string
  readonly versionCode: number
  readonly versionName: string
  /** Downloads into a temporary file; rejects only on a transport failure or a stall. */
  download(url: string, options?: DownloadOptions): Promise<DownloadResult>
  /** True for a temporary file that this run of the app holds. */
  fileExists(path: unknown): boolean
  /** Rejects with an InstallError carrying the failure code. */
  install(path: string): Promise<void>
  restart(): void
  quit(): void
  /** Opens an address in the system; onFail is called when nothing can open it. */
  openURL(url: string, onFail?: (err: Error) => void): void
  showWaiting(title: string): void
  closeWaiting(): void
}

// ---- downloads are held as temporary files of the file registry ----

function fileNameOf(url: string, res: { headers: Headers }): string {
  const disposition = res.headers.get('content-disposition') ?? ''
  const named = /filename\*?=(?:UTF-8'')?"?([^";]+)"?/i.exec(disposition)?.[1]
  let name = named ?? ''
  if (!name) {
    try {
      name = new URL(url, 'http://x').pathname.split('/').pop() ?? ''
    } catch {
      name = ''
    }
  }
  try {
    name = decodeURIComponent(name)
  } catch {
    // keep the raw name
  }
  return safeFileName(name)
}

// ---- the browser implementation ----

/** Addresses with another scheme that the browser was asked to open (for the development panel). */
export const openedSchemes: string[] = []

/** A download that receives nothing for this long is given up. */
export const DOWNLOAD_STALL_TIMEOUT = 60_000

export interface BrowserRuntimeDeps {
  fetch?: typeof fetch
  reload?: () => void
  open?: (url: string) => void
}

function installFailure(): number | string | null {
  const settings = deviceSettings() as DeviceSettings & { installError?: number | string | null }
  return settings.installError ?? null
}

export function createBrowserRuntime(deps: BrowserRuntimeDeps = {}): Runtime {
  const fetchImpl = deps.fetch ?? ((...a: Parameters<typeof fetch>) => fetch(...a))
  let waiting: ReturnType<typeof showLoadingToast> | null = null

  return {
    get platform() {
      return deviceSettings().platform
    },
    appid: BUILD.appid,
    versionCode: BUILD.versionCode,
    versionName: BUILD.versionName,

    async download(url, options = {}) {
      const controller = new AbortController()
      let timer: ReturnType<typeof setTimeout> | undefined
      const arm = () => {
        clearTimeout(timer)
        timer = setTimeout(() => controller.abort(), DOWNLOAD_STALL_TIMEOUT)
      }
      arm()
      try {
        const res = await fetchImpl(url, { signal: controller.signal })
        if (res.status !== 200 || !res.body) {
          void res.body?.cancel().catch(() => undefined)
          return { statusCode: res.status, tempFilePath: '' }
        }
        const announced = Number(res.headers.get('content-length'))
        let total = Number.isFinite(announced) && announced > 0 ? announced : 0
        // A compressed transfer announces the compressed size, which the received bytes need not match.
        const encoded = !/^(identity)?$/i.test(res.headers.get('content-encoding') ?? '')
        const report = (downloaded: number) =>
          options.onProgress?.({ downloaded, total, progress: total > 0 ? Math.min(100, (downloaded / total) * 100) : 0 })
        const reader = res.body.getReader()
        controller.signal.addEventListener('abort', () => void reader.cancel().catch(() => undefined))
        const chunks: Uint8Array[] = []
        let downloaded = 0
        report(0)
        for (;;) {
          const { done, value } = await reader.read()
          if (controller.signal.aborted) throw new Error('stalled')
          if (done) break
          arm()
          chunks.push(value)
          downloaded += value.byteLength
          report(downloaded)
        }
        if (total === 0 || (encoded && downloaded !== total)) {
          // No usable length: the file is what arrived.
          total = downloaded
          report(downloaded)
        } else if (downloaded !== total) {
          throw new Error(`incomplete: ${downloaded} of ${total} bytes`)
        }
        const blob = new Blob(chunks as BlobPart[], { type: res.headers.get('content-type') ?? 'application/octet-stream' })
        return { statusCode: 200, tempFilePath: saveTempFile(blob, fileNameOf(url, res)) }
      } catch (err) {
        const reason = controller.signal.aborted ? 'timeout' : ((err as Error)?.message ?? String(err))
        throw new Error(`downloadFile:fail ${reason}`, { cause: err })
      } finally {
        clearTimeout(timer)
      }
    },

    fileExists: (path) => typeof path === 'string' && readTempFile(path) !== undefined,

    async install(path) {
      const code = installFailure()
      if (code !== null) throw new InstallError(code)
      if (!readTempFile(path)) throw new InstallError(-1)
      // Nothing is run: the stand-in only reports success.
    },

    restart: () => (deps.reload ?? (() => location.reload()))(),

    quit() {
      try {
        screenStack().closed.value = true
      } catch {
        // no screen stack: nothing to close
      }
    },

    openURL(url, onFail) {
      const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(url)?.[1]?.toLowerCase()
      if (scheme === 'http' || scheme === 'https') {
        ;(deps.open ?? ((u: string) => void window.open(u, '_blank', 'noopener')))(url)
        return
      }
      // Other apps cannot be opened from the browser.
      openedSchemes.push(url)
      onFail?.(new Error(`openURL:fail ${scheme ?? 'no scheme'}`))
    },

    showWaiting(title) {
      allowMultipleToast(true)
      if (waiting) waiting.message = title
      else waiting = showLoadingToast({ message: title, forbidClick: true, duration: 0, className: 'app-waiting' })
    },
    closeWaiting() {
      waiting?.close()
      waiting = null
    },
  }
}

// ---- the test double ----

export interface FakeRuntimeOptions {
  platform?: PlatformName
  versionCode?: number
  /** Answers downloads; by default a 200 that reports 0 and 100 % and yields a temporary file. */
  download?: (url: string, options: DownloadOptions) => Promise<DownloadResult>
  /** A failure code makes install reject. */
  installError?: number | string | null
  files?: string[]
}

export function createFakeRuntime(opts: FakeRuntimeOptions = {}) {
  const state = {
    platform: opts.platform ?? ('android' as PlatformName),
    files: new Set(opts.files ?? []),
    installError: opts.installError ?? null,
    downloads: [] as string[],
    installs: [] as string[],
    restarts: 0,
    quits: 0,
    opened: [] as string[],
    /** "show <title>" and "close" in call order. */
    waiting: [] as string[],
  }
  const runtime: Runtime & { state: typeof state } = {
    state,
    get platform() {
      return state.platform
    },
    appid: BUILD.appid,
    versionCode: opts.versionCode ?? BUILD.versionCode,
    versionName: BUILD.versionName,
    async download(url, options = {}) {
      state.downloads.push(url)
      if (opts.download) return opts.download(url, options)
      options.onProgress?.({ downloaded: 0, total: 10, progress: 0 })
      options.onProgress?.({ downloaded: 10, total: 10, progress: 100 })
      const path = `tmp://_downloads/${state.downloads.length}/package.wgt`
      state.files.add(path)
      return { statusCode: 200, tempFilePath: path }
    },
    fileExists: (path) => typeof path === 'string' && state.files.has(path),
    async install(path) {
      state.installs.push(path)
      if (state.installError !== null) throw new InstallError(state.installError)
    },
    restart: () => void state.restarts++,
    quit: () => void state.quits++,
    openURL(url, onFail) {
      state.opened.push(url)
      if (!/^https?:/i.test(url)) onFail?.(new Error('openURL:fail'))
    },
    showWaiting: (title) => void state.waiting.push(`show ${title}`),
    closeWaiting: () => void state.waiting.push('close'),
  }
  return runtime
}

let current: Runtime | null = null

export function runtime(): Runtime {
  if (!current) current = createBrowserRuntime()
  return current
}

export function useRuntime(impl: Runtime): void {
  current = impl
}
