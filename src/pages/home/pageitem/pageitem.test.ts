/*
 * Checks the pure rules of the generic list page without opening a screen: which child a name
 * selects, the device type for a monitoring type, and the lines of the two cards.
 */
import { describe, expect, it } from 'vitest'
import { childName, deviceCard, deviceType, stationCard } from './pageitem.rules'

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

  // Numbers and texts find the same entry. Type 0 gives an empty text, which is a value to send,
  // while an unlisted 3 gives undefined and so none.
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
    // A text that does not parse leaves the row as it was, so its own `jcx` shows again.
    expect(deviceCard({ ...row, json: '{broken' }).lines.find((l) => l.label === '检出限：')!.value).toBe('旧值')
  })

  // Level 1 keeps the trailing space of its label, and codes outside the tables give an empty
  // text.
  it.each([
    [{ monitorType: 1, monitorLevel: 1 }, '废水', '重点源 '],
    [{ monitorType: '3', monitorLevel: '2' }, '颗粒物', '非重点源'],
    [{ monitorType: 4, monitorLevel: 3 }, '', ''],
  ])('a station %j is of type %j and level %j', (row, type, level) => {
    // Relies on the type and the level being the first two lines of the station card.
    const [typeLine, levelLine] = stationCard(row).lines
    expect([typeLine.value, levelLine.value]).toEqual([type, level])
  })
})
