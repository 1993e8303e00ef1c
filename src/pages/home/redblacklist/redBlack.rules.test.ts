/*
 * Checks the pure rules of the red and black list: reading a picked range of days and building the
 * detail's sections from an entry.
 */
import { describe, expect, it } from 'vitest'
import { rangeOf, sectionsOf } from './redBlack.rules'

describe('the red and black list rules', () => {
  // A range needs exactly two parts, each shaped like a day: a lone date lacks the second, a third
  // part spoils it, and a word such as 昨天 fails the pattern.
  it.each<[string, ReturnType<typeof rangeOf>]>([
    ['2026-12-01至2026-12-07', { startTime: '2026-12-01', endTime: '2026-12-07' }],
    ['2026-12-01', null],
    ['', null],
    ['2026-12-01至2026-12-07至2026-12-08', null],
    ['2026-12-01至昨天', null],
  ])('reads "%s" as %j', (text, range) => {
    expect(rangeOf(text)).toEqual(range)
  })

  const entry = { id: 5, basinfo: '基本', detaildes: '说明', lawsitu: '执法', rectifycomments: '意见' }
  it.each<[unknown, string[]]>([
    [0, ['基本情况', '详细说明', '执法情况', '鼓励意见']],
    [1, ['基本情况', '详细说明', '执法情况', '整改意见']],
    ['1', ['基本情况', '详细说明', '执法情况', '整改意见']],
    [2, ['基本情况', '详细说明', '执法情况']],
    [undefined, ['基本情况', '详细说明', '执法情况']],
  ])('gives type %j the sections %j, the opinion from rectifycomments', (type, titles) => {
    const sections = sectionsOf({ ...entry, type: type as number })
    expect(sections.map((s) => s.title)).toEqual(titles)
    // The texts are cut to the number of titles, so a type without an opinion must also drop the
    // text of `rectifycomments`.
    expect(sections.map((s) => s.text)).toEqual(['基本', '说明', '执法', '意见'].slice(0, titles.length))
  })

  it('shows three empty boxes before the entry arrives', () => {
    expect(sectionsOf(null)).toEqual([
      { title: '基本情况', text: '' },
      { title: '详细说明', text: '' },
      { title: '执法情况', text: '' },
    ])
  })
})
