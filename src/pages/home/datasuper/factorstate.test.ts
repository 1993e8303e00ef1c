import { describe, expect, it } from 'vitest'
import { openScreen, ok, type OpenedScreen } from '@/testing/screen'
import { useDictStore } from '@/store/dict'
import { createFakeCharts, useCharts } from '@/platform/charts'
import { appEvents } from '@/platform/events'
import { getDB, setDB } from '@/common/db'
import { currentdate, getLastWeek } from '@/common/format'

const factor = (identifier: string, name: string, pfsx: string, pfxx: string) => ({ identifier, name, unit: `u-${identifier}`, specs: { pfsx, pfxx } })
const FACTORS = [factor('w01018', '化学需氧量', '100', '0'), factor('w21003', '氨氮', '15', '1'), factor('w21011', '总磷', '1', '0'), factor('w01001', 'pH值', '9', '6')]
const TAGS = ['达标', '超标', '异常']
// 25 rows, newest first; the state of 氨氮 cycles through TAGS.
const ROWS = Array.from({ length: 25 }, (_, i) => ({
  time: `2026-12-05 ${String(23 - (i % 24)).padStart(2, '0')}:00:00`,
  w01018: `${60 + i}.5`,
  'w01018-tag': '达标',
  w21003: `${i}.25`,
  'w21003-tag': TAGS[i % 3],
  w21011: '0.4',
  'w21011-tag': '达标',
  w01001: '7.1',
  'w01001-tag': '达标',
}))
const TREE = [
  { enterpriseName: '富春印染', monitorList: [{ id: 11, monitorName: '富春总排口', transferProtocol: 'hj212', onlineStatus: 1 }, { id: 12, monitorName: '富春雨排', transferProtocol: 'jg-jd', onlineStatus: 0 }] },
  { enterpriseName: '钱江造纸' },
]

const server = () => ({
  'dm/monitor/opsInfo': ok([{ id: 31, name: '清源运维' }]),
  'ops/monitor/getMonitorList': ok(TREE),
  'dm/monitorData/property': ok({ propertyDTOList: FACTORS }),
  'dm/monitorData/info_all': ok({ monitorId: 11, pageInfo: { total: 25 }, result: ROWS.map((r) => ({ ...r })) }),
  'dm/monitorData/savaFile': ok({ url: 'http://files.example.cn/export/a.xls' }),
})

let fake = createFakeCharts()
async function open(url: string, storage: Record<string, unknown> = {}) {
  fake = createFakeCharts()
  useCharts(fake)
  const s = await openScreen(url, { user: { id: 104, userType: 3, username: 'demo3' }, server: server(), storage })
  useDictStore().$patch((d) => {
    d.monitorDataTypeArr = [{ dictLabel: '实时数据', dictValue: '1' }, { dictLabel: '小时数据', dictValue: '2' }, { dictLabel: '日数据', dictValue: '3' }]
    d.monitorStatusArr = TAGS.map((t, i) => ({ dictLabel: t, dictValue: String(i + 1) }))
  })
  await s.settle()
  return s
}
const headers = (s: OpenedScreen) => s.screen().findAll('th').map((t) => t.text().replace(/\s+/g, ''))
const rows = (s: OpenedScreen) => s.screen().findAll('[data-testid="table-row"]')

