/*
 * Checks the classroom list's rules without mounting a screen: which tab a status opens, what a
 * sort tap asks for, and how a row's content is prepared. The sort functions change the array they
 * are given, so the order of taps within a test matters and each test starts from a new
 * `classroomSorts()`.
 */
import { describe, expect, it } from 'vitest'
import { classroomSorts, prepareRow, tabOfStatus, tapArticleSort, tapGuideSort } from './classroom.rules'
import type { CmsArticle } from '@/api/cmsApi'

describe('the tab a status query opens', () => {
  // Status and tab index differ at the end: 5 opens tab 4, while 4 belongs to no tab and falls
  // back to 0, as do empty and non-numeric values.
  it.each([
    [undefined, 0, '培训指导 without a query'],
    ['0', 0, '培训指导'],
    ['1', 1, '技术问答'],
    ['2', 2, '技术资料'],
    ['3', 3, '知识百科'],
    ['5', 4, '维护指导 (the ledger form)'],
    [5, 4, 'a number'],
    ['4', 0, 'a code of no tab'],
    ['', 0, 'an empty value'],
    ['abc', 0, 'text'],
  ] as const)('%s opens tab %i: %s', (status, tab, _what) => expect(tabOfStatus(status)).toBe(tab))
})

describe('sort taps', () => {
  it('on an article tab: 发布日期 first flips to ascending, 热度 first is descending, 分类 opens with the server order', () => {
    const sorts = classroomSorts()
    // The date sort is in force from the start, so its first tap flips it to ascending (1). The
    // heat sort is only brought into force by its first tap, still descending (0), and flips on
    // the second.
    expect(tapArticleSort(sorts, 0)).toEqual({ open: false, isAsc: 1, orderField: 'pushDate' })
    expect(tapArticleSort(sorts, 1)).toEqual({ open: false, isAsc: 0, orderField: 'hot' })
    expect(tapArticleSort(sorts, 1)).toEqual({ open: false, isAsc: 1, orderField: 'hot' })
    // -1 comes without an `orderField`, so no sort field is requested.
    expect(tapArticleSort(sorts, 2)).toEqual({ open: true, isAsc: -1 })
    expect(sorts.map((e) => e.checked)).toEqual([false, false, true])
    // Back from 分类: 热度 was not in force, so it keeps its direction.
    expect(tapArticleSort(sorts, 1)).toEqual({ open: false, isAsc: 1, orderField: 'hot' })
  })

  it('on the maintenance guides: every tap flips, whether in force or not; 分类 changes no order', () => {
    const sorts = classroomSorts()
    // Heat was not in force here either, yet the first tap already gives "asc": guides flip before
    // they report.
    expect(tapGuideSort(sorts, 1)).toEqual({ open: false, order: { orderFlag: 'asc', orderField: 'hot' } })
    expect(tapGuideSort(sorts, 0)).toEqual({ open: false, order: { orderFlag: 'asc', orderField: 'pushDate' } })
    expect(tapGuideSort(sorts, 0)).toEqual({ open: false, order: { orderFlag: 'desc', orderField: 'pushDate' } })
    expect(tapGuideSort(sorts, 2)).toEqual({ open: true })
    // The category tap leaves the mark on the date sort, where the article tabs move it to the
    // third entry.
    expect(sorts.map((e) => e.checked)).toEqual([true, false, false])
  })
})

describe('an article row', () => {
  const row = (extendedContent?: string) => ({ id: 1, categoryId: 5, cmsName: 'x', extendedField: {}, extendedContent }) as CmsArticle
  // `<p>`, `<em>` and `<strong>` each cause the wrapping in a span; `<b>` does not, and its text
  // passes through unchanged.
  it.each([
    ['<p>答</p>', true, '<span><p>答</p></span>'],
    ['用<em>氨氮</em>', true, '<span>用<em>氨氮</em></span>'],
    ['<strong>重</strong>', true, '<span><strong>重</strong></span>'],
    ['<b>plain</b> text', false, '<b>plain</b> text'],
  ])('%s is marked up: %s', (content, rich, shown) => expect(prepareRow(row(content))).toMatchObject({ haveContent: rich, extendedContent: shown }))
  // `haveContent` is left out altogether for empty content, not set to false.
  it('without content stays as it came', () => expect(prepareRow(row(''))).not.toHaveProperty('haveContent'))
})
