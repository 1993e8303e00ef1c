import { defineDomain } from '../lib/domain'
import { text } from '../lib/fields'

/**
 * The server's document viewer page: the document named by the query `file` (an http or https
 * address) drawn by the browser's own PDF viewer, with a link to open it directly. No scripts.
 */

const escape = (t: string) => t.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

function isWebAddress(v: string): boolean {
  try {
    const { protocol } = new URL(v)
    return protocol === 'http:' || protocol === 'https:'
  } catch {
    return false
  }
}

function viewerPage(file: string): string {
  const body = isWebAddress(file)
    ? `<object data="${escape(file)}" type="application/pdf"><p class="none">无法在此预览该文档</p></object>
<p class="open"><a href="${escape(file)}" target="_blank" rel="noopener noreferrer">在浏览器中打开</a></p>`
    : '<p class="none">文档地址无效,无法打开</p>'
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>文档预览</title>
<style>html,body{margin:0;height:100%;font:15px/1.6 sans-serif;color:#333;background:#f2f3f5}object{display:block;width:100%;height:calc(100% - 48px);border:0}
.open{margin:0;height:48px;line-height:48px;text-align:center}.open a{color:#0AAEB0}.none{padding:60px 20px;text-align:center;color:#707070}</style>
</head><body>${body}</body></html>
`
}

export const docViewer = defineDomain({
  name: 'docViewer',
  root(app) {
    app.get('/hybrid/html/web/viewer.html', async (request, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .header('cache-control', 'no-cache')
        .header('x-content-type-options', 'nosniff')
        .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; object-src http: https:; frame-src http: https:; frame-ancestors 'self'")
        .send(viewerPage(text(request.query, 'file'))),
    )
  },
})
