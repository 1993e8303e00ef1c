/*
 * Checks the scroll limit of the fixed switch, exclusive at 230, and which rows take a new visit
 * count.
 */
import { describe, expect, it } from 'vitest'
import { countVisit, fixedSwitchShown } from './academy.rules'

describe('academy tab rules', () => {
  it.each([
    [0, false],
    [230, false],
    [231, true],
  ])('scrolled %i px: fixed switch shown %s', (top, shown) => expect(fixedSwitchShown(top)).toBe(shown))

  it.each([
    ['an id given as text', { id: '7', visitorNum: 12 }, [12, 5, 12]],
    ['an id not in the list', { id: 9, visitorNum: 12 }, [3, 5, 3]],
    ['no id', { visitorNum: 12 }, [3, 5, 3]],
    ['no payload', null, [3, 5, 3]],
  ])('a visit count for %s', (_name, payload, counts) => {
    // Id 7 stands twice because every matching row must change; the rows are rebuilt per case
    // since `countVisit` writes into them.
    const rows = [{ id: 7, visitorNum: 3 }, { id: 8, visitorNum: 5 }, { id: 7, visitorNum: 3 }]
    countVisit(rows, payload)
    expect(rows.map((r) => r.visitorNum)).toEqual(counts)
  })
})
