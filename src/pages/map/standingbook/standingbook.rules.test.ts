/*
 * Checks the standing book's rules without a screen: which rows are marked after a series of taps
 * and loads, and which records are then handed over. The marks go from one function to the next as
 * a value, starting from NO_MARKS, so each case is a list of steps folded into one result. The
 * hand-over tests build on such marks and follow the records on to the flat list that the PDF view
 * pages through.
 */
import { describe, expect, it } from 'vitest'
import type { BillTaskRow } from '@/api/types'
import { NO_MARKS, aloneHandOver, flattenForms, handOver, isMarked, markedIds, pageArrived, toggleAll, toggleRow, type Marks } from './standingbook.rules'

const row = (id: number, taskSn: string): BillTaskRow => ({ id, taskSn, billName: `表${id}`, templateName: `模板${id}`, createDate: '', userName: '' })
/**
 * The orders alternate and QX3 comes back in NEXT, so grouping has to reach across rows and pages.
 */
const FIRST = [row(11, 'QX7'), row(12, 'QX3'), row(13, 'QX7')]
const NEXT = [row(21, 'QX3'), row(22, 'QX9')]
const marked = (m: Marks, rows: BillTaskRow[]) => rows.filter((r) => isMarked(m, r)).map((r) => r.id)

describe('marking the standing book’s records', () => {
  type Step = (m: Marks) => Marks
  const all: Step = (m) => toggleAll(m, FIRST)
  const tap = (r: BillTaskRow): Step => (m) => toggleRow(m, r)
  // The last argument says whether the rows are a fresh first page (true) or are added to those
  // loaded (false).
  const append: Step = (m) => pageArrived(m, NEXT, false)
  const reload: Step = (m) => pageArrived(m, FIRST, true)

  it.each<[string, Step[], boolean, number[]]>([
    ['a tap marks a row, a second tap unmarks it', [tap(FIRST[1]), tap(FIRST[0]), tap(FIRST[1])], false, [11]],
    ['全选 marks every loaded row', [all], true, [11, 12, 13]],
    ['全选 again unmarks them all', [all, all], false, []],
    ['unmarking one row turns 全选 off', [all, tap(FIRST[2])], false, [11, 12]],
    ['a page appended while 全选 is on comes marked', [all, append], true, [11, 12, 13, 21, 22]],
    ['a row unmarked by hand stays unmarked when a page is appended, and the page comes unmarked', [all, tap(FIRST[0]), append], false, [12, 13]],
    ['全选 again after a hand unmark marks every row, and keeps marking appended pages', [all, tap(FIRST[0]), all, append], true, [11, 12, 13, 21, 22]],
    ['a page appended with 全选 off comes unmarked', [tap(FIRST[1]), append], false, [12]],
    ['a fresh first page clears the marks', [tap(FIRST[1]), reload], false, []],
    ['a fresh first page while 全选 is on comes marked', [all, reload], true, [11, 12, 13]],
  ])('%s', (_, steps, allOn, ids) => {
    const m = steps.reduce((acc, step) => step(acc), NO_MARKS)
    expect(m.all).toBe(allOn)
    // The rows of NEXT are looked at even where no step loaded them. With 全选 on they must still
    // read unmarked until their page arrives, so the flag alone doesn't mark a row.
    expect(marked(m, [...FIRST, ...NEXT])).toEqual(ids)
  })
})

describe('handing records over to the detail', () => {
  const rows = [...FIRST, ...NEXT]
  // Toggling needs only the id of a row. An id given twice would end up unmarked.
  const marks = (...ids: number[]) => ids.reduce<Marks>((m, id) => toggleRow(m, { id }), NO_MARKS)

  it('hands over every loaded row of each order with a marked row, in list order, keys as first met', () => {
    // Row 13 brings in 11 through QX7, and row 21 brings in 12 through QX3; row 22 of QX9 has no
    // marked row in its order and stays out.
    const forms = handOver(rows, marks(21, 13))!
    // The keys are compared apart because toEqual ignores their order, which the PDF view pages
    // by.
    expect(Object.keys(forms)).toEqual(['QX7', 'QX3'])
    expect(forms).toEqual({
      QX7: [
        { formId: 11, templateName: '模板11' },
        { formId: 13, templateName: '模板13' },
      ],
      QX3: [
        { formId: 12, templateName: '模板12' },
        { formId: 21, templateName: '模板21' },
      ],
    })
    // List order again, although 21 was marked before 13.
    expect(markedIds(rows, marks(21, 13))).toEqual([13, 21])
  })

  it('hands over nothing without a marked row, and the eye glyph hands over its row alone', () => {
    expect(handOver(rows, NO_MARKS)).toBeNull()
    expect(aloneHandOver(FIRST[2])).toEqual({ QX7: [{ formId: 13, templateName: '模板13' }] })
  })

  it('pages the PDF view order by order in key order, each order’s records in order', () => {
    // Order QX7 is finished before QX3 starts, so 13 comes before 12 here.
    expect(flattenForms(handOver(rows, marks(21, 13)))).toEqual([
      { formId: 11, taskSn: 'QX7' },
      { formId: 13, taskSn: 'QX7' },
      { formId: 12, taskSn: 'QX3' },
      { formId: 21, taskSn: 'QX3' },
    ])
    // No orders and no hand-over at all both give an empty list, so a caller can page without
    // checking first.
    expect(flattenForms({})).toEqual([])
    expect(flattenForms(undefined)).toEqual([])
  })
})
