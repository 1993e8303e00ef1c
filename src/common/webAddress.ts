/** Addresses that web views, link openers and document viewers accept: http and https only. */
export function isWebAddress(url: unknown): boolean {
  if (typeof url !== 'string' || !url.trim()) return false
  try {
    const { protocol } = new URL(url.trim())
    return protocol === 'http:' || protocol === 'https:'
  } catch {
    return false
  }
}

/** The app's own PDF viewer page; its query `url` names the document. */
export const PDF_VIEWER = '/static/pdf.html'

/** The address of the app's viewer page drawing the PDF at `url`. */
export const pdfViewerAddress = (url: string) => `${PDF_VIEWER}?url=${encodeURIComponent(url)}`

/** Whether a web address names a PDF: its path ends in ".pdf" (any case). */
export function isPdfAddress(url: string): boolean {
  if (!isWebAddress(url)) return false
  return /\.pdf$/i.test(new URL(url.trim()).pathname)
}
