/*
 * Tests the form's rules without a screen: which field `saveFailure` refuses first for a given
 * role, and which types `typeOptions` offers.
 */
import { describe, expect, it } from 'vitest'
import { roleOf } from '@/common/roles'
import { emptyReport, saveFailure, typeOptions } from './specialAdd.rules'

/**
 * A record that passes every check, with its end one hour after its start; the cases spoil single
 * fields of it.
 */
const FULL = {
  ...emptyReport(),
  title: '总排口检修',
  monitorStatus: '3',
  enterpriseId: 31,
  enterpriseName: '富春印染',
  monitorId: 11,
  monitorName: '废水总排口',
  startTime: 1_800_000_000_000,
  endTime: 1_800_003_600_000,
  remark: '更换提升泵',
  processUserId: 102,
  fileId: '/files/a.png',
}

describe('the report form’s check', () => {
  // The expected message shows where the check stopped. With both the enterprise and the station
  // blank, an owner is refused for the station because the enterprise is skipped, while operations
  // stop at the enterprise. The time order is compared last, and equal times pass.
  it.each<[string, number, Record<string, unknown>, string | null]>([
    ['an empty form stops at the title', 0, emptyReport(), '标题不能为空'],
    ['a title of blanks is empty', 0, { ...FULL, title: '  ' }, '标题不能为空'],
    ['with only the title, the type', 0, { ...emptyReport(), title: '停排' }, '类型不能为空'],
    ['an owner is never asked for the enterprise', 0, { ...FULL, enterpriseId: '', monitorName: '' }, '站房不能为空'],
    ['operations are', 4, { ...FULL, enterpriseId: '', monitorName: '' }, '企业不能为空'],
    ['a director too', 3, { ...FULL, enterpriseId: '' }, '企业不能为空'],
    ['the start', 0, { ...FULL, startTime: '' }, '开始时间不能为空'],
    ['the end', 0, { ...FULL, endTime: '' }, '结束时间不能为空'],
    ['the reason', 0, { ...FULL, remark: '' }, '事由不能为空'],
    ['the confirmer', 0, { ...FULL, processUserId: '' }, '确认人不能为空'],
    ['the pictures', 4, { ...FULL, fileId: '' }, '附件不能为空'],
    ['type 0 is a value', 0, { ...FULL, monitorStatus: 0 }, null],
    ['an end before the start, once every field is there', 0, { ...FULL, endTime: FULL.startTime - 60_000 }, '结束时间不能早于开始时间'],
    ['an end equal to the start', 0, { ...FULL, endTime: FULL.startTime }, null],
    ['a complete report', 3, FULL, null],
  ])('%s', (_name, userType, record, expected) => {
    expect(saveFailure(record as never, roleOf(userType))).toBe(expected)
  })

  it('offers the types 3 and 6 alone, in dictionary order', () => {
    const items = [
      { dictValue: '1', dictLabel: '达标' },
      { dictValue: '6', dictLabel: '故障' },
      { dictValue: '3', dictLabel: '停排' },
      { dictValue: '36', dictLabel: '其他' },
    ]
    // The values are compared as whole numbers, so '36' does not slip in by containing 3 and 6,
    // and 故障 stays ahead of 停排 as served.
    expect(typeOptions(items).map((d) => d.dictLabel)).toEqual(['故障', '停排'])
  })
})
