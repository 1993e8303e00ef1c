/**
 * Server HTML (article and banner bodies) made safe to draw: no scripts, no event handlers, no
 * style sheets, frames or forms, and links and pictures only to http and https addresses
 * (pictures may also be data: images). Links never open by themselves: the rich-text widget
 * hands a tapped link's address to its screen.
 * DOMPurify needs a real browser's DOM (it does not sanitise under happy-dom), so its rules are
 * proven by the browser tests (e2e/home.e2e.ts), not by unit tests.
 */
import DOMPurify from 'dompurify'
import { isWebAddress } from './webAddress'

const FORBID_TAGS = ['style', 'form', 'input', 'button', 'textarea', 'select', 'option', 'iframe', 'frame', 'object', 'embed', 'link', 'meta', 'base', 'svg', 'math']

let purifier: ReturnType<typeof DOMPurify> | null = null

function instance(): ReturnType<typeof DOMPurify> {
  if (purifier) return purifier
  purifier = DOMPurify(window)
  purifier.addHook('afterSanitizeAttributes', (node) => {
    const el = node as Element
    if (el.tagName === 'A') {
      el.removeAttribute('target')
      if (!isWebAddress(el.getAttribute('href'))) el.removeAttribute('href')
    }
    if (el.tagName === 'IMG') el.setAttribute('loading', 'lazy')
  })
  return purifier
}

export function sanitizeRichText(html: unknown): string {
  if (typeof html !== 'string' || !html) return ''
  return instance().sanitize(html, {
    FORBID_TAGS,
    ALLOWED_URI_REGEXP: /^https?:\/\//i,
    ALLOW_DATA_ATTR: false,
  }) as string
}
