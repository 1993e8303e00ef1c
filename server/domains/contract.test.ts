// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { call } from '../testing'
import { serverPerTest } from '../testing'

/**
 * The transition rows below start from seeded states, and several act on the same contract 702, so
 * each test needs a database that no other test has changed.
 */
const stand = serverPerTest()
/**
 * Bound, because `api` is called below as a bare function and would otherwise lose its `this`.
 */
const api = stand.api.bind(stand)
/**
 * Reads the stored row directly instead of through a route, so the tests see what was written and
 * not just what was answered. Gives undefined once the contract is deleted.
 */
const state = (id: number) => stand.server.db.prepare('SELECT ops_status AS ops, env_status AS env, return_reason AS reason FROM contracts WHERE id = ?').get(id)

// Seeded contracts of enterprise 1 (demo0 its owner, demo5 of enterprise 2) and company 1 (demo3 its
// director, demo4 one of its people): 701 waiting, 702 bound, 703 the owner asked to unbind,
// 704 the company asked, 705 sent back, 706 unbound, 707 void; 713 of enterprise 2; 716 of neither.
describe('contracts', () => {
  it('lists and counts each side by its own state, and no other unit’s contracts', async () => {
    const owner = await api('demo0', 'ops/contract/envCount', { id: 1, userType: 0 })
    // The named counts add up to 11. The twelfth contract is 705, sent back, which counts in
    // `allCount` but has no field of its own on the enterprise's side.
    expect(owner.data).toEqual({ allCount: 12, waitAuth: 3, authed: 3, waitRelieved: 1, relieving: 1, relieved: 2, past: 1 })
    const director = await api('demo3', 'ops/contract/opsCount', { id: 1, userType: 3 })
    // Company 1 also serves enterprise 2, so 713 and 714 raise the total to 14, with one more
    // waiting and one more bound.
    expect(director.data).toEqual({ allCount: 14, waitAuth: 4, authing: 1, authed: 4, waitRelieved: 1, relieving: 1, relieved: 2, past: 1 })
    // The `id` of 99 has no effect, as the unit comes from the token's user. Twelve contracts at 5
    // a page, newest id first, leave 702 and 701 for page 3.
    const page = await api('demo0', 'ops/contract/page', { id: 99, pageSize: 5, pageNum: 3, userType: 0, contractBoth: '', contractStatus: null })
    expect(page.data).toMatchObject({ pages: 3, total: 12 })
    expect(page.data.list.map((r: { id: number }) => r.id)).toEqual([702, 701])
    const waiting = await api('demo3', 'ops/contract/page', { pageSize: 5, pageNum: 1, contractBoth: '', contractStatus: 3 })
    // State 3 is matched on the company's own column, so 703 (3 for the company, 4 for the
    // enterprise) is found and 704, its mirror image, is not.
    expect(waiting.data.list.map((r: { id: number; contractStatus: number; envContractStatus: number }) => [r.id, r.contractStatus, r.envContractStatus])).toEqual([[703, 3, 4]])
    const searched = await api('demo3', 'ops/contract/page', { pageSize: 5, pageNum: 1, contractBoth: 'HT20240013', contractStatus: null })
    expect(searched.data.list.map((r: { enterpriseName: string; monitorDTOList: unknown[] }) => [r.enterpriseName, r.monitorDTOList.length])).toEqual([['杭州钱江造纸有限公司', 2]])
    // Users without contracts get an empty list and zero counts, not a refusal.
    for (const user of ['demo1', 'demo6', 'demo8']) {
      expect((await api(user, 'ops/contract/page', { pageSize: 5, pageNum: 1 })).data.list).toEqual([])
      expect((await api(user, 'ops/contract/envCount', {})).data.allCount).toBe(0)
    }
  })

  // Columns: the test's name, user, route, body, the refusal expected (null when the call
  // succeeds) and the state afterwards.
  it.each<[string, string, string, Record<string, unknown>, string | null, unknown]>([
    ['the owner passes a waiting contract', 'demo0', 'processContract', { id: 701, type: 1 }, null, { ops: 2, env: 2 }],
    ['the owner sends one back with a reason', 'demo0', 'processContract', { id: 701, type: 0, returnReason: ' 附件缺失 ' }, null, { ops: 1, env: 1, reason: '附件缺失' }],
    ['a send-back needs a reason', 'demo0', 'processContract', { id: 701, type: 0, returnReason: '  ' }, '打回理由不能为空', { ops: 0, env: 0 }],
    ['the director does not authorise', 'demo3', 'processContract', { id: 701, type: 1 }, '无权操作该合同', { ops: 0, env: 0 }],
    ['a bound contract is not authorised again', 'demo0', 'processContract', { id: 702, type: 1 }, '当前合同状态为已绑定,不能授权', { ops: 2, env: 2 }],
    ['the director asks to unbind', 'demo3', 'unbindTask', { id: 702 }, null, { ops: 4, env: 3 }],
    ['the owner asks to unbind', 'demo0', 'unbindTask', { id: 702 }, null, { ops: 3, env: 4 }],
    ['an operations person is no party', 'demo4', 'unbindTask', { id: 702 }, '无权操作该合同', { ops: 2, env: 2 }],
    ['the owner agrees to the company’s request', 'demo0', 'processTask', { id: 704, type: 1 }, null, { ops: 5, env: 5 }],
    ['the director refuses the owner’s request', 'demo3', 'processTask', { id: 703, type: 0 }, null, { ops: 2, env: 2 }],
    ['the side that asked does not answer itself', 'demo0', 'processTask', { id: 703, type: 1 }, '当前合同状态为解绑已拒绝,不能处理解绑', { ops: 3, env: 4 }],
    ['another enterprise’s user reads no contract of enterprise 1', 'demo5', 'unbindTask', { id: 702 }, '合同不存在', { ops: 2, env: 2 }],
  ])('%s', async (_name, user, path, body, refusal, after) => {
    const id = body.id as number
    const res = await api(user, `ops/contract/${path}`, body)
    if (refusal === null) expect(res).toMatchObject({ code: 0 })
    else expect(res).toMatchObject({ code: 1, msg: refusal })
    // Checked after refusals too, which proves that a refused call changed nothing. The row may
    // leave out `reason`, since only the named fields are compared.
    expect(state(id)).toMatchObject(after as object)
  })

  it('deletes an ended contract for a party only, and never lets a cache keep the answer', async () => {
    // 706 is in a state that allows deletion, so only the user's role can refuse here. The next
    // call turns it round: a rightful party, but a contract still bound.
    expect(await api('demo4', 'ops/contract/deleteContract?id=706')).toMatchObject({ code: 1, msg: '无权操作该合同' })
    expect(await api('demo0', 'ops/contract/deleteContract?id=702')).toMatchObject({ code: 1, msg: '当前合同状态为已绑定,不能删除' })
    // Uses `call` rather than `api` because the response headers are needed as well as the body.
    const res = await call(stand.server.url, 'ops/contract/deleteContract?id=706', { token: await stand.token('demo3') })
    expect(res.body.code).toBe(0)
    expect(res.headers.get('cache-control')).toBe('no-store')
    expect(state(706)).toBeUndefined()
    // The detail is read by the units' other users too, and by nobody else.
    expect((await api('demo4', 'ops/contract/selectDetail?id=702')).data).toMatchObject({ contractSn: 'HT20250002', file: '906', opsName: '杭州清源环境运维有限公司' })
    expect(await api('demo1', 'ops/contract/selectDetail?id=702')).toMatchObject({ code: 1, msg: '合同不存在' })
  })
})
