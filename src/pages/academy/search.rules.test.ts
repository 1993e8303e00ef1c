/*
 * Checks the search's pure rules without a screen: how the history is recorded and read back,
 * which keys may be searched, and how a grouped reply becomes labelled groups with links and tabs.
 * The functions return new values, so each case is a plain input and its expected result.
 */
import { describe, expect, it } from 'vitest'
import { cmsArticle, type SearchGroups } from '@/api/cmsApi'
import { HISTORY_MAX, groupLink, isSearchable, recordKey, searchGroupsOf, storedHistory, tabOf } from './search.rules'

describe('search history', () => {
  it.each([
    ['a new key goes first', ['烟气', '水质'], '氨氮', ['氨氮', '烟气', '水质']],
    ['a key searched again moves first, once', ['烟气', '水质', '氨氮'], '水质', ['水质', '烟气', '氨氮']],
    ['the newest key again changes nothing', ['水质', '烟气'], '水质', ['水质', '烟气']],
    ['blanks are a key of their own', ['水质'], '  ', ['  ', '水质']],
    ['keys differing in case stay apart', ['cod'], 'COD', ['COD', 'cod']],
  ])('%s', (_name, history, key, expected) => {
    expect(recordKey(history, key)).toEqual(expected)
  })

  it('keeps the newest 50 entries, dropping the oldest', () => {
    const full = Array.from({ length: HISTORY_MAX }, (_, i) => `词${i}`)
    const after = recordKey(full, '新词')
    expect(after).toHaveLength(50)
    // The new key makes 51 entries before the cut, so 词49 falls off and 词48 becomes the last.
    expect([after[0], after[1], after[49]]).toEqual(['新词', '词0', '词48'])
    // An entry already held moves up without pushing anything out.
    expect(recordKey(full, '词49')).toEqual(['词49', ...full.slice(0, 49)])
  })

  // Storage may hold anything. What is not a list reads as empty; in a list, values that are not
  // texts, empty texts and repeats go first, and the cut to 50 comes last.
  it.each([
    ['nothing stored', '', []],
    ['a list with other values, repeats and empty texts', ['水质', 3, null, '', '水质', '烟气'], ['水质', '烟气']],
    ['a text instead of a list', '水质', []],
    ['more than 50 entries', Array.from({ length: 60 }, (_, i) => `k${i}`), Array.from({ length: 50 }, (_, i) => `k${i}`)],
  ])('reads back %s', (_name, stored, expected) => {
    expect(storedHistory(stored)).toEqual(expected)
  })

  // The text "null" counts as empty, like null itself, while a blank and "0" are real keys.
  it.each([
    ['', false],
    [null, false],
    ['null', false],
    [' ', true],
    ['0', true],
  ])('takes %j as a key: %s', (key, expected) => {
    expect(isSearchable(key)).toBe(expected)
  })
})

describe('grouped results', () => {
  const row = (id: number, categoryId: number, fields: Record<string, unknown> = {}) => cmsArticle({ id, categoryId, cmsName: `题${id}`, ...fields })

  it('orders the groups by code, labels them per tab and flags the texts holding hits', () => {
    // Code 8 has no label and must vanish, whereas the labelled code 2 stays although it has no
    // rows.
    const data = {
      '9': [{ id: 90, experienceTheme: '泵管<em>更换</em>' }],
      '5': [row(50, 5, { cmsName: '<em>COD</em>漂移', extendedContent: '<p>校准</p>' })],
      '1': [row(10, 1, { baseContent: '为规范<em>COD</em>', extendedContent: '无标记' })],
      '2': [],
      '8': [row(80, 8)],
    } as unknown as SearchGroups
    const all = searchGroupsOf(data, 0)
    expect(all.map((g) => [g.status, g.name, g.dataList.length])).toEqual([
      ['1', '标准规范', 1],
      ['2', '政策速递', 0],
      ['5', '技术问答', 1],
      ['9', '维护指导', 1],
    ])
    expect(all[0].dataList[0]).toMatchObject({ nameHaveKey: false, haveKey: true, haveContent: false })
    // `haveContent` is set by the paragraph tag alone; the content holds no hit.
    expect(all[2].dataList[0]).toMatchObject({ nameHaveKey: true, haveKey: false, haveContent: true })
    // Maintenance guides as they came.
    expect(all[3].dataList[0]).toEqual({ id: 90, experienceTheme: '泵管<em>更换</em>' })
    // The classroom tab drops the standards and policies.
    expect(searchGroupsOf(data, 3).map((g) => g.status)).toEqual(['5', '9'])
  })

  // Codes 1 and 2 stay on this screen. The others open the classroom with the code less 4, so 7
  // gives 3.
  it.each([
    ['1', { tab: 1 }],
    ['2', { tab: 2 }],
    ['4', { url: '/pages/academy/experclass/index?status=0' }],
    ['7', { url: '/pages/academy/experclass/index?status=3' }],
    ['9', { url: '/pages/academy/experclass/index?status=5' }],
  ])('the link of group %s leads to %j', (status, expected) => {
    expect(groupLink(status)).toEqual(expected)
  })

  // A status that names no tab, or is no number at all, falls back to 0.
  it.each([
    [undefined, 0],
    ['2', 2],
    ['3', 3],
    ['7', 0],
    ['x', 0],
  ])('opens on the tab of status %j: %i', (status, tab) => {
    expect(tabOf(status)).toBe(tab)
  })
})
