/*
 * Pins down how raw server replies become typed records: which fields turn into numbers, and what
 * happens to odd input. The first group runs record readers and `asNumber` on plain values; the
 * second wraps rows in a reply envelope and sends them through `pageOf`, `listOf` and `mapData`.
 * The inputs are literals, so no request is made and the cases do not depend on each other's
 * order.
 */
import { describe, expect, it } from 'vitest'
import type { ResponseEnvelope } from '@/common/request'
import { asNumber, bookOrder, bookStation, experienceShare, flowStep, ledgerRecord, listOf, mapData, pageOf, signRecord, workOrder } from './records'

describe('records read by the screens', () => {
  // Each reader turns exactly its code and time fields into numbers; text, ids and absent fields stay.
  it.each([
    ['a work order', workOrder, { taskStatus: '2', taskType: '3', startTime: '1714521600000', taskSn: '0042', monitorId: '7' }, { taskStatus: 2, taskType: 3, startTime: 1714521600000, taskSn: '0042', monitorId: '7' }],
    ['a process step', flowStep, { dealTypeId: '5', dealCondition: '-1', userType: '6', dealTime: '1714521600000', userName: '12' }, { dealTypeId: 5, dealCondition: -1, userType: 6, dealTime: 1714521600000, userName: '12' }],
    ['a sign record', signRecord, { type: '1', signTime: '1714521600000', userId: '9', logLat: '116.1,39.9' }, { type: 1, signTime: 1714521600000, userId: '9', logLat: '116.1,39.9' }],
    ['a ledger record', ledgerRecord, { createDate: '1714521600000', id: '31', mobileData: '{}' }, { createDate: 1714521600000, id: '31', mobileData: '{}' }],
    ['a book station', bookStation, { monitorType: '2', deviceCount: '5', opsCount: '3', lastOpsTime: '1714521600000', monitoRlevel: '1', id: '8' }, { monitorType: 2, deviceCount: 5, opsCount: 3, lastOpsTime: 1714521600000, monitoRlevel: '1', id: '8' }],
    ['a book order', bookOrder, { taskType: '4', taskStatus: '5', realStartTime: '1714521600000', realEndTime: null, taskSn: '0077' }, { taskType: 4, taskStatus: 5, realStartTime: 1714521600000, realEndTime: null, taskSn: '0077' }],
    ['an experience entry', experienceShare, { experienceStatus: '1', experienceType: '2', id: '3' }, { experienceStatus: 1, experienceType: '2', id: '3' }],
  ] as Array<[string, (raw: unknown) => unknown, object, object]>)('%s', (_kind, read, raw, read_) => {
    // The whole record is compared, so a text field converted by mistake (`taskSn` '0042' becoming
    // 42) fails just as a code left as text does.
    expect(read(raw)).toEqual(read_)
  })

  it('normalises the companions of an order too, and reads anything but an object as an empty record', () => {
    expect(workOrder({ taskSn: 'A', taskStatus: 1, peerList: [{ taskSn: 'P', taskStatus: '9' }] }).peerList).toEqual([{ taskSn: 'P', taskStatus: 9 }])
    expect(flowStep(null)).toEqual({})
    expect(signRecord('x')).toEqual({})
  })

  // '1e3' and '0x10' stay text although `Number` would read them as 1000 and 16: the pattern
  // admits only an optional minus, digits and a decimal part.
  it.each([['', ''], [' 7 ', 7], ['1e3', '1e3'], ['0x10', '0x10'], ['-1.5', -1.5], [null, null], [3, 3]])('asNumber(%j) is %j', (value, number) => {
    expect(asNumber(value)).toEqual(number)
  })
})

describe('replies', () => {
  const ok = <T>(data: T): ResponseEnvelope<T> => ({ code: 0, msg: 'success', data })

  it('normalise the rows of a page and of a list; a reply without a list gets an empty one', () => {
    expect(pageOf(bookOrder)(ok({ list: [{ taskSn: 'A', taskStatus: '2' }], total: 11 }))).toEqual(ok({ list: [{ taskSn: 'A', taskStatus: 2 }], total: 11 }))
    // `as never` gets a page without `list` past the type check.
    expect(pageOf(bookOrder)(ok({ total: 0 } as never)).data).toEqual({ total: 0, list: [] })
    expect(listOf(signRecord)(ok([{ type: '0' }])).data).toEqual([{ type: 0 }])
    expect(listOf(signRecord)(ok({})).data).toEqual([])
  })

  it('pass failures and empty data through untouched', () => {
    const failed: ResponseEnvelope<unknown> = { code: -1, msg: '网络异常,请稍后重试' }
    // `toBe` demands the same object, not an equal copy.
    expect(mapData(workOrder)(failed)).toBe(failed)
    // Data is present here, so the non-zero code alone must keep '2' as text.
    const refused = { code: 1, msg: '无权查看该工单', data: { taskStatus: '2' } }
    expect(mapData(workOrder)(refused)).toBe(refused)
    // Code 0 with null data stays null, not an empty list, so callers of `listOf` must still
    // expect null.
    const empty = ok(null)
    expect(listOf(flowStep)(empty)).toBe(empty)
  })
})
