/**
 * New app versions: the check, and the download and install of an offered package.
 * A package is taken only from an https address on the configured server host
 * (development builds also take the address the app itself was loaded from,
 * which is where the local stand-in serves it).
 */
import { http } from '@/platform/http'
import { runtime, InstallError } from '@/platform/runtime'
import { ui } from '@/platform/ui'
import { getDB, getRawDB, removeRawDB, setRawDB } from './db'
import { httpip, serverRoot } from './config'
import { showmsg } from './screen'
import { isNULL } from './empty'

/** The `data` of the version check's reply. */
export interface AppUpdateInfo {
  /** Address of the new package; never empty in an offer. */
  url: string
  /** 0 optional; any other number forced. */
  must: number
  content: string
  /** Package size in MB. */
  filesize?: number
}

/** Stored without the key prefix. */
export const UPDATE_PATH_KEY = 'update_path'
export const UPDATE_PATH = '/sys/quelmarappupdate/updateApp'

export const isIos = (platform: string): boolean => platform.toLowerCase() === 'ios'

/** The App Store page of the app (a build setting; empty when not set). */
export const appStoreUrl = (): string => (import.meta.env as Record<string, string | undefined>).VITE_APP_STORE_URL ?? ''

export interface TrustOptions {
  serverRoot: string
  /** An origin also accepted, with any scheme (development builds only). */
  devOrigin?: string | null
}

function defaultTrust(): TrustOptions {
  const dev = import.meta.env.MODE !== 'production' && typeof location !== 'undefined'
  return { serverRoot: serverRoot(), devOrigin: dev ? location.origin : null }
}

/** Whether a package may be downloaded and installed from this address. */
export function isTrustedPackageUrl(url: unknown, options: TrustOptions = defaultTrust()): boolean {
  if (typeof url !== 'string' || url === '') return false
  let address: URL
  let server: URL
  try {
    address = new URL(url)
    server = new URL(options.serverRoot)
  } catch {
    return false
  }
  if (address.username || address.password) return false
  if (options.devOrigin && address.origin === options.devOrigin) return true
  return address.protocol === 'https:' && address.host === server.host
}

/** What the version check answered: a package to take, nothing newer, or a failure with its text. */
export type UpdateAnswer =
  | { kind: 'offer'; offer: AppUpdateInfo }
  | { kind: 'latest' }
  | { kind: 'failed'; msg: string }

export const CHECK_FAILED_MSG = '检查更新失败'

function failed(msg?: unknown): UpdateAnswer {
  return { kind: 'failed', msg: typeof msg === 'string' && msg.trim() !== '' ? msg : CHECK_FAILED_MSG }
}

/** Reads the check's reply: only HTTP 200 with code 0 and no data is "nothing newer". */
export function readUpdateReply(statusCode: number, body: unknown): UpdateAnswer {
  const envelope = body && typeof body === 'object' ? (body as { code?: unknown; msg?: unknown; data?: unknown }) : null
  if (statusCode !== 200 || !envelope || envelope.code !== 0) return failed(envelope?.msg)
  if (isNULL(envelope.data)) return { kind: 'latest' }
  if (typeof envelope.data !== 'object') return failed(envelope.msg)
  const data = envelope.data as Record<string, unknown>
  if (typeof data.url !== 'string' || data.url.trim() === '') return failed()
  const filesize = data.filesize === null || data.filesize === undefined || data.filesize === '' ? NaN : Number(data.filesize)
  return {
    kind: 'offer',
    offer: {
      url: data.url.trim(),
      must: Number(data.must) || 0,
      content: typeof data.content === 'string' ? data.content : '',
      ...(Number.isFinite(filesize) ? { filesize } : {}),
    },
  }
}

/**
 * Asks the server for a newer package. Sent directly, outside the request layer: no token
 * renewal, no toast. An offer is stored under "update_path" only when its package address
 * may be installed; one from anywhere else counts as a failed check.
 */
