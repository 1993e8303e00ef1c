/*
 * Checks the pure rules of the work-order list against tables keyed by userType, with no screen
 * mounted. In those tables each userType goes through roleOf first, so they also fix which user
 * types share a role's behaviour. The button cases cross the sample rows with ten user types; the
 * later groups cover tap targets, then tabs, server tab numbers, counts, status groups and the
 * right to add an order. The shared rows are only read, so the cases do not depend on their order.
 */
import { describe, expect, it } from 'vitest'
import type { WorkOrder } from '@/api/types'
import { roleOf } from '@/common/roles'
import { canAddOrder, requestQueryType, rowButtons, rowTarget, statusEntries, tabCounts, tabNames } from './workorder.rules'

const ME = '105'
const OTHER = '200'
/**
 * The defaults describe someone else's order: creator 200 of userType 3, no handler and no sign-in
 * time. A case overrides only the fields it is about, so no rule about the user's own orders
 * applies by accident.
 */
const row = (o: Partial<WorkOrder>): WorkOrder => ({ taskSn: 'QX1', taskType: 1, taskStatus: 1, createUserId: OTHER, createUserType: 3, ...o })
const EVERY_USER_TYPE = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9] as const

/** Rows of the first tab that tell the roles' buttons apart. */
const ROWS = {
  waiting: row({ taskStatus: 0 }),
  waitingMine: row({ taskStatus: 0, createUserId: ME }),
  toAccept: row({ taskStatus: 1 }),
  toAcceptMine: row({ taskStatus: 1, createUserId: ME }),
  toAcceptHandledByMe: row({ taskStatus: 1, realResponsibleId: ME }),
  toAcceptByOpsHandledByMe: row({ taskStatus: 1, createUserType: 4, realResponsibleId: ME }),
  handling: row({ taskStatus: 2 }),
  handlingSignedIn: row({ taskStatus: 2, signInTime: 1700000000000 }),
  toReview: row({ taskStatus: 3 }),
  refused: row({ taskStatus: 7 }),
  refusedByOps: row({ taskStatus: 7, createUserType: 4 }),
  cancelled: row({ taskStatus: 8 }),
  cancelledMine: row({ taskStatus: 8, createUserId: ME }),
}
type RowName = keyof typeof ROWS
const NONE: Partial<Record<RowName, string[]>> = {}
/**
 * Status 0 gives both buttons whoever created the order, but status 8 gives 删除 to the creator
 * alone, so the cancelled row is left out here.
 */
const OWNER_OR_SUPERVISOR: Partial<Record<RowName, string[]>> = {
  waiting: ['删除', '分配'],
  waitingMine: ['删除', '分配'],
  cancelledMine: ['删除'],
}

// userType → the buttons of each row (rows not listed show none).
const BUTTONS: Record<(typeof EVERY_USER_TYPE)[number], Partial<Record<RowName, string[]>>> = {
  0: OWNER_OR_SUPERVISOR,
  1: NONE,
  2: NONE,
  3: {
    waiting: ['分配'],
    waitingMine: ['删除', '分配'],
    toAccept: ['转派'],
    toAcceptMine: ['删除', '转派'],
    toAcceptHandledByMe: ['撤单', '接单', '转派'],
    toAcceptByOpsHandledByMe: ['接单'],
    handling: ['下站处理'],
    refused: ['撤单', '转派'],
  },
  4: {
    waitingMine: ['删除', '分配'],
    toAccept: ['拒单', '接单'],
    toAcceptMine: ['删除', '接单'],
    toAcceptHandledByMe: ['拒单', '接单'],
    toAcceptByOpsHandledByMe: ['拒单', '接单'],
    handling: ['下站处理'],
  },
  5: NONE,
  6: OWNER_OR_SUPERVISOR,
  7: OWNER_OR_SUPERVISOR,
  8: NONE,
  9: NONE,
}

