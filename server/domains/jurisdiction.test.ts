// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { serverPerTest } from '../testing'

const stand = serverPerTest()
const api = stand.api.bind(stand)

/**
 * Each pair holds the path of the counts first and that of the list second; the tests pick them by
 * position.
 */
const PATHS = {
  enterprises: ['ops/enterprise/getEnterprisesHeader', 'ops/enterprise/getEnterprises'],
  companies: ['ops/opsEnterprise/getEnterprisesHeader', 'ops/opsEnterprise/getOpsEnterprises'],
} as const

/** Every row of a list, page by page. */
async function all(user: string, path: string, authStatus: string | number) {
  const rows: Array<Record<string, unknown>> = []
  // Nine pages of ten rows are the ceiling: a list of more than 90 rows would come back cut short
  // and no longer match its counts.
  for (let pageNum = 1; pageNum < 10; pageNum++) {
    const res = await api(user, `${path}?pageNum=${pageNum}&pageSize=10&app=1&appStr=1&authStatus=${authStatus}`)
    rows.push(...res.data.list)
    // An empty list reports 0 pages, so the loop ends after its first request.
    if (pageNum >= res.data.pages) break
  }
  return rows
}

describe('jurisdiction units', () => {
  it.each<[string, keyof typeof PATHS]>([
    ['enterprises', 'enterprises'],
    ['operations companies', 'companies'],
  ])('the city bureau counts and pages its %s by state, the counts matching the pages', async (_name, kind) => {
    const [header, list] = PATHS[kind]
    const counts = (await api('demo1', header)).data
    const [every, waiting, audited] = await Promise.all([all('demo1', list, ''), all('demo1', list, 1), all('demo1', list, 2)])
    expect([every.length, waiting.length, audited.length]).toEqual([counts.total, counts.status1, counts.status2])
    // More than one page of ten rows, so that the paging itself is exercised.
    expect(counts.total).toBeGreaterThan(10)
    expect(counts.status1).toBeGreaterThan(0)
    // The lists fold the audit states into two: a unit that was sent back also carries 2 here, not
    // its stored state.
    expect(new Set(waiting.map((r) => r.authStatus))).toEqual(new Set([1]))
    expect(new Set(audited.map((r) => r.authStatus))).toEqual(new Set([2]))
    // A row repeated on two pages would make the set smaller than the list.
    expect(new Set(every.map((r) => r.id)).size).toBe(every.length)
  })

  it('shows each bureau the units of its own region only, and nobody else any', async () => {
    const xihu = await all('demo2', PATHS.enterprises[1], '')
    expect(xihu.map((r) => r.id)).toEqual([5])
    const city = (await all('demo1', PATHS.enterprises[1], '')).map((r) => r.id)
    expect(city).not.toContain(21)
    for (const user of ['demo0', 'demo3', 'demo4', 'demo8']) {
      // Without units the sums in SQL are NULL; the counts must still arrive as 0.
      expect((await api(user, PATHS.companies[0])).data).toEqual({ total: 0, status1: 0, status2: 0 })
      expect((await api(user, `${PATHS.companies[1]}?pageNum=1&pageSize=10&authStatus=`)).data.list).toEqual([])
    }
  })

  it('moves a unit from 未审核 to 已审核 once it is passed', async () => {
    const before = (await api('demo1', PATHS.enterprises[0])).data
    expect(await api('demo1', 'ops/et/pass', { deptId: 306, deptType: 2 })).toMatchObject({ code: 0 })
    const after = (await api('demo1', PATHS.enterprises[0])).data
    // A pass moves one unit between the states and adds none, so the total stays.
    expect(after).toEqual({ total: before.total, status1: before.status1 - 1, status2: before.status2 + 1 })
  })

  it('gives a company registration its contacts and its attachments in the record order', async () => {
    const res = await api('demo1', 'ops/opsEnterprise/getOpsEnterprisesDetail/1')
    expect(res.data).toMatchObject({ id: 1, deptId: 200, legalPerson: '陈志强', laboratory: 0, serviceType: 2, serviceLevel: '一级', manageSysFlag: 1 })
    const fields = Object.keys(res.data)
    // `toMatchObject` ignores the order of keys, so their positions are compared here.
    expect(fields.indexOf('opsCertification')).toBeLessThan(fields.indexOf('businessLicense'))
    // For company 1 at index 1 the sum is 2, not divisible by 5 and even, so both pictures come as
    // one text joined by a comma.
    expect(typeof res.data.businessLicense).toBe('string')
    expect(await api('demo2', 'ops/opsEnterprise/getOpsEnterprisesDetail/1')).toMatchObject({ code: 1 })
  })
})
