/*
 * Tests the rules behind an experience entry: validation before saving, conversion of steps to and
 * from the wire, and what each user may see. Validation and conversion work on small literals,
 * while the visibility cases start from one base state and override single fields. The last table
 * goes through roleOf, so it ties numeric user types to both the visible parts and the source of
 * the reviewer.
 */
import { describe, expect, it } from 'vitest'
import { roleOf } from '@/common/roles'
import { classDict, detailsOf, entryFailure, rejectFailure, reviewerSource, stepsFromDetails, viewOf, type ViewState } from './experienceBase.rules'

/**
 * A head that passes every check; each case below spoils one or two fields, so the message can
 * only come from that change.
 */
const head = {
  experienceType: '1',
  experienceClass: '2',
  experienceTheme: '更换泵管',
  experienceParts: 'COD分析仪',
  experienceTools: '扳手',
  experienceConsumables: '泵管',
  auditUserId: '3',
}
const step = (text: string) => ({ text })

describe('checks before a save', () => {
  // The order of checks matters as only one message is returned. With title and reviewer both
  // empty the title is reported, and an empty station type is reported before the missing steps. A
  // title of blanks has its own message, distinct from an empty one.
  it.each([
    ['a filled entry passes', {}, [step('a')], null],
    ['an empty step description', {}, [step('a'), step('')], '请输入描述'],
    ['no step at all', {}, [], '请至少填写一个步骤'],
    ['a title of blanks', { experienceTheme: '   ' }, [step('a')], '维护标题不能全为空格'],
    ['the first empty field wins', { experienceTheme: '', auditUserId: '' }, [step('a')], '维护标题不能为空'],
    ['consumables are 耗材备件 in the message', { experienceConsumables: '' }, [step('a')], '耗材备件不能为空'],
    ['a missing reviewer', { auditUserId: '' }, [step('a')], '审核人不能为空'],
    ['"null" counts as empty', { experienceClass: 'null' }, [step('a')], '维护类别不能为空'],
    ['the head comes before the steps', { experienceType: '' }, [], '站房分类不能为空'],
  ])('%s', (_name, change, steps, expected) => {
    expect(entryFailure({ ...head, ...change }, steps)).toBe(expected)
  })
})

describe('steps on the wire', () => {
  it('sends steps by position, paths joined, empty path without files', () => {
    // idx is 3 then 1 on purpose: the order sent is the array position plus one, so b goes out as
    // 1 and a as 2, whatever idx says.
    const steps = [
      { id: 0, idx: 3, text: 'b', imageList: ['https://f/1.jpg', 'https://f/2.mp4'] },
      { id: 1, idx: 1, text: 'a', imageList: [] },
    ]
    expect(detailsOf(steps)).toEqual([
      { experienceOrder: 1, experiencePath: 'https://f/1.jpg,https://f/2.mp4', experienceType: '', content: 'b' },
      { experienceOrder: 2, experiencePath: '', experienceType: '', content: 'a' },
    ])
  })
  // An empty path must give an empty list, since splitting "" on a comma would give one empty file
  // name. The received id 9 is not kept; the step with order 1 gets id 0 and idx 1.
  it('reads received steps: order as key, empty path as no files', () => {
    expect(
      stepsFromDetails([
        { experienceOrder: 1, experiencePath: '', experienceType: '', content: 'a', id: 9 },
        { experienceOrder: 2, experiencePath: 'https://f/1.jpg', experienceType: '', content: 'b' },
      ]),
    ).toEqual([
      { id: 0, idx: 1, text: 'a', imageList: [] },
      { id: 1, idx: 2, text: 'b', imageList: ['https://f/1.jpg'] },
    ])
  })
})

