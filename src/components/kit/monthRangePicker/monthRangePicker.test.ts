/*
 * Checks the month-range column rules as plain functions, then the bottom picker that shows them
 * when mounted in rangeMonth mode. The rule tests pass a fixed date and fixed year bounds, build a
 * state with initRange, feed its positions back through moveRange, and compare the selection as
 * text. Each state is also checked for agreement between its columns, positions and selection. The
 * component tests attach to the document body and drive the panel through its buttons, so each one
 * has to unmount what it mounted.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { initRange, moveRange, rangeChange, readRange, yearBounds, type MonthRangeChange, type MonthRangeState } from './monthRangePicker.rules'
import bottomPicker from './bottomPicker.vue'

/**
 * JavaScript months count from zero, so 7 is August. Passing this date keeps the fallback at
 * 2024-08 whatever day the tests run.
 */
const NOW = new Date(2024, 7, 15) // August 2024
const BOUNDS = { start: 2017, end: 2099 }
const ALL_MONTHS = ['01', '02', '03', '04', '05', '06', '07', '08', '09', '10', '11', '12']

/** What the columns show, as "from至to". */
const shown = (s: MonthRangeState) => rangeChange(s.last).result
/** The entries the selected positions point at must be the selection itself, and (within the bounds) in order. */
function expectConsistent(s: MonthRangeState, ordered = true) {
  // Each position is looked up in its own column. A position of -1, which indexOf gives for a
  // missing entry, reads undefined here and fails the comparison with the selection.
  const [fy, fm, sep, ty, tm] = s.columns.map((column, i) => column[s.indexes[i]])
  expect({ fyear: fy, fmonth: fm, tyear: ty, tmonth: tm }).toEqual(s.last)
  expect(sep).toBe('-')
  // Comparing as text is enough because years have four digits and months two: "2024-09" sorts
  // before "2024-10".
  if (ordered) expect(`${ty}-${tm}` >= `${fy}-${fm}`).toBe(true)
}

describe('month-range picker: showing a value', () => {
  it.each([
    ['June to March of the next year', ['2024-06', '2025-03'], '2024-06至2025-03', ALL_MONTHS[0]],
    ['June to March of the same year (ends before it starts)', ['2024-06', '2024-03'], '2024-06至2024-06', '06'],
    ['the same month at both ends', ['2020-01', '2020-01'], '2020-01至2020-01', '01'],
    ['to-year before from-year: the to-year falls back, the month stays', ['2024-06', '2023-09'], '2024-06至2024-09', '06'],
    ['empty', [], '2024-08至2024-08', '08'],
    ['a text instead of a list', '2024-01至2024-03', '2024-08至2024-08', '08'],
    ['one-digit month', ['2024-6', '2025-03'], '2024-08至2024-08', '08'],
    ['three ends', ['2024-06', '2025-03', '2026-01'], '2024-08至2024-08', '08'],
    ['not texts', [202406, 202503], '2024-08至2024-08', '08'],
    ['month 13 (not a month)', ['2024-13', '2024-13'], '2024-08至2024-08', '08'],
    ['month 00 (not a month)', ['2024-00', '2024-05'], '2024-08至2024-08', '08'],
  ])('%s', (_name, value, expected, firstToMonth) => {
    // For 2024-06 to 2023-09 the to-years start at 2024, so 2023 is not found and position 0 gives
    // 2024. The to-months run 06 to 12, where 09 is found, hence 2024-06至2024-09.
    const s = initRange(value, BOUNDS, NOW)
    expect(shown(s)).toBe(expected)
    expect(s.columns[4][0]).toBe(firstToMonth)
    expectConsistent(s)
  })

  // A value outside the year bounds: the from-columns select their first entry, while the
  // to-columns are built from the value's own from-range, so what is shown may end before it starts.
  it.each([
    ['from-year before the first year offered', ['2010-05', '2018-02'], '2017-05至2018-02', ['2010', '2099'], '01'],
    ['to-year after the last year offered', ['2098-05', '2100-02'], '2098-05至2098-02', ['2098', '2099'], '01'],
    ['from-year after the last year offered', ['2100-05', '2100-07'], '2017-05至2099-07', ['2099', '2099'], '05'],
  ])('%s', (_name, value, expected, [firstToYear, lastToYear], firstToMonth) => {
    // With 2100-05 to 2100-07 the from-year is missing from 2017..2099 and falls to 2017, while
    // the to-years shrink to 2099 alone. The to-months still start at the value's own 05, so 07
    // stays selected.
    const s = initRange(value, BOUNDS, NOW)
    expect(shown(s)).toBe(expected)
    expect([s.columns[3][0], s.columns[3].at(-1)]).toEqual([firstToYear, lastToYear])
    expect(s.columns[4][0]).toBe(firstToMonth)
    // Order is not required here: 2100 is later than 2098, so the to-months are the full year and
    // 02 stays, although the to-year shown falls back to 2098.
    expectConsistent(s, false)
  })

  it('builds the columns from the bounds and the from-range', () => {
    const s = initRange(['2024-06', '2025-03'], BOUNDS, NOW)
    // Both bounds are included: 2099 - 2017 + 1 = 83.
    expect(s.columns[0]).toHaveLength(83)
    expect([s.columns[0][0], s.columns[0].at(-1)]).toEqual(['2017', '2099'])
    expect(s.columns[1]).toEqual(ALL_MONTHS)
    expect(s.columns[2]).toEqual(['-'])
    expect([s.columns[3][0], s.columns[3].at(-1)]).toEqual(['2024', '2099'])
    expect(s.columns[4]).toEqual(ALL_MONTHS)
    // Same year: the to-months begin at the from-month.
    expect(initRange(['2024-06', '2024-09'], BOUNDS, NOW).columns[4]).toEqual(['06', '07', '08', '09', '10', '11', '12'])
  })

  it('reports the change payload with result, value and obj', () => {
    expect(rangeChange(initRange(['2024-06', '2025-03'], BOUNDS, NOW).last)).toEqual({
      result: '2024-06至2025-03',
      value: ['2024-06', '2025-03'],
      obj: { fyear: '2024', fmonth: '06', tyear: '2025', tmonth: '03' },
    })
  })
})

