/*
 * Checks the map tab's rules as plain functions, without mounting anything. Station rows go
 * through handleMonitor first, because the alarm filter reads the counts it copies onto the row.
 * The back key and history cases feed each result into the next call, as a user's repeated steps
 * would. Where a function hands back its input or null to signal that nothing changed, the
 * identity itself is checked.
 */
import { describe, expect, it } from 'vitest'
import { backStep, companyOptions, filterPeople, filterStations, handleMonitor, onlySpaces, pushHistory, readHistory, selectRow, stateOptions, withLivePositions, type Panels } from './myMap.rules'

/**
 * The plain overview: no panel flag is set, so the back key falls through to its last case. Each
 * case below opens panels on top of this.
 */
const CLOSED: Panels = { showEnterDetail: false, showInfo: false, showAlert: false, showListIcon: false, showlrSwiper: false, initMapStatus: true, isKeyBoardFocus: false }

describe('the back key', () => {
  // Columns: name, panels that differ from CLOSED, answer, exact patch, and one flag that stands
  // for both tabBar and resetFilters, since the step that closes showInfo sets the two together.
  it.each<[string, Partial<Panels>, 'map' | 'mapEnd', Partial<Panels>, boolean]>([
    ['the enterprise sheet over the card strip', { showEnterDetail: true, showInfo: true, showlrSwiper: true, initMapStatus: false }, 'map', { showEnterDetail: false }, false],
    ['the enterprise sheet over the overview', { showEnterDetail: true }, 'map', { showEnterDetail: false }, false],
    [
      'the card strip',
      { showInfo: true, showlrSwiper: true, showListIcon: true, initMapStatus: false },
      'map',
      { showAlert: true, showInfo: false, showListIcon: false, showlrSwiper: false },
      true,
    ],
    ['the result panel', { showInfo: true, initMapStatus: false }, 'map', { showAlert: true, showInfo: false, showListIcon: false, showlrSwiper: false }, true],
    ['the search page', { showAlert: true, initMapStatus: false, isKeyBoardFocus: true }, 'map', { showAlert: false, showInfo: false, initMapStatus: true, isKeyBoardFocus: false }, false],
    ['the overview, a bottom popup open or not', {}, 'mapEnd', {}, false],
  ])('with %s open', (_, open, answer, set, tabBar) => {
    // Order decides here: with showEnterDetail and showInfo both true the sheet matches first, so
    // the card strip below it stays open.
    const step = backStep({ ...CLOSED, ...open })
    expect(step.answer).toBe(answer)
    expect(step.set).toEqual(set)
    expect(step.tabBar === true).toBe(tabBar)
    expect(step.resetFilters === true).toBe(tabBar)
  })

  it('steps from the card strip to the search page, to the overview, then lets the key go', () => {
    let panels: Panels = { ...CLOSED, showInfo: true, showlrSwiper: true, showListIcon: true, initMapStatus: false }
    const answers: string[] = []
    // Press 1 closes showInfo and opens showAlert, press 2 closes showAlert and restores
    // initMapStatus, presses 3 and 4 find nothing open and return an empty patch.
    for (let i = 0; i < 4; i++) {
      const step = backStep(panels)
      answers.push(step.answer)
      panels = { ...panels, ...step.set }
    }
    expect(answers).toEqual(['map', 'map', 'mapEnd', 'mapEnd'])
    expect(panels.initMapStatus).toBe(true)
  })
})

describe('the map form of a station', () => {
  // The highest level with a count above zero wins, whatever the sizes: 2 red alarms beat 5 yellow
  // ones.
  it.each([
    [{ level1: 2, level2: 0, level3: 5 }, 1],
    [{ level1: 0, level2: 1, level3: 5 }, 2],
    [{ level1: 0, level2: 0, level3: 1 }, 3],
    [{ level1: 0, level2: 0, level3: 0 }, 0],
    [undefined, 0],
  ])('alarms %o give the colour level %i', (alarmInfo, level) => {
    expect(handleMonitor({ id: 1, monitorName: 'a', monitorType: 1, alarmInfo }).initMapStatus).toBe(level)
  })

  it('counts work orders by status (the last entry of a status wins) and copies the alarm counts onto the row', () => {
    // Status 1 comes twice and ends at 9, overwritten rather than summed to 15. The text '3' is
    // counted as the number 3, and status 5 has no counter, so its 40 is dropped.
    const row = handleMonitor({
      id: 7,
      monitorName: '城北污水厂出水口',
      monitorType: 1,
      alarmInfo: { level1: 3, level2: 4, level3: 5 },
      taskInfos: [
        { taskStatus: 1, taskNum: 6 },
        { taskStatus: '3', taskNum: 8 },
        { taskStatus: 1, taskNum: 9 },
        { taskStatus: 5, taskNum: 40 },
      ],
    })
    expect(row).toMatchObject({ taskStatus1: 9, taskStatus2: 0, taskStatus3: 8, level1: 3, level2: 4, level3: 5, id: 7 })
    expect(handleMonitor({ id: 8, monitorName: 'b', monitorType: 2 })).toMatchObject({ taskStatus1: 0, taskStatus2: 0, taskStatus3: 0, initMapStatus: 0 })
  })
})

