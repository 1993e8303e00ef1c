// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { serverPerTest } from '../testing'

/**
 * The expected values below are the seeded rows of `BUREAUS` and of the company registrations, so
 * a change to the seed has to be repeated here.
 */
const stand = serverPerTest()
/**
 * Bound because `api` is called as a bare function, without `stand` before the dot.
 */
const api = stand.api.bind(stand)
const BUREAU = 'ops/envProtectionBureau/getEnvProtectionBureauDetail/'

describe('unit profiles', () => {
  it('answers a bureau’s profile to its own users only', async () => {
    // The introduction is matched by a fragment, while the other fields must be equal exactly.
    expect((await api('demo1', `${BUREAU}1`)).data).toEqual({
      id: 1, name: '杭州市生态环境局', address: '杭州市拱墅区环城北路 318 号', envPeople: '沈国栋', envPhone: '0571-85150001', email: 'office@hzeeb.example.cn',
      description: expect.stringContaining('监督管理'),
    })
    // The route compares the unit id before it queries, so another bureau's id gets the same
    // message as an id that has no row.
    expect(await api('demo1', `${BUREAU}2`)).toMatchObject({ code: 1, msg: '单位不存在或无权查看' })
    expect(await api('demo6', `${BUREAU}1`)).toMatchObject({ code: 1 })
    expect(await api('demo0', `${BUREAU}1`)).toMatchObject({ code: 1 })
  })

  it('gives a company’s registration with its figures, licence period and documents to whoever deals with it', async () => {
    expect((await api('demo3', 'ops/opsEnterprise/getOpsEnterprisesDetail/1')).data).toMatchObject({
      id: 1, deptId: 200, unifiedSocialCreditCode: '91330108MA2H0Q1X3K', serviceType: 2, serviceLevel: '一级', laboratory: 0, staffCount: 86, carCount: 14,
      licenseStartTime: '2010-12-31 00:00:00', licenseEndTime: '2030-12-31 23:59:59', serviceLimitDate: '2030-12-31', laboratoryType: 2, manageSysFlag: 1,
      businessLicense: '/static/map/licence1.png,/static/map/licence2.png', testAuthFile: '',
    })
    expect((await api('demo1', 'ops/opsEnterprise/getOpsEnterprisesDetail/2')).data).toMatchObject({ laboratory: 1, serviceType: 1 })
    // The user who reads company 1 above is refused company 2, which the bureau user demo1 may
    // read.
    expect(await api('demo3', 'ops/opsEnterprise/getOpsEnterprisesDetail/2')).toMatchObject({ code: 1 })
  })
})
