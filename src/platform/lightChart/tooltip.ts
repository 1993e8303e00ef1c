/**
 * The light renderer's axis tooltip, loaded at the first touch of a chart that has one. A formatter's result is
 * HTML of escaped text lines joined by line breaks (`tooltipLines`): it is shown as those lines of text, entities
 * read back, never set as markup.
 */
const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: '\u00a0' }

/** The text an escaped HTML text stands for ("&lt;b&gt;" is "<b>"); an unknown entity stays as written. */
export function decodeEntities(html: string): string {
  return html.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, name: string) => {
    if (name[0] !== '#') return ENTITIES[name.toLowerCase()] ?? whole
    const code = name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10)
    return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole
  })
}

/** The lines of a tooltip's HTML: split at its line breaks, each read back as text. */
export const tipLines = (html: string): string[] => html.split(/<br\s*\/?>/i).map(decodeEntities)

export interface Tip {
  /** Shows `html` near the point (x, y) of the chart's box. */
  show(html: string, x: number, y: number): void
  hide(): void
  dispose(): void
}

/** A tooltip in the chart's element, in ECharts' look: a white box with a grey edge and a soft shadow beside the finger. */
export function createTip(element: HTMLElement): Tip {
  const box = document.createElement('div')
  Object.assign(box.style, {
    position: 'absolute',
    display: 'none',
    zIndex: '9999999',
    pointerEvents: 'none',
    whiteSpace: 'nowrap',
    background: '#fff',
    border: '1px solid #b7b9be',
    borderRadius: '4px',
    padding: '10px',
    boxShadow: 'rgba(0, 0, 0, 0.2) 1px 2px 10px',
    color: '#6d6e73',
    font: '14px / 21px sans-serif',
  })
  element.appendChild(box)
  return {
    show(html, x, y) {
      box.replaceChildren(...tipLines(html).flatMap((line, i) => (i ? [document.createElement('br'), document.createTextNode(line)] : [document.createTextNode(line)])))
      box.style.display = 'block'
      // Below and right of the finger, on its other side where the chart's box ends.
      const w = box.offsetWidth
      const h = box.offsetHeight
      const left = x + 20 + w > element.clientWidth ? Math.max(0, x - 20 - w) : x + 20
      const top = y + 20 + h > element.clientHeight ? Math.max(0, y - 20 - h) : y + 20
      box.style.left = `${left}px`
      box.style.top = `${top}px`
    },
    hide: () => void (box.style.display = 'none'),
    dispose: () => box.remove(),
  }
}
