/**
 * The drawn window of a long paged list, loaded when a list first holds more rows than it draws whole: measures
 * the drawn rows as they change size, follows the scrolling of the list's scroller and the window's size, and
 * sets the window once a frame at most.
 */
import { rowOffsets, windowAt, type RowWindow } from './rowWindow'

export interface RowWindowingOptions {
  /** The list's element; its rows are the elements `rowSelector` finds in it, each with its key in `data-row-key`. */
  list: HTMLElement
  /** Its drawn rows; the `.paged-list__row` children of its `.paged-list__rows` when absent. */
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
  /**
   * How far ahead of the view rows are drawn while the list rests, in px (two views at least), in the direction of
   * the last scrolling: about what a fling travels, and within what the browser paints of a scroller beyond its view.
   */
  ahead?: number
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
  // The last of the list's drawn rows is followed by the space below their holder.
  const holder = el.parentElement
  const next = (el.nextElementSibling ?? (holder?.classList.contains('paged-list__rows') ? holder.nextElementSibling : null)) as HTMLElement | null
  if (!box.height) {
    const h = el.offsetHeight
    return h + (next ? Math.max(0, next.offsetTop - el.offsetTop - h) : 0)
  }
  return snap(next ? Math.max(box.height, next.getBoundingClientRect().top - box.top) : box.height)
}

/** Scrolling quiet this long (and no finger on the list): the list rests, and rows ahead are drawn. */
const QUIET_MS = 150

/** Whether resting lists draw rows ahead: tests of where a window is placed turn it off, so that timing cannot move it. */
export const resting = { grows: true }

