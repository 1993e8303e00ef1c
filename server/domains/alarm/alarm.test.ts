// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { refusal } from '../../lib/transitions'
import { call, demoViewer, serverPerTest } from '../../testing'
import { ALARMS, TRANSITIONS } from './dispatch'
import type { AlarmView } from './records'

const s = serverPerTest()
/**
 * Replies are read untyped, so a misspelt field yields undefined instead of a compile error.
 */
type Row = Record<string, any>
const rows = async (user: string, path: string): Promise<Row[]> => (await s.api(user, path)).data.list
/**
 * Reads one page of 50. If the seed gave a user more alarms than that, the checks on the whole
 * list would miss the rest.
 */
const all = (user: string) => rows(user, 'dm/alarm/record/page?page=1&limit=50')

const actor = demoViewer

describe('seeded alarms', () => {
  it('hold every level, handling state, type and station kind, a handled one linked to an order of its station', async () => {
    const list = await all('demo1')
    // The distinct values of one field. The default sort compares them as text, which is right
    // only while they are single digits: 10 would come before 2.
    const kinds = (f: string) => [...new Set(list.map((r) => r[f]))].sort()
    expect([kinds('alarmLevel'), kinds('alarmStatus'), kinds('alarmType'), kinds('monitorType')]).toEqual([[1, 2, 3], [0, 1, 2], [1, 2, 3, 4, 5], [1, 2]])
    for (const r of list.filter((a) => a.alarmStatus !== 0)) {
      const order = await s.api('demo1', `ops/task/selectTaskDetail?taskSn=${r.taskSn}`)
      expect(order.data.monitorId).toBe(r.monitorId)
    }
    // An alarm without an order shows an empty string for `taskSn`, though the column may be null
    // in the table.
    expect(list.filter((r) => r.alarmStatus === 0).every((r) => r.taskSn === '')).toBe(true)
    // The people named are those who look after the station, not every person of its company.
    expect(list[0]).toMatchObject({ deviceId: 101, opsPeopleName: '刘洋,黄俊', alarmNote: '企业称污水处理站调节池进水负荷偏高' })
    expect(list[0].analysis).not.toBe(list[0].alarmContent)
  })
})

describe('collection', () => {
  it('collects and removes through GET, answered never to be cached, for the signed-in user only', async () => {
    const [first] = await all('demo3')
    const token = await s.token('demo3')
    // Uses `call` instead of `s.api` because the headers are needed. These GET requests change
    // data, so a cached answer would keep a later one from reaching the server.
    const collect = await call(s.server.url, `dm/devices/alarmcollect/collect/${first.id}`, { token })
    expect([collect.body.code, collect.headers.get('cache-control')]).toEqual([0, 'no-store'])
    expect((await all('demo3'))[0].collectFlag).toBe(1)
    expect((await all('demo4'))[0].collectFlag).toBe(0)
    const collected = await rows('demo3', 'dm/alarm/record/page_collect?page=1&limit=6')
    expect(collected.map((r) => r.id)).toContain(first.id)

    const remove = await call(s.server.url, `dm/devices/alarmcollect/remove/${first.id}`, { token })
    expect([remove.body.code, remove.headers.get('cache-control')]).toEqual([0, 'no-store'])
    expect((await rows('demo3', 'dm/alarm/record/page_collect?page=1&limit=6')).map((r) => r.id)).not.toContain(first.id)
  })

  it('refuses an alarm the user may not see', async () => {
    // Looked up as demo1, because an alarm demo3 may not see cannot be taken from demo3's own
    // list.
    const gasOfOtherCompany = (await all('demo1')).find((r) => r.monitorId === 8)!
    expect(await s.api('demo3', `dm/devices/alarmcollect/collect/${gasOfOtherCompany.id}`)).toMatchObject({ code: 1, msg: '预警不存在或无权查看' })
    // An id that is not a number gets an ordinary refusal too, not a server failure.
    expect((await s.api('demo3', 'dm/devices/alarmcollect/collect/abc')).code).toBe(1)
  })

  it('filters the collection by time to the second, by type and state, and by device or enterprise name', async () => {
    const collected = await rows('demo3', 'dm/alarm/record/page_collect?page=1&limit=6')
    // The seed already gives demo3 two collected alarms. The numeric comparator matters: the
    // default sort would put 11 before 3.
    expect(collected.map((r) => r.monitorId).sort((x, y) => x - y)).toEqual([3, 11])
    const time = collected[0].occurTime as string
    // Thirteen characters keep the date and the hour, so the first window runs from minute 00:00
    // to 59:59 of that hour. It must hold just one alarm, so the two seeded ones may not fall
    // within the same hour.
    const hour = time.slice(0, 13)
    const q = (query: string) => rows('demo3', `dm/alarm/record/page_collect?page=1&limit=6&${query}`).then((l) => l.map((r) => r.id))
    expect(await q(`startDate=${encodeURIComponent(`${hour}:00:00`)}&endDate=${encodeURIComponent(`${hour}:59:59`)}`)).toEqual([collected[0].id])
    expect(await q(`startDate=${encodeURIComponent(`${time.slice(0, 10)} 00:00:00`)}&endDate=${encodeURIComponent(`${time.slice(0, 10)} 23:59:59`)}`)).toContain(collected[0].id)
    expect(await q('startDate=2000-01-01%2000:00:00&endDate=2000-01-01%2023:59:59')).toEqual([])
    expect(await q(`searchName=${encodeURIComponent('VOCs')}`)).toEqual([collected.find((r) => r.monitorId === 11)!.id])
    // Name and state are combined: both conditions must hold for the alarm to be listed.
    expect(await q(`searchName=${encodeURIComponent('钱江')}&alarmStatus=1`)).toEqual([collected.find((r) => r.monitorId === 3)!.id])
    // `%25` arrives as a plain `%`. Taken as a SQL wildcard it would match every name, so the
    // empty result shows that it is searched for literally.
    expect(await q('searchName=%25')).toEqual([])
  })
})

