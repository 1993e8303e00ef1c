import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { openScreen, ok, refused, type Call, type Reply } from '@/testing/screen'
import { useDictStore } from '@/store/dict'
import { childName, deviceCard, deviceType, stationCard } from './pageitem.rules'

beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }))
afterEach(() => vi.useRealTimers())

const PAGE = '/pages/home/pageitem/index'
type Opened = Awaited<ReturnType<typeof openScreen>>

/** `total` rows in pages of the body's size; `name` tells the tab's rows apart. */
const pages =
  (total: number, name = (c: Call) => `站房${String((c.body as { type?: unknown }).type ?? '')}`) =>
  (c: Call): Reply => {
    const { pageNum, pageSize } = c.body as { pageNum: number; pageSize: number }
    const from = (pageNum - 1) * pageSize
    const n = Math.max(0, Math.min(pageSize, total - from))
    return ok({ list: Array.from({ length: n }, (_, i) => ({ id: 900 + from + i, monitorName: `${name(c)}-${from + i}` })), total })
  }

async function open(query: string, server: Record<string, Reply | ((c: Call) => Reply)> = {}) {
  const s = await openScreen(`${PAGE}?${query}`, { user: { id: 501, userType: 3 }, server })
  useDictStore().$patch((dict) =>
    Object.assign(dict, {
      monitorTypeArr: [
        { dictValue: '1', dictLabel: '废水' },
        { dictValue: '2', dictLabel: '废气' },
      ],
    }),
  )
  // The child arrives on demand.
  await vi.dynamicImportSettled()
  await s.settle()
  return s
}
const bodies = (s: Opened, path: string) => s.calls(path).map((c) => c.body)
const titles = (s: Opened) => s.screen().findAll('.line-card__title').map((t) => t.text())
const bottom = async (s: Opened) => {
  s.entry().hooks.reachBottom.forEach((fn) => fn())
  await vi.advanceTimersByTimeAsync(1000)
  await s.settle()
}
const tabTexts = (s: Opened) => s.screen().findAll('[role="tab"]').map((t) => [t.text(), t.attributes('aria-selected') === 'true'])