describe('small rules', () => {
  // The class may arrive as number or string, and an empty one falls to the gas dictionary.
  it.each([
    [1, 'experienceWater'],
    ['1', 'experienceWater'],
    [2, 'experienceGas'],
    ['', 'experienceGas'],
  ])('station class %j offers %s', (type, expected) => expect(classDict(type)).toBe(expected))
  it.each([[''], ['   '], [null], ['null']])('reject reason %j is refused', (r) => expect(rejectFailure(r)).toBe('请输入驳回理由'))
})

describe('who sees what', () => {
  // A new entry by an ops person outside a ledger; every case overrides only what differs from it.
  const base: ViewState = { role: 'opsPerson', stepType: 'add', inLedger: false, status: undefined, creator: false, editing: true, submitAvailable: true }
  // Reduces the view to the sorted names of its switched-on flags, so expected lists must be
  // alphabetical and an unexpected extra flag fails the case too.
  const shown = (v: ReturnType<typeof viewOf>) => Object.entries(v).filter(([, on]) => on).map(([k]) => k).sort()
  // Inside a ledger form the submit button gives way to ledgerGap. Being the creator brings
  // editSubmit and the reject reason at status 4 but nothing extra at status 2, whereas a director
  // may audit even an entry of their own.
  it.each<[string, Partial<ViewState>, string[]]>([
    ['new entry of an ops person', {}, ['consumables', 'submit']],
    ['inside a ledger form', { inLedger: true }, ['consumables', 'ledgerGap']],
    ['after an add was sent', { submitAvailable: false }, ['consumables']],
    ['new entry of an academy user 9', { role: 'academyAuthor' }, ['consumables', 'reviewerPicker', 'submit']],
    ['new entry of an academy user 8', { role: 'academy' }, ['submit']],
    ['the creator on a rejected entry', { stepType: 'update', status: 4, creator: true, editing: false }, ['consumables', 'editSubmit', 'rejectReason']],
    ['the creator while it awaits audit', { stepType: 'update', status: 2, creator: true, editing: false }, ['consumables']],
    ['a director who wrote it, awaiting audit', { role: 'opsDirector', stepType: 'update', status: 2, creator: true }, ['audit', 'consumables', 'sharer']],
    ['anyone else', { role: 'supervisor', stepType: 'update', status: 3 }, ['consumables']],
  ])('%s', (_name, change, expected) => expect(shown(viewOf({ ...base, ...change }))).toEqual(expected))

  const NEW = { stepType: 'add' }
  // submitAvailable stays true from the base, so submit is absent from these expectations because
  // the entry is an update, not because sending is switched off.
  const AWAITING = { stepType: 'update', status: 2, creator: false, editing: false }
  // Among these types only 3 gets the audit parts, and it is its own reviewer. Types 8 and 9 both
  // take the reviewer from the picker, yet only 9 has the reviewerPicker flag, and 8 sees
  // consumables only once the entry exists.
  it.each([
    [0, ['consumables', 'submit'], ['consumables'], 'none'],
    [1, ['consumables', 'submit'], ['consumables'], 'none'],
    [2, ['consumables', 'submit'], ['consumables'], 'none'],
    [3, ['consumables', 'submit'], ['audit', 'consumables', 'sharer'], 'self'],
    [4, ['consumables', 'submit'], ['consumables'], 'opsManager'],
    [5, ['consumables', 'submit'], ['consumables'], 'none'],
    [6, ['consumables', 'submit'], ['consumables'], 'none'],
    [7, ['consumables', 'submit'], ['consumables'], 'none'],
    [8, ['submit'], ['consumables'], 'picker'],
    [9, ['consumables', 'reviewerPicker', 'submit'], ['consumables', 'reviewerPicker'], 'picker'],
  ])('userType %i: a new entry shows %j, one awaiting audit %j; the reviewer comes from %s', (userType, fresh, awaiting, reviewer) => {
    const role = roleOf(userType)
    expect(shown(viewOf({ ...base, ...NEW, role }))).toEqual(fresh)
    expect(shown(viewOf({ ...base, ...AWAITING, role }))).toEqual(awaiting)
    expect(reviewerSource(role)).toBe(reviewer)
  })
})
