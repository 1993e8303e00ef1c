import { describe, expect, it } from 'vitest'
import type { WorkOrder } from '@/api/types'
import { requestQueryType, rowButtons, rowTarget, statusEntries, tabNames } from './workorder.rules'

const ME = '105'
const OTHER = '200'
const row = (o: Partial<WorkOrder>): WorkOrder => ({ taskSn: 'QX1', taskType: 1, taskStatus: 1, createUserId: OTHER, createUserType: 3, ...o })

describe('row buttons by role, tab and status', () => {
  it.each([
    // ops person
    [4, row({ taskStatus: 1 }), ['拒单', '接单']],
    [4, row({ taskStatus: 1, createUserId: ME }), ['删除', '接单']],
    [4, row({ taskStatus: 0, createUserId: ME }), ['删除', '分配']],
    [4, row({ taskStatus: 0 }), []],
    [4, row({ taskStatus: 2 }), ['下站处理']],
    [4, row({ taskStatus: 2, signInTime: 1700000000000 }), []],
    [4, row({ taskStatus: 3 }), []],
    // ops director
    [3, row({ taskStatus: 0 }), ['分配']],
    [3, row({ taskStatus: 0, createUserId: ME }), ['删除', '分配']],
    [3, row({ taskStatus: 1, createUserId: ME }), ['删除', '转派']],
    [3, row({ taskStatus: 1, realResponsibleId: ME }), ['撤单', '接单', '转派']],
    [3, row({ taskStatus: 1 }), ['转派']],
    [3, row({ taskStatus: 7 }), ['撤单', '转派']],
    [3, row({ taskStatus: 7, createUserType: 4 }), []],
    [3, row({ taskStatus: 1, createUserType: 4, realResponsibleId: ME }), ['接单']],
    [3, row({ taskStatus: 2 }), ['下站处理']],
    // owner and supervisors
    [0, row({ taskStatus: 0 }), ['删除', '分配']],
    [6, row({ taskStatus: 8, createUserId: ME }), ['删除']],
    [7, row({ taskStatus: 8 }), []],
    [0, row({ taskStatus: 1 }), []],
    // nobody else
    [1, row({ taskStatus: 0 }), []],
    [5, row({ taskStatus: 0 }), []],
    [8, row({ taskStatus: 1 }), []],
  ] as const)('userType %d, status %j', (userType, r, texts) => {
    expect(rowButtons(userType, 0, r, ME).map((b) => b.text)).toEqual(texts)
  })

  it('shows no buttons outside the first tab nor on companion rows', () => {
    expect(rowButtons(4, 1, row({ taskStatus: 1 }), ME)).toEqual([])
    expect(rowButtons(4, 0, row({ taskStatus: 1, isPeer: 1 }), ME)).toEqual([])
  })

  it('puts the on-site button in a footer of its own', () => {
    expect(rowButtons(3, 0, row({ taskStatus: 2 }), ME)).toEqual([{ action: 'site', text: '下站处理', look: 'theme', ownFooter: true }])
  })
})

describe('row targets', () => {
  it.each([
    [row({ taskStatus: 0 }), 3, '/pages/home/operationsuper/workorderadd?taskSn=QX1'],
    [row({ taskStatus: 0, isPeer: 1 }), 3, '/pages/home/operationsuper/workorderdetail?status=0&taskSn=QX1&index=3'],
    [row({ taskStatus: 2, taskSn: 'QX&1' }), 0, '/pages/home/operationsuper/workorderdetail?status=2&taskSn=QX%261&index=0'],
  ])('a tap on %j opens %s', (r, index, url) => {
    expect(rowTarget(r, index)).toBe(url)
  })
})

describe('tabs and status groups', () => {
  it('gives bureau users three tabs, requested one higher', () => {
    expect(tabNames(1)).toEqual(['未归档', '已归档', '超期'])
    expect(tabNames(3)).toEqual(['待办', '已办', '归档', '超期'])
    expect([0, 1, 2].map((t) => requestQueryType(2, t))).toEqual([1, 2, 3])
    expect(requestQueryType(4, 3)).toBe(3)
  })

  it('takes the values from the dictionary and renames the archived companion label', () => {
    const dict = [
      { dictValue: '0', dictLabel: '待分配' },
      { dictValue: '105', dictLabel: '同行单(已归档)' },
      { dictValue: '5', dictLabel: '已完成' },
    ]
    expect(statusEntries(4, 2, dict)).toEqual([
      { name: '已删除' },
      { name: '已完成', val: '5' },
      { name: '同行单(已完成)', val: '105' },
      { name: '同行单(已拒单)' },
      { name: '同行单(已删除)' },
    ])
    expect(statusEntries(9, 0, dict)).toEqual([])
  })
})
