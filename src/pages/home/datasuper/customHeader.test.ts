/*
 * Opens the column order screen for one station and checks three things together: the order shown,
 * the order kept in storage, and how often updateTableHead was announced. Storage is keyed by user
 * and, inside that, by station, so the tests also watch that neighbouring entries stay untouched.
 * Restarts are played by opening the screen again with what the previous one left in storage.
 * Dragging is tested with a fake clock and made-up row positions.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { openScreen, type OpenedScreen } from '@/testing/screen'
import { appEvents } from '@/platform/events'
import { getDB } from '@/common/db'

const COLS = [{ name: 'w01018', label: '化学需氧量' }, { name: 'w21003', label: '氨氮' }, { name: 'w21011', label: '总磷' }]
const OTHER = [{ name: 'a21026', label: '二氧化硫' }]

/**
 * Unsubscribers gathered by open. The splice empties the list while running them, so a listener
 * cannot count events of a later test or be removed twice.
 */
const stops: Array<() => void> = []
afterEach(() => stops.splice(0).forEach((stop) => stop()))

const USER = { id: 104, userType: 3, username: 'demo3' }
const OWN = 'moniFactor_104'

/**
 * Subscribes before the screen opens, so an announcement made while opening would be counted too.
 * The count is returned as a function because a plain number would be frozen at its value on
 * return.
 */
async function open(mid: string, options: { user?: typeof USER; storage?: Record<string, unknown> } = {}) {
  let heard = 0
  const count = () => (heard += 1)
  appEvents.on('updateTableHead', count)
  stops.push(() => appEvents.off('updateTableHead', count))
  const s = await openScreen(`/pages/home/datasuper/customHeader?mid=${mid}`, {
    user: options.user ?? USER,
    storage: options.storage ?? { [OWN]: { m11: COLS, m12: OTHER } },
  })
  return { s, heard: () => heard, labels: () => s.screen().findAll('[data-testid="header-row"]').map((r) => r.text().trim()) }
}

/** What a screen left in storage, by key without the prefix: the storage of the next start. */
const kept = (s: OpenedScreen) => Object.fromEntries([...s.storage.raw].map(([k, v]) => [k.replace(/^qvm_/, ''), JSON.parse(v)]))

describe('custom table header', () => {
  // The two cases sit on either side of the 350 ms threshold. An undefined last column means that
  // storage must stay as it was and nothing may be announced.
  it.each([
    ['a press shorter than the long press', 349, ['化学需氧量', '氨氮', '总磷'], undefined],
    ['a long press', 350, ['氨氮', '化学需氧量', '总磷'], { m11: [COLS[1], COLS[0], COLS[2]], m12: OTHER }],
  ])('%s on the sort glyph, then a move over the next row and a release: %j', async (_n, held, order, stored) => {
    const { s, heard, labels } = await open('11')
    // A fake clock makes 349 and 350 ms exact.
    vi.useFakeTimers()
    try {
      // The rows lie 50 px apart from the top; the finger goes over the second one.
      const rows = () => s.screen().findAll('[data-sort-row]').map((r) => r.element)
      vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
        // The row's index is looked up on each call, so positions follow the rows when they swap.
        // An element that is not a row gets index -1, which the maximum turns into 0.
        const top = Math.max(0, rows().indexOf(this)) * 50
        return { top, bottom: top + 50, left: 0, right: 390, width: 390, height: 50, x: 0, y: top, toJSON: () => ({}) } as DOMRect
      })
      await s.screen().find('[aria-label="拖动化学需氧量"]').trigger('pointerdown', { clientX: 370, clientY: 25 })
      await vi.advanceTimersByTimeAsync(held)
      // y 80 lies within the second row, which spans 50 to 100. The move and release are sent to
      // the window, since a finger leaves the glyph it started on.
      window.dispatchEvent(new PointerEvent('pointermove', { clientX: 370, clientY: 80 }))
      await vi.advanceTimersByTimeAsync(0)
      window.dispatchEvent(new PointerEvent('pointerup', { clientX: 370, clientY: 80 }))
      await vi.advanceTimersByTimeAsync(0)
      expect(labels()).toEqual(order)
      expect(getDB(OWN)).toEqual(stored ?? { m11: COLS, m12: OTHER })
      expect(heard()).toBe(stored ? 1 : 0)
    } finally {
      // Done in finally, so that a failed expectation does not leave the faked geometry and clock
      // to the following tests.
      vi.restoreAllMocks()
      vi.useRealTimers()
    }
  })

  it('pins a column first, stores the order at once and announces it, leaving other stations alone', async () => {
    const { s, heard, labels } = await open('11')
    expect(labels()).toEqual(['化学需氧量', '氨氮', '总磷'])
    await s.screen().find('[aria-label="置顶总磷"]').trigger('click')
    expect(labels()).toEqual(['总磷', '化学需氧量', '氨氮'])
    expect(getDB(OWN)).toEqual({ m11: [COLS[2], COLS[0], COLS[1]], m12: OTHER })
    expect(heard()).toBe(1)
    // Pinning the first column saves and announces the same order.
    await s.screen().find('[aria-label="置顶总磷"]').trigger('click')
    expect([labels(), heard()]).toEqual([['总磷', '化学需氧量', '氨氮'], 2])
    expect(s.calls()).toEqual([])
  })

  it('shows nothing for a station without stored columns', async () => {
    const { s, labels, heard } = await open('')
    expect([labels(), heard(), getDB(OWN)]).toEqual([[], 0, { m11: COLS, m12: OTHER }])
    expect(s.calls()).toEqual([])
  })

  it('keeps each user\'s order apart, and an order and a pin survive a new start', async () => {
    const other = { id: 207, userType: 5, username: 'demo5' }
    // One phone: what the first user stored is there when the second one signs in.
    const first = await open('11')
    await first.s.screen().find('[aria-label="置顶总磷"]').trigger('click')
    // The second user starts with everything the first one left plus an entry of their own, as on
    // a shared phone.
    const second = await open('11', { user: other, storage: { ...kept(first.s), moniFactor_207: { m11: COLS } } })
    expect(second.labels()).toEqual(['化学需氧量', '氨氮', '总磷'])
    await second.s.screen().find('[aria-label="置顶氨氮"]').trigger('click')
    const afterBoth = kept(second.s)
    // Each pin moved a column in its own user's entry: the third one for user 104, the second for
    // user 207.
    expect([afterBoth.moniFactor_104.m11, afterBoth.moniFactor_207.m11]).toEqual([
      [COLS[2], COLS[0], COLS[1]],
      [COLS[1], COLS[0], COLS[2]],
    ])
    // The first user again, after the app started anew with the same storage.
    const again = await open('11', { storage: afterBoth })
    expect(again.labels()).toEqual(['总磷', '化学需氧量', '氨氮'])
  })

  it('starts a user from the columns stored before they were kept per user, once', async () => {
    const { s, labels } = await open('11', { storage: { moniFactor: { m11: [COLS[1], COLS[0]] } } })
    expect(labels()).toEqual(['氨氮', '化学需氧量'])
    // The shared entry is moved, not copied: its old key reads as empty afterwards, so it cannot
    // be handed to a second user.
    expect([getDB('moniFactor'), getDB(OWN)]).toEqual(['', { m11: [COLS[1], COLS[0]] }])
    expect(s.calls()).toEqual([])
    // Another user of the phone starts empty.
    const next = await open('11', { user: { id: 207, userType: 5, username: 'demo5' }, storage: {} })
    expect(next.labels()).toEqual([])
  })
})
