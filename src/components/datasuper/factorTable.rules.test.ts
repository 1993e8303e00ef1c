import { describe, expect, it } from 'vitest'
import { keptRows } from './factorTable.rules'

const win = (start: number, end: number, before = start * 44, after = (100 - end) * 44) => ({ start, end, before, after })

describe('the rows a windowed table draws', () => {
  it.each([
    ['a row left at the top, none came in: it stays, with the space above as it was', win(11, 30), win(10, 30), win(10, 30)],
    ['a row left at the bottom, none came in: it stays', win(10, 29), win(10, 30), win(10, 30)],
    ['a row came in at the bottom: the kept row goes', win(11, 31), win(10, 30), win(11, 31)],
    ['a row came in at the top while the bottom one was kept', win(9, 29), win(10, 30), win(9, 29)],
    ['more rows left than the rows kept may be', win(13, 30), win(10, 30), win(13, 30)],
    ['two rows left, one came in: none kept', win(12, 31), win(10, 30), win(12, 31)],
    ['a jump to rows far away', win(500, 520), win(10, 30), win(500, 520)],
  ])('%s', (_, w, last, drawn) => expect(keptRows(w, last)).toEqual(drawn))

  it('draws every row without a window, and only the window when nothing was windowed before', () => {
    expect(keptRows(null, win(10, 30))).toBeNull()
    expect(keptRows(win(0, 14), null)).toEqual(win(0, 14))
  })
})
