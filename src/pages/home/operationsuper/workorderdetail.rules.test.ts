/*
 * Runs the pure rule functions of the work-order detail on small hand-built orders and compares
 * what they return, with no screen, server or store involved. The visibility cases go the way the
 * data does: an order yields its tabs, the tab count goes into detailView with the role of a user
 * type, and the resulting flags are compared. The request, ledger and look-up cases call one or
 * two functions each on plain objects. The fixtures are built afresh by small factories, so the
 * cases share no changing state and can run in any order.
 */
import { describe, expect, it } from 'vitest'
import type { WorkOrder } from '@/api/types'
import { ROLES, roleOf } from '@/common/roles'
import {
  companionOptions,
  detailRecord,
  detailTabs,
  detailView,
  equalWindow,
  eventIndex,
  formTypes,
  mainRecord,
  remapPeer,
  reviewRequest,
  transferOptions,
  withForm,
  writeFormPara,
} from './workorderdetail.rules'

const ME = '105'
/**
 * A main order being handled: isPeer is absent, so the companion remap leaves it alone. The
 * overrides are spread last and win over the defaults.
 */
const order = (o: Partial<WorkOrder> = {}): WorkOrder => ({ taskSn: 'QX1', taskType: 1, taskStatus: 2, realResponsibleUser: '张三', ...o })
/**
 * The serial ends in the status, so companions in one list stay distinct as long as their statuses
 * differ: status 0 gives QX90, status 9 gives QX99.
 */
const peer = (taskStatus: number, name: string) => ({ taskSn: `QX9${taskStatus}`, taskStatus, realResponsibleUser: name })

describe('companion orders', () => {
  it.each([
    [0, 2],
    [1, 5],
    [2, 10],
    [3, 7],
    [5, 5],
    [9, 9],
  ])('companion status %d is shown as %d', (from, to) => {
    expect(remapPeer(order({ isPeer: 1, taskStatus: from })).taskStatus).toBe(to)
  })

  it('leaves a companion code outside the table without a status, and main orders as they are', () => {
    // Code 4 has no entry in PEER_REMAP and falls back to NaN, which equals no status number, so
    // no status comparison in detailView can hold for it.
    expect(remapPeer(order({ isPeer: 1, taskStatus: 4 })).taskStatus).toBeNaN()
    // The table would turn 3 into 7. The main order keeps its 3 because the isPeer check returns
    // before the table is read.
    expect(remapPeer(order({ taskStatus: 3 })).taskStatus).toBe(3)
  })

  it('labels the tabs with the companion state only while the order is handled, and drops deleted companions', () => {
    // One companion for each code the table knows, so the two expectations below differ only by
    // the status of the main order.
    const peerList = [peer(0, '甲'), peer(1, '乙'), peer(2, '丙'), peer(3, '丁'), peer(5, '戊'), peer(9, '己')]
    // Status 2 counts as handling, so the refused companion (3) stays and gets its suffix. Code 5
    // is kept but has no suffix, hence the bare name, and code 9 is dropped.
    expect(detailTabs(order({ taskStatus: 2, peerList })).map((t) => t.label)).toEqual(['张三', '甲(处理中)', '乙(已完成)', '丙(处理中)', '丁(已拒绝)', '戊'])
    // Outside handling the refused companion goes as well, and no suffix is added: six companions
    // leave four tabs after the handler's own.
    expect(detailTabs(order({ taskStatus: 4, peerList })).map((t) => t.label)).toEqual(['张三', '甲', '乙', '丙', '戊'])
  })
})

describe('record texts', () => {
  it('stretches an order whose start equals its end by 23 hours 59 minutes', () => {
    // 82,800,000 ms plus 3,540,000 ms make 86,340,000, so an order from 1000 to 1000 ends at
    // 86,341,000.
    expect(equalWindow(order({ startTime: 1000, endTime: 1000 })).endTime).toBe(1000 + 86_340_000)
    expect(equalWindow(order({ startTime: 1000, endTime: 2000 })).endTime).toBe(2000)
  })

  it('gives events no index when the screen was not opened from a list row', () => {
    // NaN is not an integer, so the result has no index. A test for truthiness instead would also
    // lose the index 0 of the first row.
    expect(eventIndex(NaN)).toEqual({})
    expect(eventIndex(2)).toEqual({ index: 2 })
  })
})

