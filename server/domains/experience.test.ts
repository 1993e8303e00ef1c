// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { refusal } from '../lib/transitions'
import { demoViewer, serverPerTest } from '../testing'
import { E, EXPERIENCES, TRANSITIONS, type ExperienceRow } from './experience'

const actor = demoViewer

// Written by demo4 (105), audited by demo3 (104).
const ROW: ExperienceRow = { id: 1, creator: 105, audit_user_id: 104, status: E.WAITING, parameter_id: null, body: '{}', rejected_opinion: '', scope: null, created_at: 0 }

describe('audit states', () => {
  // Each row gives the action, the acting account, the starting state and the expected refusal,
  // null meaning allowed. The auditor acting in the wrong state gets the state message, while a
  // stranger to the entry gets the permission message. demo4b is refused although he works at the
  // writer's company: updating belongs to the creator alone.
  it.each<[keyof typeof TRANSITIONS, string, number, string | null]>([
    ['pass', 'demo3', E.WAITING, null],
    ['reject', 'demo3', E.WAITING, null],
    ['pass', 'demo3', E.PASSED, '当前经验状态为已通过,不能审核'],
    ['reject', 'demo3', E.REJECTED, '当前经验状态为已驳回,不能驳回'],
    ['pass', 'demo4', E.WAITING, '无权操作该经验'],
    ['reject', 'demo0', E.WAITING, '无权操作该经验'],
    ['update', 'demo4', E.REJECTED, null],
    ['update', 'demo4', E.WAITING, null],
    ['update', 'demo4b', E.REJECTED, '无权操作该经验'],
    ['update', 'demo3', E.REJECTED, '无权操作该经验'],
  ])('%s by %s from %i', (action, user, status, expected) => {
    // The rules are called directly, without a server or database; only the status of ROW changes
    // between cases, so creator 105 and auditor 104 hold throughout.
    expect(refusal(EXPERIENCES, TRANSITIONS[action], actor(user), { ...ROW, status })).toBe(expected)
  })
})

/**
 * A body that save accepts from demo4. The overrides are merged at the top level only, so passing
 * details replaces the whole step list. The creator 999 is there to be ignored.
 */
const entry = (extra: Record<string, unknown> = {}) => ({
  id: '',
  experienceType: '1',
  experienceClass: '2',
  experienceTheme: '更换泵管',
  experienceParts: 'COD分析仪',
  experienceTools: '扳手',
  experienceConsumables: '泵管',
  auditUserId: 104,
  auditUserName: '陈志强',
  creator: 999,
  details: [{ experienceOrder: 1, experiencePath: '', experienceType: '', content: '断电' }],
  ...extra,
})

