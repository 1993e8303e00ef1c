/*
 * Pins which entries each `userType` gets once `roleOf` has turned the code into a role, and which
 * pill a review state gets. The names are compared in order, so moving an entry fails too.
 */
import { describe, expect, it } from 'vitest'
import { roleOf } from '@/common/roles'
import { myEntries, reviewPill } from './me.rules'

describe('account tab rules', () => {
  const OWN = ['我的提问', '我的收藏']
  it.each([
    [0, ['我的单位', '我的合同', ...OWN]],
    [1, ['我的单位', ...OWN]],
    [2, ['我的单位', ...OWN]],
    [3, ['我的单位', '我的合同', ...OWN]],
    [4, ['我的单位', ...OWN]],
    [5, ['我的单位', ...OWN]],
    [6, ['我的单位', ...OWN]],
    [7, ['我的单位', ...OWN]],
    [8, OWN],
    [9, [...OWN, '我的经验']],
  ])('userType %i lists %j', (userType, names) => {
    expect(myEntries(roleOf(userType)).map((e) => e.name)).toEqual(names)
  })

  // The text '2' finds its pill because the state goes through `Number`.
  it.each([
    [1, { label: '审核中', tone: 'amber' }],
    ['2', { label: '已通过', tone: 'green' }],
    [3, { label: '未通过', tone: 'red' }],
    [7, { label: '', tone: 'amber' }],
    [0, null],
    ['', null],
    [null, null],
    [undefined, null],
  ])('authStatus %j gives the pill %j', (authStatus, pill) => expect(reviewPill(authStatus)).toEqual(pill))
})
