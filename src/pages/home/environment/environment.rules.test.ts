/*
 * Checks the rules behind the directory screens as plain functions, without mounting anything. The
 * first group goes from a choice in a drop-down or the region tree to the request fields sent for
 * it, where an unset filter must become an empty string. The second turns server records into
 * displayed figures, with the stress on missing values, numbers given as text and counts given as
 * lists.
 */
import { describe, expect, it } from 'vitest'
import { choose, initialChoice } from '@/components/kit/choiceMenu'
import { alarmRing, enterpriseQuery, LEVELS, opsFigures, opsQuery, OPS_TYPES, orderTime, pendingRegion, staffCounts, withOrderCounts } from './environment.rules'

/**
 * "宁波市" and "上海市" have no children field, as a leaf of the tree may come, so the walk down has to
 * accept its absence.
 */
const TREE = [
  { id: '33', name: '浙江省', children: [{ id: '3301', name: '杭州市', children: [{ id: '330109', name: '萧山区' }] }, { id: '3302', name: '宁波市' }] },
  { id: '31', name: '上海市' },
]
const INDUSTRIES = [{ label: '纺织业', value: 'C17' }, { label: '造纸和纸制品业', value: 'C22' }]
/**
 * Not the first page, so a query that reset the paging instead of passing it through would show.
 */
const page = { pageNum: 2, pageSize: 8 }

describe('the filters of the directories and what they send', () => {
  // A value of -1 stands for the "全部" entry and is sent as an empty string. For regions only the
  // deepest level chosen counts: province and city together send 3301, never 33.
  it.each([
    ['nothing chosen', '', initialChoice('行业类别'), null, { name: '', industryCategory: '', regionId: '' }],
    ['a name and an industry', '印染', choose(INDUSTRIES, 'C17', '行业类型'), null, { name: '印染', industryCategory: 'C17', regionId: '' }],
    ['"全部" after an industry', '', choose(INDUSTRIES, -1, '行业类型'), null, { name: '', industryCategory: '', regionId: '' }],
    ['a province alone', '', initialChoice('行业类别'), pendingRegion(TREE, ['浙江省', '', '']), { name: '', industryCategory: '', regionId: '33' }],
    ['a province and a city: the city', '', choose(INDUSTRIES, 'C22', '行业类型'), pendingRegion(TREE, ['浙江省', '杭州市', '']), { name: '', industryCategory: 'C22', regionId: '3301' }],
    ['three levels: the district', '', initialChoice('行业类别'), pendingRegion(TREE, ['浙江省', '杭州市', '萧山区']), { name: '', industryCategory: '', regionId: '330109' }],
  ])('enterprises: %s', (_name, text, industry, region, fields) => {
    expect(enterpriseQuery({ text, industry, region }, page)).toEqual({ ...page, ...fields })
  })

  // Type 0 is a real choice, "废水". A plain truthiness test on the value would send it as an empty
  // string and lose the filter.
  it.each([
    ['nothing chosen', initialChoice('资质等级'), initialChoice('运维类型'), { serviceLevel: '', serviceType: '' }],
    ['"一级" and "废水": type 0, not empty', choose(LEVELS, '一级', '资质等级'), choose(OPS_TYPES, 0, '运维类型'), { serviceLevel: '一级', serviceType: 0 }],
    ['"全部" of both after a choice', choose(LEVELS, -1, '资质等级'), choose(OPS_TYPES, -1, '运维类型'), { serviceLevel: '', serviceType: '' }],
    ['a type alone', initialChoice('资质等级'), choose(OPS_TYPES, 2, '运维类型'), { serviceLevel: '', serviceType: 2 }],
  ])('operations companies: %s', (_name, level, type, fields) => {
    expect(opsQuery({ text: '清源', level, type }, page)).toEqual({ ...page, name: '清源', ...fields })
  })

  it('titles a drop-down by its choice, the "全部" title after "全部", the first title before any choice', () => {
    expect(initialChoice('行业类别').title).toBe('行业类别')
    expect(choose(INDUSTRIES, 'C22', '行业类型').title).toBe('造纸和纸制品业')
    // The third argument of choose is the title used for "全部"; for a real entry its own label
    // wins, as the line above shows.
    expect(choose(INDUSTRIES, -1, '行业类型').title).toBe('行业类型')
  })

  it('finds nothing to apply when nothing is chosen, or a name the tree lacks', () => {
    expect(pendingRegion(TREE, ['', '', ''])).toBeNull()
    // The walk stops at the first name it can't find. Here that is the province itself, so nothing
    // has been found and the result is null.
    expect(pendingRegion(TREE, ['江苏省', '', ''])).toBeNull()
    expect(pendingRegion(TREE, ['上海市', '', ''])).toEqual({ id: '31', name: '上海市' })
  })
})

