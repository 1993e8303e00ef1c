// The app's own PDF viewer page (/static/pdf.html): draws every page of the document named by its
// `url` query into "pdf-view", each page as wide as the view, one below the other. Only web
// addresses are fetched; the document runs no script (pdf.js without eval or scripting).
import { GlobalWorkerOptions, getDocument } from 'pdfjs-dist'
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url'
import './pdf.css'
import { LOAD_FAILED, pdfAddress } from './pdfAddress'

GlobalWorkerOptions.workerSrc = workerUrl

const view = document.getElementById('pdf-view') as HTMLElement

function message(text: string) {
  const p = document.createElement('p')
  p.className = 'pdf-message'
  p.setAttribute('role', 'alert')
  p.textContent = text
  view.replaceChildren(p)
}

async function draw(url: string) {
  const doc = await getDocument({ url, isEvalSupported: false, enableXfa: false, withCredentials: false }).promise
  const width = view.clientWidth || document.documentElement.clientWidth
  const ratio = window.devicePixelRatio || 1
  for (let n = 1; n <= doc.numPages; n++) {
    const page = await doc.getPage(n)
    const viewport = page.getViewport({ scale: width / page.getViewport({ scale: 1 }).width })
    const box = document.createElement('div')
    box.className = 'pdf-page'
    box.dataset.page = String(n)
    const canvas = document.createElement('canvas')
    canvas.width = Math.floor(viewport.width * ratio)
    canvas.height = Math.floor(viewport.height * ratio)
    canvas.style.width = `${viewport.width}px`
    canvas.style.height = `${viewport.height}px`
    // The page's text, for reading aloud and finding: the picture alone says nothing to a screen reader.
    const text = document.createElement('p')
    text.className = 'pdf-text'
    const content = await page.getTextContent()
    text.textContent = content.items.map((i) => ('str' in i ? i.str : '')).join(' ')
    box.append(canvas, text)
    view.append(box)
    await page.render({ canvas, viewport, transform: ratio === 1 ? undefined : [ratio, 0, 0, ratio, 0, 0] }).promise
  }
}

const address = pdfAddress(location.search, location.href)
if ('refused' in address) message(address.refused)
else
  draw(address.url).catch(() => {
    message(LOAD_FAILED)
  })
