// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { refusal } from '../lib/transitions'
import { demoViewer, serverPerTest } from '../testing'
import { SPECIALS, TRANSITIONS, type SpecialRow } from './special'

// Reported by demo0 (101), to be confirmed by demo1 (102).
const ROW: SpecialRow = {
  id: 1,
  title: '停排',
  monitor_status: 3,
  monitor_id: 1,
  start_time: 0,
  end_time: 1,
  remark: '检修',
  process_user_id: 102,
  create_user_id: 101,
  file_id: '',
  is_checked: 0,
  is_confirmed: 0,
  repulse_mark: '',
  create_time: 0,
}
/**
 * `is_checked` says whether a decision was made and `is_confirmed` which one, so the second flag
 * means nothing while the first is 0.
 */
const WAITING = { is_checked: 0, is_confirmed: 0 }
const PASSED = { is_checked: 1, is_confirmed: 1 }
const RETURNED = { is_checked: 1, is_confirmed: 0 }

describe('review of a report', () => {
  // Each row gives the action, who tries it, the flags laid over ROW, the reason, and the refusal
  // expected, with null for allowed. A reason of spaces counts as missing, and 201 characters is
  // one over the limit. demo0 wrote the report but may not pass it; demo5 did not write it and may
  // not edit it.
  it.each<[keyof typeof TRANSITIONS, string, object, string, string | null]>([
    ['pass', 'demo1', WAITING, '', null],
    ['reject', 'demo1', WAITING, '时段不符', null],
    ['reject', 'demo1', WAITING, '  ', '打回理由不能为空'],
    ['reject', 'demo1', WAITING, '长'.repeat(201), '打回理由不能超过200个字'],
    ['pass', 'demo2', WAITING, '', '无权操作该报备'],
    ['pass', 'demo0', WAITING, '', '无权操作该报备'],
    ['pass', 'demo1', PASSED, '', '当前报备状态为已通过,不能通过'],
    ['reject', 'demo1', RETURNED, '再打回', '当前报备状态为未通过,不能打回'],
    ['edit', 'demo0', RETURNED, '', null],
    ['edit', 'demo0', PASSED, '', '当前报备状态为已通过,不能编辑'],
    ['edit', 'demo5', RETURNED, '', '无权操作该报备'],
  ])('%s by %s', (action, user, flags, reason, expected) => {
    // Checks the rules on plain objects, without a request or a stored row. The reason is put on
    // the viewer because the rules receive nothing but a viewer and a row.
    expect(refusal(SPECIALS, TRANSITIONS[action], { ...demoViewer(user), reason }, { ...ROW, ...flags })).toBe(expected)
  })
})

