import { defineDomain } from '../lib/domain'
import { text } from '../lib/fields'

/**
 * The server's PDF viewer page: the document named by the query `file` (an http or https address)
 * is drawn by the PDF viewer page of the app's build (`/static/pdf.html`, pdf.js), which the
 * stand-in serves beside the app; any other address gets a page that says so. No scripts of its own.
 */

/** The app's PDF viewer page, served from the built app; its query `url` names the document. */
export const PDF_VIEWER_PAGE = '/static/pdf.html'

function isWebAddress(v: string): boolean {
  try {
    const { protocol } = new URL(v)
    return protocol === 'http:' || protocol === 'https:'
  } catch {
    return false
  }
}

const REFUSED = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>文档预览</title>
<style>body{margin:0;font:15px/1.6 sans-serif;color:#707070;background:#f2f3f5}p{padding:60px 20px;text-align:center}</style>
</head><body><p>文档地址无效,无法打开</p></body></html>
`

export const docViewer = defineDomain({
  name: 'docViewer',
  root(app) {
    app.get('/hybrid/html/web/viewer.html', async (request, reply) => {
      const file = text(request.query, 'file')
      reply.header('cache-control', 'no-cache').header('x-content-type-options', 'nosniff')
      if (isWebAddress(file)) return reply.redirect(`${PDF_VIEWER_PAGE}?url=${encodeURIComponent(file)}`, 302)
      return reply
        .type('text/html; charset=utf-8')
        .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'self'")
        .send(REFUSED)
    })
  },
})