describe('chart totals', () => {
  it('counts alarms per level and per type, for one station when asked', async () => {
    const all3 = (await s.api('demo3', 'dm/alarm/record/pic_total')).data
    // Both charts count the same alarms: 2 + 3 + 4 by level and 3 + 2 + 1 + 1 + 2 by type are 9
    // each.
    expect(all3.pieChart.outSideData).toEqual([
      { name: '红色预警', value: 2 },
      { name: '橙色预警', value: 3 },
      { name: '黄色预警', value: 4 },
    ])
    expect(all3.picTable.xdateLine).toEqual(['超标预警', '数据异常', '设备故障', '数据缺失', '恒值预警'])
    // Not station 7's data loss: company 2 operates it.
    expect(all3.picTable.ydataLine[0].data).toEqual([3, 2, 1, 1, 2])
    const one = (await s.api('demo3', 'dm/alarm/record/pic_total?monitorId=1')).data
    // A level without alarms keeps its place with the value 0, so the chart's order stays red,
    // orange, yellow.
    expect(one.pieChart.outSideData.map((d: { value: number }) => d.value)).toEqual([1, 0, 1])
  })
})

// A director's alarm: on a station of the director's company, not handled.
const ROW = { alarm_status: 0, ops_enterprise_id: 1 } as AlarmView

describe('dispatch rights', () => {
  // Each row gives a user, the changes to `ROW` and the expected refusal, where null means
  // allowed. The last two rows use a director who passes the rights rule, so it is the state that
  // refuses them.
  it.each<[string, Partial<AlarmView>, string | null]>([
    ['demo3', {}, null],
    ['demo0', {}, null],
    ['demo5', {}, null],
    ['demo1', {}, null],
    ['demo2', {}, null],
    ['demo6', {}, null],
    ['demo7', {}, null],
    ['demo3', { ops_enterprise_id: 2 }, '无权为该预警创建工单'],
    ['demo4', {}, '无权为该预警创建工单'],
    ['demo9', {}, '无权为该预警创建工单'],
    ['demo3', { alarm_status: 1 }, '当前预警状态为处理中,不能创建工单'],
    ['demo3', { alarm_status: 2 }, '当前预警状态为已完成,不能创建工单'],
  ])('%s on %j', (user, row, expected) => {
    // Calls the rule directly on a made-up alarm, so rights and states are tested apart from the
    // route and the form checks.
    expect(refusal(ALARMS, TRANSITIONS.dispatch, actor(user), { ...ROW, ...row })).toBe(expected)
  })
})

