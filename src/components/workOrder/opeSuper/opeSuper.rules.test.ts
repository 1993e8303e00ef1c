/*
 * Checks which dispatch buttons the director gets and when the ledger forms are offered, with
 * tables of status, order and expected result. Each order starts as somebody else's, and a row
 * makes the signed-in user its creator or handler to bring out a button.
 */
import { describe, expect, it } from 'vitest'
import type { WorkOrder } from '@/api/types'
import { ROLES, userTypeOf } from '@/common/roles'
import { dispatchButtons, showsForms } from './opeSuper.rules'

const ME = '105'
/**
 * Neither creator (200) nor handler (300) is ME, so the base order at status 1 offers just 转派.
 */
const order = (o: Partial<WorkOrder>): Partial<WorkOrder> => ({ createUserId: 200, createUserType: 3, realResponsibleId: 300, ...o })

describe('the director’s dispatch bar', () => {
  it.each([
    [1, order({ createUserId: ME }), ['删除', '转派']],
    [1, order({ realResponsibleId: ME }), ['撤单', '接单', '转派']],
    [1, order({}), ['转派']],
    [1, order({ createUserType: 4 }), []],
    [7, order({ createUserType: 4 }), ['转派']],
    [7, order({}), ['撤单', '转派']],
    [7, order({ createUserId: ME }), ['删除', '转派']],
    [1, order({ isPeer: 1, createUserId: ME }), []],
    [3, order({ createUserId: ME }), []],
  ] as const)('status %d, %j: %j', (status, o, texts) => {
    // The order of the texts counts as well. A creator gets 删除 in place of 撤单, even at status 7.
    expect(dispatchButtons(status, o, ME).map((b) => b.text)).toEqual(texts)
  })

  // Only an order an ops person created stays with him: no cancellation, no transfer while it waits.
  it.each(ROLES.map((role) => [role, userTypeOf(role)]))('an order created by %s (userType %d)', (role, createUserType) => {
    const texts = (status: number, o: Partial<WorkOrder>) => dispatchButtons(status, order({ createUserType, ...o }), ME).map((b) => b.text)
    // Status 7 offers 转派 whoever created the order; only 撤单 still depends on it there.
    const byOps = role === 'opsPerson'
    expect(texts(1, {})).toEqual(byOps ? [] : ['转派'])
    expect(texts(1, { realResponsibleId: ME })).toEqual(byOps ? ['接单'] : ['撤单', '接单', '转派'])
    expect(texts(7, {})).toEqual(byOps ? ['转派'] : ['撤单', '转派'])
  })

  it.each([
    [3, {}, {}, true],
    [5, {}, {}, true],
    [5, {}, { isPeer: 1 }, false],
    [4, { isRemote: 1 }, {}, false],
    [2, {}, {}, false],
  ] as const)('ledger forms at status %d, shown %j, main %j: %s', (status, shown, main, expected) => {
    // Remote handling is read from the shown order, but the companion flag from the main one, and
    // that only at status 5.
    expect(showsForms(status, shown, main)).toBe(expected)
  })
})
