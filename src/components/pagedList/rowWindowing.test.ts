import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startRowWindowing, type RowWindowing } from './rowWindowing'
import type { RowWindow } from './rowWindow'
import { fakeRowLayout } from '@/testing/rowLayout'

// Rows as a phone lays them out: heights and gaps in fractions of a pixel (layout works in 64ths), whole pixels
// only where `offsetHeight` rounds them.
const HEIGHT = 2132 / 64 // 33.3125
const GAP = 666 / 64 // 10.40625, the margin of the next row's content that collapses through its row
const PITCH = HEIGHT + GAP
const VIEW = 300

const frame = () => new Promise((r) => requestAnimationFrame(() => r(undefined)))
const rect = (top: number, height: number) => ({ top, height, bottom: top + height }) as DOMRect

/** A list in a scroller `height()` high, in the page: the list's top follows the scrolling. */
function scrolledList(height: () => number = () => VIEW): { scroller: HTMLElement; list: HTMLElement } {
  const scroller = document.createElement('div')
  const list = document.createElement('div')
  scroller.append(list)
  document.body.append(scroller)
  Object.defineProperty(scroller, 'clientHeight', { get: height })
  scroller.getBoundingClientRect = () => rect(0, height())
  list.getBoundingClientRect = () => rect(-scroller.scrollTop, 0)
  return { scroller, list }
}

/**
 * Draws window `w` as the list component does: the drawn rows in their holder, row i standing at `top(i)` with
 * `height(i)`, and the space below right under the last of them.
 */
function drawWindow(list: HTMLElement, keys: readonly string[], w: RowWindow, top: (i: number) => number, height: (i: number) => number) {
  const holder = document.createElement('div')
  holder.className = 'paged-list__rows'
  for (let i = w.start; i < w.end; i++) {
    const row = document.createElement('div')
    row.className = 'paged-list__row'
    row.dataset.rowKey = keys[i]
    row.getBoundingClientRect = () => rect(top(i), height(i))
    holder.append(row)
  }
  const after = document.createElement('div')
  after.getBoundingClientRect = () => rect(top(w.end - 1) + height(w.end - 1), w.after)
  list.replaceChildren(holder, after)
}

/** For each test of the block: rows 40 px high, and the page emptied afterwards. */
function rowsOf40px() {
  let restore = () => {}
  beforeEach(() => {
    restore = fakeRowLayout((el) => (el.classList.contains('paged-list__row') ? 40 : 0))
  })
  afterEach(() => {
    document.body.innerHTML = ''
    restore()
  })
}

/** Waits `rounds` frames and, as the list component does, has the rows measured after each window drawn. */
async function settle(windows: readonly unknown[], windowing: RowWindowing, rounds: number, seen: { drawn: number }) {
  for (let i = 0; i < rounds; i++) {
    if (windows.length > seen.drawn) {
      seen.drawn = windows.length
      windowing.observeRows()
    }
    await frame()
  }
}

describe('a windowed list on fractional pixels', () => {
  let windowing: RowWindowing | undefined
  let restore = () => {}
  beforeEach(() => {
    restore = fakeRowLayout((el) => (el.classList.contains('paged-list__row') ? Math.round(HEIGHT) : 0))
  })
  afterEach(() => {
    windowing?.stop()
    document.body.innerHTML = ''
    restore()
  })


  it('keeps the space above exactly as high as the rows it stands for, so rows kept in the window never move', async () => {
    const { scroller, list } = scrolledList()

    const keys = Array.from({ length: 300 }, (_, i) => String(i))
    const windows: RowWindow[] = []
    // Draws the window: the space, then each row one pitch below the last, the space below right under the last row.
    const draw = (w: RowWindow | null) => {
      if (!w) return
      windows.push(w)
      drawWindow(list, keys, w, (i) => -scroller.scrollTop + w.before + GAP + (i - w.start) * PITCH, () => HEIGHT)
    }
    const seen = { drawn: 0 }
    const settled = () => settle(windows, windowing!, 10, seen)

    windowing = startRowWindowing({ list, scroller, keys: () => keys, from: 60, set: draw })
    await settled()
    // Scrolled down a row's height at a time: every row above the window was drawn, and measured, on the way.
    for (let top = 0; top <= 60 * PITCH; top += 25) {
      scroller.scrollTop = top
      scroller.dispatchEvent(new Event('scroll'))
      await settled()
    }
    const last = windows.at(-1)!
    expect(last.start).toBeGreaterThan(40)
    // Not a whole pixel per row off (the rounded heights), not a fraction either.
    expect(last.before).toBe(last.start * PITCH)
    for (const w of windows.filter((w) => w.start > 0)) expect(w.before).toBe(w.start * PITCH)
  })
})

