// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { call, serverPerTest } from '../testing'

const stand = serverPerTest()
const homePage = async (user: string, body: unknown) => (await call(stand.server.url, 'cms/cms/app/homePage', { token: await stand.token(user), body })).body

describe('academy home list', () => {
  it('gives five standards and policies, newest or most visited first, with their fields as JSON text', async () => {
    const newest = (await homePage('demo8', { queryType: 0, page: 1, limit: 5 })).data
    const hottest = (await homePage('demo8', { queryType: 1, page: 1, limit: 5 })).data
    expect(newest.total).toBe(12)
    expect(newest.list.map((r: { cmsNo: string }) => r.cmsNo)).toEqual(['HJ 355-2019', '环办执法〔2025〕12号', 'HJ 75-2017', '浙环发〔2025〕7号', 'HJ 353-2019'])
    expect(hottest.list.map((r: { visitorNum: number }) => r.visitorNum)).toEqual([31200, 20000, 15000, 12500, 9999])
    const [first] = newest.list
    expect(first).toMatchObject({ categoryId: 1, tags: ['水质', '运维'], createDate: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/) })
    expect(JSON.parse(first.extendedField)).toMatchObject({ department: '生态环境部', scopeName: '全国', pushDate: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/) })
  })

  it('pages on, answers every role alike, and refuses an order it does not know and a missing token', async () => {
    const third = (await homePage('demo0', { queryType: 0, page: 3, limit: 5 })).data
    expect(third.list).toHaveLength(2)
    expect((await homePage('demo4', { queryType: 1, page: 1, limit: 5 })).data).toEqual((await homePage('demo9', { queryType: 1, page: 1, limit: 5 })).data)
    expect(await homePage('demo8', { queryType: 7 })).toMatchObject({ code: 1 })
    expect((await call(stand.server.url, 'cms/cms/app/homePage', { body: { queryType: 0 } })).body).toMatchObject({ code: 401 })
  })
})