describe('experience paths', () => {
  const s = serverPerTest()
  // queryScope picks the tab: 0 waiting, 1 rejected, 2 passed.
  const page = (user: string, queryScope: number) => s.api(user, 'cms/experience_share/page_user', { page: 1, limit: 5, content: '', queryScope })

  // The steps depend on each other: each audit or update needs the state the previous call left, 2
  // to 4, back to 2, then to 3.
  it('an entry goes from written to rejected, resubmitted and passed, and the tabs follow', async () => {
    // The manager offered to demo4 is 104, the same id that entry() names as auditor, so the save
    // below meets the same-company rule.
    expect((await s.api('demo4', 'ops/runtime/ops_manager')).results).toEqual({ id: 104, realName: '陈志强' })
    expect((await s.api('demo4', 'cms/experience_share/save', entry())).code).toBe(0)
    // Save returns no id, so the test takes it from the waiting tab, as the tests below do.
    const [row] = (await page('demo4', 0)).data.list
    // The creator is the token's user, not the body's.
    expect(row).toMatchObject({ creator: 105, creatorName: '刘洋', experienceStatus: 2, experienceTheme: '更换泵管' })
    // demo3 wrote nothing; the entry counts for him because he is its auditor.
    expect((await s.api('demo3', 'cms/experience_share/header_num', {})).data).toEqual({ wait: 1, unPass: 0, pass: 0 })

    // A rejection needs a reason but no sharing scope, hence the empty experienceScope.
    expect((await s.api('demo3', 'cms/experience_share/audit', { experienceId: row.id, experienceScope: '', isPass: 0, rejectedOpinion: '步骤不清' })).code).toBe(0)
    const rejected = (await s.api('demo4', `cms/experience_share/detail/${row.id}`)).data
    expect(rejected).toMatchObject({ experienceStatus: 4, auditInfo: { rejectedOpinion: '步骤不清' } })
    // A colleague of the writer cannot open the entry before it is passed, whatever company he
    // shares.
    expect((await s.api('demo4b', `cms/experience_share/detail/${row.id}`)).msg).toBe('无权操作该经验')

    // The detail reply is sent back whole with a new title. The server picks out the fields it
    // accepts, so the creator and status in it have no effect, and the entry returns to waiting,
    // which the next audit call requires.
    expect((await s.api('demo4', 'cms/experience_share/update', { ...rejected, experienceTheme: '更换蠕动泵管' })).code).toBe(0)
    expect((await s.api('demo3', 'cms/experience_share/audit', { experienceId: row.id, experienceScope: 1, isPass: 1, rejectedOpinion: '' })).code).toBe(0)
    expect((await page('demo4', 2)).data).toMatchObject({ total: 1, list: [{ experienceTheme: '更换蠕动泵管', experienceStatus: 3 }] })
    // Type 2 searches the consumables, so the title, which also contains the search text, is not
    // among the suggestions.
    expect((await s.api('demo4', 'cms/experience_knowledge/query', { content: '泵', knowledgeType: 2, limit: 8 })).data).toEqual(['泵管'])
  })

  // demo4 writes, demo3 passes; demo4b and nophone work at the same company.
  it.each<[number, string[]]>([
    [1, ['demo3', 'demo4', 'demo4b', 'nophone']],
    [2, ['demo0', 'demo1', 'demo2', 'demo3', 'demo4', 'demo5', 'demo6', 'demo7', 'demo8', 'demo9', 'demo4b', 'nophone']],
  ])('an entry shared with scope %i is read by %j only', async (experienceScope, readers) => {
    await s.api('demo4', 'cms/experience_share/save', entry({ parameterId: 1, experienceTheme: '内部经验' }))
    const id = (await page('demo4', 0)).data.list[0].id
    expect((await s.api('demo3', 'cms/experience_share/audit', { experienceId: id, experienceScope, isPass: 1, rejectedOpinion: '' })).code).toBe(0)
    // All the listed accounts are tried, not only the readers, so the case also proves who is kept
    // out. The account name is part of each compared value, so a failure shows whose access
    // differs.
    for (const user of ['demo0', 'demo1', 'demo2', 'demo3', 'demo4', 'demo5', 'demo6', 'demo7', 'demo8', 'demo9', 'demo4b', 'nophone']) {
      const detail = await s.api(user, `cms/experience_share/detail/${id}`)
      expect([user, detail.code === 0 ? detail.data.experienceTheme : detail.msg]).toEqual([user, readers.includes(user) ? '内部经验' : '无权操作该经验'])
      // Suggestions must follow the same reading rule as the detail page: type 1 searches the
      // tools, and an account that cannot read the entry gets an empty list instead of a refusal.
      const tools = (await s.api(user, 'cms/experience_knowledge/query', { content: '扳', knowledgeType: 1, limit: 8 })).data
      expect([user, tools]).toEqual([user, readers.includes(user) ? ['扳手'] : []])
    }
  })

  // Each body breaks one rule only, so the expected message can come from that rule alone.
  it.each([
    ['a step without description', entry({ details: [{ experienceOrder: 1, experiencePath: '', content: '' }] }), '请输入描述'],
    ['no step', entry({ details: [] }), '请至少填写一个步骤'],
    ['no reviewer', entry({ auditUserId: '' }), '审核人不能为空'],
  ])('refuses %s', async (_name, body, msg) => {
    expect(await s.api('demo4', 'cms/experience_share/save', body)).toMatchObject({ code: 1, msg })
  })

  it('lists the entries of a ledger record', async () => {
    await s.api('demo4', 'cms/experience_share/save', entry({ parameterId: 1, taskSn: 'QX107' }))
    const found = await s.api('demo4', 'cms/experience_share/getNonStatsByParameterId/1')
    expect(found.data).toHaveLength(1)
    expect(found.data[0]).toMatchObject({ parameterId: 1, taskSn: 'QX107' })
    // A record with nothing to show answers with an empty list, not with an error.
    expect((await s.api('demo3', 'cms/experience_share/getByParameterId/2')).data).toEqual([])
  })

  // Ledger record 1 belongs to QX107 of company 1, handled by demo4 for enterprise 2; the entry waits for demo3.
  it.each([
    ['demo4', 1],
    ['demo3', 1],
    ['demo4b', 0],
    ['demo0', 0],
    ['demo1', 0],
    ['demo5', 0],
    ['demo6', 0],
    ['demo8', 0],
    ['demo9', 0],
  ])('a waiting entry of a ledger record is listed to %s: %i', async (user, n) => {
    // The save is asserted too, because the cases expecting 0 would also pass if nothing had been
    // stored.
    expect((await s.api('demo4', 'cms/experience_share/save', entry({ parameterId: 1 }))).code).toBe(0)
    for (const path of ['getByParameterId', 'getNonStatsByParameterId']) {
      const res = await s.api(user, `cms/experience_share/${path}/1`)
      // Accounts that may not see the entry still get a successful reply; only the length of the
      // list differs.
      expect(res.code).toBe(0)
      expect(res.data).toHaveLength(n)
    }
  })

  // One UTF-16 unit per character, so long(101) is exactly one past the title limit of 100 and
  // long(1001) one past the step limit of 1000.
  const long = (n: number) => '泵'.repeat(n)
  // Each row gives the account, the override and the expected message. The ids 0 and -1 are
  // well-formed numbers, so they get the unknown-auditor message and not the one for a missing
  // auditor.
  it.each<[string, string, Record<string, unknown>, string]>([
    ['another company’s ledger record', 'demo4', { parameterId: 94 }, '台账记录不存在'],
    ['a ledger record that does not exist', 'demo4', { parameterId: 999999 }, '台账记录不存在'],
    ['an auditor of another company', 'demo4', { auditUserId: 201 }, '审核人须为本公司运维主管'],
    ['an owner as auditor', 'demo4', { auditUserId: 101 }, '审核人不存在'],
    ['the ops person himself as auditor', 'demo4', { auditUserId: 105 }, '审核人不存在'],
    ['an unknown auditor', 'demo4', { auditUserId: 999999 }, '审核人不存在'],
    ['auditor 0', 'demo4', { auditUserId: 0 }, '审核人不存在'],
    ['auditor -1', 'demo4', { auditUserId: -1 }, '审核人不存在'],
    ['an owner writing', 'demo0', {}, '无权分享经验'],
    ['a bureau user writing', 'demo1', {}, '无权分享经验'],
    ['a title over the limit', 'demo4', { experienceTheme: long(101) }, '填写内容不能超过100个字'],
    ['a step over the limit', 'demo4', { details: [{ content: long(1001), experiencePath: '' }] }, '步骤描述不能超过1000个字'],
    ['a script address', 'demo4', { details: [{ content: '断电', experiencePath: 'javascript:alert(1)' }] }, '图片或视频地址无效'],
    ['another host’s picture', 'demo4', { details: [{ content: '断电', experiencePath: 'https://elsewhere.example/files/a.png' }] }, '图片或视频地址无效'],
  ])('save refuses %s', async (_name, user, extra, msg) => {
    const res = await s.api(user, 'cms/experience_share/save', entry(extra))
    expect(res).toMatchObject({ code: 1, msg })
  })

  // The allowed edges of the same rules: a director may name himself, an academy author is not
  // tied to one company, and a relative address under this server's files is accepted.
  it.each([
    ['a director reviewing his own', 'demo3', { auditUserId: 104 }],
    ['an academy author with any director', 'demo9', { auditUserId: 201 }],
    ['a picture of this server', 'demo4', { details: [{ content: '断电', experiencePath: '/files/app/a.png' }] }],
  ])('save takes %s', async (_name, user, extra) => {
    expect((await s.api(user, 'cms/experience_share/save', entry(extra))).code).toBe(0)
  })

  it('an update checks the auditor too, and an over-long rejection reason is refused', async () => {
    await s.api('demo4', 'cms/experience_share/save', entry())
    const id = (await s.api('demo4', 'cms/experience_share/page_user', { page: 1, limit: 5, content: '', queryScope: 0 })).data.list[0].id
    // The refused update must leave the row as it was: still waiting, with demo3 as auditor.
    // Otherwise the audit call below would fail on permission before it reached the length check.
    expect(await s.api('demo4', 'cms/experience_share/update', entry({ id, auditUserId: 201 }))).toMatchObject({ code: 1, msg: '审核人须为本公司运维主管' })
    expect(await s.api('demo3', 'cms/experience_share/audit', { experienceId: id, isPass: 0, rejectedOpinion: long(101) })).toMatchObject({
      code: 1,
      msg: '驳回理由不能超过100个字',
    })
  })
})