describe('what the screen shows', () => {
  const signed = { signInTime: 1714521600000 }
  const peers = { peerList: [peer(0, '甲')] }
  // The shown order defaults to the main one, as on the first tab. The tab count comes from
  // detailTabs, so a case that wants several tabs has to put companions on the main order.
  const view = (userType: number, main: Partial<WorkOrder>, shown: Partial<WorkOrder> = main) =>
    detailView({ main: order(main), shown: order(shown), role: roleOf(userType), userId: ME, tabCount: detailTabs(order(main)).length })
  // Picks the visible blocks in this fixed order, so the expected lists below must name them in
  // the same order.
  const blocks = (v: ReturnType<typeof view>) => (['opePerson', 'opeSuper', 'enterOwner'] as const).filter((b) => v[b])

  // For a director the handler matters at 2 and 10: user 105 gets the handler's block, while 200
  // leaves him with nothing, since opeSuper is also off at those statuses. The companion order at
  // 5 shows both blocks, because editing it again opens opePerson and 5 does not close opeSuper.
  it.each([
    // [userType, order, blocks]
    [4, { taskStatus: 1 }, ['opePerson']],
    [3, { taskStatus: 2, realResponsibleId: ME }, ['opePerson']],
    [3, { taskStatus: 2, realResponsibleId: 200 }, []],
    [3, { taskStatus: 10, realResponsibleId: ME }, ['opePerson']],
    [3, { taskStatus: 3 }, ['opeSuper']],
    [3, { taskStatus: 5, isPeer: 1, realResponsibleId: ME }, ['opePerson', 'opeSuper']],
    [0, { taskStatus: 4 }, ['enterOwner']],
    [7, { taskStatus: 4 }, ['enterOwner']],
    [1, { taskStatus: 4 }, []],
    [8, { taskStatus: 4 }, []],
  ] as const)('userType %d at %j: %j', (userType, main, expected) => {
    expect(blocks(view(userType, main))).toEqual(expected)
  })

  // Every role on an order in review with the user as its handler, and on one handled by him.
  it.each([
    [0, ['enterOwner'], ['enterOwner'], false],
    [1, [], [], true],
    [2, [], [], true],
    [3, ['opeSuper'], ['opePerson'], false],
    [4, ['opePerson'], ['opePerson'], false],
    [5, [], [], false],
    [6, ['enterOwner'], ['enterOwner'], false],
    [7, ['enterOwner'], ['enterOwner'], false],
    [8, [], [], false],
    [9, [], [], false],
  ] as const)('userType %d: blocks %j in review, %j while handling; the bureau’s forms %s', (userType, review, handling, bureauForms) => {
    // Both fields are needed: the handler id decides a director's opePerson at status 2, and the
    // sign-in time is a condition of the bureau's forms.
    const mine = { realResponsibleId: ME, ...signed }
    expect(blocks(view(userType, { taskStatus: 3, ...mine }))).toEqual(review)
    expect(blocks(view(userType, { taskStatus: 2, ...mine }))).toEqual(handling)
    expect(view(userType, { taskStatus: 3, ...mine }).bureauForms).toBe(bureauForms)
    expect(view(userType, { taskStatus: 1 }).menu).toBe(userType === 4)
  })

  // The bar needs more than one tab, a sign-in on the main order, and either an ops role or a
  // status from 3 to 5. The rows break one condition at a time: no sign-in first, then an owner at
  // status 2, and last an order without companions.
  it.each([
    // [userType, order, tab bar shown]
    [3, { taskStatus: 2, ...peers }, false],
    [3, { taskStatus: 2, ...peers, ...signed }, true],
    [0, { taskStatus: 2, ...peers, ...signed }, false],
    [0, { taskStatus: 4, ...peers, ...signed }, true],
    [1, { taskStatus: 5, ...peers, ...signed }, true],
    [4, { taskStatus: 2, ...signed }, false],
  ] as const)('tab bar for userType %d at %j: %s', (userType, main, shown) => {
    expect(view(userType, main).tabBar).toBe(shown)
  })

  it('names the reason blocks and the header action by status', () => {
    expect(view(3, { taskStatus: 7, refused: { refusedReason: '其他' } })).toMatchObject({ refused: true, refusedTitle: '拒单理由' })
    // The status alone is not enough: an empty reason at 8 leaves the block hidden.
    expect(view(3, { taskStatus: 8, refused: { refusedReason: '' } }).refused).toBe(false)
    expect(view(3, { taskStatus: 10, reason: '照片不清楚' }).returnReason).toBe(true)
    expect(view(0, { taskStatus: 4, remote: { refusedReason: '线上排查已解决问题,无需去现场' } }).remote).toBe(true)
    expect(view(0, { taskStatus: 2, remote: { refusedReason: 'x' } }).remote).toBe(false)
    expect(view(0, { taskStatus: 4 }).headerAction).toBe('签到记录')
    // The refusal action looks at the shown order, which must be at 2 with the user as its
    // handler. The main order only has to be a companion order, so its status 0 does not matter.
    expect(view(4, { taskStatus: 0, isPeer: 1, realResponsibleId: ME }, { taskStatus: 2, isPeer: 1, realResponsibleId: ME }).headerAction).toBe('拒绝同行')
    expect(view(4, { taskStatus: 2 }).headerAction).toBe('')
    expect(view(0, { taskStatus: 5, isPeer: 1 }).process).toBe(false)
  })
})

