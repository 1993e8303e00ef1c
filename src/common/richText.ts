/**
 * Server HTML (article and banner bodies) made safe to draw: no scripts, no event handlers, no
 * style sheets, frames or forms, and links and pictures only to http and https addresses
 * (pictures may also be data: images). Links never open by themselves: the rich-text widget
 * hands a tapped link's address to its screen. Of an element's `style` only the harmless
 * declarations stay (`keptStyle`): nothing that places, layers or hides a box.
 * DOMPurify needs a real browser's DOM (it does not sanitise under happy-dom), so its rules are
 * proven by the browser tests (e2e/home.e2e.ts); the style rule is a pure function, tested alone.
 */
import DOMPurify from 'dompurify'
import { isWebAddress } from './webAddress'

const FORBID_TAGS = ['style', 'form', 'input', 'button', 'textarea', 'select', 'option', 'iframe', 'frame', 'object', 'embed', 'link', 'meta', 'base', 'svg', 'math']

const COLOUR = /^(?:#[0-9a-f]{3,8}|[a-z]+|(?:rgba?|hsla?)\(\s*[\d.%]+(?:\s*[,/]?\s*[\d.%]+){2,3}\s*\))$/i
const SIZE = /^\d+(?:\.\d+)?(?:px|%|em|rem)?$/i
const DECORATION = /^(?:none|underline|overline|line-through|solid|double|dotted|dashed|wavy)$/i

/** What each kept property may hold. */
const KEPT: Record<string, (value: string) => boolean> = {
  color: (v) => COLOUR.test(v),
  'background-color': (v) => COLOUR.test(v),
  'text-align': (v) => /^(?:left|right|center|justify|start|end)$/i.test(v),
  'font-weight': (v) => /^(?:normal|bold|bolder|lighter|[1-9]00)$/i.test(v),
  'font-style': (v) => /^(?:normal|italic|oblique)$/i.test(v),
  'text-decoration': (v) => v.split(/\s+/).every((w) => DECORATION.test(w) || COLOUR.test(w)),
  'text-decoration-line': (v) => v.split(/\s+/).every((w) => DECORATION.test(w)),
}
/** A picture's own size; the widget keeps it within the body's width. */
const PICTURE: Record<string, (value: string) => boolean> = { width: (v) => SIZE.test(v), height: (v) => SIZE.test(v) || v === 'auto' }

/**
 * The harmless part of an element's `style`: colours, alignment, font weight and style, text
 * decoration, and a picture's width and height; every other declaration, and any value with
 * more than those words and figures (`url(`, `var(`, comments, escapes, `!important`), goes.
 */
export function keptStyle(style: string, tag: string): string {
  const allowed = tag.toUpperCase() === 'IMG' ? { ...KEPT, ...PICTURE } : KEPT
  const kept: string[] = []
  for (const declaration of style.split(';')) {
    const at = declaration.indexOf(':')
    if (at < 0) continue
    const property = declaration.slice(0, at).trim().toLowerCase()
    const value = declaration.slice(at + 1).trim()
    if (Object.hasOwn(allowed, property) && allowed[property](value)) kept.push(`${property}: ${value}`)
  }
  return kept.join('; ')
}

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
    const style = el.getAttribute('style')
    if (style !== null) {
      const kept = keptStyle(style, el.tagName)
      if (kept) el.setAttribute('style', kept)
      else el.removeAttribute('style')
    }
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
