// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { serverPerTest } from '../testing'
import { AUDIT, auditStatus, DEPT_ENTERPRISE, DEPT_OPS } from './unitAudit'

/**
 * Exercises the audit decisions through the HTTP routes, then reads the outcome back from the unit
 * screens and the database. The cases rely on the seeded audit states and on each test starting
 * from them: department 306 is passed in more than one test and must be waiting again each time.
 */
const stand = serverPerTest()
const api = stand.api.bind(stand)

// Departments: 306 the waiting enterprise 6, 301 the passed enterprise 1, 302 the sent-back enterprise 2, 210 the waiting company 2.
describe('unit audits', () => {
  // The last column is the expected refusal, or null where the decision goes through. The
  // 201-character reason is one over the limit, and the blank one counts as empty.
  it.each<[string, 'pass' | 'reject', string, Record<string, unknown>, string | null]>([
    ['a bureau user of the region passes a waiting enterprise', 'pass', 'demo1', { deptId: 306, deptType: 2 }, null],
    ['a supervisor sends a waiting company back with a reason', 'reject', 'demo6', { deptId: 210, deptType: 3, reason: '资质证书已过期' }, null],
    ['a bureau user of another district may not', 'pass', 'demo2', { deptId: 306, deptType: 2 }, '无权审核该单位'],
    ['an owner may not', 'pass', 'demo0', { deptId: 306, deptType: 2 }, '无权审核该单位'],
    ['an operations director may not', 'reject', 'demo3', { deptId: 210, deptType: 3, reason: '不清晰' }, '无权审核该单位'],
    ['a passed unit is not passed again', 'pass', 'demo1', { deptId: 301, deptType: 2 }, '当前单位状态为已通过,不能通过'],
    ['a sent-back unit is not sent back again', 'reject', 'demo1', { deptId: 302, deptType: 2, reason: '仍不清晰' }, '当前单位状态为已打回,不能打回'],
    ['a send-back needs its reason', 'reject', 'demo1', { deptId: 306, deptType: 2, reason: '  ' }, '打回理由不能为空'],
    ['a send-back reason has at most 200 characters', 'reject', 'demo1', { deptId: 306, deptType: 2, reason: '理'.repeat(201) }, '打回理由不能超过200个字'],
    ['a department of the other kind is no unit', 'pass', 'demo1', { deptId: 306, deptType: 3 }, '单位不存在'],
    ['an unknown department is no unit', 'pass', 'demo1', { deptId: 999, deptType: 2 }, '单位不存在'],
  ])('%s', async (_name, action, user, body, refusal) => {
    const res = await api(user, `ops/et/${action}`, body)
    if (refusal === null) expect(res).toMatchObject({ code: 0 })
    else expect(res).toMatchObject({ code: 1, msg: refusal })
  })

  it('tells the unit screens the state of a registration, and keeps a decision', async () => {
    // The screen is addressed by unit id 6, while decisions name the same enterprise by its
    // department, 306.
    expect((await api('demo1', 'ops/enterprise/getEnterprisesDetail/6')).data).toMatchObject({ deptId: 306, authStatus: AUDIT.PENDING })
    expect((await api('demo1', 'ops/opsEnterprise/getOpsEnterprisesDetail/1')).data).toMatchObject({ deptId: 200, authStatus: AUDIT.PASSED })
    const db = stand.server.db
    // The replies to these two decisions are not checked here; a refused one would show up in the
    // states read below.
    await api('demo1', 'ops/et/pass', { deptId: 306, deptType: 2 })
    await api('demo6', 'ops/et/reject', { deptId: 210, deptType: 3, reason: '资质证书已过期' })
    expect(auditStatus(db, DEPT_ENTERPRISE, 6)).toBe(AUDIT.PASSED)
    expect((await api('demo1', 'ops/enterprise/getEnterprisesDetail/6')).data.authStatus).toBe(AUDIT.PASSED)
    expect(auditStatus(db, DEPT_OPS, 2)).toBe(AUDIT.RETURNED)
    // The row is keyed by the company's own id, 2, not by department 210, and 107 is the id of
    // demo6.
    expect(db.prepare('SELECT reason, decided_by FROM unit_audits WHERE dept_type = 3 AND unit_id = 2').get()).toEqual({ reason: '资质证书已过期', decided_by: 107 })
  })
})
