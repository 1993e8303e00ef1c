// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { call, serverPerTest } from '../testing'

const stand = serverPerTest()
const homePage = async (user: string, body: unknown) => (await call(stand.server.url, 'cms/cms/app/homePage', { token: await stand.token(user), body })).body

describe('academy home list', () => {
  it('gives five standards and policies, newest or most visited first, with their fields as JSON text', async () => {
    const newest = (await homePage('demo8', { queryType: 0, page: 1, limit: 5 })).data
    const hottest = (await homePage('demo8', { queryType: 1, page: 1, limit: 5 })).data
    // Twelve listed seeds and fourteen water methods make 26; classroom articles share the table
    // but are left out by their category.
    expect(newest.total).toBe(26)
    expect(newest.list.map((r: { cmsNo: string }) => r.cmsNo)).toEqual(['HJ 355-2019', '环办执法〔2025〕12号', 'HJ 75-2017', '浙环发〔2025〕7号', 'HJ 353-2019'])
    // Standards and policies are ranked together: 15000 and 9999 belong to policies, the other
    // three to standards.
    expect(hottest.list.map((r: { visitorNum: number }) => r.visitorNum)).toEqual([31200, 20000, 15000, 12500, 9999])
    const [first] = newest.list
    expect(first).toMatchObject({ categoryId: 1, tags: ['水质', '运维'], createDate: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/) })
    // The field arrives as text and has to be parsed; its pushDate is cut to the day, unlike
    // createDate with its time.
    expect(JSON.parse(first.extendedField)).toMatchObject({ department: '生态环境部', scopeName: '全国', pushDate: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/) })
  })

  it('pages on, answers every role alike, and refuses an order it does not know and a missing token', async () => {
    const last = (await homePage('demo0', { queryType: 0, page: 6, limit: 5 })).data
    // Five full pages hold 25 of the 26 rows, which leaves one for page 6.
    expect(last.list).toHaveLength(1)
    expect((await homePage('demo4', { queryType: 1, page: 1, limit: 5 })).data).toEqual((await homePage('demo9', { queryType: 1, page: 1, limit: 5 })).data)
    expect(await homePage('demo8', { queryType: 7 })).toMatchObject({ code: 1 })
    // No token is passed at all, and the refusal is read from the body's code.
    expect((await call(stand.server.url, 'cms/cms/app/homePage', { body: { queryType: 0 } })).body).toMatchObject({ code: 401 })
  })
})

const post = async (path: string, body: unknown, user = 'demo8') => (await call(stand.server.url, path, { token: await stand.token(user), body })).body

describe('classifications and the article list', () => {
  it('gives each category its own tree, and nothing for another', async () => {
    const standards = (await post('cms/base/classify', { categoryType: 1 })).data
    expect(standards.map((n: { treeName: string }) => n.treeName)).toEqual(['国家标准', '地方标准'])
    expect(standards[0].sub[1]).toMatchObject({ treeName: '废气监测', sub: [{ id: 1121 }, { id: 1122 }] })
    // A leaf leaves `sub` out altogether instead of carrying an empty list.
    expect(standards[1].sub).toBeUndefined()
    expect((await post('cms/base/classify', { categoryType: 2 })).data.map((n: { id: number }) => n.id)).toEqual([21, 22])
    // An unknown category gives an empty list, not a refusal.
    expect((await post('cms/base/classify', { categoryType: 9 })).data).toEqual([])
  })

  const page = (body: Record<string, unknown>) => post('cms/cms/app/page', { limit: 8, page: 1, isAsc: 0, orderField: 'pushDate', ...body })
  it('pages a classification with the ones below it, in the order and direction asked', async () => {
    const water = (await page({ classifyId: 111 })).data
    // Three of the listed seeds and the fourteen methods are filed under 111, so the third page
    // below holds 17 - 16 = 1 row.
    expect([water.total, water.list.length]).toEqual([17, 8])
    expect((await page({ classifyId: 111, page: 3 })).data.list).toHaveLength(1)
    const gas = (await page({ classifyId: 112 })).data
    // Neither standard is filed under 112 itself: they sit in 1121 and 1122, published 8 and 34
    // days back.
    expect(gas.list.map((r: { cmsNo: string }) => r.cmsNo)).toEqual(['HJ 75-2017', 'HJ 1012-2018'])
    const reversed = (await page({ classifyId: 112, isAsc: 1 })).data
    expect(reversed.list.map((r: { cmsNo: string }) => r.cmsNo)).toEqual(['HJ 1012-2018', 'HJ 75-2017'])
    const hot = (await page({ classifyId: 11, orderField: 'hot', limit: 3 })).data
    // Classification 11 gathers 17 water, 2 gas and 1 data transfer standards; the total ignores
    // the limit of 3.
    expect([hot.total, hot.list.map((r: { visitorNum: number }) => r.visitorNum)]).toEqual([20, [31200, 20000, 12500]])
    const released = (await page({ classifyId: 111, orderField: 'releaseDate', isAsc: 1 })).data.list.map((r: { extendedField: string }) => JSON.parse(r.extendedField).releaseDate)
    // Dates written as year, month and day sort the same as text and as time, so the plain sort is
    // enough.
    expect(released).toEqual([...released].sort())
    expect((await page({ classifyId: 12 })).data).toEqual({ list: [], total: 0 })
    // An id of no tree must match nothing; if the filter were dropped instead, the whole list
    // would come back. Classification 12 above exists but has no articles.
    expect((await page({ classifyId: 999 })).data.total).toBe(0)
    // cms_name is a real column, yet not one of the order fields offered, so it is refused.
    expect(await page({ classifyId: 111, orderField: 'cms_name' })).toMatchObject({ code: 1 })
  })
})
