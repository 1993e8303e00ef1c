/*
 * Checks the contract rules as plain functions, with no screen or server. The shared dictionary
 * and one set of counts go through the tab builder for both sides, in full, reversed and cut
 * short, to show that captions and filters follow the status code. One record then passes through
 * the row builder and the status label, where the two sides must read different states.
 */
import { describe, expect, it } from 'vitest'
import { STATUS_ITEMS } from './contract.fixtures'
import { contractRow, contractStatusLabel, contractTabs } from './contract.rules'

const DICT = STATUS_ITEMS
/**
 * Every figure differs, and codes 0 to 6 carry 10 to 16, so a count put on the wrong tab shows in
 * its caption.
 */
const COUNTS = { allCount: 90, waitAuth: 10, authing: 11, authed: 12, waitRelieved: 13, relieving: 14, relieved: 15, past: 16 }

describe('contract tabs', () => {
  // `names` and `codes` run in parallel, with the unfiltered tab first as null. The owner's rows
  // skip code 1, so the figure 11 appears in none of their captions.
  it.each([
    ['director', 'opsDirector', DICT, ['全部(90)', '待确认(10)', '已打回(11)', '已绑定(12)', '解绑待确认(13)', '解绑已拒绝(14)', '已解绑(15)', '已作废(16)'], [null, 0, 1, 2, 3, 4, 5, 6]],
    ['owner', 'owner', DICT, ['全部(90)', '待授权(10)', '已绑定(12)', '解绑待确认(13)', '解绑已拒绝(14)', '已解绑(15)', '已作废(16)'], [null, 0, 2, 3, 4, 5, 6]],
    // Another order of the dictionary: each tab still carries the count of its own code.
    ['owner, dictionary reversed', 'owner', [...DICT].reverse(), ['全部(90)', '已作废(16)', '已解绑(15)', '解绑已拒绝(14)', '解绑待确认(13)', '已绑定(12)', '待授权(10)'], [null, 6, 5, 4, 3, 2, 0]],
    ['director, codes 2 and 0 only', 'opsDirector', [DICT[2], DICT[0]], ['全部(90)', '已绑定(12)', '待确认(10)'], [null, 2, 0]],
  ] as const)('%s', (_name, side, dict, names, codes) => {
    const tabs = contractTabs(side, dict, COUNTS)
    expect(tabs.map((t) => t.name)).toEqual(names)
    expect(tabs.map((t) => t.status)).toEqual(codes)
  })

  it('counts a missing figure as 0', () => {
    expect(contractTabs('owner', DICT.slice(0, 1), {}).map((t) => t.name)).toEqual(['全部(0)', '待授权(0)'])
  })
})

describe('contract rows', () => {
  it('joins the stations, cuts the dates and reads each side’s status', () => {
    // The end date has no time part and must come through whole, while the start date is cut at
    // its space. The two statuses differ so that the labels below reveal which one was read.
    const row = contractRow({ id: 7, startTime: '2025-03-01 00:00:00', endTime: '2026-02-28', monitorDTOList: [{ monitorName: '甲站' }, { monitorName: '乙站' }], contractStatus: 3, envContractStatus: 0 })
    expect(row).toMatchObject({ monitorNames: '甲站,乙站', startTime: '2025-03-01', endTime: '2026-02-28' })
    expect(contractRow({ id: 8, monitorDTOList: null }).monitorNames).toBe('')
    const labels = Object.fromEntries(DICT.map((d) => [d.dictValue, d.dictLabel]))
    expect(contractStatusLabel('opsDirector', row, labels)).toBe('解绑待确认')
    // The enterprise's state is 0, which the dictionary labels 待确认; the owner's own wording
    // replaces it.
    expect(contractStatusLabel('owner', row, labels)).toBe('待授权')
  })
})
