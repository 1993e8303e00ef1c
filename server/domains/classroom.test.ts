// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { call, serverPerTest } from '../testing'

const stand = serverPerTest()
/**
 * Tests read the outcome of a request from `code` in the answer's body (0, 1 or 404 below), so the
 * HTTP status is dropped here.
 */
const post = async (path: string, body: unknown, user = 'demo0') => (await call(stand.server.url, path, { token: await stand.token(user), body })).body
/**
 * The empty classifyId leaves the classification filter off, and isAsc -1 sorts newest first,
 * since the route takes 1 alone as ascending. The fields of `body` are spread last and so replace
 * these defaults.
 */
const page = (body: Record<string, unknown>, user?: string) => post('cms/cms/app/page', { limit: 8, page: 1, isAsc: -1, orderField: 'pushDate', classifyId: '', ...body }, user)
const guides = (body: Record<string, unknown>, user?: string) =>
  post('cms/experience_api/list', { limit: 8, page: 1, experienceType: '', orderFlag: 'desc', orderField: 'pushDate', ...body }, user)

describe('classroom articles', () => {
  it('lists each kind over several pages, a classification with those below it', async () => {
    for (const category of [4, 6, 7]) {
      const first = (await page({ categoryId: category })).data
      // More than 16 rows means a third page at eight a page; the seed holds 19, 18 and 17
      // articles of these kinds.
      expect(first.total).toBeGreaterThan(16)
      expect(first.list.every((r: { categoryId: number }) => r.categoryId === category)).toBe(true)
    }
    // No seeded article sits on 412 itself, so the rows show that its children 4121 and 4122 were
    // searched too. Five training guides fall under each of the two, and both turn up among the
    // newest eight.
    const sampling = (await page({ categoryId: 4, classifyId: 412 })).data
    expect(new Set(sampling.list.map((r: { classifyId: number }) => r.classifyId))).toEqual(new Set([4121, 4122]))
    expect((await post('cms/base/classify', { categoryType: 7 })).data.map((n: { treeName: string }) => n.treeName)).toEqual(['监测术语', '污染物'])
  })

  it('shows a question waiting for its answer to the user who asked it alone, answered ones to everybody', async () => {
    const titles = async (user: string) => {
      const all = (await page({ categoryId: 5, limit: 50 }, user)).data.list as Array<{ cmsName: string; auditStatus: number }>
      // A user's own questions are told by a marker in their title, `(demo0-` for demo0; a status
      // other than 3 means the answer is still to come.
      return { own: all.filter((r) => r.cmsName.includes(`(${user}-`)), waiting: all.filter((r) => r.auditStatus !== 3) }
    }
    const owner = await titles('demo0')
    const bureau = await titles('demo1')
    // Without this check the `every` below would also pass on an empty list.
    expect(owner.waiting.length).toBeGreaterThan(0)
    expect(owner.waiting.every((r) => r.cmsName.includes('(demo0-'))).toBe(true)
    expect(bureau.waiting).toEqual([])
    expect(bureau.own).toEqual([])
  })
})

describe('maintenance guides', () => {
  it('lists passed guides shared on the platform to everybody and internal ones inside the writer company only', async () => {
    const internal = async (user: string) => ((await guides({ limit: 50 }, user)).data.list as Array<{ experienceTheme: string }>).filter((r) => r.experienceTheme.includes('内部'))
    expect(await internal('demo0')).toEqual([])
    // Two is the count seeded for writer 111; the three internal guides of writer 202 must stay
    // out of this list.
    expect((await internal('demo4')).length).toBe(2)
    const all = (await guides({}, 'demo1')).data
    expect(all.total).toBeGreaterThan(16)
    expect(all.list.every((r: { experienceStatus: number }) => r.experienceStatus === 3)).toBe(true)
  })

  it('filters by station type and category and sorts by sharing time or visits', async () => {
    // The filter goes out as the number 2 while guides store the text '2', so the route has to
    // compare as text. Of the guides seeded in classroom.ts one matches, n = 14: gas, with class
    // 14 % 6 + 1 = 3.
    const gas = (await guides({ experienceType: 2, experienceClass: '3', limit: 50 })).data.list as Array<{ experienceType: string; experienceClass: string }>
    expect(gas.length).toBeGreaterThan(0)
    expect(gas.every((r) => r.experienceType === '2' && r.experienceClass === '3')).toBe(true)
    const hot = (await guides({ orderField: 'hot', orderFlag: 'asc', limit: 50 })).data.list.map((r: { visitorNum: number }) => r.visitorNum)
    // The copy keeps `hot` as it was answered, since sort works in place. The comparator is needed
    // because the default order is by text, which would put 109 before 86.
    expect(hot).toEqual([...hot].sort((a, b) => a - b))
    expect(await guides({ orderField: 'name' })).toMatchObject({ code: 1 })
  })

  it('gives a readable guide with its steps and counts a visit; another company internal one answers 404', async () => {
    const [row] = (await guides({}, 'demo4')).data.list
    const detail = (await post('cms/experience_api/detail', { cmsId: row.id }, 'demo4')).data
    // The visit is counted before the guide is read back, so its own detail already shows one more
    // than the list did.
    expect(detail).toMatchObject({ id: row.id, experienceTheme: row.experienceTheme, visitorNum: row.visitorNum + 1, isLike: 0, isCollect: 0 })
    expect(detail.details[0]).toMatchObject({ experienceOrder: 1, experienceId: row.id })
    const internal = ((await guides({ limit: 50 }, 'demo4')).data.list as Array<{ id: number; experienceTheme: string }>).find((r) => r.experienceTheme.includes('内部'))!
    // Being out of reach gives the same 404 as an id that does not exist.
    expect(await post('cms/experience_api/detail', { cmsId: internal.id }, 'demo0')).toMatchObject({ code: 404 })
  })
})

