/*
 * Mounts the step widget with three fixed steps and checks what it draws, which events it raises
 * and how a row is dragged. Rows go in through the list prop and changes come out as events, so
 * the tests read w.emitted() and, where a host would answer, hand a new list back with setProps.
 * Dragging depends on measured rows and elapsed time, so layRowsOut fakes the measurements, drag
 * switches to fake timers and pointer events are built by hand. The shared media and stack are
 * fakes made anew before each test; they record opened previews and pages.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import { fakeRoutes, setupPlatform } from '@/common/testing'
import { createScreenStack, useScreenStack } from '@/platform/screens'
import { createFakeMedia, useMedia } from '@/platform/media'
import { getDB } from '@/common/db'
import newDrag from './newDrag.vue'
import type { StepItem } from './newDrag.rules'

/**
 * Row height in px of the faked layout. Pointer positions count from the rows' top, so row 0
 * covers 0 to 100, row 1 covers 100 to 200, and y 290 falls in row 2.
 */
const ROW = 100
/** The rows start away from the window's edges, where a held row scrolls the list. */
const TOP = 150
/**
 * A fresh list per call, so tests share no rows. The steps hold 3, 4 and 0 attachments: a video
 * between two photos, a step at the limit of four, and an empty one. idx is one more than the
 * row's position, so mixing up key and position fails an assertion.
 */
const steps = (): StepItem[] => [
  { id: 0, idx: 1, text: '拆下探头', imageList: ['https://f/a.jpg', 'https://f/b.mp4', 'https://f/c.png'] },
  { id: 1, idx: 2, text: '清洗', imageList: ['https://f/1.jpg', 'https://f/2.jpg', 'https://f/3.jpg', 'https://f/4.jpg'] },
  { id: 2, idx: 3, text: '', imageList: [] },
]

let media: ReturnType<typeof createFakeMedia>
let stack: ReturnType<typeof createScreenStack>

beforeEach(async () => {
  setupPlatform()
  stack = createScreenStack(fakeRoutes(['pages/a', 'pages/home/videoplay']))
  useScreenStack(stack)
  // Puts pages/a at the bottom of the stack, so that an opened player shows up as the second
  // entry.
  await stack.reLaunch('/pages/a')
  media = createFakeMedia()
  useMedia(media)
})

afterEach(() => {
  // drag leaves fake timers on, so the real ones must come back here before the next test waits on
  // anything.
  vi.useRealTimers()
  document.body.innerHTML = ''
})

function mountDrag(props: Partial<InstanceType<typeof newDrag>['$props']> = {}) {
  // Given props override the defaults, which are editable and not adjusting. The widget is
  // attached to the document so that events dispatched on a handle bubble up to window.
  return mount(newDrag, { props: { list: steps(), canEdit: true, adjustStepValue: false, ...props }, attachTo: document.body })
}

const rows = (w: VueWrapper) => w.findAll('[data-sort-row]')
const titles = (w: VueWrapper) => w.findAll('.new-drag__title').map((t) => t.text())

describe('step editor: what it shows', () => {
  // The 7 badges are 3 + 4 + 0 attachments. The add tile counts 3 although the second step is
  // full: it stays drawn there, and its event carries the refusal.
  it.each([
    ['edit mode', { canEdit: true, adjustStepValue: false }, { del: 3, badges: 7, add: 3, counter: 3, disabled: false, handles: 0 }],
    ['adjusting the order', { canEdit: true, adjustStepValue: true }, { del: 3, badges: 7, add: 3, counter: 3, disabled: false, handles: 3 }],
    ['the read-only view', { canEdit: false, adjustStepValue: false }, { del: 0, badges: 0, add: 0, counter: 0, disabled: true, handles: 0 }],
  ])('%s', (_name, props, expected) => {
    const w = mountDrag(props)
    expect({
      del: w.findAll('.new-drag__delete').length,
      badges: w.findAll('.media-tile__badge').length,
      add: w.findAll('.new-drag__add').length,
      counter: w.findAll('.new-drag__count').length,
      disabled: w.findAll('textarea').every((t) => (t.element as HTMLTextAreaElement).disabled),
      handles: w.findAll('.new-drag__handle').length,
    }).toEqual(expected)
    expect(titles(w)).toEqual(['步骤1', '步骤2', '步骤3'])
  })

  it('numbers the rows by position: after the middle step is dropped they read 1 and 2', async () => {
    const w = mountDrag()
    // The remaining steps keep idx 1 and 3, yet the titles read 1 and 2, so a title must not be
    // used to find a step's key.
    await w.setProps({ list: steps().filter((s) => s.idx !== 2) })
    expect(titles(w)).toEqual(['步骤1', '步骤2'])
    expect(w.findAll('textarea').map((t) => (t.element as HTMLTextAreaElement).value)).toEqual(['拆下探头', ''])
  })

  it('shows a video as its stored frame with a play icon; the play icon opens the player', async () => {
    const w = mountDrag()
    const tile = rows(w)[0].findAll('.new-drag__tile')[1]
    // The frame is not there right after mounting, so the test waits for the image before reading
    // its address.
    await vi.waitFor(() => expect(tile.find('img').exists()).toBe(true))
    expect(tile.find('img').attributes('src')).toBe('https://f/b.mp4?x-oss-process=video/snapshot,t_1000,m_fast')
    await tile.find('img').trigger('click')
    expect(media.state.previews).toEqual([])
    await tile.find('.media-tile__play').trigger('click')
    await vi.waitFor(() => expect(stack.getCurrentPages().map((e) => e.route.path)).toEqual(['pages/a', 'pages/home/videoplay']))
    // The player's route carries no address here; the video is handed over through the stored
    // videoUrl.
    expect(getDB('videoUrl')).toBe('https://f/b.mp4')
    expect(w.emitted()).not.toHaveProperty('chooseImage')
  })

  it('a photo opens the viewer on the photos of its own step, videos left out', async () => {
    const w = mountDrag({ canEdit: false })
    // The third tile is the second photo, because the video between them is left out. The current
    // picture is therefore given by address, as its tile position 2 would not fit the two-item
    // list.
    await rows(w)[0].findAll('.new-drag__tile')[2].find('img').trigger('click')
    await flushPromises()
    expect(media.state.previews).toEqual([{ urls: ['https://f/a.jpg', 'https://f/c.png'], current: 'https://f/c.png' }])
  })
})