describe('filters', () => {
  // Levels are mixed as text and number because filters compare them as text. Row 3 has no
  // alarmInfo, so no colour filter lets it pass.
  const rows = [
    handleMonitor({ id: 1, monitorName: 'a', monitorType: 1, monitorLevel: '1', runStatus: 0, onlineStatus: 1, alarmInfo: { level1: 1, level2: 0, level3: 0 } }),
    handleMonitor({ id: 2, monitorName: 'b', monitorType: 1, monitorLevel: 2, runStatus: 1, onlineStatus: 0, alarmInfo: { level1: 0, level2: 0, level3: 2 } }),
    handleMonitor({ id: 3, monitorName: 'c', monitorType: 1, monitorLevel: 1, runStatus: 2, onlineStatus: 1 }),
  ]
  // Filters combine with "and": level 2 alone would keep row 2, but red asks for level1 above 0,
  // which it lacks. A filter of 0 is a real value and not an empty one, so online 0 keeps just row
  // 2.
  it.each([
    [{ level: '', alarm: '', run: '', online: '' }, [1, 2, 3]],
    [{ level: -1, alarm: '-1', run: '', online: '' }, [1, 2, 3]],
    [{ level: 1, alarm: '', run: '', online: '' }, [1, 3]],
    [{ level: '', alarm: 'red', run: '', online: '' }, [1]],
    [{ level: '', alarm: 'yellow', run: '', online: '0' }, [2]],
    [{ level: '1', alarm: '', run: 2, online: 1 }, [3]],
    [{ level: 2, alarm: 'red', run: '', online: '' }, []],
    [{ level: '', alarm: 'orange', run: '', online: '' }, []],
    [{ level: -1, alarm: '-1', run: '-1', online: '-1' }, [1, 2, 3]],
    [{ level: '', alarm: '', run: '0', online: '' }, [1]],
    [{ level: '', alarm: '', run: '', online: 0 }, [2]],
  ])('stations by %o', (f, ids) => {
    expect(filterStations(rows, f).map((r) => r.id)).toEqual(ids)
  })

  const people = [
    { userId: 1, onlineState: 0, opsEnterpriseId: 1 },
    { userId: 2, onlineState: 2, opsEnterpriseId: 2 },
    { userId: 3, onlineState: '0', opsEnterpriseId: '2' },
  ]
  // With state 0 and company '2', people 1 and 3 pass the state and just 3 passes the company.
  it.each([
    [{ state: '', company: '' }, [1, 2, 3]],
    [{ state: 0, company: '' }, [1, 3]],
    [{ state: '-1', company: 2 }, [2, 3]],
    [{ state: '0', company: -1 }, [1, 3]],
    [{ state: 0, company: '2' }, [3]],
    [{ state: 2, company: 1 }, []],
  ])('people by %o', (f, ids) => {
    expect(filterPeople(people, f).map((p) => p.userId)).toEqual(ids)
  })

  it('builds the company options in order of first appearance and labels the presence options with the counts', () => {
    const people = [
      { opsEnterpriseId: 2, opsEnterpriseName: '蓝天' },
      { opsEnterpriseId: 1, opsEnterpriseName: '清源' },
      { opsEnterpriseId: 2, opsEnterpriseName: '蓝天' },
    ]
    expect(companyOptions(people)).toEqual([
      { dictValue: -1, dictLabel: '全部' },
      { dictValue: 2, dictLabel: '蓝天' },
      { dictValue: 1, dictLabel: '清源' },
    ])
    // Labels are assigned by position after "全部" is put in front, not by dictValue, so the
    // dictionary must come in the order free, offline, busy. The counts all differ, so a swapped
    // label would show.
    const dict = [
      { dictValue: '0', dictLabel: '空闲' },
      { dictValue: '1', dictLabel: '离线' },
      { dictValue: '2', dictLabel: '忙碌' },
    ]
    expect(stateOptions(dict, { opsPeopleTotalNumber: 9, opsFreeNumber: 4, opsOfflineNumber: 3, opsBusyNumber: 2 })).toEqual([
      { dictValue: '-1', dictLabel: '全部(9)' },
      { dictValue: '0', dictLabel: '空闲(4)' },
      { dictValue: '1', dictLabel: '离线(3)' },
      { dictValue: '2', dictLabel: '忙碌(2)' },
    ])
  })

  it('selects one row at most', () => {
    // Row 0 starts checked, which shows that the old selection is cleared along with setting the
    // new one.
    const list = selectRow([{ a: 1, checked: true }, { a: 2 }, { a: 3 }], 1)
    expect(list.map((r) => r.checked)).toEqual([false, true, false])
    // No row has index -1, so this is the way to clear the selection.
    expect(selectRow(list, -1).some((r) => r.checked)).toBe(false)
  })
})