describe('dispatch', () => {
  // A form that passes every check for an unhandled water alarm in demo3's list. `extra` is spread
  // last, so a case overrides just the fields it is about. `createUserId` is deliberately wrong:
  // the order must name the signed-in user instead.
  const body = (a: Row, extra: Row = {}) => ({
    createUserId: 999,
    devIds: [a.deviceId],
    monitorIds: [a.monitorId],
    enterpriseId: a.enterpriseId,
    enterpriseAddress: '',
    isWaringTask: 1,
    operateType: 2,
    ownerId: null,
    responsibleId: 111,
    taskDescription: a.analysis,
    taskName: '  COD超标核查  ',
    taskSn: '',
    taskType: 3,
    opsEnterpriseId: 1,
    startTime: Date.now() + 3_600_000,
    endTime: Date.now() + 7_200_000,
    warnId: a.id,
    ...extra,
  })

  it('makes a work order of the chosen company and handler, created by the signed-in user, waiting in the handler\'s to-do list', async () => {
    // Monitor type 1 is needed because the form's task type 3 belongs to that kind of station.
    const a = (await all('demo3')).find((r) => r.alarmStatus === 0 && r.monitorType === 1)!
    const res = await s.api('demo3', 'dm/alarm/warntask/orderTask', body(a))
    expect(res.code).toBe(0)
    const order = (await s.api('demo3', `ops/task/selectTaskDetail?taskSn=${res.data}`)).data
    // The name comes back without its outer blanks, and `operateType` 2 gives the order status 1,
    // already waiting for its handler.
    expect(order).toMatchObject({ taskName: 'COD超标核查', taskStatus: 1, monitorId: a.monitorId, opsEnterpriseId: 1, taskDescription: a.analysis })
    const flow = (await s.api('demo3', `ops/task/taskFlow?taskSn=${res.data}`)).data
    // The first step of the flow names user 104, who is signed in, and not the 999 sent in the
    // form.
    expect(flow[0]).toMatchObject({ dealTypeId: 0, userId: 104 })
    const todo = (await s.api('demo4b', 'ops/task_query/page?queryType=0&pageNum=1&pageSize=50')).data.list
    expect(todo.map((o: Row) => o.taskSn)).toContain(res.data)
    expect((await all('demo3')).find((r) => r.id === a.id)).toMatchObject({ alarmStatus: 1, taskSn: res.data })
    // The same form is refused the second time, because the first dispatch moved the alarm from 0
    // to 1 and the state is checked before the form.
    expect(await s.api('demo3', 'dm/alarm/warntask/orderTask', body(a))).toMatchObject({ code: 1, msg: '当前预警状态为处理中,不能创建工单' })
  })

  // As the dispatch screen builds it: the station's company and its first person, a task type the user may choose.
  it.each(['demo0', 'demo5', 'demo1', 'demo2', 'demo6', 'demo7'])('%s turns an unhandled alarm of the list into a work order', async (user) => {
    const a = (await all(user)).find((r) => r.alarmStatus === 0)
    expect(a, `${user} sees an unhandled alarm`).toBeDefined()
    // Company and handler are asked from the server, as different users get alarms of different
    // stations and fixed ids would fail the form's checks.
    const [company] = (await s.api(user, `ops/opsEnterprise/getOpsEnterprisesByMonitorId?monitorId=${a!.monitorId}`)).data
    const [person] = (await s.api(user, `ops/task/ops_user_by_monitor?monitorId=${a!.monitorId}&deptId=${company.deptId}`)).data
    const supervisor = user === 'demo6' || user === 'demo7'
    // Supervisors may use only types below -2 and the others may not use them, and the type must
    // also fit the station: -3 or 3 for monitor type 1, -5 or 13 otherwise.
    const taskType = supervisor ? (a!.monitorType === 1 ? -3 : -5) : a!.monitorType === 1 ? 3 : 13
    const res = await s.api(user, 'dm/alarm/warntask/orderTask', body(a!, { opsEnterpriseId: company.id, responsibleId: person.id, taskType }))
    expect(res).toMatchObject({ code: 0 })
    expect((await all(user)).find((r) => r.id === a!.id)).toMatchObject({ alarmStatus: 1, taskSn: res.data })
  })

  // Several of the first rows break the following rule as well, which pins the order of the
  // checks: with neither type nor company, the missing type is reported. Equal start and end times
  // are refused, since the start must be strictly earlier.
  it.each<[string, Row, string]>([
    ['a name of blanks', { taskName: '   ', taskType: null }, '任务名称不能为空'],
    ['no type', { taskType: null, opsEnterpriseId: null }, '任务类型不能为空'],
    ['no company', { opsEnterpriseId: null, responsibleId: null }, '运维公司不能为空'],
    ['no handler', { responsibleId: null, startTime: null }, '任务处理人不能为空'],
    ['no start', { startTime: null, endTime: null }, '计划开始时间不能为空'],
    ['no end', { endTime: null }, '计划结束时间不能为空'],
    ['start at the end', { endTime: 1_900_000_000_000, startTime: 1_900_000_000_000 }, '开始时间要小于结束时间'],
    ['another station', { monitorIds: [2] }, '监控点与预警不符'],
    ['a gas task type for water', { taskType: 11 }, '任务类型与站房类型不符'],
    ['a supervision type', { taskType: -3 }, '督办单和联系单只能由监管人员创建'],
    ['another company', { opsEnterpriseId: 2 }, '该运维公司不负责此站房'],
    ['a handler of another company', { responsibleId: 202 }, '处理人员不属于该运维公司'],
  ])('refuses %s', async (_, extra, msg) => {
    const a = (await all('demo3')).find((r) => r.alarmStatus === 0 && r.monitorType === 1)!
    expect(await s.api('demo3', 'dm/alarm/warntask/orderTask', body(a, extra))).toMatchObject({ code: 1, msg })
    // A refusal must leave the alarm unhandled, so that it can still be dispatched with a
    // corrected form.
    expect((await all('demo3')).find((r) => r.id === a.id)!.alarmStatus).toBe(0)
  })
})