describe('a windowed list of rows of different heights', () => {
  let windowing: RowWindowing | undefined
  let restore = () => {}
  const heightOf = (i: number) => 30 + (i % 4) * 5
  beforeEach(() => {
    restore = fakeRowLayout((el) => (el.classList.contains('paged-list__row') ? heightOf(Number(el.dataset.rowKey)) : 0))
  })
  afterEach(() => {
    windowing?.stop()
    document.body.innerHTML = ''
    restore()
  })

  it('sets the space below again for a new estimate only once the end of the list is near, and exactly there', async () => {
    const { scroller, list } = scrolledList()
    const keys = Array.from({ length: 200 }, (_, i) => String(i))
    const windows: RowWindow[] = []
    const draw = (w: RowWindow | null) => {
      if (!w) return
      windows.push(w)
      const tops = [-scroller.scrollTop + w.before]
      for (let i = w.start; i < w.end; i++) tops.push(tops.at(-1)! + heightOf(i))
      drawWindow(list, keys, w, (i) => tops[i - w.start], heightOf)
    }
    const seen = { drawn: 0 }
    const settled = () => settle(windows, windowing!, 6, seen)
    windowing = startRowWindowing({ list, scroller, keys: () => keys, from: 60, set: draw })
    await settled()
    const total = keys.reduce((sum, _k, i) => sum + heightOf(i), 0)
    for (let top = 0; top <= total; top += 97) {
      scroller.scrollTop = top
      scroller.dispatchEvent(new Event('scroll'))
      await settled()
    }
    // A window that differs from the one before only in the space below: the end of the list was near.
    for (let i = 1; i < windows.length; i++) {
      const [a, b] = [windows[i - 1], windows[i]]
      if (a.start === b.start && a.end === b.end && a.before === b.before) expect(Math.min(a.after, b.after)).toBeLessThanOrEqual(VIEW)
    }
    // Every row measured on the way down: at the end the list is exactly as high as its rows.
    const last = windows.at(-1)!
    expect(last.end).toBe(keys.length)
    const drawnHeight = keys.slice(last.start).reduce((sum, _k, i) => sum + heightOf(last.start + i), 0)
    expect(last.before + drawnHeight + last.after).toBe(total)
  })
})

describe('a windowed list whose screen goes under another', () => {
  rowsOf40px()

  it('keeps its window while the scroller has no height (a window resize meanwhile draws no more rows), and places it again when the height is back', async () => {
    let height = VIEW
    const { scroller, list } = scrolledList(() => height)
    const keys = Array.from({ length: 500 }, (_, i) => String(i))
    const set: Array<RowWindow | null> = []
    const windowing = startRowWindowing({ list, scroller, keys: () => keys, from: 60, set: (w) => set.push(w) })
    await frame()
    expect(set.at(-1)).not.toBeNull()
    const shown = set.at(-1)!

    height = 0
    window.dispatchEvent(new Event('resize'))
    await frame()
    await frame()
    expect(set.at(-1)).toBe(shown)

    height = VIEW * 2
    window.dispatchEvent(new Event('resize'))
    await frame()
    expect(set.at(-1)!.end).toBeGreaterThan(shown.end)
    windowing.stop()
  })

  it('reads where the list stands in its scroller once, not at every scroll, and again once a bar above it changed size', async () => {
    const sized: Array<() => void> = []
    const Observer = globalThis.ResizeObserver
    globalThis.ResizeObserver = class {
      constructor(private fn: ResizeObserverCallback) {}
      observe(target: Element) {
        sized.push(() => this.fn([{ target } as ResizeObserverEntry], this as unknown as ResizeObserver))
      }
      unobserve() {}
      disconnect() {}
    }
    try {
      const scroller = document.createElement('div')
      const bar = document.createElement('div')
      const list = document.createElement('div')
      scroller.append(bar, list)
      document.body.append(scroller)
      Object.defineProperty(scroller, 'clientHeight', { value: VIEW })
      let barHeight = 0
      let reads = 0
      scroller.getBoundingClientRect = () => ({ top: 0, height: VIEW }) as DOMRect
      list.getBoundingClientRect = () => (reads++, { top: barHeight - scroller.scrollTop, height: 0 }) as DOMRect
      const keys = Array.from({ length: 500 }, (_, i) => String(i))
      const set: Array<RowWindow | null> = []
      const windowing = startRowWindowing({ list, scroller, keys: () => keys, from: 60, set: (w) => set.push(w), guess: 40 })
      const scrollTo = async (top: number) => {
        scroller.scrollTop = top
        scroller.dispatchEvent(new Event('scroll'))
        await frame()
      }
      for (const top of [400, 800, 1200, 1600]) await scrollTo(top)
      expect(reads).toBe(1)
      // 1,600 px down, with a screen's height drawn above the view: rows from 1,300 px on.
      expect(set.at(-1)!.start).toBe(Math.floor((1600 - VIEW) / 40))

      // The bar above grows by 2,000 px: at the same scroll position the view now shows the list's first rows.
      barHeight = 2000
      for (const report of sized) report()
      await scrollTo(2000)
      expect(reads).toBe(2)
      expect(set.at(-1)!.start).toBe(0)
      windowing.stop()
    } finally {
      globalThis.ResizeObserver = Observer
    }
  })
})