describe('generic list page', () => {
  it.each([
    ['skipMonitor', 'ops/pcHome/skipMonitor', '站房', '2'],
    ['skipDevice', 'ops/pcHome/skipDevice', '设备', 1],
  ])('%s opens on the query\'s tab with its counts, titled and asking its type', async (routername, path, title, type) => {
    const s = await open(`routername=${routername}&type=2&1=12&2=7`, { [path]: pages(3) })
    expect(tabTexts(s)).toEqual([
      ['废水(12)', false],
      ['废气(7)', true],
    ])
    expect(s.entry().title.value).toBe(title)
    expect(bodies(s, path)).toEqual([{ pageNum: 1, pageSize: 10, type }])
    expect(titles(s)).toHaveLength(3)
  })

  it('opens on the first tab without a type, and asks none', async () => {
    const s = await open('routername=skipDevice&1=4', { 'ops/pcHome/skipDevice': pages(0) })
    expect(tabTexts(s)).toEqual([
      ['废水(4)', true],
      ['废气(0)', false],
    ])
    expect(bodies(s, 'ops/pcHome/skipDevice')).toEqual([{ pageNum: 1, pageSize: 10 }])
    expect(s.screen().find('.cu-nodata').exists()).toBe(true)
    // An empty list asks no further page.
    await bottom(s)
    expect(s.calls('ops/pcHome/skipDevice')).toHaveLength(1)
  })

  it('pages 25 rows by 10 and stops at the total; a burst of bottom events asks one page', async () => {
    const s = await open('routername=skipMonitor&type=1', { 'ops/pcHome/skipMonitor': pages(25) })
    for (let i = 0; i < 3; i++) {
      s.entry().hooks.reachBottom.forEach((fn) => fn())
      await vi.advanceTimersByTimeAsync(300)
    }
    await bottom(s)
    expect(bodies(s, 'ops/pcHome/skipMonitor').map((b) => (b as { pageNum: number }).pageNum)).toEqual([1, 2])
    await bottom(s)
    await bottom(s)
    expect(titles(s)).toHaveLength(25)
    expect(s.screen().text()).toContain('没有更多了')
    expect(s.calls('ops/pcHome/skipMonitor')).toHaveLength(3)
  })

  it('shows page 1 of the tapped tab alone, and searches it with the text', async () => {
    const s = await open('routername=skipDevice&type=1', { 'ops/pcHome/skipDevice': pages(30) })
    await bottom(s)
    await bottom(s)
    expect(titles(s)).toHaveLength(30)
    await s.screen().findAll('[role="tab"]')[1].trigger('click')
    await s.settle()
    expect(bodies(s, 'ops/pcHome/skipDevice').at(-1)).toEqual({ pageNum: 1, pageSize: 10, type: 1 })
    expect(titles(s)).toEqual(Array.from({ length: 10 }, (_, i) => `站房1-${i}`))

    const input = s.screen().find('input[type="search"]')
    await input.setValue('GS-900')
    await input.trigger('keyup.enter')
    await s.settle()
    expect(bodies(s, 'ops/pcHome/skipDevice').at(-1)).toEqual({ pageNum: 1, pageSize: 10, type: 1, text: 'GS-900' })
  })

  it('refreshes on a pull-down, keeps its rows when the refresh fails, and ends the indicator', async () => {
    let answer: (c: Call) => Reply = pages(4)
    const s = await open('routername=skipMonitor&type=2', { 'ops/pcHome/skipMonitor': (c) => answer(c) })
    const stop = vi.spyOn(s.entry(), 'stopPullDown')
    answer = () => refused('服务器繁忙')
    s.entry().hooks.pullDown.forEach((fn) => fn())
    await s.settle()
    expect(bodies(s, 'ops/pcHome/skipMonitor').at(-1)).toEqual({ pageNum: 1, pageSize: 10, type: '2' })
    expect(titles(s)).toHaveLength(4)
    expect(stop).toHaveBeenCalledTimes(1)
  })

  it.each(['warninglist', '../../login/login', 'skipmonitor', ''])('hosts no child for routername %j: nothing is asked, a pull-down ends at once', async (routername) => {
    const s = await open(`routername=${encodeURIComponent(routername)}&type=1`)
    const stop = vi.spyOn(s.entry(), 'stopPullDown')
    s.entry().hooks.pullDown.forEach((fn) => fn())
    await s.settle()
    await bottom(s)
    expect(s.calls()).toEqual([])
    expect(s.screen().find('.cu-nodata').exists()).toBe(false)
    expect(s.screen().find('[role="tablist"]').exists()).toBe(false)
    expect(stop).toHaveBeenCalledTimes(1)
    expect(s.entry().title.value).toBe('列表页')
  })

  it('hosts the test child: its title, the standing book’s stations, each row as its text', async () => {
    const s = await open('routername=test', { 'ops/operations/center/monitorPageTable': ok({ list: [{ id: 7, monitorName: '西湖热电1号锅炉烟气排口' }], total: 1 }) })
    expect(s.entry().title.value).toBe('新标题')
    expect(bodies(s, 'ops/operations/center/monitorPageTable')).toEqual([{ pageNum: 1, pageSize: 10 }])
    expect(s.screen().find('.pageitem-test__row').text()).toContain('"monitorName":"西湖热电1号锅炉烟气排口"')
  })
})

describe('children and cards', () => {
  it.each([
    ['skipMonitor', 'skipMonitor'],
    ['skipDevice', 'skipDevice'],
    ['test', 'test'],
    ['pageitem', null],
    ['./skipMonitor', null],
    [undefined, null],
  ])('routername %j hosts %j', (name, child) => {
    expect(childName(name)).toBe(child)
  })

  it.each([
    ['1', 4],
    [2, 1],
    ['0', ''],
    ['3', undefined],
    [undefined, undefined],
  ])('monitoring type %j asks the device type %j', (type, device) => {
    expect(deviceType(type)).toBe(device)
  })

  it('reads a device row with the analyser details its json text holds, those first', () => {
    const row = { id: 3, monitorName: '富春印染废水总排口', jcx: '旧值', acceptanceUnit: '杭州市环境监测中心站', internetTime: '2021-06-01', json: '{"jcx":"4mg/L","lc_fs":"0-500mg/L"}' }
    const shown = Object.fromEntries(deviceCard(row).lines.map((l) => [l.label, l.value]))
    expect(shown).toMatchObject({ '检出限：': '4mg/L', '量程F.S.：': '0-500mg/L', '验收单位：': '杭州市环境监测中心站', '联网时间：': '2021-06-01' })
    expect(Object.keys(shown).every((label) => label.endsWith('：'))).toBe(true)
    expect(deviceCard({ ...row, json: '{broken' }).lines.find((l) => l.label === '检出限：')!.value).toBe('旧值')
  })

  it.each([
    [{ monitorType: 1, monitorLevel: 1 }, '废水', '重点源 '],
    [{ monitorType: '3', monitorLevel: '2' }, '颗粒物', '非重点源'],
    [{ monitorType: 4, monitorLevel: 3 }, '', ''],
  ])('a station %j is of type %j and level %j', (row, type, level) => {
    const [typeLine, levelLine] = stationCard(row).lines
    expect([typeLine.value, levelLine.value]).toEqual([type, level])
  })
})