describe('special-event paths', () => {
  const s = serverPerTest()
  // A valid report lasting one hour, confirmed by demo1 (102). The `createUserId` of 999 is
  // deliberately false: the server must ignore it.
  const report = (extra: Record<string, unknown> = {}) => ({
    title: '污水站检修',
    monitorStatus: 3,
    enterpriseId: 1,
    monitorId: 1,
    startTime: 1_800_000_000_000,
    endTime: 1_800_003_600_000,
    remark: '更换提升泵',
    processUserId: 102,
    createUserId: 999,
    fileId: '',
    ...extra,
  })
  // The list is ordered by creation time, newest first, so a report just added is its first row.
  const newest = async (user: string) => (await s.api(user, 'ops/special/pageInfo', { pageNum: 1, pageSize: 6 })).data.list[0]

  it('takes the reporter from the token and refuses an end before the start or a confirmer of another region', async () => {
    // The end is one millisecond before the start, the smallest span that must fail.
    expect((await s.api('demo0', 'ops/special/add', report({ endTime: 1_799_999_999_999 }))).msg).toBe('结束时间不能早于开始时间')
    const confirmers = (await s.api('demo0', 'ops/task/special_user_by_monitor?monitorId=1')).data as Array<{ id: number }>
    // The choice offered and the check on saving must agree: 102 is listed and accepted, 103 is
    // neither.
    expect(confirmers.map((c) => c.id)).toContain(102)
    expect(confirmers.map((c) => c.id)).not.toContain(103)
    expect((await s.api('demo0', 'ops/special/add', report({ processUserId: 103 }))).msg).toBe('确认人不存在')
    expect((await s.api('demo0', 'ops/special/add', report())).code).toBe(0)
    // The reporter is 101, the user of the token, not the 999 that was sent.
    expect(await newest('demo0')).toMatchObject({ title: '污水站检修', createUserId: 101, isChecked: 0, monitorName: '富春印染废水总排口' })
    // demo1 may confirm reports but not file them.
    expect((await s.api('demo1', 'ops/special/add', report())).msg).toBe('无权报备')
  })

  it('lets only the confirmer decide, a return only with a reason, and the author send it again', async () => {
    await s.api('demo0', 'ops/special/add', report())
    const { id } = await newest('demo0')
    // Type 0 passes and type 1 sends back. The reason travels in the query string, so it has to be
    // encoded.
    const decide = (user: string, type: number, mark = '') => s.api(user, `ops/special/confirmInfo?eventId=${id}&type=${type}&repulseMark=${encodeURIComponent(mark)}`)
    // This refusal, rather than that of an unknown report, shows that demo6 can see the report and
    // is stopped for not being its confirmer.
    expect((await decide('demo6', 0)).msg).toBe('无权操作该报备')
    expect((await decide('demo1', 1)).msg).toBe('打回理由不能为空')
    expect((await decide('demo1', 1, '时段不符')).code).toBe(0)
    const returned = (await s.api('demo0', `ops/special/detail?eventId=${id}`)).data
    expect(returned).toMatchObject({ isChecked: 1, isConfirmed: 0, repulseMark: '时段不符' })
    // A report sent back cannot be passed directly; its author has to send it in again first.
    expect((await decide('demo1', 0)).msg).toBe('当前报备状态为未通过,不能通过')
    // Sends back the record just read with one change. Its id makes this an edit, and the old
    // review flags it carries must have no effect.
    expect((await s.api('demo0', 'ops/special/add', { ...returned, remark: '已核实时段' })).code).toBe(0)
    // The edit clears the decision and its reason, so the confirmer can decide once more below.
    expect((await s.api('demo0', `ops/special/detail?eventId=${id}`)).data).toMatchObject({ isChecked: 0, repulseMark: '', remark: '已核实时段' })
    expect((await decide('demo1', 0)).code).toBe(0)
    expect((await s.api('demo0', `ops/special/detail?eventId=${id}`)).data).toMatchObject({ isChecked: 1, isConfirmed: 1 })
  })

  it('counts and pages only the reports of the stations the user deals with', async () => {
    const counts = async (user: string, q = '') => (await s.api(user, `ops/special/count${q}`)).data
    const owner = await counts('demo0')
    expect(owner.allCount).toBeGreaterThan(6)
    // Waiting, passed and sent back exclude one another and together make up the total.
    expect(owner.allCount).toBe(owner.noChecked + owner.confirmed + owner.noConfirmed)
    expect(owner.checked).toBe(owner.confirmed + owner.noConfirmed)
    // A page of 100 is large enough to hold the whole list, so it can be compared with the
    // counters.
    const all = (await s.api('demo0', 'ops/special/pageInfo', { pageNum: 1, pageSize: 100 })).data.list as Array<{ enterpriseId: number; monitorStatus: number }>
    expect(all).toHaveLength(owner.allCount)
    expect(all.every((r) => r.enterpriseId === 1)).toBe(true)
    // The counters take the report type as `type`, and the result must match the same type picked
    // out of the list by hand.
    const faults = await counts('demo0', '?type=6')
    expect(faults.allCount).toBe(all.filter((r) => r.monitorStatus === 6).length)
    // Waiting reports also hold 0 in `is_confirmed`; the filter must leave them out and return
    // just those sent back.
    const returned = (await s.api('demo0', 'ops/special/pageInfo', { pageNum: 1, pageSize: 100, isConfirmed: 0 })).data
    expect(returned.total).toBe(owner.noConfirmed)
    expect((await counts('demo8')).allCount).toBe(0)
    expect((await counts('demo5')).allCount).toBeGreaterThan(0)
  })
})
