/*
 * Drives the sortable list with simulated pointer events and fake time, then checks the geometry
 * rules on plain numbers. Rows get made-up boxes, so a pointer height decides the landing place
 * predictably. A gesture is a list of steps played in order, and the outcome is read from the
 * sortEnd events; an empty result means the drag never started, was cancelled, is still held or
 * changed nothing.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { h, nextTick } from 'vue'
import dragSort from './dragSort.vue'
import { dropIndex, edgeScrollStep, moveRow } from './dragSort.rules'

const ROW = 100
/** The rows start away from the window's edges, where a held row scrolls the list. */
const TOP = 150
const LIST = [
  { id: 11, label: '化学需氧量' },
  { id: 12, label: '氨氮' },
  { id: 13, label: '总磷' },
]

type Row = (typeof LIST)[number]

// The layout stub sits on the shared element prototype and the lists are attached to the body, so
// both would leak into the next test without this.
afterEach(() => {
  vi.restoreAllMocks()
  vi.useRealTimers()
  document.body.innerHTML = ''
})

function mountSort(props: Record<string, unknown> = {}) {
  return mount(dragSort, {
    props: { list: LIST, rowKey: (r: unknown) => (r as Row).id, ...props },
    slots: { default: ({ row, held }: { row: unknown; held: boolean }) => h('span', { class: held ? 'held' : '' }, (row as Row).label) },
    attachTo: document.body,
  })
}

/** Lays the rows out ROW px apart from TOP down, in the order they are drawn. */
function layRowsOut(w: VueWrapper) {
  // The index is looked up at every call, so the boxes follow the rows as they are redrawn during
  // a drag. An element that is not a row gets a box of height 0 at the top.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    const i = w.findAll('[data-sort-row]').map((r) => r.element).indexOf(this)
    const top = i < 0 ? 0 : TOP + i * ROW
    return { top, bottom: top + ROW, left: 0, right: 390, width: 390, height: i < 0 ? 0 : ROW, x: 0, y: top, toJSON: () => ({}) } as DOMRect
  })
}

/**
 * Heights count from the top of the first row: y 50 is its middle, 150 and 250 are the middles of
 * the next two.
 */
const pointer = (type: string, y: number, x = 370, pointerId = 7) => new PointerEvent(type, { pointerId, clientX: x, clientY: TOP + y, bubbles: true })
const order = (w: VueWrapper) => ((w.emitted('sortEnd') ?? []) as Array<[{ listData: typeof LIST }]>).map(([p]) => p.listData.map((r) => r.id))

type Step = ['down', number] | ['wait', number] | ['move', number, number?] | ['up', number] | ['cancel'] | ['other', number]

/** Runs a gesture on the handle of the first row (`more`: going on with the one under way). */
async function gesture(w: VueWrapper, steps: Step[], more = false) {
  // Fake timers must be in place before the pointer goes down, or the long-press timer would run
  // on real time. A continued gesture keeps the clock and layout it already has.
  if (!more) {
    vi.useFakeTimers()
    layRowsOut(w)
  }
  const handle = w.findAll('.drag-sort__handle')[0].element
  for (const [kind, a, b] of steps) {
    // The press starts on the handle, but later events go to the window, where a drag has to be
    // followed once the pointer has left the handle.
    if (kind === 'down') handle.dispatchEvent(pointer('pointerdown', a))
    if (kind === 'wait') vi.advanceTimersByTime(a)
    if (kind === 'move') window.dispatchEvent(pointer('pointermove', a, b))
    if (kind === 'up') window.dispatchEvent(pointer('pointerup', a))
    if (kind === 'cancel') window.dispatchEvent(new PointerEvent('pointercancel', { pointerId: 7 }))
    // Pointer 8 is not the one that started the drag, so its release must not drop the row.
    if (kind === 'other') window.dispatchEvent(pointer('pointerup', a, 370, 8))
    // Lets Vue redraw before the next step, which may depend on the new row order.
    await nextTick()
  }
}

