// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { serverPerTest } from '../testing'

/**
 * Checks what a signed-in user keeps: collected articles and maintenance guides by tab, collected
 * alarms, and questions asked. Requests go out as demo users, often with another userId in the
 * body, and the expected lists are those of the token's user. Removal tests read a list first,
 * remove from it and read it again, so their order of calls matters. The last group follows one
 * standard from its detail to the collection list and back.
 */
const stand = serverPerTest()
/**
 * Bound because the method is called on its own below and would otherwise lose its object.
 */
const api = stand.api.bind(stand)
const MINE = 'cms/cms/app/collect/mine'
/**
 * The body names userId 1 for whichever user asks, so the differing totals of demo0, demo3 and
 * demo4 can come only from the token.
 */
const page = (user: string, categoryId: number, page = 1, cmsName = '') => api(user, MINE, { limit: 5, page, categoryId, cmsName, userId: 1 }).then((r) => r.data)

describe('collections', () => {
  it('pages the owner’s thirteen standards as 5, 5 and 3, the user of the body not read', async () => {
    const pages = await Promise.all([1, 2, 3, 4].map((p) => page('demo0', 1, p)))
    // 13 rows at 5 a page give 5, 5 and 3; a page past the end is empty, not an error.
    expect(pages.map((p) => p.list.length)).toEqual([5, 5, 3, 0])
    expect(pages[0].total).toBe(13)
    expect(pages[0].list[0]).toMatchObject({ type: 0, data: { categoryId: 1, extendedField: expect.any(String) } })
    expect((await page('demo3', 1)).total).toBe(2)
    expect((await page('demo4', 1)).total).toBe(0)
  })

  it('lists a deleted policy as no longer there, and the classroom of every kind', async () => {
    const policies = (await page('demo0', 2)).list
    // A collection outlives its article: the row stays with type -1 and null data, and originType
    // keeps the kind it was collected as.
    expect(policies.map((r: { type: number }) => r.type)).toEqual([0, 0, 0, -1])
    expect(policies[3]).toMatchObject({ type: -1, originType: 0, data: null })
    const classroom = (await page('demo0', 3, 1)).list.concat((await page('demo0', 3, 2)).list)
    // Seven rows over two pages, shown as type plus category, or originType when there is no
    // category. [1, null] is a live maintenance guide, which has no categoryId; [-1, 1] is a guide
    // since deleted.
    expect(classroom.map((r: { type: number; originType?: number; data: { categoryId?: number } | null }) => [r.type, r.data?.categoryId ?? r.originType ?? null])).toEqual([
      [0, 4], [0, 6], [0, 7], [0, 4], [0, 5], [1, null], [-1, 1],
    ])
    expect(classroom[5].data).toMatchObject({ experienceTheme: '采样探头堵塞的处理', experienceStatus: 3 })
    expect((await page('demo0', 3, 1, '氨氮')).list.map((r: { data: { cmsName: string } }) => r.data.cmsName)).toEqual(['氨氮分析仪标定视频教程'])
    expect(await api('demo0', MINE, { limit: 5, page: 1, categoryId: 4 })).toMatchObject({ code: 1 })
  })

  it('removes the chosen collections and then the whole tab, of the user alone', async () => {
    const first = (await page('demo0', 2)).list
    const gone = first[3]
    // Removal needs the original kind, so a deleted row sends its originType: type -1 with
    // originType 0 goes out as fromType 0.
    const chosen = [first[0], gone].map((r: { id: number; type: number; originType?: number }) => ({ cmsId: r.id, fromType: r.type === -1 ? r.originType : r.type }))
    expect(await api('demo0', 'cms/cms/app/cancel/collection/batch', { categoryId: 2, ids: chosen.map((c) => c.cmsId), userId: 101, cancelInfo: chosen })).toMatchObject({ code: 0 })
    expect((await page('demo0', 2)).list.map((r: { id: number }) => r.id)).toEqual([first[1].id, first[2].id])
    // demo3 clearing his standards leaves the owner's.
    expect(await api('demo3', 'cms/cms/app/cancel/collection/all', { categoryId: 1, userId: 101 })).toMatchObject({ code: 0 })
    expect((await page('demo3', 1)).total).toBe(0)
    expect((await page('demo0', 1)).total).toBe(13)
    expect(await api('demo0', 'cms/cms/app/cancel/collection/batch', { categoryId: 2, cancelInfo: [{ cmsId: 'x', fromType: 0 }] })).toMatchObject({ code: 1, msg: '编号格式错误' })
  })

  it('removes collected alarms, chosen or all, from the user’s own collection', async () => {
    const alarms = async (user: string) => (await api(user, 'dm/alarm/record/page_collect?page=1&limit=20')).data
    const mine = await alarms('demo1')
    expect(mine.total).toBe(8)
    const theirs = (await alarms('demo0')).total
    // Without this check the last comparison would also pass for an owner who had no alarms to
    // lose.
    expect(theirs).toBeGreaterThan(0)
    expect(await api('demo1', 'dm/devices/alarmcollect/remove_batch', [mine.list[0].id, mine.list[1].id])).toMatchObject({ code: 0 })
    // Comparing with slice(2) works because all 8 alarms fit in one page of 20; it also shows that
    // the order of the rest is kept.
    expect((await alarms('demo1')).list.map((a: { id: number }) => a.id)).toEqual(mine.list.slice(2).map((a: { id: number }) => a.id))
    expect(await api('demo1', 'dm/devices/alarmcollect/remove_all')).toMatchObject({ code: 0 })
    expect((await alarms('demo1')).total).toBe(0)
    expect((await alarms('demo0')).total).toBe(theirs)
  })
})