describe('step editor: events', () => {
  // Three attachments still allow another and four do not. The full row raises the event too, with
  // isUp false, which leaves the message to the host.
  it.each([
    [0, { isUp: true, idx: 1 }],
    [1, { isUp: false, idx: 2 }],
    [2, { isUp: true, idx: 3 }],
  ])('the add tile of row %d raises chooseImage %o', async (row, payload) => {
    const w = mountDrag()
    await rows(w)[row].find('.new-drag__add').trigger('click')
    expect(w.emitted('chooseImage')).toEqual([[payload]])
  })

  it('names the step by idx for deleting it and its attachments', async () => {
    const w = mountDrag()
    await rows(w)[2].find('.new-drag__delete').trigger('click')
    await rows(w)[1].findAll('.media-tile__badge')[3].trigger('click')
    // The row at position 2 is named by its key 3. For an attachment, idx is the step's key while
    // index counts from zero, so the fourth file of step 2 gives 3.
    expect(w.emitted('deleteDrag')).toEqual([[3]])
    expect(w.emitted('deleteNowImg')).toEqual([[{ idx: 2, index: 3 }]])
  })

  it('reports a changed description with the rows and keeps it within 500 characters', async () => {
    const w = mountDrag()
    const area = rows(w)[2].find('textarea')
    expect(area.attributes('maxlength')).toBe('500')
    // A value set by script is not held back by maxlength, so the 501st character has to be cut by
    // the widget's own code.
    await area.setValue('甲'.repeat(501))
    const [[payload]] = w.emitted('getTextArea') as [[{ list: StepItem[]; idx: number; text: string }]]
    expect(payload.idx).toBe(3)
    expect(payload.text).toHaveLength(500)
    expect(payload.list.map((s) => s.text.length)).toEqual([4, 2, 500])
    await w.setProps({ list: payload.list })
    expect(rows(w)[2].find('.new-drag__count').text()).toBe('500/500')
  })

  it('raises nothing while it cannot be edited, whatever is touched', async () => {
    const w = mountDrag({ canEdit: false, adjustStepValue: true })
    const area = rows(w)[0].find('textarea')
    // Dispatched directly because trigger from the test utilities does nothing on a disabled
    // element.
    area.element.dispatchEvent(new Event('input'))
    for (const el of w.findAll('img, .new-drag__title')) await el.trigger('click')
    await drag(w, 0, 290)
    // The wrapper also records native events that reach the root element; these are filtered out
    // so that only the widget's own events count.
    expect(Object.keys(w.emitted()).filter((name) => !/^(click|input|pointer)/.test(name))).toEqual([])
  })
})

/** Puts the rows ROW px apart from TOP down, in the order the list has when measured. */
function layRowsOut(w: VueWrapper) {
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    // Looked up anew at each measurement, so a row that has moved in the list reports its new
    // place. A later call for another wrapper replaces this one, and the first wrapper's rows then
    // measure as zero height.
    const all = rows(w).map((r) => r.element)
    const i = all.indexOf(this)
    const top = i < 0 ? 0 : TOP + i * ROW
    return { top, bottom: top + ROW, left: 0, right: 390, width: 390, height: i < 0 ? 0 : ROW, x: 0, y: top, toJSON: () => ({}) } as DOMRect
  })
}

