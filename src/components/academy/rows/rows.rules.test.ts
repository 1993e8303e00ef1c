/*
 * Pins down the texts, tags, routes and search hits of the academy's list rows with tables of
 * input and expected result. The inputs mix numbers with numeric text and leave fields out,
 * because the rules must give the same result for both forms and an empty text or null for what is
 * missing.
 */
import { describe, expect, it } from 'vitest'
import { answerExcerpt, createDay, guideRoute, guideStatusTag, hitParts, sourceName, standardLines } from './rows.rules'

describe('standard row lines', () => {
  // Both cases share these fields, so the different lines come from `categoryId` alone: 1 shows
  // the regions and no authority, 2 the authority and no regions.
  const ext = { department: '生态环境部', pushDate: '2025-06-01', releaseDate: '2025-09-01', scopeName: '浙江省,江苏省,上海市' }
  it.each([
    ['a standard: number, then regions joined', 1, [['HJ 212-2025', '发布日期:2025-06-01'], ['适用区域:浙江省江苏省上海市', '实施日期:2025-09-01']]],
    ['a policy: authority, then number', 2, [['发文机关:生态环境部', '发布日期:2025-06-01'], ['HJ 212-2025', '实施日期:2025-09-01']]],
  ])('%s', (_name, categoryId, lines) => {
    expect(standardLines({ categoryId, cmsNo: 'HJ 212-2025', extendedField: ext }).map((l) => [l.left, l.right])).toEqual(lines)
  })
  it('leaves missing fields empty, never "undefined"', () => {
    // The captions stay with nothing after them, while the number, which has no caption, leaves an
    // empty text.
    expect(standardLines({ categoryId: 2, extendedField: {} }).map((l) => [l.left, l.right])).toEqual([['发文机关:', '发布日期:'], ['', '实施日期:']])
  })
})

describe('small row rules', () => {
  it.each([
    ['2026-05-06 10:20:00', '2026-05-06'],
    ['2026-05-06', '2026-05-06'],
    ['', ''],
    [undefined, ''],
  ])('createDay(%j) is %j', (value, day) => expect(createDay(value)).toBe(day))

  // The name ends at the first dot, not at the extension, so 'HJ75.2017.pdf' gives 'HJ75'.
  it.each([
    ['烟气排放连续监测技术规范.pdf', '烟气排放连续监测技术规范'],
    ['HJ75.2017.pdf', 'HJ75'],
    ['无扩展名', '无扩展名'],
    ['', ''],
    [undefined, ''],
  ])('sourceName(%j) is %j', (enclosure, name) => expect(sourceName(enclosure)).toBe(name))

  // The status decides first: without 3, as number or text, the result is null even when an answer
  // exists. The short excerpt is then preferred to the full answer, and `rich` is true only in the
  // case whose hits lie in the answer.
  it.each<[string, Parameters<typeof answerExcerpt>[0], ReturnType<typeof answerExcerpt>]>([
    ['unanswered, although it has an answer', { auditStatus: 2, extendedContent: '<p>答</p>', extendedField: { textDoc: '答' } }, null],
    ['answered with a plain excerpt: the excerpt', { auditStatus: 3, extendedContent: '<p>长答案</p>', extendedField: { textDoc: '短答案' } }, { text: '短答案', rich: false }],
    ['answered without excerpt: the answer, plain', { auditStatus: '3', extendedContent: '更换泵管', extendedField: {} }, { text: '更换泵管', rich: false }],
    ['answered, hits in the answer', { auditStatus: 3, extendedContent: '更换<em>泵管</em>', haveContent: true, extendedField: {} }, { text: '更换<em>泵管</em>', rich: true }],
  ])('answer excerpt: %s', (_name, row, shown) => expect(answerExcerpt(row)).toEqual(shown))

  const labels = { 2: '待审核', 3: '已通过', 4: '已驳回', 5: '已撤回' }
  // A status of 0, an empty one and a missing one give no tag at all rather than a tag with an
  // empty label.
  it.each([
    [2, { label: '待审核', tone: 'purple' }],
    ['3', { label: '已通过', tone: 'green' }],
    [4, { label: '已驳回', tone: 'red' }],
    [5, { label: '已撤回', tone: 'plain' }],
    [0, null],
    ['', null],
    [undefined, null],
  ])('guide status %j gives %j', (status, tag) => expect(guideStatusTag(status, labels)).toEqual(tag))

  it('a guide row leads to the academy guide or to the experience entry, its id encoded', () => {
    expect(guideRoute(12, true)).toBe('/pages/academy/experclass/academyGuide?id=12&type=detail')
    // Encoding keeps the whole id in one parameter: '7&x=1' becomes '7%26x%3D1', where a bare "&"
    // would start a second parameter `x`.
    expect(guideRoute('7&x=1', false)).toBe('/pages/home/experiencemanage/experiencedetail/exprienceDetail?id=7%26x%3D1&type=detail')
  })
})

describe('search hits', () => {
  // Only a closed `em` pair makes a hit, and the `span` around the second value disappears. Other
  // markup comes back as literal characters of a part, and an `em` that is never closed stays in
  // the text with no hit.
  it.each([
    ['plain text', '水质监测', [['水质监测', false]]],
    ['hits among text', '<span>在线<em>水质</em>监测<em>规范</em></span>', [['在线', false], ['水质', true], ['监测', false], ['规范', true]]],
    ['other markup stays text', '<img src=x onerror=alert(1)><em>水</em>', [['<img src=x onerror=alert(1)>', false], ['水', true]]],
    ['markup inside a hit stays text', '<em><b>水</b></em>', [['<b>水</b>', true]]],
    ['an open hit stays text', '<em>水', [['<em>水', false]]],
  ])('%s', (_name, value, parts) => {
    expect(hitParts(value).map((p) => [p.text, p.hit])).toEqual(parts)
  })
})