describe('figures of the directories', () => {
  // Shares have one decimal, as in 1/2 giving 50.0%, except a whole share, which reads 100% and
  // not 100.0%. Categories with 0 or an empty value drop out of the ring, yet the colour list
  // keeps its three entries.
  it.each([
    ['two shares', [2, 1, 0], 3, ['超标预警:66.7%', '数据异常:33.3%'], ['#EE6666', '#F78232', '#FAC859']],
    ['one whole share', [0, 5, 0], 5, ['数据异常:100%'], ['#EE6666', '#F78232', '#FAC859']],
    ['a half, given as text', ['1', '1', ''], 2, ['超标预警:50.0%', '数据异常:50.0%'], ['#EE6666', '#F78232', '#FAC859']],
    ['no alarm: a grey ring of plain names', [0, 0, 0], 0, ['超标预警', '数据异常', '设备故障'], ['#DDDDDD', '#DDDDDD', '#DDDDDD']],
  ])('the alarm ring of %s', (_name, values, total, names, colors) => {
    const outSideData = values.map((value, i) => ({ name: ['超标预警', '数据异常', '设备故障'][i], value }))
    const { total: t, ring } = alarmRing({ alarmChart: { outSideData } })
    expect([t, ring.data.map((d) => d.name), ring.colors]).toEqual([total, names, colors])
    // Without alarms the zero categories stay in the ring instead of being filtered out, since the
    // filter would leave it with no entries.
    if (total === 0) expect(ring.data.map((d) => d.value)).toEqual([0, 0, 0])
  })

  // Response times are seconds cut down to whole minutes: 150 / 60 = 2.5 gives 2, and 59 gives 0.
  // The rates pass through unrounded.
  it.each([
    [{ taskOver: 12.5, complete: 80, responseTime: 150 }, { overdue: 12.5, complete: 80, minutes: 2 }],
    [{ responseTime: 59 }, { overdue: 0, complete: 0, minutes: 0 }],
    [undefined, { overdue: 0, complete: 0, minutes: 0 }],
  ])('company figures of %j', (taskInfo, figures) => {
    expect(opsFigures({ id: 1, name: 'x', taskInfo })).toEqual(figures)
  })

  it('counts a station’s orders by status, 0 without an entry', () => {
    const row = (taskInfos: Array<{ taskStatus: number | string; taskNum: number }> | undefined) => ({ id: 1, monitorName: 'x', monitorType: 1, taskInfos })
    expect(withOrderCounts(row([{ taskStatus: 2, taskNum: 4 }]))).toMatchObject({ taskStatus1: 0, taskStatus2: 4, taskStatus3: 0 })
    expect(withOrderCounts(row([]))).toMatchObject({ taskStatus1: 0, taskStatus2: 0, taskStatus3: 0 })
    // The status may come as text: '1' is converted before the comparison, so its 7 orders land in
    // taskStatus1.
    expect(withOrderCounts(row([{ taskStatus: '1', taskNum: 7 }, { taskStatus: 3, taskNum: 2 }]))).toMatchObject({ taskStatus1: 7, taskStatus2: 0, taskStatus3: 2 })
  })

  it('counts the offline people given as a list or as a number', () => {
    const person = { userId: 1 }
    // The result follows the order of the tabs, total, busy, free, offline, and a list of three
    // people counts as 3.
    expect(staffCounts({ totalCount: 12, busyCount: 4, freeCount: 5, offlineCount: [person, person, person] })).toEqual([12, 4, 5, 3])
    expect(staffCounts({ totalCount: 12, busyCount: 4, freeCount: 5, offlineCount: 3 })).toEqual([12, 4, 5, 3])
    expect(staffCounts({})).toEqual([0, 0, 0, 0])
  })

  it('writes order times with slashes, nothing without a time', () => {
    // Month index 2 is March. The date is built from local parts, so the expected hour does not
    // depend on a fixed time zone.
    expect(orderTime(new Date(2024, 2, 5, 8, 30).getTime())).toBe('2024/03/05 08:30')
    expect(orderTime(undefined)).toBe('')
  })
})