describe('dispatch look-ups', () => {
  it('lists the operations people of the company serving the station, nobody for another company', async () => {
    const people = (await s.api('demo3', 'ops/task/ops_user_by_monitor?monitorId=1&deptId=200')).data
    expect(people.map((p: Row) => p.realName)).toEqual(['刘洋', '黄俊', '马超'])
    // A department that does not serve the station gets an empty list, not an error.
    expect((await s.api('demo3', 'ops/task/ops_user_by_monitor?monitorId=1&deptId=210')).data).toEqual([])
    const detail = (await s.api('demo3', 'ops/enterprise/getEnterprisesDetail/1')).data
    expect(detail).toMatchObject({ address: '杭州市萧山区临江工业园区纬五路 88 号', envPeople: '王建国' })
    expect((await s.api('demo3', 'ops/enterprise/getEnterprisesDetail/5')).code).toBe(1)
  })
})

describe('report', () => {
  it('gives the report of an alarm, the station\'s factors and hourly values of the alarmed factor', async () => {
    const a = (await all('demo3'))[0]
    const report = (await s.api('demo3', `dm/alarm/record/alarm_report/${a.id}`)).data
    expect(report).toMatchObject({ enterpriseName: '杭州富春印染有限公司', alarmLevel: 1, monitorId: 1, deviceKey: 'DK101', identifier: 'w01018' })
    expect(report.advice).toBeTruthy()
    const factors = (await s.api('demo3', 'ops/quelmarMonitor/property?monitorId=1')).data
    // Compared whole with `toEqual`, so an added or missing property fails. The limits in `specs`
    // are strings, not numbers.
    expect(factors[0]).toEqual({ identifier: 'w01018', name: '化学需氧量', unit: 'mg/L', specs: { lc_fs: '0-500', pfsx: '100', pfxx: '0' } })

    // Shifting by eight hours makes the UTC date of `toISOString` the date in China: 20:00 UTC
    // becomes 04:00 of the next day.
    const day = (ms: number) => new Date(ms + 8 * 3_600_000).toISOString().slice(0, 10)
    const values = async (start: string, end: string) =>
      s.api('demo3', `dm/monitorData/getOneMetricData?deviceKey=DK101&identifier=w01018&startTime=${encodeURIComponent(start)}&endTime=${encodeURIComponent(end)}`)
    // Yesterday is a complete day, so 24 hourly points are due whatever the time of the run.
    const yesterday = day(Date.now() - 86_400_000)
    const points = (await values(yesterday, yesterday)).data
    expect(points).toHaveLength(24)
    // A point is a pair of time in milliseconds and value; neighbours lie one hour, 3,600,000 ms,
    // apart.
    expect(points[1][0] - points[0][0]).toBe(3_600_000)
    expect(typeof points[0][1]).toBe('number')
    // A bare date as the end covers that whole day, so both spellings must return the same points.
    expect((await values(`${yesterday} 00:00:00`, `${yesterday} 23:59:59`)).data).toEqual(points)
    // From 1 January to 1 March 2024 is 60 days, well over the limit.
    expect((await values('2024-01-01', '2024-03-01')).msg).toBe('时间范围不能超过31天')
    // This range is within 31 days, so the refusal has another cause than the limit above.
    expect((await s.api('demo3', 'dm/monitorData/getOneMetricData?deviceKey=DK801&identifier=a21026&startTime=2024-01-01&endTime=2024-01-02')).code).toBe(1)
  })
})

describe('alarm news', () => {
  it('lists an enterprise\'s alarms newest first, 0 not handled and 1 handled, for users who deal with it', async () => {
    const news = (await s.api('demo3', 'dm/quality/alarmNews?eid=2')).data
    // `status` is reduced to two values here, unlike the three handling states of the alarm list.
    expect(news.map((n: Row) => [n.monitorName, n.status])).toEqual([
      ['钱江造纸废水总排口', 1],
      ['钱江造纸锅炉废气排口', 0],
    ])
    expect(news[0]).toMatchObject({ deviceName: '氨氮在线分析仪', alarmName: '恒值预警' })
    expect((await s.api('demo0', 'dm/quality/alarmNews?eid=2')).code).toBe(1)
  })
})
