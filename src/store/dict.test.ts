/*
 * Checks how the dictionary store turns the groups of a reply into a list and a value-to-label map
 * per type, and how label reads them. Each test starts with a new Pinia, so no dictionary carries
 * over, feeds dictList with small groups and reads the state.
 */
import { beforeEach, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useDictStore } from './dict'
import { DICT_TYPES } from './dictTypes'

beforeEach(() => setActivePinia(createPinia()))

const item = (dictValue: string, dictLabel: string, extra = {}) => ({ dictValue, dictLabel, ...extra })

it('feeds every type into its list and map; the first group of a type wins, a later duplicate value wins in the map', () => {
  const dict = useDictStore()
  dict.dictList([
    { dictType: 'task_type', dataList: [item('1', '日常巡检', { remark: '1' }), item('1', '日常巡检(气)', { remark: '2' }), item('2', '故障维修')] },
    { dictType: 'task_type', dataList: [item('9', 'ignored')] },
    { dictType: 'monitorType', dataList: [item('1', '废水'), item('2', '废气')] },
    { dictType: 'MonitorType', dataList: [item('3', 'case counts')] },
  ])
  // Both entries with value 1 stay in the list, while the map below has one key for them. The
  // second task_type group, with value 9, adds nothing.
  expect(dict.taskTypeArr).toHaveLength(3)
  expect(dict.taskTypeArr[0]).toEqual({ dictValue: '1', dictLabel: '日常巡检', remark: '1' })
  expect(dict.taskTypeJson).toEqual({ '1': '日常巡检(气)', '2': '故障维修' })
  // The group spelt "MonitorType" must not reach this map, so 3 is absent.
  expect(dict.monitorTypeJson).toEqual({ '1': '废水', '2': '废气' })
  expect(dict.feedTypeArr).toEqual([])
  expect(dict.feedTypeJson).toEqual({})
})

it('a later reply replaces the types it holds and keeps the others', () => {
  const dict = useDictStore()
  dict.dictList([
    { dictType: 'gender', dataList: [item('1', '男')] },
    { dictType: 'feedType', dataList: [item('1', '建议')] },
  ])
  dict.dictList([{ dictType: 'gender', dataList: [item('2', '女')] }])
  expect(dict.genderJson).toEqual({ '2': '女' })
  expect(dict.feedTypeArr).toEqual([item('1', '建议')])
})

it('holds a list and a map for each of the dictionary types', () => {
  const dict = useDictStore()
  // A new dictionary type means raising this number as well.
  expect(DICT_TYPES).toHaveLength(29)
  for (const [, name] of DICT_TYPES) {
    expect(dict.$state).toHaveProperty(`${name}Arr`)
    expect(dict.$state).toHaveProperty(`${name}Json`)
  }
})

it('reads a label by dictionary and code, a number code as its text; an unknown or absent code has none', () => {
  const dict = useDictStore()
  dict.dictList([{ dictType: 'monitorType', dataList: [item('1', '废水'), item('2', '废气')] }])
  expect([dict.label('monitorType', 2), dict.label('monitorType', '1')]).toEqual(['废气', '废水'])
  // The last two codes are names every plain object inherits, so a bare map lookup would return a
  // function instead of an empty label.
  for (const code of [3, '', undefined, null, 'constructor', 'toString']) expect(dict.label('monitorType', code)).toBe('')
  // A known dictionary that no reply has filled yet.
  expect(dict.label('taskType', 1)).toBe('')
})