describe('review and confirmation requests', () => {
  const base = { taskRemark: '', nextDealUserId: 7 }
  // The signature is checked before anything else. A return then needs a reason that is not just
  // blanks, while a director's pass ignores the typed remark and sends the empty one from the
  // base. The owner's remark is sent along with the score.
  it.each([
    [3, '', { dealStatus: 1 }, { refusal: '你还没有签名' }],
    [3, 'sig', { dealStatus: 0, remark: '  ' }, { refusal: '请输入打回理由' }],
    [3, 'sig', { dealStatus: 0, remark: '缺少照片' }, { next: 4, action: { taskType: 3, dealStatus: 0, taskRemark: '缺少照片', userSign: 'sig', nextDealUserId: 7 } }],
    [3, 'sig', { dealStatus: 1, remark: '忽略' }, { next: 4, action: { taskType: 3, dealStatus: 1, taskRemark: '' } }],
    [0, 'sig', { dealStatus: 1, remark: '好', score: 4 }, { next: 5, action: { taskType: 4, dealStatus: 1, taskRemark: '好', score: 4 } }],
    [6, 'sig', { dealStatus: 1, remark: '', score: 2 }, { next: 5, action: { taskType: 4, score: 2 } }],
  ] as const)('userType %d, signature %j, %j', (userType, sign, event, expected) => {
    // Only the listed fields are compared, so an expected action may name just those that its case
    // is about.
    expect(reviewRequest(roleOf(userType), base, 'QX1', sign, event)).toMatchObject(expected)
  })

  // A role's position in ROLES is its user type. Types without an entry in the expected map must
  // be refused even though signature and score are given.
  it.each(ROLES.map((role, userType) => [userType, role]))('userType %d (%s): review, confirmation or refusal', (userType, role) => {
    const built = reviewRequest(role, base, 'QX1', 'sig', { dealStatus: 1, score: 3 })
    const expected = { 3: { next: 4, action: { taskType: 3 } }, 0: { next: 5, action: { taskType: 4 } }, 6: { next: 5, action: { taskType: 4 } }, 7: { next: 5, action: { taskType: 4 } } }[
      userType
    ]
    expect(built).toMatchObject(expected ?? { refusal: '无权操作该工单' })
  })
})

