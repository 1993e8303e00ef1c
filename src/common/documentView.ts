/**
 * Where the document viewers show a stored document: a page as it is, a PDF on Android through the
 * server's PDF viewer page (an Android web view draws no PDF by itself). Other platforms' web views
 * are given the document address unchanged.
 */
import { deviceSettings } from '@/platform/device'
import { pdfHttp } from './config'
import { metrics } from './metrics'
import { isPdfAddress, isWebAddress } from './webAddress'

/** The server's PDF viewer page under the site root `pdfHttp`; its query `file` names the document. */
export const SERVER_VIEWER_PATH = '/hybrid/html/web/viewer.html'

/** The server's viewer page drawing the document at `file`, encoded whole ("?", "&", "#" and blanks included). */
export const serverViewerAddress = (file: string): string => `${pdfHttp()}${SERVER_VIEWER_PATH}?file=${encodeURIComponent(file)}`

/** Whether `url` is the server's PDF viewer page. */
export function isServerViewerAddress(url: string): boolean {
  if (!isWebAddress(url)) return false
  const address = new URL(url.trim())
  return address.origin === new URL(pdfHttp()).origin && address.pathname === SERVER_VIEWER_PATH
}

const onAndroid = () => (metrics.Platform || deviceSettings().platform) === 'android'

/**
 * What a viewer screen's web view loads for the stored `fileUrl`: with `asIs` (the query's
 * `type=tachnical`) the address unchanged; otherwise a PDF on Android through the server's viewer
 * page, anything else unchanged. A stored value that is no text counts as none.
 */
export function documentAddress(fileUrl: unknown, asIs: boolean): string {
  const url = typeof fileUrl === 'string' ? fileUrl : ''
  return !asIs && onAndroid() && isPdfAddress(url) ? serverViewerAddress(url.trim()) : url
}