describe('search history', () => {
  const e = (searchContent: string, type: 'gas' | 'water' | 'person' = 'gas') => ({ searchContent, type })
  const texts = (n: number) => Array.from({ length: n }, (_, i) => `站${i + 1}`)
  // Searches run in list order, so the last text given ends up in front.
  const fill = (list: string[]) => list.reduce((l, t) => pushHistory(l, e(t)), [] as ReturnType<typeof e>[])

  it('puts a search in front, moves a repeated one there and keeps one entry per text and kind', () => {
    let list = fill(['a', 'b', 'c'])
    expect(list.map((x) => x.searchContent)).toEqual(['c', 'b', 'a'])
    list = pushHistory(list, e('a'))
    expect(list.map((x) => x.searchContent)).toEqual(['a', 'c', 'b'])
    // Same text but another kind: the gas entry stays and moves to second place.
    list = pushHistory(list, e('a', 'person'))
    expect(list.slice(0, 2)).toEqual([e('a', 'person'), e('a')])
  })

  it('holds twenty entries at most, dropping the oldest; a repeated search in a full list drops nothing', () => {
    let list = fill(texts(20))
    expect(list).toHaveLength(20)
    // The full list ends with 站1. The old entry is removed before the new one goes in front, so
    // the length stays 20 and 站2 becomes the last.
    list = pushHistory(list, e('站1'))
    expect(list).toHaveLength(20)
    expect(list[0]).toEqual(e('站1'))
    expect(list[19]).toEqual(e('站2'))
    // A new text makes 21 entries, and the cut to 20 drops 站2.
    list = pushHistory(list, e('新'))
    expect(list).toHaveLength(20)
    expect(list.map((x) => x.searchContent)).not.toContain('站2')
  })

  it('keeps inner and outer spaces and records no empty text', () => {
    const list = pushHistory([], e(' 城 东 '))
    expect(list).toEqual([e(' 城 东 ')])
    // An empty text returns the very same array, not a copy.
    expect(pushHistory(list, e(''))).toBe(list)
  })

  // The empty text is not refused, and a tab or the wide space U+3000 counts as text.
  it.each([
    ['', false],
    ['   ', true],
    [' a ', false],
    ['\u3000', false],
    [' \t', false],
  ])('%j is spaces only: %s', (text, refused) => {
    expect(onlySpaces(text)).toBe(refused)
  })

  it('reads only well-formed stored entries', () => {
    expect(readHistory('not json')).toEqual([])
    // The unknown kind 'car' and the entry without a text are dropped; the others keep their
    // order.
    expect(readHistory(JSON.stringify([e('a'), { searchContent: 'b', type: 'car' }, { type: 'gas' }, e('c', 'water')]))).toEqual([e('a'), e('c', 'water')])
  })
})

describe('live positions', () => {
  const rows = [
    { userId: 105, realName: '刘洋', longitude: 120.6, latitude: 30.2 },
    { userId: 111, realName: '黄俊', longitude: '', latitude: '' },
    { userId: 112, realName: '马超', longitude: 120.1, latitude: 30.3 },
  ]
  it('move the listed people and add nobody; an entry without a usable position changes nothing', () => {
    // 111 had blank coordinates and gains a position from numeric texts. For 112 the longitude 'x'
    // is no number, so its valid latitude 30.4 is ignored too, leaving no half-moved point.
    const moved = withLivePositions(rows, {
      105: { longitude: 120.61, latitude: 30.21 },
      111: { longitude: '120.15', latitude: '30.35' },
      112: { longitude: 'x', latitude: 30.4 },
      999: { longitude: 121, latitude: 31 },
    })!
    expect(moved.map((r) => [r.userId, r.longitude, r.latitude])).toEqual([
      [105, 120.61, 30.21],
      [111, 120.15, 30.35],
      [112, 120.1, 30.3],
    ])
    // An unmoved person keeps the same row object, while moved ones get a copy.
    expect(moved[2]).toBe(rows[2])
    // Equal coordinates count as no change, and null tells the caller there is nothing to replace.
    expect(withLivePositions(rows, { 105: { longitude: 120.6, latitude: 30.2 } })).toBeNull()
  })
})
