/** What the PDF viewer page draws: the `url` of its query, resolved against the page, when it is a web address. */

export type PdfAddress = { url: string } | { refused: string }

export const NO_FILE = '没有要显示的文件'
export const NOT_A_WEB_ADDRESS = '文件地址无效,无法打开'
export const LOAD_FAILED = '文件加载失败,请稍后重试'

/** The document address of the page's query (`search`), or the message shown instead. */
export function pdfAddress(search: string, base: string): PdfAddress {
  const raw = new URLSearchParams(search).get('url')?.trim() ?? ''
  if (!raw) return { refused: NO_FILE }
  let address: URL
  try {
    address = new URL(raw, base)
  } catch {
    return { refused: NOT_A_WEB_ADDRESS }
  }
  return address.protocol === 'http:' || address.protocol === 'https:' ? { url: address.href } : { refused: NOT_A_WEB_ADDRESS }
}
