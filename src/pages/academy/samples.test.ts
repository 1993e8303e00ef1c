/*
 * Opens the academy's sample pages and compares what they draw with the bundled articles and with
 * fixed policy rows. Both pages must work without a server, hence the empty call lists.
 */
import { describe, expect, it } from 'vitest'
import { openScreen } from '@/testing/screen'
import { SAMPLE_ARTICLES } from './sampleArticles'

describe('sample article page', () => {
  it.each([
    ['0', 0],
    ['4', 4],
  ])('type %s shows that article alone, titled in the header', async (type, index) => {
    const s = await openScreen(`/pages/academy/academyDetail?type=${type}`)
    await s.settle()
    const article = SAMPLE_ARTICLES[index]
    expect(s.screen().find('.qh-header__title').text()).toBe(article.title)
    const paragraphs = s.screen().findAll('.academy-detail__paragraph')
    expect(paragraphs.map((p) => p.text())).toEqual(article.paragraphs)
    // Only an article marked `lead` gives its first paragraph the lead style.
    expect(paragraphs[0].classes().includes('academy-detail__paragraph--lead')).toBe(article.lead)
    expect(s.calls()).toEqual([])
  })

  // The type is matched as text, not by its numeric value: "1.0" would count as 1 and "" as 0, and
  // both must show no article.
  it.each(['', '5', '-1', '1.0', 'x'])('type "%s" shows no article', async (type) => {
    const s = await openScreen(`/pages/academy/academyDetail?type=${type}`)
    await s.settle()
    expect(s.screen().find('.qh-header__title').text()).toBe('学苑详情')
    expect(s.screen().find('.academy-detail__missing').text()).toBe('文章不存在')
  })
})

describe('sample policy list', () => {
  it('shows eleven rows, each line by its status', async () => {
    const s = await openScreen('/pages/academy/policyexp/index')
    await s.settle()
    const rows = s.screen().findAll('[data-testid="policy-row"]')
    const lines = rows.map((r) => r.findAll('.policy-row__left').map((l) => l.text()))
    const standard = ['GB5749-2022', '适用区域:全国']
    // Only the first two lines of a policy row are looked at; the department after the colon is
    // free.
    const policy = (l: string[]) => l[0].startsWith('发文机关:') && l[1] === '全联厅发[2022]13号'
    // Each row becomes 1 for a standard, 2 for a policy or 0 for neither, so one comparison checks
    // the kinds, their order and the count of eleven.
    expect(lines.map((l) => (l.join() === standard.join() ? 1 : policy(l) ? 2 : 0))).toEqual([1, 2, 1, 2, 2, 2, 1, 2, 1, 2, 1])
    expect(rows[0].find('.policy-row__title').text()).toBe('地表水环境质量监测技术规范')
    expect(rows[0].find('.policy-row__key').text()).toBe('地表水')
    expect(rows[0].findAll('.policy-row__tag').map((t) => t.text())).toEqual(['最多六个字', '最多六个字', '最多六个字'])
    expect(rows[0].findAll('.policy-row__right').map((t) => t.text())).toEqual(['发布日期:2022-04-15', '实施日期:2022-04-15'])
    expect(rows[0].findAll('.policy-row__counter').map((t) => t.text())).toEqual(['126', '2666699', '360'])
    expect(s.calls()).toEqual([])
  })
})
