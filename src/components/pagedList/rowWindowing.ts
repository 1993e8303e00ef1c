/**
 * The drawn window of a long paged list, loaded when a list first holds more rows than it draws whole: measures
 * the drawn rows as they change size, follows the scrolling of the list's scroller and the window's size, and
 * sets the window once a frame at most.
 */
import { rowWindow, type RowWindow } from './rowWindow'

export interface RowWindowingOptions {
  /** The list's element; its rows are its `.paged-list__row` children, each with its key in `data-row-key`. */
  list: HTMLElement
  /** The keys of every row held, in order. */
  keys: () => string[]
  /** Fewer rows than this are drawn whole (the window is null). */
  from: number
  set: (w: RowWindow | null) => void
  /** A row never drawn is guessed this high until some are measured. */
  guess?: number
}

export interface RowWindowing {
  /** Places the window again at the next frame (the rows held changed). */
  schedule(): void
  /** Measures the rows drawn now (after the window moved). */
  observeRows(): void
  stop(): void
}

function scrollerOf(el: HTMLElement): HTMLElement | null {
  for (let p = el.parentElement; p; p = p.parentElement) {
    const y = getComputedStyle(p).overflowY
    if (y === 'auto' || y === 'scroll') return p
  }
  return null
}

export function startRowWindowing({ list, keys, from, set, guess = 150 }: RowWindowingOptions): RowWindowing {
  const heights = new Map<string, number>()
  let scroller: HTMLElement | null = null
  let frame = 0
  let last: RowWindow | null = null

  const setWindow = (w: RowWindow | null) => {
    if (last === w || (last && w && last.start === w.start && last.end === w.end && last.before === w.before && last.after === w.after)) return
    last = w
    set(w)
  }

  const place = () => {
    frame = 0
    const all = keys()
    if (all.length <= from) return setWindow(null)
    if (!scroller) {
      scroller = scrollerOf(list)
      scroller?.addEventListener('scroll', schedule, { passive: true })
    }
    if (!scroller || scroller.clientHeight === 0) return setWindow(null)
    const top = scroller.scrollTop - (list.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop)
    const viewHeight = scroller.clientHeight
    setWindow(rowWindow({ heights: all.map((k) => heights.get(k)), top, viewHeight, overscan: viewHeight, guess }))
  }

  function schedule() {
    if (!frame) frame = requestAnimationFrame(place)
  }

  const observer = new ResizeObserver((entries) => {
    let changed = false
    for (const e of entries) {
      const el = e.target as HTMLElement
      const key = el.dataset.rowKey
      const h = el.offsetHeight
      if (key === undefined || !h || heights.get(key) === h) continue
      heights.set(key, h)
      changed = true
    }
    if (changed) schedule()
  })

  const observeRows = () => {
    observer.disconnect()
    for (const row of list.querySelectorAll<HTMLElement>(':scope > .paged-list__row')) observer.observe(row)
  }

  window.addEventListener('resize', schedule)
  observeRows()
  place()
  return {
    schedule,
    observeRows,
    stop() {
      observer.disconnect()
      scroller?.removeEventListener('scroll', schedule)
      window.removeEventListener('resize', schedule)
      if (frame) cancelAnimationFrame(frame)
    },
  }
}