describe('dragSort: the long press', () => {
  // At y 290 both other middles (150 and 250) lie above the pointer, so the row lands at index 2;
  // at 160 only one does, giving index 1. The trembling case moves 8 px across and 6 px down, a
  // distance of exactly 10, which the limit still allows.
  it.each<[string, number, Step[], number[][]]>([
    ['held 350 ms, moved below the last row and let go', 350, [['down', 50], ['wait', 350], ['move', 290], ['up', 290]], [[12, 13, 11]]],
    ['let go 1 ms early', 350, [['down', 50], ['wait', 349], ['move', 290], ['up', 290]], []],
    ['moved 11 px before the press completes', 350, [['down', 50], ['move', 61], ['wait', 400], ['move', 290], ['up', 290]], []],
    ['trembling within 10 px meanwhile', 350, [['down', 50], ['move', 56, 378], ['wait', 350], ['move', 160], ['up', 160]], [[12, 11, 13]]],
    ['cancelled by the system', 350, [['down', 50], ['wait', 350], ['move', 290], ['cancel'], ['up', 290]], []],
    ['another finger let go', 350, [['down', 50], ['wait', 350], ['move', 290], ['other', 290]], []],
    ['dropped where it was', 350, [['down', 50], ['wait', 350], ['move', 40], ['up', 40]], []],
    ['without a long press: picked up at once', 0, [['down', 50], ['move', 290], ['up', 290]], [[12, 13, 11]]],
  ])('%s', async (_name, longPress, steps, expected) => {
    const w = mountSort({ longPress })
    await gesture(w, steps)
    expect(order(w)).toEqual(expected)
  })

  it('shows the rows in the drop\'s order while held, marks the held row, vibrates once when asked to, and draws no handle when not sortable', async () => {
    const vibrate = vi.fn()
    Object.defineProperty(navigator, 'vibrate', { value: vibrate, configurable: true })
    const w = mountSort({ longPress: 350, vibrate: true, handleLabel: (r: { label: string }) => `拖动${r.label}` })
    expect(w.findAll('.drag-sort__handle').map((e) => e.attributes('aria-label'))).toEqual(['拖动化学需氧量', '拖动氨氮', '拖动总磷'])
    await gesture(w, [['down', 50], ['wait', 200]])
    expect(vibrate).not.toHaveBeenCalled()
    // 200 ms and 150 ms add up to the 350 ms press, which shows that time carries over between the
    // two calls.
    await gesture(w, [['wait', 150], ['move', 290]], true)
    expect(w.findAll('[data-sort-row]').map((r) => r.text())).toEqual(['氨氮', '总磷', '化学需氧量'])
    expect(w.find('.held').text()).toBe('化学需氧量')
    expect(vibrate).toHaveBeenCalledTimes(1)
    await gesture(w, [['up', 290]], true)
    expect(w.find('.held').exists()).toBe(false)
    expect(mountSort({ sortable: false }).findAll('.drag-sort__handle')).toHaveLength(0)
  })
})

describe('drag geometry', () => {
  const mids = [50, 150, 250, 350]
  it.each([
    [0, 10, 0],
    [0, 160, 1],
    [0, 400, 3],
    [3, 0, 0],
    [3, 240, 2],
    [3, 260, 3],
    [1, 40, 0],
    [1, 150, 1],
  ])('row %d held at %d lands at %d', (from, y, to) => {
    // A row's own middle is not counted: row 1 held at 150 has only the middle at 50 above it and
    // stays at 1.
    expect(dropIndex(mids, from, y)).toBe(to)
  })

  it('moves one row and keeps the others in order', () => {
    expect(moveRow(['a', 'b', 'c', 'd'], 3, 1)).toEqual(['a', 'd', 'b', 'c'])
    // Position 9 is clamped to the end of the list left after the row is taken out.
    expect(moveRow(['a', 'b', 'c'], 0, 9)).toEqual(['b', 'c', 'a'])
  })

  it.each([
    [300, 0],
    [61, 0],
    [59, -1],
    [0, -14],
    [-40, -14],
    [541, 1],
    [600, 14],
  ])('pointer at %d near the edges of 0..600 scrolls by %d', (y, step) => {
    // In between only the direction is checked, so the speed curve may change; full speed is
    // exact. At -40 the distance is capped at the 60 px edge, which keeps the step at -14.
    expect(Math.sign(edgeScrollStep(y, 0, 600))).toBe(Math.sign(step))
    if (Math.abs(step) === 14) expect(edgeScrollStep(y, 0, 600)).toBe(step)
  })
})