describe('row buttons by role, tab and status', () => {
  // Ten user types by 13 rows make 130 cases. A row added to ROWS is tried for every user type and
  // expected to show no buttons until BUTTONS lists it.
  it.each(EVERY_USER_TYPE.flatMap((userType) => (Object.keys(ROWS) as RowName[]).map((name) => [userType, name] as const)))(
    'userType %d, row %s',
    (userType, name) => {
      // The order counts too, as it follows ROW_BUTTONS. For userType 3 on toAcceptHandledByMe,
      // creator 200 is not 105, so 删除 drops out and 撤单, 接单, 转派 remain.
      expect(rowButtons(roleOf(userType), 0, ROWS[name], ME).map((b) => b.text)).toEqual(BUTTONS[userType][name] ?? [])
    },
  )

  it('shows no buttons outside the first tab, on companion rows, nor to a user without a role', () => {
    // The same row in tab 0 gives this role 拒单 and 接单, so the empty list comes from the tab alone.
    expect(rowButtons('opsPerson', 1, ROWS.toAccept, ME)).toEqual([])
    expect(rowButtons('opsPerson', 0, row({ taskStatus: 1, isPeer: 1 }), ME)).toEqual([])
    expect(rowButtons('none', 0, ROWS.waiting, ME)).toEqual([])
  })

  it('puts the on-site button in a footer of its own', () => {
    expect(rowButtons('opsDirector', 0, ROWS.handling, ME)).toEqual([{ action: 'site', text: '下站处理', look: 'theme', ownFooter: true }])
  })
})

describe('row targets', () => {
  // Status 0 leads to the edit form unless the row is a companion's, which goes to the detail
  // screen. The & in QX&1 must become %26, or it would end the taskSn parameter early.
  it.each([
    [row({ taskStatus: 0 }), 3, '/pages/home/operationsuper/workorderadd?taskSn=QX1'],
    [row({ taskStatus: 0, isPeer: 1 }), 3, '/pages/home/operationsuper/workorderdetail?status=0&taskSn=QX1&index=3'],
    [row({ taskStatus: 2, taskSn: 'QX&1' }), 0, '/pages/home/operationsuper/workorderdetail?status=2&taskSn=QX%261&index=0'],
  ])('a tap on %j opens %s', (r, index, url) => {
    expect(rowTarget(r, index)).toBe(url)
  })
})

describe('tabs, counts, status groups and the new-order button by role', () => {
  const BUREAU_TABS = ['未归档', '已归档', '超期']
  const TABS = ['待办', '已办', '归档', '超期']
  // userType: tabs, the queryType each tab asks, the counts shown for {todo 1, done 2, archive 3} and overdue 4,
  // whether the first tab has a status group, and whether the user may add an order.
  it.each([
    [0, TABS, [0, 1, 2, 3], [1, 2, 3, 4], true, true],
    [1, BUREAU_TABS, [1, 2, 3], [2, 3, 4], true, false],
    [2, BUREAU_TABS, [1, 2, 3], [2, 3, 4], true, false],
    [3, TABS, [0, 1, 2, 3], [1, 2, 3, 4], true, true],
    [4, TABS, [0, 1, 2, 3], [1, 2, 3, 4], true, true],
    [5, TABS, [0, 1, 2, 3], [1, 2, 3, 4], false, false],
    [6, TABS, [0, 1, 2, 3], [1, 2, 3, 4], true, true],
    [7, TABS, [0, 1, 2, 3], [1, 2, 3, 4], true, true],
    [8, TABS, [0, 1, 2, 3], [1, 2, 3, 4], false, false],
    [9, TABS, [0, 1, 2, 3], [1, 2, 3, 4], false, false],
  ] as const)('userType %d', (userType, tabs, queryTypes, counts, hasStatuses, adds) => {
    const role = roleOf(userType)
    expect(tabNames(role)).toEqual(tabs)
    expect(tabs.map((_, tab) => requestQueryType(role, tab))).toEqual(queryTypes)
    expect(tabCounts(role, { todo: 1, done: '2', archive: 3 }, 4)).toEqual(counts)
    // Labels come from the role's group and not from the dictionary, so an empty dictionary still
    // yields entries.
    expect(statusEntries(role, 0, []).length > 0).toBe(hasStatuses)
    expect(canAddOrder(role)).toBe(adds)
  })

  it('takes the values from the dictionary and renames the archived companion label', () => {
    const dict = [
      { dictValue: '0', dictLabel: '待分配' },
      { dictValue: '105', dictLabel: '同行单(已归档)' },
      { dictValue: '5', dictLabel: '已完成' },
    ]
    // The order is that of the role's group. The lookup uses the original label and renames
    // afterwards, which is how 105 is still found; 待分配 belongs to another tab and stays out.
    expect(statusEntries('opsPerson', 2, dict)).toEqual([
      { name: '已删除' },
      { name: '已完成', val: '5' },
      { name: '同行单(已完成)', val: '105' },
      { name: '同行单(已拒单)' },
      { name: '同行单(已删除)' },
    ])
  })
})
