import { setDB } from './db'
import { goToUrl, showmsg } from './screen'
import { urlWithQuery } from './routeUrls'
import { isWebAddress } from './webAddress'

/** The academy's document screen, which reads the address under `fileUrl` once it opens. */
export const DOCUMENT_SCREEN = '/pages/academy/standard/lookpdf'

/**
 * Opens a document or web page in the document screen (`name`: title and file name; `type`
 * "tachnical": a page shown as it is). Only http and https addresses; any other shows a notice.
 */
export function openDocument(url: unknown, query: { name?: string; type?: 'tachnical' }): void {
  if (!isWebAddress(url)) return showmsg('文档地址无效,无法打开')
  setDB('fileUrl', String(url).trim())
  void goToUrl(urlWithQuery(DOCUMENT_SCREEN, query))
}