describe('month-range picker: moving the columns', () => {
  // Turns wanted texts into positions in the columns of the given state; a text its column lacks
  // becomes -1.
  const at = (s: MonthRangeState, fy: string, fm: string, ty: string, tm: string) => [
    s.columns[0].indexOf(fy),
    s.columns[1].indexOf(fm),
    0,
    s.columns[3].indexOf(ty),
    s.columns[4].indexOf(tm),
  ]

  // A changed from-part resets the end to the new start: 2024-01 to 2026-07 with the from-month
  // set to 05 gives 2024-05 at both ends. A changed to-year alone selects the first month its
  // rebuilt column offers.
  it.each([
    // start range, [column, new entry], resulting range, first to-month entry
    ['from-month 01 → 05 with the end in a later year', ['2024-01', '2026-07'], [1, '05'], '2024-05至2024-05', '05'],
    ['from-year moved later', ['2024-03', '2026-07'], [0, '2025'], '2025-03至2025-03', '03'],
    ['from-year moved earlier', ['2024-03', '2024-07'], [0, '2019'], '2019-03至2019-03', '03'],
    ['to-year from the from-year to a later year', ['2024-06', '2024-09'], [3, '2026'], '2024-06至2026-01', '01'],
    ['to-year back to the from-year', ['2024-06', '2026-02'], [3, '2024'], '2024-06至2024-06', '06'],
    ['to-month alone', ['2024-06', '2024-09'], [4, '11'], '2024-06至2024-11', '06'],
  ] as const)('%s', (_name, value, [column, entry], expected, firstToMonth) => {
    const s = initRange(value, BOUNDS, NOW)
    // The copy leaves the state's own positions untouched, so exactly one column differs when
    // moveRange compares them with the last selection.
    const indexes = [...s.indexes]
    indexes[column] = s.columns[column].indexOf(entry)
    const next = moveRange(s, indexes, BOUNDS)
    expect(shown(next)).toBe(expected)
    expect(next.columns[4][0]).toBe(firstToMonth)
    expectConsistent(next)
  })

  it('takes the last entry for a position past the end of a column', () => {
    const s = initRange(['2024-06', '2024-09'], BOUNDS, NOW)
    // The to-months 06 to 12 have seven entries, so position 99 is clamped to 6, which is 12.
    const next = moveRange(s, [s.indexes[0], s.indexes[1], 0, s.indexes[3], 99], BOUNDS)
    expect(next.last.tmonth).toBe('12')
  })

  it('never shows a range that ends before it starts, whatever the user moves', () => {
    let s = initRange(['2030-10', '2031-02'], BOUNDS, NOW)
    // Only the second row moves the end alone; every other row changes the from-part, which
    // discards the to-part asked for.
    const moves = [
      ['2030', '11', '2031', '02'],
      ['2030', '11', '2030', '12'],
      ['2031', '01', '2031', '12'],
      ['2031', '12', '2031', '12'],
      ['2031', '03', '2032', '05'],
      ['2029', '03', '2032', '05'],
    ]
    for (const [fy, fm, ty, tm] of moves) {
      // Each move acts on the columns the previous one left. After 2031-12 the to-months hold only
      // 12, so 05 is not found and its -1 is raised to 0.
      s = moveRange(s, at(s, fy, fm, ty, tm).map((i) => Math.max(0, i)), BOUNDS)
      expectConsistent(s)
    }
  })
})

