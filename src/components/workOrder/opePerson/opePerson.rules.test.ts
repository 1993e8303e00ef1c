/*
 * Checks personParts as two decision tables, one for the bottom bar and one for the ledger
 * section. ctx builds a context in which the signed-in user is the handler, each row changes what
 * its case is about, and barTexts turns the resulting bar into button texts to compare.
 */
import { describe, expect, it } from 'vitest'
import type { WorkOrder } from '@/api/types'
import { personParts, type PersonContext } from './opePerson.rules'

const ME = '105'
const SIGNED = { signInTime: 1714525200000 }
const PEER = { isPeer: 1 }
/**
 * The handler is held twice, in the order and in the host's own realResponsibleId, and personParts
 * reads them for different parts. An override in `order` changes the first only; the second goes
 * through `extra`.
 */
const ctx = (status: number, order: Partial<WorkOrder>, extra: Partial<PersonContext> = {}): PersonContext => ({
  status,
  order: { realResponsibleId: ME, ...order },
  realResponsibleId: ME,
  userId: ME,
  isPeerAgainEdit: false,
  isPeerAgainHandle: false,
  showBaseImg: true,
  ...extra,
})

/** The bar as its buttons read. */
function barTexts(c: PersonContext, btnName = '编辑'): string[] {
  // The submit kind is added in parentheses because kinds 1 and 3 read the same.
  const bar = personParts(c).bar
  if (!bar) return []
  if (bar.kind === 'accept') return ['接单']
  if (bar.kind === 'handle') return bar.remoteOnly ? ['远程处理'] : ['远程处理', '下站处理']
  return [`${bar.submit === 2 ? btnName : '提交工单'} (${bar.submit})`]
}

describe('the handler’s bar by status × sign-in × companion order', () => {
  // At status 10, a companion order flagged for rework meets both the plain submit (1) and the
  // re-handle (3), and the later entry wins, giving 3. At status 2 the same flag blocks kind 1
  // while kind 3 needs status 10, so no bar is left.
  it.each<[string, PersonContext, string[]]>([
    ['waiting', ctx(1, {}), ['接单']],
    ['handling, not signed in', ctx(2, {}), ['远程处理', '下站处理']],
    ['handling, signed in', ctx(2, SIGNED), ['提交工单 (1)']],
    ['returned, not signed in', ctx(10, {}), ['远程处理']],
    ['returned, signed in', ctx(10, SIGNED), ['提交工单 (1)']],
    ['rejected, signed in', ctx(-1, SIGNED), []],
    ['in review', ctx(3, SIGNED), []],
    ['a companion order at work, no sign-in needed', ctx(2, PEER), ['提交工单 (1)']],
    ['a companion order of another handler', ctx(2, { ...PEER, realResponsibleId: 300 }), []],
    ['a companion order back for rework covers the plain submit', ctx(10, PEER, { isPeerAgainHandle: true }), ['提交工单 (3)']],
    ['a companion order at work while flagged for rework', ctx(2, PEER, { isPeerAgainHandle: true }), []],
    ['a finished companion order may be edited again', ctx(5, PEER, { isPeerAgainEdit: true }), ['编辑 (2)']],
    ['… unless it was handled remotely', ctx(5, { ...PEER, isRemote: 1 }, { isPeerAgainEdit: true }), []],
  ])('%s', (_name, c, bar) => {
    expect(barTexts(c)).toEqual(bar)
  })
})

describe('the ledger section', () => {
  // [case, context, forms, delete icon, add row, signature row]
  it.each<[string, PersonContext, boolean, boolean, boolean, boolean]>([
    ['before the sign-in', ctx(2, {}), false, true, true, true],
    ['signed in', ctx(2, SIGNED), true, true, true, true],
    ['a companion order without a sign-in', ctx(2, PEER), true, true, true, true],
    ['rejected: rows may change, no signature', ctx(-1, SIGNED), true, true, true, false],
    ['in review', ctx(3, SIGNED), true, false, false, false],
    ['another person’s order', ctx(2, { ...SIGNED, realResponsibleId: 300 }, { realResponsibleId: '300' }), true, false, false, false],
    ['a finished companion order opened for editing', ctx(5, PEER, { isPeerAgainEdit: true, showBaseImg: false }), true, false, true, true],
  ])('%s', (_name, c, forms, deleteIcon, addRow, signRow) => {
    // toMatchObject leaves `bar` unchecked here. In the last case showBaseImg false opens the add
    // and signature rows at status 5, but the delete icon still needs status 2, -1 or 10. A
    // rejected order (-1) keeps its row actions and loses the signature.
    expect(personParts(c)).toMatchObject({ forms, deleteIcon, addRow, signRow })
  })
})