describe('ledger form hand-over', () => {
  it('passes an added row by its form type and lists the forms only for review', () => {
    const shown = order({ taskStatus: 4, monitorName: '一号站', monitorId: 11, monitorType: 1, enterpriseAddress: '路1号', opsName: '运维公司' })
    // The first row has a record id and a separate form type. The second was added by hand, so its
    // id is itself the form type.
    const rows = [{ id: 1, drawId: 10, billName: '巡检表' }, { id: 20, billName: '校准表', custom: true }]
    // The added row passes its id 20 as drawId as well. Status 4 is one of 3, 4 and 5, so formIds
    // lists the ids of both rows.
    expect(writeFormPara(rows[1], shown, { isHandle: true, orderList: rows, realName: '李四' })).toMatchObject({
      id: 20,
      drawId: 20,
      custom: 'custom',
      formIds: [1, 20],
      canvasMsg: { mName: '一号站', rUser: '李四', address: '路1号', opsName: '运维公司' },
    })
    expect(writeFormPara(rows[0], order({ taskStatus: 2 }), { isHandle: false, orderList: rows })).toMatchObject({ drawId: 10, custom: '', formIds: [], isHandle: false })
  })
})

describe('the loaded order and its look-ups', () => {
  it('reads an empty refusal as none, a companion order on the main scale, and stretches the first tab’s window', () => {
    expect(detailRecord(order({ refused: '' })).refused).toEqual({})
    expect(detailRecord(order({ refused: null })).refused).toEqual({})
    expect(detailRecord(order({ refused: { refusedReason: '其他' } })).refused).toEqual({ refusedReason: '其他' })
    expect(detailRecord(order({ isPeer: 1, taskStatus: 1 })).taskStatus).toBe(5)
    // A missing companion list becomes an empty one here, so later code can count and filter it
    // without a check.
    expect(mainRecord(order({ peerList: undefined, startTime: 1000, endTime: 1000 }))).toMatchObject({ peerList: [], endTime: 1000 + 86_340_000 })
  })

  const people = [
    { id: 105, realName: '张三' },
    { id: 111, realName: '李四' },
    { id: 112, realName: '王五' },
  ]

  it('offers as companions everyone but the handler', () => {
    // The handler id is a string and the person's id a number; both are compared as strings, so
    // 105 is still left out.
    expect(companionOptions(people, order({ realResponsibleId: '105' }))).toEqual([
      { dictValue: 111, dictLabel: '李四' },
      { dictValue: 112, dictLabel: '王五' },
    ])
  })

  it.each(ROLES.map((role, userType) => [userType, role]))('userType %d (%s): whom a waiting or refused order may be transferred to', (userType, role) => {
    // Two people are ruled out, the one the order was given to (105) and the one who refused it
    // (112), which leaves 111 alone for a director.
    const waiting = order({ taskStatus: 1, responsibleId: 105, refused: { creator: 112 } })
    const names = (o: WorkOrder) => transferOptions(people, o, role).map((p) => p.realName)
    expect(names(waiting)).toEqual(userType === 3 ? ['李四'] : [])
    expect(names({ ...waiting, taskStatus: 7 })).toEqual(userType === 3 ? ['李四'] : [])
    expect(names({ ...waiting, taskStatus: 2 })).toEqual([])
  })

  it('adds a form type once, by the row’s record or form type', () => {
    const rows = [{ id: 7, drawId: 70, billName: '巡检表' }]
    // 70 is the form type of the stored row and not its record id; a match on either one refuses
    // the addition.
    expect(withForm(rows, { text: '巡检表', value: 70 })).toEqual({ refusal: '添加的台账已存在' })
    // The text differs and the value is a string, yet '7' equals the record id 7 once both are
    // strings.
    expect(withForm(rows, { text: '校准表', value: '7' })).toEqual({ refusal: '添加的台账已存在' })
    expect(withForm(rows, { text: '校准表', value: 71 })).toEqual({ rows: [...rows, { billName: '校准表', id: 71, custom: true }] })
    // With nothing to offer there is still one blank option, so the sheet never gets an empty
    // list.
    expect(formTypes([])).toEqual([{ text: '', value: '' }])
  })
})
