/*
 * Mounts one table row and reads, cell by cell, whether the open class is set, as the row's room
 * value varies.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import factorTableRow from './factorTableRow.vue'

describe('a row of the factor table', () => {
  const columns = [
    { name: 'a', label: 'A' },
    { name: 'b', label: 'B' },
    { name: 'c', label: 'C' },
    { name: 'd', label: 'D' },
  ]
  const row = { newTime: ['2026', '12/28/02:55'], a: 9.17, 'a-tag': '正常', b: '123456789.123', 'b-tag': '正常', c: null, d: { x: 1 } }
  const open = (room: number) => {
    // The row is mounted into a tbody, the parent a table row needs. newTime is not among the
    // columns, so the four flags line up with a to d.
    const w = mount(factorTableRow, { props: { row, index: 3, columns, room }, attachTo: document.createElement('tbody') })
    return w.findAll('td').map((td) => td.classes('factor-table__cell--open'))
  }

  it('draws without its clip only a cell whose text surely fits, and every cell with it while the room is unknown', () => {
    // A short number, a long one, none ("-"), a value that is not text.
    expect(open(7)).toEqual([true, false, true, false])
    expect(open(0)).toEqual([false, false, false, false])
  })
})
