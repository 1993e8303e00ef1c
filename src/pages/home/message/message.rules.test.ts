/*
 * Pins down the notice rules without a screen: which cards a role sees, badge texts, unread
 * counts, grouping by minute, the screen a notice opens, and how a stored audit is read. The
 * current time is passed in where relative times matter, so no fake clock is needed.
 */
import { describe, expect, it } from 'vitest'
import { ROLES, roleOf, type RoleName } from '@/common/roles'
import type { NoticeMessage } from '@/api/noticeApi'
import { afterRead, allRead, auditOutcome, badgeText, groupByMinute, kindName, kindsFor, noticeTarget, readCentre, type NoticeTarget } from './message.rules'

/**
 * Takes the month as 1 to 12 and shifts it to the zero-based month of `Date`, so 5 means May.
 */
const local = (y: number, mo: number, d: number, h = 0, mi = 0) => new Date(y, mo - 1, d, h, mi)
const NOW = local(2024, 5, 8, 14, 30)

describe('notice types', () => {
  // The index of a role in `ROLES` is its user type, so reordering that list would change what
  // these cases check.
  it.each(ROLES.map((role, userType) => [userType, role] as const))('userType %i sees its cards', (userType) => {
    // Only the exceptions are listed; other user types are expected to see all five cards.
    const expected: Record<number, number[]> = { 4: [3, 4, 5, 6], 8: [], 9: [] }
    expect(kindsFor(roleOf(userType)).map((k) => k.type)).toEqual(expected[userType] ?? [3, 4, 5, 6, 7])
  })

  it.each([
    [3, '工单消息'],
    [4, '预警消息'],
    [5, '学苑消息'],
    [6, '工况报备'],
    ['7', '信息审核'],
    [8, ''],
    [undefined, ''],
  ])('type %j is named %j', (type, name) => {
    expect(kindName(type)).toBe(name)
  })

  // The edges are 0 and below, which give no badge, and 99 against 100, where the text turns to
  // "99+". A numeric string counts like a number.
  it.each([
    [0, null],
    [-2, null],
    [undefined, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    ['250', '99+'],
  ])('a count of %j shows the badge %j', (count, badge) => {
    expect(badgeText(count)).toBe(badge)
  })
})

describe('unread counts', () => {
  it('reads the centre: known types only, latest texts with their relative times', () => {
    // Type 9 is skipped and the string type "5" is filed under 5. Same-day times differ in form:
    // 14:10 is twenty minutes ago, while 09:05 is shown as a clock time.
    const { cards, counts } = readCentre(
      [
        { type: 3, title: '工单QX108待接受', time: '2024-05-08 14:10:00', unRead: 12 },
        { type: '5', title: '', time: '', unRead: 0 },
        { type: 9, title: '别的消息', time: '2024-05-08 14:00:00', unRead: 4 },
        { type: 7, title: '单位信息待审核', time: '2024-05-08 09:05:00', unRead: 101 },
      ],
      NOW,
    )
    expect(cards).toEqual({ 3: { title: '工单QX108待接受', time: '20分钟前' }, 5: { title: '', time: '' }, 7: { title: '单位信息待审核', time: '09:05' } })
    expect(counts).toEqual({ 3: 12, 5: 0, 7: 101 })
    // A reply that is not an array gives empty maps instead of throwing.
    expect(readCentre(null)).toEqual({ cards: {}, counts: {} })
  })

  // The lowered count stops at 0, and a type without a count is not added.
  it.each<[Record<number, number>, number, Record<number, number>]>([
    [{ 3: 2, 4: 5 }, 3, { 3: 1, 4: 5 }],
    [{ 3: 1, 4: 5 }, 3, { 3: 0, 4: 5 }],
    [{ 3: 0, 4: 5 }, 3, { 3: 0, 4: 5 }],
    [{ 4: 5 }, 3, { 4: 5 }],
  ])('reading one notice of type %j lowers %i', (before, type, after) => {
    expect(afterRead(before, type)).toEqual(after)
  })

  it('marks every type read', () => {
    // All five known types come back at 0, even those missing from the input.
    expect(allRead({ 3: 4, 7: 120 })).toEqual({ 3: 0, 4: 0, 5: 0, 6: 0, 7: 0 })
  })
})

describe('groups by minute', () => {
  const notice = (id: number, senderDate: string): NoticeMessage => ({ id, type: 3, title: `通知${id}`, senderDate, readStatus: 0 })

  it('joins notices of one minute, splits the next minute and pages', () => {
    const rows = [
      notice(1, '2024-05-08 14:20:59'),
      notice(2, '2024-05-08 14:20:01'),
      notice(3, '2024-05-08 14:19:58'),
      // page 2 starts in the same minute as page 1 ends
      notice(4, '2024-05-08 14:19:30'),
      notice(5, '2024-05-08 14:20:30'),
    ]
    // With a page size of 3, notices 1 to 3 form the first page and 4 and 5 the second. Notices 3
    // and 4 share 14:19 but lie on different pages, so they stay in separate groups.
    const groups = groupByMinute(rows, 3, NOW)
    expect(groups.map((g) => [g.time, g.items.map((i) => i.notice.id)])).toEqual([
      ['9分钟前', [1, 2]],
      ['10分钟前', [3]],
      ['10分钟前', [4]],
      ['9分钟前', [5]],
    ])
    // The index counts through the whole list, not within a page or group, so notice 4 keeps place
    // 3.
    expect(groups.map((g) => g.items.map((i) => i.index))).toEqual([[0, 1], [2], [3], [4]])
    // The key starts with the page's first index, so 14:19 yields "0/…" on page one and "3/…" on
    // page two, and the repeated minute stays unique.
    expect(new Set(groups.map((g) => g.key)).size).toBe(4)
  })

  it('keeps a minute together within a page even when the server interleaves it', () => {
    // Notice 3 returns to the group opened by notice 1, and that group keeps its earlier place
    // ahead of 14:19.
    const rows = [notice(1, '2024-05-08 14:20:00'), notice(2, '2024-05-08 14:19:00'), notice(3, '2024-05-08 14:20:10')]
    expect(groupByMinute(rows, 8, NOW).map((g) => g.items.map((i) => i.notice.id))).toEqual([[1, 3], [2]])
  })
})

describe('where a notice leads', () => {
  const target = (type: number | string, msgJson: Record<string, unknown>, role: RoleName) => noticeTarget({ type: Number(type), msgJson }, role)
  // Builds the expected target; `handOver` is left out unless asked for, as `noticeTarget` does.
  const to = (path: string, query: Record<string, unknown> = {}, handOver?: boolean): NoticeTarget => ({ path, query, ...(handOver ? { handOver } : {}) })

  // Rules are tried in order and the first match wins. A bureau's type 6 therefore reaches the
  // list before the general detail rule, and category 8 or a missing category falls through to the
  // last academy rule. Category 2 is tried as a string because it is converted to a number first.
  it.each<[string, number, Record<string, unknown>, RoleName, NoticeTarget | null]>([
    ['a work order', 3, { taskNo: 'QX108', id: 9 }, 'opsPerson', to('pages/home/operationsuper/workorderdetail', { msgtype: 'msgcenter', taskSn: 'QX108' })],
    ['an alarm', 4, { eventId: 41, id: 9 }, 'owner', to('pages/home/warninglist/warningReport', { msgtype: 'msgcenter', id: 41 })],
    ['a standard', 5, { cmsId: 51, categoryId: 1 }, 'bureau', to('pages/academy/standard/detailmsg', { id: 51 })],
    ['a policy', 5, { cmsId: 52, categoryId: '2' }, 'bureau', to('pages/academy/standard/detailmsg', { id: 52 })],
    ['an experience class', 5, { cmsId: 53, categoryId: 3 }, 'bureau', to('pages/academy/experclass/index')],
    ['a guide', 5, { cmsId: 54, categoryId: 4 }, 'bureau', to('pages/academy/experclass/guideDetail', { id: 54 })],
    ['an answer', 5, { cmsId: 55, categoryId: '5' }, 'bureau', to('pages/academy/experclass/answerdetail', { id: 55 })],
    ['a material', 5, { cmsId: 56, categoryId: 6 }, 'bureau', to('pages/academy/experclass/materialDetail', { id: 56 })],
    ['a knowledge article', 5, { cmsId: 57, categoryId: 7 }, 'bureau', to('pages/academy/experclass/knowledgedetail', { id: 57 })],
    ['another academy category', 5, { cmsId: 58, categoryId: 8 }, 'bureau', to('pages/academy/cloudring/index')],
    ['an academy notice without category', 5, { cmsId: 59 }, 'bureau', to('pages/academy/cloudring/index')],
    ['a report to a bureau', 6, { id: 61 }, 'bureauMember', to('pages/home/specialevent/specialList', { msgtype: 'msgcenter' })],
    ['a report to an owner', 6, { id: 62 }, 'owner', to('pages/home/specialevent/specialDetail', { msgtype: 'msgcenter', eventId: 62 })],
    ['a report to a supervisor', 6, { id: 63 }, 'supervisor', to('pages/home/specialevent/specialDetail', { msgtype: 'msgcenter', eventId: 63 })],
    ['a company audit to a bureau', 7, { id: 71, isOps: true }, 'bureau', to('pages/home/overunit/unitmanage', { msgtype: 'msgcenter', headbar: 1, id: 71, authStatus: 1 })],
    ['an enterprise audit to a supervisor', 7, { id: 72, isOps: false }, 'supervisorMember', to('pages/home/overunit/unitmanage', { msgtype: 'msgcenter', headbar: 0, id: 72, authStatus: 1 })],
    ['an audit outcome to an owner', 7, { id: 73, isPass: true }, 'owner', to('pages/home/message/detail', { msgtype: 'msgcenter' }, true)],
    ['an audit outcome to a director', 7, { id: 74, isPass: false }, 'opsDirector', to('pages/home/message/detail', { msgtype: 'msgcenter' }, true)],
    ['an audit outcome to an enterprise user', 7, { id: 75 }, 'ownerMember', to('pages/home/message/detail', { msgtype: 'msgcenter' }, true)],
    ['an audit to an operations person', 7, { id: 76 }, 'opsPerson', null],
    ['an audit to an academy user', 7, { id: 77 }, 'academyAuthor', null],
    ['an unknown type', 9, { id: 91 }, 'owner', null],
  ])('%s', (_name, type, msgJson, role, expected) => {
    expect(target(type, msgJson, role)).toEqual(expected)
  })

  it('leads nowhere for a role without a code, and reads a missing msgJson as empty', () => {
    // Each type 7 rule names its roles, so a role outside them matches nothing and the result is
    // null.
    expect(noticeTarget({ type: 7, msgJson: { id: 1 } }, 'none')).toBeNull()
    // The work-order rule has no role limit, so it still gives a path, only without a task number.
    expect(noticeTarget({ type: 3 }, 'owner')).toEqual(to('pages/home/operationsuper/workorderdetail', { msgtype: 'msgcenter', taskSn: undefined }))
  })
})

describe('audit outcome', () => {
  // Only true or the string "true" counts as passed, so "false" is not mistaken for a truthy
  // value. A reason of 12 becomes text, and an empty string or null reads as not passed without a
  // reason.
  it.each([
    [{ isPass: true, reason: '' }, { passed: true, reason: '' }],
    [{ isPass: false, reason: '营业执照不清晰' }, { passed: false, reason: '营业执照不清晰' }],
    [{ isPass: 'false', reason: 12 }, { passed: false, reason: '12' }],
    ['', { passed: false, reason: '' }],
    [null, { passed: false, reason: '' }],
  ])('%j', (stored, outcome) => {
    expect(auditOutcome(stored)).toEqual(outcome)
  })
})