describe('a windowed list scrolled over the rows it draws', () => {
  rowsOf40px()

  it('looks up only its scroll position while the drawn rows still cover the view, and places the window again past them or once the rows changed', async () => {
    const { scroller, list } = scrolledList()
    const keys = Array.from({ length: 500 }, (_, i) => String(i))
    let asked = 0
    const set: Array<RowWindow | null> = []
    const windowing = startRowWindowing({ list, scroller, keys: () => (asked++, keys), from: 60, set: (w) => set.push(w), guess: 40 })
    const scrollTo = async (top: number) => {
      scroller.scrollTop = top
      scroller.dispatchEvent(new Event('scroll'))
      await frame()
    }
    await scrollTo(1000)
    const placed = set.at(-1)!
    // Drawn from a view above to a view below (the rows reaching into 700 px to 1,600 px): tops from 780 to 1,225 px keep it.
    expect([placed.start * 40, placed.end * 40]).toEqual([680, 1000 + 2 * VIEW])
    const before = { asked, set: set.length }
    for (const top of [1100, 1200, 900, 800]) await scrollTo(top)
    expect({ asked, set: set.length }).toEqual(before)

    await scrollTo(1300)
    expect(set.length).toBe(before.set + 1)
    expect(set.at(-1)!.end * 40).toBeGreaterThanOrEqual(1300 + VIEW * 1.25)

    // The rows changed: the next scroll reads them, even over the rows drawn.
    const now = asked
    windowing.schedule()
    await scrollTo(1310)
    expect(asked).toBeGreaterThan(now)
    windowing.stop()
  })
})

describe('a windowed list at rest', () => {
  rowsOf40px()
  const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))

  it('draws rows ahead while it rests, changes nothing while scrolled over them, and waits for the finger to lift', async () => {
    const { scroller, list } = scrolledList()
    const keys = Array.from({ length: 500 }, (_, i) => String(i))
    const set: Array<RowWindow | null> = []
    const windowing = startRowWindowing({ list, scroller, keys: () => keys, from: 60, set: (w) => set.push(w), guess: 40, ahead: 600 })
    const scrollTo = async (top: number) => {
      scroller.scrollTop = top
      scroller.dispatchEvent(new Event('scroll'))
      await frame()
    }
    try {
      await frame()
      // A view's height either side of the view at first: rows 0..14.
      expect(set.at(-1)).toMatchObject({ start: 0, end: 15 })
      // At rest, a few rows a step, up to 600 px below the view.
      await wait(600)
      expect(set.length).toBeGreaterThan(2)
      expect(set.at(-1)).toMatchObject({ start: 0, end: 23, before: 0, after: (500 - 23) * 40 })

      // Scrolled within the rows drawn: the page is left as it is.
      const drawn = set.length
      await scrollTo(300)
      await scrollTo(350)
      expect(set).toHaveLength(drawn)

      // A finger on the list: nothing is added until it lifts, and then the rows follow the view.
      scroller.dispatchEvent(new Event('touchstart'))
      await scrollTo(400)
      await wait(400)
      expect(set).toHaveLength(drawn)
      scroller.dispatchEvent(new Event('touchend'))
      await wait(600)
      // One view's height behind (from 100 px), 600 px ahead of the view's bottom (to 1,300 px).
      expect(set.at(-1)).toMatchObject({ start: 2, end: 33 })
    } finally {
      windowing.stop()
    }
  })
})
