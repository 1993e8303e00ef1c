import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { openScreen, ok, refused, type Call, type Reply } from '@/testing/screen'
import { roleOf } from '@/common/roles'
import { useDictStore } from '@/store/dict'
import { enterpriseTitle, peopleTitle, personState } from './homejump.rules'

beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }))
afterEach(() => vi.useRealTimers())

type Opened = Awaited<ReturnType<typeof openScreen>>
const titles = (s: Opened) => s.screen().findAll('.line-card__title').map((t) => t.text())
const bottom = async (s: Opened) => {
  s.entry().hooks.reachBottom.forEach((fn) => fn())
  await vi.advanceTimersByTimeAsync(1000)
  await s.settle()
}
const search = async (s: Opened, text: string) => {
  const input = s.screen().find('input[type="search"]')
  await input.setValue(text)
  await input.trigger('keyup.enter')
  await s.settle()
}
/** Pages of `total` rows made by `row`, answered by the page the body asks. */
const pages =
  (total: number, row: (i: number) => Record<string, unknown>) =>
  (c: Call): Reply => {
    const { pageNum, pageSize } = c.body as { pageNum: number; pageSize: number }
    const from = (pageNum - 1) * pageSize
    return ok({ list: Array.from({ length: Math.max(0, Math.min(pageSize, total - from)) }, (_, i) => row(from + i)), total })
  }

const DICTS = {
  service_typeJson: { 1: '废水运维', 3: '综合运维' },
  industryJson: { C17: '纺织业' },
  genderJson: { 0: '男', 1: '女' },
  userTypeJson: { 3: '运维主管', 4: '运维人员' },
  onlineStateJson: { 0: '在线', 1: '离线' },
  busyStateJson: { 0: '空闲', 1: '忙碌' },
  monitorTypeJson: { 1: '废水', 2: '废气' },
  monitorTypeArr: [
    { dictValue: '1', dictLabel: '废水' },
    { dictValue: '2', dictLabel: '废气' },
  ],
}

async function open(route: string, path: string, answer: Reply | ((c: Call) => Reply), user: Record<string, unknown> = {}) {
  const s = await openScreen(`/pages/home/homejump/${route}`, {
    user: { id: 401, userType: 0, eid: 17, ...user },
    server: { [path]: answer },
  })
  await s.settle()
  // Whole dictionaries, as the tab shell feeds them.
  useDictStore().$patch((dict) => Object.assign(dict, DICTS))
  await s.settle()
  return s
}