describe('factor data screen', () => {
  it('chooses the first station of the tree, checks its first three factors, stores them and shows ten rows', async () => {
    const s = await open('/pages/home/datasuper/factorstate')
    expect(s.unanswered()).toEqual([])
    expect(s.calls('ops/monitor/getMonitorList').map((c) => c.query)).toEqual([{}])
    expect(s.calls('dm/monitorData/property').map((c) => c.query)).toEqual([{ monitorId: 11 }])
    expect(s.calls('dm/monitorData/info_all').map((c) => c.body)).toEqual([
      { dataType: 2, startTime: getLastWeek(), endTime: currentdate(), monitorId: 11, deviceProperty: FACTORS, protocolType: 'hj212' },
    ])
    expect(s.screen().text()).toContain('富春总排口')
    expect(headers(s)).toEqual(['时间', '化学需氧量(u-w01018)', '氨氮(u-w21003)', '总磷(u-w21011)'])
    expect((getDB('moniFactor_104') as Record<string, Array<{ name: string }>>).m11.map((c) => c.name)).toEqual(['w01018', 'w21003', 'w21011'])
    expect(rows(s)).toHaveLength(10)
    expect(s.screen().find('[data-testid="time-cell"]').text().replace(/\s+/g, '')).toBe('202612/05/23:00')
    // The curve of the first factor runs oldest first, its points in their states' colours, with both limits.
    const option = fake.optionIn(s.screen().element) as any
    expect(option.xAxis.data.slice(0, 2)).toEqual(['12-05 23', '12-05 00'])
    expect(option.series[0].data.at(-1)).toEqual({ value: '60.500', itemStyle: { color: '#000000' } })
    expect(option.series[0].markLine.data.map((d: any) => [d.yAxis, d.label.formatter])).toEqual([[100, '上限100'], [0, '下限0']])
    expect([option.yAxis.min, option.yAxis.max, option.yAxis.name]).toEqual([-84, 161, 'u-w01018'])
  })

  it('keeps a state filter for the pages appended after it, and refuses to untick the last factor', async () => {
    const s = await open('/pages/home/datasuper/factorstate?id=11&protocolType=hj212', { moniFactor_104: { m11: [{ name: 'w21003', label: '氨氮' }] } })
    expect(s.unanswered()).toEqual([])
    expect(headers(s)).toEqual(['时间', '氨氮'])
    await s.screen().find('th[data-col="w21003"]').trigger('click')
    await s.settle()
    const sheet = [...document.querySelectorAll('.van-action-sheet__item')].find((b) => b.textContent?.includes('超标')) as HTMLElement
    sheet.click()
    await s.settle()
    const tags = () => rows(s).map((r) => r.find('td').attributes('data-tag'))
    expect(tags()).toEqual(['超标', '超标', '超标'])
    const box = s.screen().find('[data-testid="table-box"]')
    for (let i = 0; i < 3; i++) await box.trigger('scroll')
    await s.settle()
    expect(tags()).toEqual(Array(8).fill('超标'))
    // Only 氨氮 is checked: unticking it is refused.
    await s.screen().findAll('.factor-state__factor')[1].trigger('click')
    expect(s.toasts()).toEqual(['至少勾选1个查看'])
  })

  it('ticks a factor onto the end of the stored order and follows a new order from the header settings', async () => {
    const s = await open('/pages/home/datasuper/factorstate?id=11&protocolType=hj212', {
      moniFactor_104: { m11: [{ name: 'w21011', label: '总磷' }, { name: 'w01018', label: '化学需氧量' }], m9: [{ name: 'x', label: 'X' }] },
    })
    await s.screen().findAll('.factor-state__factor')[3].trigger('click')
    await s.settle()
    expect(headers(s)).toEqual(['时间', '总磷', '化学需氧量', 'pH值(u-w01001)'])
    expect((getDB('moniFactor_104') as Record<string, unknown[]>).m9).toEqual([{ name: 'x', label: 'X' }])
    expect(s.screen().findAll('.factor-state__tab').map((t) => t.text())).toEqual(['化学需氧量', '总磷', 'pH值'])
    const stored = getDB('moniFactor_104') as Record<string, Array<{ name: string }>>
    setDB('moniFactor_104', { ...stored, m11: [...stored.m11].reverse() })
    appEvents.emit('updateTableHead')
    await s.settle()
    expect(headers(s)).toEqual(['时间', 'pH值(u-w01001)', '化学需氧量', '总磷'])
    await s.screen().find('.factor-table__set').trigger('click')
    await s.settle()
    expect([s.routes().at(-1), s.entry().query]).toEqual(['pages/home/datasuper/customHeader', { mid: '11' }])
  })
})