/** A pointer event at y px below the rows' top. */
const pointer = (type: string, y: number, clientX = 370) => new PointerEvent(type, { pointerId: 7, clientX, clientY: TOP + y, bubbles: true })

/** Holds the handle of row from, waits for the long touch, moves to y and lets go. */
async function drag(w: VueWrapper, from: number, y: number, holdMs = 400) {
  // Must come before pointerdown, so that the timer of the long touch is a fake one that can be
  // advanced.
  vi.useFakeTimers()
  layRowsOut(w)
  const handle = w.findAll('.new-drag__handle')[from]
  // A widget without handles cannot be dragged; the caller then just finds no events.
  if (!handle) return
  handle.element.dispatchEvent(pointer('pointerdown', from * ROW + 50))
  vi.advanceTimersByTime(holdMs)
  // Moves and the release go to window, not to the handle, as the pointer leaves the handle during
  // a drag.
  window.dispatchEvent(pointer('pointermove', y))
  await nextTick()
  window.dispatchEvent(pointer('pointerup', y))
  await nextTick()
}

describe('step editor: dragging a row', () => {
  // One inner list of keys per confirm event, so an empty result means that no order was reported
  // at all.
  const order = (w: VueWrapper) => ((w.emitted('confirm') ?? []) as Array<[{ list: StepItem[] }]>).map(([p]) => p.list.map((s) => s.idx))

  // The pointer starts in the middle of its row. From row 0 at 50, y 160 is just past the middle
  // of row 1 at 150 and swaps the two. From row 1 at 150, y 140 stays within the row, so no
  // confirm is raised.
  it.each([
    ['the first row below the last', 0, 290, [[2, 3, 1]]],
    ['the last row above the first', 2, 10, [[3, 1, 2]]],
    ['the first row past the second', 0, 160, [[2, 1, 3]]],
    ['a row dropped where it was', 1, 140, []],
  ])('%s', async (_name, from, y, expected) => {
    const w = mountDrag({ adjustStepValue: true })
    await drag(w, from, y)
    expect(order(w)).toEqual(expected)
  })

  it('needs the long touch: letting go or moving away early picks nothing up', async () => {
    const w = mountDrag({ adjustStepValue: true })
    await drag(w, 0, 290, 200)
    expect(order(w)).toEqual([])

    layRowsOut(w)
    w.findAll('.new-drag__handle')[0].element.dispatchEvent(pointer('pointerdown', 50))
    // Moving 30 px before the hold is over gives up the pick-up, so the 400 ms that follow start
    // nothing.
    window.dispatchEvent(pointer('pointermove', 80))
    vi.advanceTimersByTime(400)
    window.dispatchEvent(pointer('pointermove', 290))
    window.dispatchEvent(pointer('pointerup', 290))
    await nextTick()
    expect(order(w)).toEqual([])
    expect(w.find('.new-drag__float').exists()).toBe(false)
  })

  it('picks up at once without the long touch, and vibrates only when asked to', async () => {
    const vibrate = vi.fn()
    // Defined rather than spied on, which works whether or not the test DOM has a vibrate
    // function.
    Object.defineProperty(navigator, 'vibrate', { value: vibrate, configurable: true })
    const w = mountDrag({ adjustStepValue: true, longTouch: false, feedbackGenerator: false })
    await drag(w, 0, 290, 0)
    expect(order(w)).toEqual([[2, 3, 1]])
    expect(vibrate).not.toHaveBeenCalled()

    const v = mountDrag({ adjustStepValue: true })
    await drag(v, 0, 290)
    expect(vibrate).toHaveBeenCalledTimes(1)
  })

  it('shows the rows in their new order while one is held, with a floating copy', async () => {
    const w = mountDrag({ adjustStepValue: true })
    vi.useFakeTimers()
    layRowsOut(w)
    w.findAll('.new-drag__handle')[0].element.dispatchEvent(pointer('pointerdown', 50))
    vi.advanceTimersByTime(400)
    window.dispatchEvent(pointer('pointermove', 290))
    await nextTick()
    expect(w.findAll('textarea').map((t) => (t.element as HTMLTextAreaElement).value)).toEqual(['清洗', '', '拆下探头'])
    const float = document.body.querySelector('.new-drag__float')
    expect(float?.textContent).toContain('拆下探头')
    expect(float?.textContent).toContain('长按拖动')
    // A cancelled pointer drops the new order: no confirm is raised and the floating copy goes. It
    // carries the same pointerId as the press.
    window.dispatchEvent(new PointerEvent('pointercancel', { pointerId: 7 }))
    await nextTick()
    expect(w.emitted('confirm')).toBeUndefined()
    expect(document.body.querySelector('.new-drag__float')).toBeNull()
    expect(titles(w)).toEqual(['步骤1', '步骤2', '步骤3'])
  })
})