describe('questions', () => {
  it('pages the user’s own questions, eight a page, the total as text, answered ones with their answer', async () => {
    const ask = (user: string, p: number) => api(user, 'cms/cms/app/question/mine', { limit: 8, page: p, userId: 104 }).then((r) => r.data)
    const pages = await Promise.all([1, 2, 3].map((p) => ask('demo0', p)))
    expect(pages.map((p) => p.list.length)).toEqual([8, 8, 1])
    // toBe is strict, so a numeric 17 would fail here.
    expect(pages[0].total).toBe('17')
    const all = pages.flatMap((p) => p.list)
    expect(all.every((q: { categoryId: number }) => q.categoryId === 5)).toBe(true)
    // Both states must occur in the seed, 3 being the answered one; the search below relies on
    // finding it.
    expect(new Set(all.map((q: { auditStatus: number }) => q.auditStatus))).toEqual(new Set([1, 3]))
    const answered = all.find((q: { auditStatus: number }) => q.auditStatus === 3)
    expect(JSON.parse(answered.extendedField).textDoc).toBeTruthy()
    expect((await ask('demo3', 1)).total).toBe('2')
    expect((await ask('demo4', 1))).toEqual({ list: [], total: '0' })
  })
})

describe('a standard collected from its detail', () => {
  const s2 = serverPerTest()
  it('is in the collection list, and leaves the detail uncollected once removed there', async () => {
    const list = async () => (await s2.api('demo4', 'cms/cms/app/collect/mine', { categoryId: 1, page: 1, limit: 50 })).data
    // The id comes from the live list, and the type check below stops the test here if the list is
    // empty.
    const id = (await s2.api('demo4', 'cms/cms/app/page', { categoryId: 1, page: 1, limit: 1 })).data?.list?.[0]?.id
    expect(id).toBeTypeOf('number')
    expect((await s2.api('demo4', 'cms/cms/app/collection', { cmsId: id, fromType: 0, handlerType: 0 })).code).toBe(0)
    // Exact equality holds because demo4 starts with no collected standards.
    expect((await list()).list.map((r: { id: number }) => r.id)).toEqual([id])
    await s2.api('demo4', 'cms/cms/app/cancel/collection/batch', { categoryId: 1, cancelInfo: [{ cmsId: id, fromType: 0 }] })
    expect((await list()).total).toBe(0)
    // The detail's isCollect counts rows of the table the collection list shows, so removal there
    // must bring it back to 0.
    expect((await s2.api('demo4', 'cms/cms/app/extended_information', { cmsId: id, fromType: 0 })).data.isCollect).toBe(0)
  })
})