describe('home statistics lists', () => {
  it('pages 11 units by 5 with the searched text, and shows the end line after the third page', async () => {
    const s = await open('opsunit', 'ops/pcHome/skipOps', pages(11, (i) => ({ id: 500 + i, name: `运维单位${i}` })))
    expect(s.screen().find('.qh-header__title').text()).toBe('运维单位')
    expect(titles(s)).toEqual(['运维单位0', '运维单位1', '运维单位2', '运维单位3', '运维单位4'])
    await bottom(s)
    await bottom(s)
    expect(titles(s)).toHaveLength(11)
    expect(s.screen().text()).toContain('没有更多了')
    await bottom(s)
    expect(s.calls('ops/pcHome/skipOps').map((c) => c.body)).toEqual([1, 2, 3].map((pageNum) => ({ pageNum, pageSize: 5, text: '' })))

    await search(s, ' 清源 ')
    // A page after the search keeps its text, whatever the box holds meanwhile.
    await s.screen().find('input[type="search"]').setValue('别的')
    await bottom(s)
    expect(s.calls('ops/pcHome/skipOps').slice(3).map((c) => c.body)).toEqual([
      { pageNum: 1, pageSize: 5, text: '清源' },
      { pageNum: 2, pageSize: 5, text: '清源' },
    ])
  })

  it('draws a unit card with its dictionary labels, and its expanded part on a tap', async () => {
    const unit = { id: 31, name: '杭州清源环境运维有限公司', serviceType: 3, serviceLevel: '一级', serviceLimitDate: '2026-12-31', address: '滨江区', longitude: 120.21, latitude: 30.2, opsEnterprisePhone: '0571-1', laboratory: 1, legalPerson: '陈国华' }
    const s = await open('opsunit', 'ops/pcHome/skipOps', () => ok({ list: [{ ...unit }], total: 1 }))
    const lines = () => s.screen().findAll('.line-card__line').map((l) => l.text())
    expect(lines()).toEqual(['服务类别：综合运维', '服务等级：一级', '服务有效截止日期：2026-12-31', '注册地址：滨江区'])
    await s.screen().find('.line-card__toggle').trigger('click')
    expect(lines()).toContain('法定代表：陈国华')
    expect(lines()).toContain('是否有实验室：没有')
    expect(lines()).toContain('经度：120.21')
    await search(s, '')
    expect(lines()).toHaveLength(4)
  })

  it.each([
    ['a search that finds nothing shows the no-data picture', ok({ list: [], total: 0 }), 0],
    ['a refused search keeps the rows', refused('服务器繁忙'), 1],
  ])('%s', async (_name, reply, cards) => {
    const first = ok({ list: [{ id: 61, name: '杭州富春印染有限公司', industryCategory: 'C17' }], total: 1 })
    let answer: Reply = first
    const s = await open('serviceEnter', 'ops/pcHome/skipServiceEnterprise', () => answer)
    expect(s.screen().find('.qh-header__title').text()).toBe('排污企业')
    expect(s.screen().find('.line-card__line').text()).toBe('行业类别：纺织业')
    await s.screen().find('.line-card__toggle').trigger('click')
    expect(s.screen().findAll('.line-card__line')).toHaveLength(11)
    answer = reply
    await search(s, '钱江')
    expect(s.calls('ops/pcHome/skipServiceEnterprise').at(-1)!.body).toEqual({ pageNum: 1, pageSize: 5, text: '钱江' })
    expect(titles(s)).toHaveLength(cards)
    expect(s.screen().find('.cu-nodata').exists()).toBe(cards === 0)
    expect(s.screen().text()).not.toContain('没有更多了')
  })

  it.each([
    [0, '排污企业', '运维人员'],
    [2, '排污企业', '运维人员'],
    [3, '服务企业', '在岗人员'],
    [4, '服务企业', '在岗人员'],
    [5, '', ''],
    [6, '', ''],
    [9, '', ''],
  ])('userType %i titles the enterprises %j and the people %j', (userType, enterprises, people) => {
    expect(enterpriseTitle(roleOf(userType))).toBe(enterprises)
    expect(peopleTitle(roleOf(userType))).toBe(people)
  })

  it('asks the people on duty with the unit of the user, and draws their state', async () => {
    const people = [
      { id: 71, realName: '刘洋', gender: 0, userType: 4, mobile: '13800000004', onlineState: 0, busyState: 1 },
      { id: 72, realName: '黄俊', gender: 0, userType: 4, mobile: '13800000010', onlineState: 1, busyState: 0 },
    ]
    const s = await open('onLinePerson', 'ops/pcHome/opsOnTheJob', ok({ list: people, total: 2 }), { userType: 3, eid: 23 })
    expect(s.screen().find('.qh-header__title').text()).toBe('在岗人员')
    expect(s.calls('ops/pcHome/opsOnTheJob')[0].body).toEqual({ pageNum: 1, pageSize: 5, id: 23, text: '' })
    expect(s.screen().findAll('.on-duty__state').map((e) => [e.text(), e.classes().at(-1)])).toEqual([
      ['· 忙碌', 'on-duty__state--busy'],
      ['· 离线', 'on-duty__state--offline'],
    ])
    expect(s.screen().findAll('.line-card__line').slice(0, 4).map((l) => l.text())).toEqual(['性别：男', '角色：运维人员', '联系电话：13800000004', '在线状态：在线'])
  })

  it('shows an operations person only himself, without asking', async () => {
    const s = await openScreen('/pages/home/homejump/onLinePerson', {
      user: { id: 105, userType: 4, eid: 1, realName: '刘洋', gender: 0, mobile: '13800000004', onlineState: 0, busyState: 0 },
    })
    await s.settle()
    await search(s, '黄')
    await bottom(s)
    expect(titles(s)).toEqual(['刘洋'])
    expect(s.calls()).toEqual([])
  })

  it.each([
    [{ onlineState: 0, busyState: 0 }, { text: '空闲', tone: 'free' }],
    [{ onlineState: '0', busyState: '1' }, { text: '忙碌', tone: 'busy' }],
    [{ onlineState: 1, busyState: 1 }, { text: '离线', tone: 'offline' }],
    [{ onlineState: 2, busyState: 0 }, null],
    [{}, null],
  ])('a person %j is shown as %j', (row, state) => {
    const labels: Record<string, Record<string, string>> = { busyState: { 0: '空闲', 1: '忙碌' }, onlineState: { 1: '离线' } }
    expect(personState(row, (dict, code) => labels[dict]?.[String(code)] ?? '')).toEqual(state)
  })
})

