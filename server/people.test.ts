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

async function get(user: string, path: string) {
  if (!tokens.has(user)) tokens.set(user, (await login(server.url, user)).access_token)
  return (await call(server.url, path, { token: tokens.get(user) })).body
}

const STAFF = ['demo0', 'demo1', 'demo2', 'demo3', 'demo4', 'demo5', 'demo6', 'demo7']
const ACADEMY = ['demo8', 'demo9']

describe('operations people: positions, presence and phones only for the roles whose screens show them', () => {
  it.each([...STAFF.map((u) => [u, true] as const), ...ACADEMY.map((u) => [u, false] as const)])('%s sees them: %s', async (user, sees) => {
    const gps = await get(user, 'ops/homepage/getGps?opsId=105,111')
    const state = await get(user, 'ops/homepage/getOpsUserState?opsUserId=105')
    const count = await get(user, 'ops/homepage/getOpsPeopleCount')
    if (sees) {
      expect(gps.data.map((r: { opsId: string }) => r.opsId)).toEqual(['105', '111'])
      expect(gps.data[0].phone).toBe('13800000004')
      expect(state).toMatchObject({ code: 0, data: { busyState: expect.any(Number) } })
      expect(count.data.opsPeopleTotalNumber).toBeGreaterThan(0)
    } else {
      expect(gps).toMatchObject({ code: 0, data: [] })
      expect(state).toMatchObject({ code: 403, data: null })
      expect(count.data).toEqual({ opsOnlinePeople: [], opsPeopleOnlineNumber: 0, opsPeopleTotalNumber: 0 })
    }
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
    if (answered) expect(body).toMatchObject({ code: 0, data: { id } })
    else expect(body).toMatchObject({ code: 1, msg: '用户不存在', data: null })
  })
})
