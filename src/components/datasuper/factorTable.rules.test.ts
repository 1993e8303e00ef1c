import { describe, expect, it } from 'vitest'
import { emsAtMost, keptRows, linesFit } from './factorTable.rules'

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

describe('whether a cell\'s lines surely fit', () => {
  it.each([
    ['digits and a point', '12.345', 6],
    ['a state in Chinese', '超标', 2],
    ['a full-width sign', '（）', 2],
    ['a sign outside those blocks counts twice', '℃', 2],
    ['a character beyond the basic plane counts each half twice', '𠀀', 4],
    ['nothing', '', 0],
  ])('%s', (_, text, ems) => expect(emsAtMost(text)).toBe(ems))

  it.each([
    [7.1, ['123.456', '达标'], true],
    [7.1, ['1234.567', '达标'], false],
    [7.1, ['1.2', '超上限超上限超上'], false],
    [0, ['1', ''], false],
  ])('room %s, lines %j: %s', (room, lines, fits) => expect(linesFit(room, lines)).toBe(fits))
})
