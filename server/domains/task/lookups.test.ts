// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { serverPerTest } from '../../testing'

const stand = serverPerTest()
/**
 * Binding keeps `this` on the stand, since the tests call `api` as a bare function.
 */
const api = stand.api.bind(stand)
/**
 * Station rows of the look-up by enterprises carry `resultKey` in place of `id`, so the fallback
 * lets one table of cases cover both row shapes.
 */
const ids = (rows: Array<{ id?: number; resultKey?: number }>) => rows.map((r) => r.id ?? r.resultKey)

describe('look-ups of the new-order form', () => {
  // [user, path, ids of the rows]
  it.each<[string, string, number[]]>([
    ['demo0', 'ops/enterprise/getEnterprisesByUserType', [1]],
    ['demo3', 'ops/enterprise/getEnterprisesByUserType', [1, 2, 3, 4, 6]],
    ['demo4', 'ops/enterprise/getEnterprisesByUserType', [1, 2, 3, 4, 6]],
    ['demo8', 'ops/enterprise/getEnterprisesByUserType', []],
    ['demo1', 'ops/opsEnterprise/getOpsEnterprisesByEnterpriseId?enterpriseId=4', [1, 2]],
    ['demo0', 'ops/opsEnterprise/getOpsEnterprisesByEnterpriseId?enterpriseId=4', []],
    ['demo6', 'ops/opsEnterprise/getOpsEnterprisesByMonitorId?monitorId=7', [2]],
    ['demo3', 'ops/monitor/getMonitorByEnterpriseIdsAndOpsId?monitorType=1&opsId=1&enterpriseIds=4', [6]],
    ['demo6', 'ops/quelmarMonitor/getMonitorList?id=1&type=2', [2]],
    ['demo0', 'ops/usermanager/getEnterpriseUser?enterpriseId=1', [101]],
    ['demo0', 'ops/usermanager/getEnterpriseUser?enterpriseId=2', []],
  ])('%s: %s', async (user, path, expected) => {
    const res = await api(user, path)
    // The code is 0 for the empty cases too: a look-up outside the user's reach is answered with
    // no rows, not refused.
    expect(res.code).toBe(0)
    // `toEqual` compares positions as well, so each case also pins the order of the rows, as in
    // [1, 2, 3, 4, 6].
    expect(ids(res.data)).toEqual(expected)
  })

  it('gives each enterprise with its name and address', async () => {
    const [first] = (await api('demo0', 'ops/enterprise/getEnterprisesByUserType')).data
    expect(first).toEqual({ id: 1, name: '杭州富春印染有限公司', address: expect.stringContaining('杭州市') })
  })
})