describe('month-range picker: bounds and value', () => {
  it.each([
    [undefined, undefined, { start: 1970, end: 2024 }],
    ['2017', '2099', { start: 2017, end: 2099 }],
    [2099, 2017, { start: 2017, end: 2099 }],
    ['x', 2020, { start: 1970, end: 2020 }],
  ])('bounds %s..%s', (start, end, expected) => {
    expect(yearBounds(start, end, NOW)).toEqual(expected)
  })

  it('swapped bounds still offer every year between them', () => {
    // Without the swap, counting from 2020 up to 2017 would give an empty from-year column.
    const s = initRange(['2018-01', '2019-01'], yearBounds('2020', '2017', NOW), NOW)
    expect(s.columns[0]).toEqual(['2017', '2018', '2019', '2020'])
    expect(shown(s)).toBe('2018-01至2019-01')
  })

  it('pads the current month to two digits for a missing value', () => {
    // Unpadded, "2024-1" would match no entry of the month column.
    expect(readRange(undefined, new Date(2024, 0, 3))).toEqual(['2024-01', '2024-01'])
  })
})

describe('the bottom picker in rangeMonth mode', () => {
  const panel = () => document.querySelector<HTMLElement>('.bottom-picker')
  // A panel that is in the document but hidden by its display style counts as closed.
  const isOpen = () => Boolean(panel()) && panel()!.style.display !== 'none'
  // The button's trimmed text must match exactly; a missing button throws instead of letting the
  // test go on.
  const tap = (text: string) =>
    [...panel()!.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === text)!.click()

  async function openPicker(props: Record<string, unknown> = {}) {
    const w = mount(bottomPicker, {
      props: { mode: 'rangeMonth', value: ['2024-06', '2025-03'], startYear: '2017', endYear: '2099', current: false, ...props },
      slots: { title: '<b class="heading">选择年月</b>' },
      attachTo: document.body,
    })
    expect(isOpen()).toBe(false)
    ;(w.vm as unknown as { show: () => void }).show()
    await flushPromises()
    return w
  }

  it('slides up with the heading and the columns, and hands the last change over on 确认', async () => {
    const w = await openPicker({ themeColor: 'var(--status-red)' })
    expect(isOpen()).toBe(true)
    expect(panel()!.querySelector('.heading')?.textContent).toBe('选择年月')
    const picker = panel()!.querySelector<HTMLElement>('.range-month-picker')!
    expect(picker.style.getPropertyValue('--van-picker-confirm-action-color')).toBe('var(--status-red)')
    const changes = w.emitted('change') as Array<[MonthRangeChange]>
    // Opening alone has already emitted a change for the initial value, so confirming without
    // moving a column still has a payload to hand over.
    expect(changes.at(-1)![0].result).toBe('2024-06至2025-03')
    tap('确认')
    await flushPromises()
    expect((w.emitted('confirm') as Array<[MonthRangeChange]>)[0][0]).toEqual(changes.at(-1)![0])
    expect(w.emitted('update:visible')?.at(-1)).toEqual([false])
    // A panel left in the body could be the first match for the next test's document query.
    w.unmount()
  })

  it('取消 closes it without a confirm', async () => {
    const w = await openPicker()
    tap('取消')
    await flushPromises()
    expect(w.emitted('cancel')).toHaveLength(1)
    // An event that was never emitted reads as undefined, not as an empty list.
    expect(w.emitted('confirm')).toBeUndefined()
    expect(w.emitted('update:visible')?.at(-1)).toEqual([false])
    w.unmount()
  })
})