export function startRowWindowing({ list, keys, from, set, guess = 150, ahead = 3400, rowSelector = ':scope > .paged-list__rows > .paged-list__row', ...given }: RowWindowingOptions): RowWindowing {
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
    keptFor = null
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
      scroller?.addEventListener('touchstart', touchStart, { passive: true })
      scroller?.addEventListener('touchend', touchEnd, { passive: true })
      scroller?.addEventListener('touchcancel', touchEnd, { passive: true })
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
    if (all !== sizesOf) {
      // Rows added after the drawn ones (a page) leave the drawn rows where they are; other changes place the window anew.
      const w = last
      const kept = w !== null && sizesOf !== null && w.end <= all.length && all[w.start] === sizesOf[w.start] && all[w.end - 1] === sizesOf[w.end - 1]
      if (!kept) last = null
      gather(all)
    }
    offsets ??= rowOffsets(sizes, guess)
    setWindow(covering(offsets, top, viewHeight), viewHeight)
    // Where the list may be scrolled with this window kept (as `covering` keeps it), for a scroll to look up alone.
    const n = offsets.length - 1
    keptFor = last && last.end <= n ? [offsets[last.start] + viewHeight / 4, last.end === n ? Infinity : offsets[last.end] - viewHeight * 1.25] : null
    turned(top)
  }

  /** The way the list last moved. */
  const turned = (top: number) => {
    if (top === lastTop) return
    direction = top > lastTop ? 1 : -1
    lastTop = top
  }
  /** The list's tops (in its own terms) for which the window drawn stays as it is; none once anything may have changed. */
  let keptFor: [number, number] | null = null

  // The drawn rows stay as they are while they reach a quarter of a view beyond the view either side, so that
  // scrolling over rows already drawn changes nothing in the page (any change costs the frame its style, layout,
  // paint and commit, more than a frame has at a phone's speed); past that, the window is placed around the view, a
  // view's height either side. While the list rests (no scrolling for `QUIET_MS`, no finger on it), rows are added
  // ahead of the view half a view at a time, a step a frame (`grow`), so that the next fling finds them drawn.
  let lastTop = 0
  let direction = 1
  let touching = false
  const covering = (at: Float64Array, top: number, viewHeight: number): RowWindow => {
    const n = at.length - 1
    const w = last
    if (w && w.end <= n) {
      const from = Math.max(0, top - viewHeight / 4)
      const to = Math.min(at[n], top + viewHeight * 1.25)
      if (at[w.start] <= from && at[w.end] >= to) return { start: w.start, end: w.end, before: at[w.start], after: at[n] - at[w.end] }
    }
    return windowAt(at, { top, viewHeight, overscan: viewHeight })
  }

  let growTimer: ReturnType<typeof setTimeout> | undefined
  let growFrame = 0
  let quietFrom = 0
  // Scrolled, or the finger lifted: the list rests once it has been quiet for `QUIET_MS`.
  const rest = () => {
    quietFrom = performance.now()
    if (growTimer === undefined && !growFrame) growTimer = setTimeout(grow, QUIET_MS)
  }
  /** One step towards the rows drawn at rest: a view's height behind the view, `ahead` before it. */
  function grow() {
    growTimer = undefined
    const drawn = last
    if (!resting.grows || !scroller || !drawn || scroller.clientHeight === 0) return
    // A finger on the list: it does not rest. The timer stays armed, so that the finger's lifting (the frame in
    // which a fling starts) has no timer to make.
    if (touching) {
      growTimer = setTimeout(grow, QUIET_MS)
      return
    }
    const waited = performance.now() - quietFrom
    if (waited < QUIET_MS) {
      growTimer = setTimeout(grow, QUIET_MS - waited)
      return
    }
    // The window is to be placed again at the next frame (a row was measured, say): the step follows that frame.
    if (frame || listAt === null || !offsets) return afterFrame()
    const at = offsets
    const n = at.length - 1
    const viewHeight = scroller.clientHeight
    const top = scroller.scrollTop - listAt
    // At either end of the list the only way on is away from it.
    if (top < viewHeight) direction = 1
    else if (top + viewHeight * 2 > at[n]) direction = -1
    const behind = viewHeight
    const before = Math.max(ahead, viewHeight * 2)
    const from = top - (direction < 0 ? before : behind)
    const target = windowAt(at, { top: from, viewHeight: viewHeight + before + behind, overscan: 0 })
    let start = Math.max(drawn.start, target.start)
    let end = Math.min(drawn.end, target.end)
    if (start >= end) return
    // Half a view of rows a step (300 px at least: a small box's rows come in fewer steps), the side ahead first.
    const step = Math.max(viewHeight / 2, 300)
    const down = () => {
      const e = end
      while (end < target.end && (end === e || at[end + 1] - at[e] <= step)) end++
      return end !== e
    }
    const up = () => {
      const s = start
      while (start > target.start && (start === s || at[s] - at[start - 1] <= step)) start--
      return start !== s
    }
    if (direction < 0) void (up() || down())
    else void (down() || up())
    if (start === drawn.start && end === drawn.end) return
    setWindow({ start, end, before: at[start], after: at[n] - at[end] }, viewHeight)
    // The next step after the frame that draws this one.
    afterFrame()
  }
  function afterFrame() {
    growFrame = requestAnimationFrame(() => {
      growFrame = 0
      growTimer = setTimeout(grow)
    })
  }

  function schedule() {
    keptFor = null
    if (!frame) frame = requestAnimationFrame(place)
  }
  // The browser raises a scroll once a frame at most, just before the frame's animation callbacks: the window is
  // placed then, in that same frame, without asking for a callback at every scroll. A scroll over the rows drawn
  // (nothing else changed since the window was placed) only notes the way the list moves.
  function onScroll() {
    rest()
    const kept = keptFor
    if (kept && listAt !== null && scroller) {
      const top = scroller.scrollTop - listAt
      if (top >= kept[0] && top <= kept[1]) return turned(top)
    }
    if (frame) cancelAnimationFrame(frame)
    place()
  }
  const touchStart = () => {
    touching = true
  }
  const touchEnd = () => {
    touching = false
    rest()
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

  const scrollerSize = new ResizeObserver(() => {
    moved()
    rest()
  })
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
  rest()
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
      scroller?.removeEventListener('touchstart', touchStart)
      scroller?.removeEventListener('touchend', touchEnd)
      scroller?.removeEventListener('touchcancel', touchEnd)
      clearTimeout(growTimer)
      if (growFrame) cancelAnimationFrame(growFrame)
      window.removeEventListener('resize', moved)
      if (frame) cancelAnimationFrame(frame)
    },
  }
}