describe('classroom details and marks', () => {
  it('gives a classroom article with its count before the visit and its documents as whole addresses; a question waiting is its asker’s alone', async () => {
    // Materials at odd seed positions have an empty enclosure, so a row with a document has to be
    // searched for.
    const row = ((await page({ categoryId: 6 })).data.list as Array<{ id: number; visitorNum: number; extendedField: string }>).find((r) => JSON.parse(r.extendedField).enclosure)!
    const detail = (await post('cms/cms/app/detail', { cmsId: row.id })).data
    // Unlike a maintenance guide, an article answers with the count as it stood before this visit;
    // the second call shows the increase.
    expect(detail.visitorNum).toBe(row.visitorNum)
    expect((await post('cms/cms/app/detail', { cmsId: row.id })).data.visitorNum).toBe(row.visitorNum + 1)
    const url = JSON.parse(detail.extendedField).textUrl as string
    // The seed stores a path starting at /academy, and the detail must put scheme and host before
    // it.
    expect(url).toMatch(/^http:\/\/[^/]+\/academy\/docs\/\d+\/material\.pdf$/)
    const pdf = await fetch(url)
    expect([pdf.status, pdf.headers.get('content-type')]).toEqual([200, 'application/pdf'])
    expect((await fetch(url.replace('material.pdf', 'other.pdf'))).status).toBe(404)

    const waiting = ((await page({ categoryId: 5, limit: 50 })).data.list as Array<{ id: number; auditStatus: number }>).find((r) => r.auditStatus !== 3)!
    expect((await post('cms/cms/app/detail', { cmsId: waiting.id })).code).toBe(0)
    expect(await post('cms/cms/app/detail', { cmsId: waiting.id }, 'demo1')).toMatchObject({ code: 404 })
  })

  it('keeps a reader’s like and collection of a maintenance guide (fromType 1), the collection in the classroom tab', async () => {
    const [row] = (await guides({})).data.list
    // Reading the counters is no visit: visitorNum below still equals the one in the list.
    const counters = async () => (await post('cms/cms/app/extended_information', { fromType: 1, cmsId: row.id })).data
    expect(await post('cms/cms/app/like', { fromType: 1, cmsId: row.id, handlerType: 0 })).toMatchObject({ code: 0 })
    // The repeated like is deliberate: it must be accepted and still raise the count by one only.
    await post('cms/cms/app/like', { fromType: 1, cmsId: row.id, handlerType: 0 })
    await post('cms/cms/app/collection', { fromType: 1, cmsId: row.id, handlerType: 0 })
    expect(await counters()).toEqual({ visitorNum: row.visitorNum, likeNum: row.likeNum + 1, collectNum: row.collectNum + 1, isLike: 1, isCollect: 1 })
    // The 3 names the classroom tab, the value markGuide writes into `tab`.
    const mine = (await post('cms/cms/app/collect/mine', { categoryId: 3, limit: 50, page: 1, cmsName: '' })).data.list as Array<{ id: number; type: number }>
    expect(mine).toContainEqual(expect.objectContaining({ id: row.id, type: 1 }))
    await post('cms/cms/app/like', { fromType: 1, cmsId: row.id, handlerType: 1 })
    expect(await counters()).toMatchObject({ likeNum: row.likeNum, isLike: 0 })
    const internal = ((await guides({ limit: 50 }, 'demo4')).data.list as Array<{ id: number; experienceTheme: string }>).find((r) => r.experienceTheme.includes('内部'))!
    // Marking an unreadable guide is refused with code 1, where its detail answers 404.
    expect(await post('cms/cms/app/like', { fromType: 1, cmsId: internal.id, handlerType: 0 }, 'demo0')).toMatchObject({ code: 1 })
  })
})
