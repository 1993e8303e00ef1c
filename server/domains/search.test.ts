// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { call, serverPerTest } from '../testing'
import { marked } from './search'

const stand = serverPerTest()
/**
 * Posts as the given user and returns just the reply's body. The default, demo8, is not the asker
 * of the questions searched below, so the viewer's own questions come into play only when demo0 is
 * passed.
 */
const post = async (path: string, body: unknown, user = 'demo8') => (await call(stand.server.url, path, { token: await stand.token(user), body })).body
const names = (rows: Array<{ cmsName: string }>) => rows.map((r) => r.cmsName)

describe('academy search', () => {
  it('groups the hits by kind, marked, with the questions answered or the viewer’s own', async () => {
    const all = (await post('cms/cms/app/search_all', { content: 'cod', deptId: 1, category: '' })).data
    // An empty category asks for six kinds; group 9, the guides, is added whatever the category.
    expect(Object.keys(all).sort()).toEqual(['1', '2', '4', '5', '6', '7', '9'])
    // The key is sent in lower case, but the mark must wrap the text as it is stored, in capitals.
    expect(names(all['1'])).toEqual(['水污染源在线监测系统(<em>COD</em>Cr、NH3-N等)运行技术规范', '水污染源在线监测系统(<em>COD</em>Cr、NH3-N等)安装技术规范'])
    expect(all['1'][0].baseContent).toContain('<em>COD</em>Cr')
    // A kind without hits keeps its key with an empty list.
    expect(all['2']).toEqual([])
    const asked = names(all['5'])
    expect(asked).toHaveLength(3)
    expect(asked.every((n: string) => n.startsWith('<em>COD</em> 在线监测仪读数漂移怎么处理?(demo0-'))).toBe(true)
    // Status 3 is an answered question; demo8 sees no other, having asked none of these.
    expect(all['5'].map((r: { auditStatus: number }) => r.auditStatus)).toEqual([3, 3, 3])
    // The asker also finds the one still waiting.
    const own = (await post('cms/cms/app/search_all', { content: 'cod', deptId: 1, category: '' }, 'demo0')).data
    expect(own['5'].map((r: { auditStatus: number }) => r.auditStatus).sort()).toEqual([1, 3, 3, 3])
    // The category goes out as a number here and must still find the group listed under the text
    // "3".
    const classroom = (await post('cms/cms/app/search_all', { content: 'cod', category: 3 })).data
    expect(Object.keys(classroom).sort()).toEqual(['4', '5', '6', '7', '9'])
    expect(await post('cms/cms/app/search_all', { content: 'cod', category: 1 })).toMatchObject({ code: 1 })
  })

  it('pages the standards by visits or by date, within a classification, and takes a LIKE sign literally', async () => {
    const page = async (fields: Record<string, unknown>) => (await post('cms/cms/app/search', { content: '水质', deptId: 1, limit: 10, category: 1, ...fields })).data
    const first = await page({ page: 1 })
    // Fifteen hits at ten a page leave five for page two.
    expect(first.total).toBe(15)
    expect(first.list).toHaveLength(10)
    expect((await page({ page: 2 })).list).toHaveLength(5)
    const visits = first.list.map((r: { visitorNum: number }) => r.visitorNum)
    // Without `isAsc` the order is by visits, highest first.
    expect(visits).toEqual([...visits].sort((a, b) => b - a))
    const newest = (await page({ page: 1, isAsc: 0 })).list.map((r: { extendedField: string }) => JSON.parse(r.extendedField).pushDate)
    expect(newest).toEqual([...newest].sort().reverse())
    const oldest = (await page({ page: 1, isAsc: 1 })).list.map((r: { extendedField: string }) => JSON.parse(r.extendedField).pushDate)
    expect(oldest).toEqual([...oldest].sort())
    // Shows that sorting happens over all fifteen hits before the page is cut. Had the same ten
    // rows merely been turned round, the oldest here would equal the last of the newest.
    expect(oldest[0] < newest[9]).toBe(true)
    expect((await page({ page: 1, classifyId: 1122 })).total).toBe(0)
    // Unescaped, the percent sign would match every standard; taken literally it matches none.
    expect((await post('cms/cms/app/search', { content: '%', limit: 10, page: 1, category: 1 })).data.total).toBe(0)
    expect((await post('cms/cms/app/search', { content: '办法', limit: 10, page: 1, category: 2 })).data.list.map((r: { cmsNo: string }) => r.cmsNo)).toEqual(['浙环发〔2025〕7号'])
  })

  it('answers the words searched most, a search counting for its word', async () => {
    const hot = async () => (await call(stand.server.url, 'cms/cms/app/searcher/history?count=3', { token: await stand.token('demo8') })).body.data
    // The seeded words start at 24, 22 and 20 hits.
    expect(await hot()).toEqual(['水质', '烟气', '数据传输'])
    // The word is not seeded, so its first search stores 1 and the twenty-fifth brings it to 25,
    // just past the leader's 24. One search fewer would leave a tie.
    for (let i = 0; i < 25; i++) await post('cms/cms/app/search_all', { content: '变送器', category: '' })
    expect(await hot()).toEqual(['变送器', '水质', '烟气'])
  })

  it.each([
    ['Cod与COD', 'cod', '<em>Cod</em>与<em>COD</em>'],
    ['a.b', '.', 'a<em>.</em>b'],
    ['无', '', '无'],
  ])('marks %s for %s', (value, key, expected) => {
    // The cases cover a key in another letter case, a regular expression sign that must be taken
    // literally, and an empty key, which returns the text unchanged.
    expect(marked(value, key)).toBe(expected)
  })
})
