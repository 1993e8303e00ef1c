// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { RunningServer } from './app'
import { call, login, startTestServer } from './testing'

// Read-only requests: one seeded server for the file.
let server: RunningServer
const tokens = new Map<string, string>()
beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())

/**
 * Signs a user in on the first request and takes the token from the map after that, so the table
 * rows that repeat a user share one sign-in. Only the reply's body comes back: the HTTP status is
 * dropped, so a test has to look at `code`.
 */
async function get(user: string, path: string) {
  if (!tokens.has(user)) tokens.set(user, (await login(server.url, user)).access_token)
  return (await call(server.url, path, { token: tokens.get(user) })).body
}

// 105 and 111 are company 1's people (of three), 202 and 203 company 2's (which serves demo2's district).
const COMPANY1 = ['105', '111']
const BOTH = ['105', '111', '202', '203']
describe('operations people: positions, presence and phones only of the companies the user deals with', () => {
  it.each<[string, string[], number]>([
    ['demo0', COMPANY1, 3],
    ['demo1', BOTH, 5],
    ['demo2', ['202', '203'], 2],
    ['demo3', COMPANY1, 3],
    ['demo4', COMPANY1, 3],
    ['demo5', COMPANY1, 3],
    ['demo6', BOTH, 5],
    ['demo7', BOTH, 5],
    ['demo8', [], 0],
    ['demo9', [], 0],
  ])('%s sees %j of %i', async (user, seen, total) => {
    const gps = await get(user, 'ops/homepage/getGps?opsId=105,111,202,203')
    // `toEqual` checks the order too: the ids have to come back in the order they were asked. Of
    // the four asked, demo2 gets 202 and 203, and the other two are left out.
    expect(gps.data.map((r: { opsId: string }) => r.opsId)).toEqual(seen)
    for (const id of BOTH) {
      const state = await get(user, `ops/homepage/getOpsUserState?opsUserId=${id}`)
      // Asked one id at a time, the refusal differs: code 1 for a user who sees some of the four,
      // 403 for one who sees none. So demo2 gets 1 for 105, and demo8 gets 403 for all four.
      if (seen.includes(id)) expect(state).toMatchObject({ code: 0, data: { busyState: expect.any(Number) } })
      else expect(state).toMatchObject({ code: seen.length === 0 ? 403 : 1, data: null })
    }
    const count = await get(user, 'ops/homepage/getOpsPeopleCount')
    // The total counts whole companies, not the four ids asked: 3 for company 1 alone, 3 + 2 = 5
    // for both.
    expect(count.data.opsPeopleTotalNumber).toBe(total)
    const stations = await get(user, 'ops/station_group/getStationByGroup/202')
    // 202's stations follow the same rule as 202's position: demo1, demo2, demo6 and demo7 get
    // some, the others an empty list.
    expect(stations.data.length > 0).toBe(seen.includes('202'))
  })
})

// Station 1: enterprise 1 (demo0's), served by company 1 (demo3's and demo4's, department 200), in the city
// region of demo1, demo6 and demo7. Station 8: enterprise 5 in the district of demo2, served by company 2 (department 210).
describe('the people, users and sign-in persons of a company or an enterprise, only for those who deal with it', () => {
  it.each([
    ['demo3', 'ops/runtime/selectOps?monitorId=1&deptId=200', true],
    ['demo4', 'ops/runtime/selectOps?monitorId=1&deptId=200', true],
    ['demo0', 'ops/runtime/selectOps?monitorId=1&deptId=200', true],
    ['demo1', 'ops/runtime/selectOps?monitorId=1&deptId=200', true],
    ['demo6', 'ops/runtime/selectOps?monitorId=1&deptId=200', true],
    ['demo5', 'ops/runtime/selectOps?monitorId=1&deptId=200', false],
    ['demo2', 'ops/runtime/selectOps?monitorId=1&deptId=200', false],
    ['demo8', 'ops/runtime/selectOps?monitorId=1&deptId=200', false],
    ['demo2', 'ops/runtime/selectOps?monitorId=8&deptId=210', true],
    ['demo3', 'ops/runtime/selectOps?monitorId=8&deptId=210', false],
    ['demo3', 'ops/runtime/selectOps?deptId=210', false],
    ['demo0', 'ops/usermanager/getEnterpriseUser?enterpriseId=1', true],
    ['demo3', 'ops/usermanager/getEnterpriseUser?enterpriseId=1', true],
    ['demo7', 'ops/usermanager/getEnterpriseUser?enterpriseId=1', true],
    ['demo5', 'ops/usermanager/getEnterpriseUser?enterpriseId=1', false],
    ['demo2', 'ops/usermanager/getEnterpriseUser?enterpriseId=1', false],
    ['demo9', 'ops/usermanager/getEnterpriseUser?enterpriseId=1', false],
  ])('%s asking %s gets a list: %s', async (user, path, answered) => {
    const body = await get(user, path)
    // A user without access gets code 0 and an empty list here, not a refusal code. Checking the
    // code first keeps an error reply from passing for a list.
    expect(body.code).toBe(0)
    expect(body.data.length > 0).toBe(answered)
  })

  it.each([
    ['demo3', 105, true],
    ['demo0', 105, true],
    ['demo6', 111, true],
    ['demo2', 202, true],
    ['demo8', 109, true],
    ['demo2', 105, false],
    ['demo5', 202, false],
    ['demo3', 101, false],
    ['demo8', 105, false],
    ['demo9', 104, false],
  ])('%s reads the user record of %i: %s', async (user, id, answered) => {
    const body = await get(user, `sys/user/getEnvUserDTOById?userId=${id}`)
    // The refusal says that the user does not exist, not that access is denied, and carries no
    // data: demo3 reads 105, while demo2 gets this reply for it.
    if (answered) expect(body).toMatchObject({ code: 0, data: { id } })
    else expect(body).toMatchObject({ code: 1, msg: '用户不存在', data: null })
  })
})
