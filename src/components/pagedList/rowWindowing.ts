/**
 * The drawn window of a long paged list, loaded when a list first holds more rows than it draws whole: measures
 * the drawn rows as they change size, follows the scrolling of the list's scroller and the window's size, and
 * sets the window once a frame at most.
 */
import { rowOffsets, windowAt, type RowWindow } from './rowWindow'

export interface RowWindowingOptions {
  /** The list's element; its rows are the elements `rowSelector` finds in it, each with its key in `data-row-key`. */
  list: HTMLElement
  /** Its drawn rows; its `.paged-list__row` children when absent. */
  rowSelector?: string
  /** The list's scroller; its nearest scrolling parent when absent. */
  scroller?: HTMLElement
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

/** Layout works in 64ths of a pixel: a height so rounded adds up to exactly where the rows stand. */
const snap = (px: number) => Math.round(px * 64) / 64

/**
 * The room a drawn row takes: from its top to the top of what follows it (its height and the gap to what follows it:
 * a margin of its content that collapses through it is not in its own height), to a 64th of a pixel. Measured so,
 * the rows before the window stand exactly as high as their spacer, and the drawn rows do not move, not even by a
 * fraction of a pixel, when a row leaves the window (a row moved is a row laid out and painted again). An element
 * without a layout box of its own (a test's) gives its whole-pixel height and gap.
 */
function pitch(el: HTMLElement): number {
  const box = el.getBoundingClientRect()
  const next = el.nextElementSibling as HTMLElement | null
  if (!box.height) {
    const h = el.offsetHeight
    return h + (next ? Math.max(0, next.offsetTop - el.offsetTop - h) : 0)
  }
  return snap(next ? Math.max(box.height, next.getBoundingClientRect().top - box.top) : box.height)
}

export function startRowWindowing({ list, keys, from, set, guess = 150, rowSelector = ':scope > .paged-list__row', ...given }: RowWindowingOptions): RowWindowing {
  const heights = new Map<string, number>()
  let scroller: HTMLElement | null = given.scroller ?? null
  let listening = false
  let frame = 0
  let last: RowWindow | null = null
  let listAt: number | null = null
  const moved = () => {
    listAt = null
    schedule()
  }
  // The heights by row, in the rows' order: gathered again only when the rows change, a measured height written in;
  // where the rows start, summed again only after such a change (a scroll only looks the window up).
  let sizes: Array<number | undefined> = []
  let sizesOf: string[] | null = null
  let indexOf = new Map<string, number>()
  let offsets: Float64Array | null = null
  const gather = (all: string[]) => {
    sizesOf = all
    indexOf = new Map(all.map((k, i) => [k, i]))
    sizes = all.map((k) => heights.get(k))
    offsets = null
  }

  // The space below stands for rows estimated, not measured: while the same rows are drawn and the end of the list is
  // more than a screen below them, a new estimate leaves it as it is (the next move of the window sets it), so that
  // measuring a row coming in does not lay the list out once more in the next frame.
  const setWindow = (w: RowWindow | null, viewHeight = 0) => {
    if (last === w) return
    if (last && w && last.start === w.start && last.end === w.end && last.before === w.before) {
      if (last.after === w.after || (last.after > viewHeight && w.after > viewHeight)) return
    }
    last = w
    set(w)
  }

  const place = () => {
    frame = 0
    measure()
    const all = keys()
    if (all.length <= from) return setWindow(null)
    if (!listening) {
      scroller ??= scrollerOf(list)
      scroller?.addEventListener('scroll', onScroll, { passive: true })
      if (scroller) scrollerSize.observe(scroller)
      if (scroller) watchAbove(scroller)
      listening = scroller !== null
    }
    if (!scroller) return setWindow(null)
    // A scroller with no height is hidden (its screen lies under another): the window stays as it is, and is placed
    // again when the scroller has its height back.
    if (scroller.clientHeight === 0) return
    // Where the list starts in its scroller's content, kept between frames: read again (a layout read) only after
    // something that may move it, never for a scroll alone.
    if (listAt === null) {
      listAt = list.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop
    }
    const top = scroller.scrollTop - listAt
    const viewHeight = scroller.clientHeight
    if (all !== sizesOf) gather(all)
    offsets ??= rowOffsets(sizes, guess)
    setWindow(windowAt(offsets, { top, viewHeight, overscan: viewHeight }), viewHeight)
  }

  function schedule() {
    if (!frame) frame = requestAnimationFrame(place)
  }
  // The browser raises a scroll once a frame at most, just before the frame's animation callbacks: the window is
  // placed then, in that same frame, without asking for a callback at every scroll.
  function onScroll() {
    if (frame) cancelAnimationFrame(frame)
    place()
  }

  // A row new to the window, or one that changed size, is measured at the next frame, before anything changes the
  // page (measuring lays out nothing then, and the frame that drew the row does no more), and so is the drawn row
  // before it, whose room ends where this one starts.
  const unmeasured = new Set<HTMLElement>()
  const observer = new ResizeObserver((entries) => {
    for (const e of entries) {
      const el = e.target as HTMLElement
      const before = el.previousElementSibling as HTMLElement | null
      if (before && observed.has(before)) unmeasured.add(before)
      unmeasured.add(el)
    }
    moved()
  })
  const measure = () => {
    for (const el of unmeasured) {
      const key = el.dataset.rowKey
      if (key === undefined || !observed.has(el)) continue
      const h = pitch(el)
      if (!h || heights.get(key) === h) continue
      heights.set(key, h)
      const i = indexOf.get(key)
      if (i !== undefined) sizes[i] = h
      offsets = null
    }
    unmeasured.clear()
  }

  // Only rows new to the window are measured (a row kept is reported again only when its size changes), and an
  // element that now draws another row (a table that hands its row elements on) counts as new.
  const observed = new Map<HTMLElement, string | undefined>()
  const observeRows = () => {
    const drawn = new Set<HTMLElement>(list.querySelectorAll<HTMLElement>(rowSelector))
    for (const row of observed.keys())
      if (!drawn.has(row)) {
        observer.unobserve(row)
        observed.delete(row)
      }
    for (const row of drawn) {
      const key = row.dataset.rowKey
      if (observed.has(row)) {
        if (observed.get(row) === key) continue
        observer.unobserve(row)
      }
      observed.set(row, key)
      observer.observe(row)
    }
  }

  const scrollerSize = new ResizeObserver(moved)
  // What stands above the list in its scroller changed size (a bar above it grew, say), or came or went: the list
  // may stand elsewhere in its scroller. (Its own height, and so its holders', changes as the window moves.)
  const around = new ResizeObserver(moved)
  const holders = new MutationObserver(() => {
    moved()
    if (scroller) watchAbove(scroller)
  })
  function watchAbove(to: HTMLElement) {
    for (let el: HTMLElement = list; el.parentElement; el = el.parentElement) {
      for (let s = el.previousElementSibling; s; s = s.previousElementSibling) around.observe(s)
      holders.observe(el.parentElement, { childList: true })
      if (el.parentElement === to) break
    }
  }
  window.addEventListener('resize', moved)
  observeRows()
  place()
  return {
    // The rows held changed: what stands above the list may have changed with them.
    schedule: moved,
    observeRows,
    stop() {
      observer.disconnect()
      scrollerSize.disconnect()
      around.disconnect()
      holders.disconnect()
      scroller?.removeEventListener('scroll', onScroll)
      window.removeEventListener('resize', moved)
      if (frame) cancelAnimationFrame(frame)
    },
  }
}
