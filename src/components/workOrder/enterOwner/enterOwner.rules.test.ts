/*
 * Checks which parts of the confirmation block appear for a status, a responsible person and the
 * remote flag, and then the texts for scores and signatures. The parts come back as flags by name,
 * which the table test turns into a list.
 */
import { describe, expect, it } from 'vitest'
import type { WorkOrder } from '@/api/types'
import { ROLES } from '@/common/roles'
import { ownerParts, scoreLabel, signCaption, type OwnerPart } from './enterOwner.rules'

const ME = '7'
const none: OwnerPart[] = []
const all: OwnerPart[] = ['forms', 'evaluation', 'sign', 'submit']

describe('parts of the confirmation block', () => {
  // At status 4 the responsible person gets evaluation, signature and submit, while the forms
  // depend on `isRemote` alone. At 5 the forms are all that can remain. The ids 7 and '7' both
  // match the signed-in '7'.
  it.each([
    // status, responsibleId, isRemote → parts shown
    ['4', 7, 0, all],
    ['4', '7', undefined, all],
    ['4', 8, 0, ['forms']],
    ['4', undefined, 0, ['forms']],
    ['4', 7, 1, ['evaluation', 'sign', 'submit']],
    ['4', 8, 1, none],
    ['5', 7, 0, ['forms']],
    ['5', 8, 0, ['forms']],
    ['5', 7, 1, none],
    ['3', 7, 0, none],
    ['2', 7, 0, none],
    ['', 7, 0, none],
  ] as Array<[string, unknown, number | undefined, OwnerPart[]]>)('status %j, responsible %j, remote %j → %j', (status, responsibleId, isRemote, parts) => {
    const order = { responsibleId, isRemote } as Partial<WorkOrder>
    const shown = ownerParts(status, order, ME)
    // Filtering `all` fixes the order, so the expected lists must follow it too.
    expect(all.filter((p) => shown[p])).toEqual(parts)
  })

  it('counts nobody as responsible when no one is signed in', () => {
    // Two empty ids are equal as text, so a plain comparison would wrongly let this through.
    expect(ownerParts('4', { responsibleId: '' }, '').submit).toBe(false)
  })
})

describe('texts', () => {
  it('labels each score', () => {
    expect([1, 2, 3, 4, 5].map(scoreLabel)).toEqual(['极差', '失望', '一般', '满意', '惊喜'])
  })

  it('captions the signature by role: 业主 for userType 0 and 5, 监理 for every other', () => {
    // The captions follow the order of `ROLES`, with 业主 at positions 0 and 5.
    expect(ROLES.map(signCaption)).toEqual(['业主签名', '监理签名', '监理签名', '监理签名', '监理签名', '业主签名', '监理签名', '监理签名', '监理签名', '监理签名'])
    expect(signCaption('none')).toBe('监理签名')
  })
})