export async function askForUpdate(): Promise<UpdateAnswer> {
  const token = String(getDB('Token') ?? '')
  const rt = runtime()
  let res
  try {
    res = await http().request({
      url: httpip() + UPDATE_PATH,
      method: 'POST',
      data: { plat: rt.platform, appid: rt.appid, version: rt.versionCode },
      header: { Authorization: `Bearer ${token}`, token },
    })
  } catch (err) {
    console.warn('version check failed', err)
    return failed()
  }
  const answer = readUpdateReply(res.statusCode, res.data)
  if (answer.kind !== 'offer') return answer
  if (!isTrustedPackageUrl(answer.offer.url)) {
    console.warn('update offered from an address that is not the server', answer.offer.url)
    return failed()
  }
  setRawDB(UPDATE_PATH_KEY, answer.offer.url)
  return answer
}

/** The tab shell's check: the offer, or null for anything else (it stays silent then). */
export async function checkVersion(): Promise<AppUpdateInfo | null> {
  const answer = await askForUpdate()
  return answer.kind === 'offer' ? answer.offer : null
}

/** The stored package address or local file. */
export function storedUpdatePath(): string {
  const value = getRawDB(UPDATE_PATH_KEY)
  return typeof value === 'string' ? value : ''
}

/**
 * Downloads the package, reporting whole percents. Resolves with the temporary file, or
 * null when the address is not trusted, the status is not 200 or the transfer fails.
 */
export async function downloadUpdate(url: string, onPercent: (percent: number) => void): Promise<string | null> {
  if (!isTrustedPackageUrl(url)) {
    console.warn('update package refused: not on the server', url)
    return null
  }
  try {
    const res = await runtime().download(url, { onProgress: (p) => onPercent(Math.round(p.progress)) })
    return res.statusCode === 200 && res.tempFilePath ? res.tempFilePath : null
  } catch (err) {
    console.warn('update download failed', err)
    return null
  }
}

/**
 * Installs a downloaded package under the waiting indicator; on success forgets the
 * stored address and restarts the app. A failure is shown as "error <code>".
 */
export async function installUpdate(path: string): Promise<boolean> {
  const rt = runtime()
  rt.showWaiting('安装中,请稍后...')
  try {
    await rt.install(path)
  } catch (err) {
    rt.closeWaiting()
    const code = err instanceof InstallError ? err.code : ((err as { code?: unknown })?.code ?? '')
    void ui().modal({ title: '提示', content: `error ${code}`, showCancel: false })
    return false
  }
  rt.closeWaiting()
  removeRawDB(UPDATE_PATH_KEY)
  rt.restart()
  return true
}

/** What the upgrade dialogs show while an update is taken. */
export interface UpdateView {
  /** Download progress in whole percents. */
  start: number
  showdownload: boolean
  /** The two buttons. */
  showis_force: boolean
  installPath: string
}

export const DOWNLOAD_FAILED_MSG = '下载失败,请稍后重试'

/**
 * "立即更新" outside iOS: hides the buttons and shows the progress; a package that is
 * already a local file is installed at once, otherwise it is downloaded and, when
 * `installWhenDone`, installed as soon as it is complete. A failed download brings
 * the buttons back so that the user can try again.
 */
export async function takeUpdate(view: UpdateView, installWhenDone: boolean): Promise<void> {
  const path = storedUpdatePath()
  view.showis_force = false
  view.showdownload = true
  if (runtime().fileExists(path)) {
    view.installPath = path
    await installUpdate(path)
    return
  }
  const file = await downloadUpdate(path, (percent) => (view.start = percent))
  if (!file) {
    view.start = 0
    view.showdownload = false
    view.showis_force = true
    showmsg(DOWNLOAD_FAILED_MSG)
    return
  }
  view.start = 100
  view.installPath = file
  if (installWhenDone) await installUpdate(file)
}
