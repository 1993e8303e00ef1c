/*
 * Tests the width estimate that decides whether cell text can go unclipped, including characters
 * it deliberately overestimates.
 */
import { describe, expect, it } from 'vitest'
import { emsAtMost, linesFit } from './factorTable.rules'

describe('whether a cell\'s lines surely fit', () => {
  it.each([
    ['digits and a point', '12.345', 6],
    ['a state in Chinese', '超标', 2],
    ['a full-width sign', '（）', 2],
    ['a sign outside those blocks counts twice', '℃', 2],
    ['a character beyond the basic plane counts each half twice', '𠀀', 4],
    ['nothing', '', 0],
  ])('%s', (_, text, ems) => expect(emsAtMost(text)).toBe(ems))

  // Room 7.1 takes seven ems but not eight. Every line must fit, and room 0 refuses even empty
  // text.
  it.each([
    [7.1, ['123.456', '达标'], true],
    [7.1, ['1234.567', '达标'], false],
    [7.1, ['1.2', '超上限超上限超上'], false],
    [0, ['1', ''], false],
  ])('room %s, lines %j: %s', (room, lines, fits) => expect(linesFit(room, lines)).toBe(fits))
})