describe('accumulated operations', () => {
  const stations = pages(7, (i) => ({ id: 800 + i, monitorName: `站房${i}`, monitorType: 1 + (i % 2), monitorLocation: '萧山区', deviceCount: 5, opsCount: 12, lastOpsTime: new Date(2024, 4, 6, 9, 5).getTime() }))

  it('asks with the station type and the applied period, and the search in both name fields', async () => {
    const s = await open('accumulateOps', 'ops/pcHome/skipOpsCount', stations, { userType: 0, eid: 19 })
    const body = () => s.calls('ops/pcHome/skipOpsCount').at(-1)!.body
    expect(body()).toEqual({ pageNum: 1, pageSize: 5, startTime: null, endTime: null, type: '', name: '', enterpriseId: 19, text: '' })
    expect(s.screen().findAll('.line-card__line').slice(0, 5).map((l) => l.text())).toEqual([
      '站房类型：废水',
      '地址：萧山区',
      '设备数量：5',
      '运维次数：12',
      '最后运维时间：2024-05-06 09:05',
    ])
    const tabs = () => s.screen().findAll('.book-filter__tabs')[0].findAll('.book-filter__tab').map((t) => t.text())
    expect(tabs()).toEqual(['站房类型', '选择时间'])

    const filter = s.screen().findComponent({ name: 'bookFilter' })
    filter.vm.$emit('choose', '2')
    await s.settle()
    expect(body()).toMatchObject({ pageNum: 1, type: '2' })
    expect(tabs()[0]).toBe('废气')
    filter.vm.$emit('choose', '')
    await s.settle()
    expect(body()).toMatchObject({ type: '' })
    expect(tabs()[0]).toBe('全部')

    const calls = s.calls('ops/pcHome/skipOpsCount').length
    filter.vm.$emit('apply')
    await s.settle()
    expect(s.toasts()).toContain('请选择时间范围')
    expect(s.calls('ops/pcHome/skipOpsCount')).toHaveLength(calls)
    filter.vm.$emit('range', { result: '2024-05-01至2024-05-06', value: ['2024-05-01', '2024-05-06'] })
    await s.settle()
    expect(tabs()[1]).toBe('2024-05-01至2024-05-06')
    expect(s.calls('ops/pcHome/skipOpsCount')).toHaveLength(calls)
    filter.vm.$emit('apply')
    await s.settle()
    expect(body()).toMatchObject({ pageNum: 1, startTime: '2024-05-01', endTime: '2024-05-06' })

    await search(s, '富春')
    expect(body()).toMatchObject({ pageNum: 1, name: '富春', text: '富春', type: '', startTime: '2024-05-01' })
    filter.vm.$emit('reset')
    await s.settle()
    expect(body()).toMatchObject({ pageNum: 1, startTime: null, endTime: null, name: '富春' })
    expect(tabs()[1]).toBe('选择时间')
  })
})
