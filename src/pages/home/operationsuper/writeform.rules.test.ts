/*
 * Pins the form rules from end to end: grouping field values into records, building save bodies,
 * finding empty mandatory fields, granting edit and submit rights, numbering rows, and choosing a
 * picker. Three small builders assemble widgets, modules and forms, and the tests pass these to
 * the pure rule functions and compare plain results. Rights and extras are checked as tables of 0
 * and 1 across user types 0 to 9, so a changed role mapping shows up as a shifted flag. Builder
 * ids come from one file-wide counter, so tests that assert ids renumber the modules first.
 */
import { describe, expect, it } from 'vitest'
import { roleOf } from '@/common/roles'
import {
  blankCopy,
  canEdit,
  canSubmit,
  draftKey,
  extrasOf,
  ledgerData,
  missingFields,
  prepareModules,
  pickerOf,
  saveBody,
  stepForm,
  withoutSubmodule,
  type LedgerForm,
  type LedgerModule,
  type LedgerWidget,
} from './writeform.rules'

/**
 * `opts` is spread last, so it can override every default, including the parent key 'k' and the
 * empty source. The title is the upper-cased link, which is why link 'b' yields the message
 * 'B不能为空'.
 */
const f = (link: string, content: LedgerWidget['content'], opts: Partial<LedgerWidget> = {}): LedgerWidget => ({
  widget: 'EditText',
  link,
  title: link.toUpperCase(),
  content,
  parentKey: 'k',
  source: '',
  ...opts,
})
let n = 0
/**
 * Each argument is one submodule, and the grouping reads each submodule as one row.
 */
const mod = (...rows: LedgerWidget[][]): LedgerModule => ({ title: '', id: n++, submodules: rows.map((widgets) => ({ title: '', widgets, id: n++, checked: true })) })
/**
 * With a single entry in `parentKeyAll`, `ledgerData` returns just the merged rows of that key;
 * the tree case overrides both key fields to reach the nested branch.
 */
const form = (modules: LedgerModule[], keys: Partial<LedgerForm> = {}): LedgerForm => ({
  tablename: 't',
  modules,
  parentKeyJson: { k: {} },
  parentKeyAll: ['k'],
  autoValueJson: {},
  ...keys,
})
const amp = { source: '&' }

describe('the values grouped by parent key', () => {
  // In the first case, row two repeats `b`, whose source is empty, so 3 overwrites 2 in the open
  // record. Row three repeats `a` with source '&', which closes that record and starts the next
  // one with 4 and 5. In the tree case the walk first leaves one flattened entry under `sub`,
  // holding NH3 because later rows win; the merged COD and NH3 records then replace it.
  const cases: Array<[string, LedgerForm, unknown]> = [
    [
      'a record runs until its "&" field repeats',
      form([mod([f('a', '1', amp), f('b', '2')], [f('b', '3')], [f('a', '4', amp), f('b', '5')])]),
      {
        k: [
          { a: '1', a_source: '&', b: '3', b_source: '' },
          { a: '4', a_source: '&', b: '5', b_source: '' },
        ],
      },
    ],
    [
      'without a repeated "&" field the later value wins',
      form([mod([f('a', '1'), f('b', '2')], [f('a', '3')])]),
      { k: [{ a: '3', a_source: '', b: '2', b_source: '' }] },
    ],
    ['a key without rows gives one empty record', form([mod([f('a', '1', { parentKey: 'other' })])]), { k: [{}] }],
    [
      'two fields of one row with one link: the later value, at the first place',
      form([mod([f('a', '1'), f('b', '2'), f('a', '3')])]),
      { k: [{ a: '3', a_source: '', b: '2', b_source: '' }] },
    ],
    [
      'an auto value gives every row of the form an empty entry, also a row without fields of the key',
      form([mod([f('a', '1', amp)], [f('x', 'y', { parentKey: 'other' })])], { autoValueJson: { k: [{ parentKey: 'k', key: 'no', source: '' }] } }),
      { k: [{ a: '1', a_source: '&', no: '', no_source: '' }] },
    ],
    ['no parent keys: nothing', form([mod([f('a', '1')])], { parentKeyAll: [] }), {}],
    [
      'the tree: the top key holds its values and the merged records of its child',
      form([mod([f('d', '2026-05-06', { parentKey: 'top' })], [f('i', 'COD', { parentKey: 'sub', ...amp })], [f('i', 'NH3', { parentKey: 'sub', ...amp })])], {
        parentKeyJson: { top: { sub: {} } },
        parentKeyAll: ['top', 'sub'],
      }),
      {
        top: [
          {
            d: '2026-05-06',
            d_source: '',
            sub: [
              { i: 'COD', i_source: '&' },
              { i: 'NH3', i_source: '&' },
            ],
          },
        ],
      },
    ],
  ]
  it.each(cases)('%s', (_name, fm, expected) => {
    expect(ledgerData(fm, fm.modules)).toEqual(expected)
  })

  it('sends the shown modules with the loaded keys, and the record id on a change', () => {
    const fm = form([mod([f('a', 'x', { imgvideo: ['/files/p.jpg'], addphoto: true })])])
    const para = { id: 7, status: 2, taskSn: 'T1', custom: '' }
    // `custom` is empty here, so the body is a change: it carries the record id and a modifier,
    // without the template fields.
    const body = saveBody({ para, user: { id: 4, eid: 1 }, form: fm, modules: fm.modules, lastLoaded: { id: 7, viewData: 'v' }, mainLoaded: { id: 7 } })
    expect(body).toMatchObject({ id: 7, modifier: 4, viewData: 'v' })
    const sent = JSON.parse(body.mobileData as string)
    // The array comparison also fixes the order in which the keys are serialised.
    expect(Object.keys(sent)).toEqual(['tablename', 'modules', 'parentKeyJson', 'parentKeyAll', 'autoValueJson'])
    expect(sent.modules[0].submodules[0].widgets[0].imgvideo).toEqual(['/files/p.jpg'])
    // The two sources are deliberately different: `viewData` must come from the form loaded last
    // (99), but the draw id and version from the main one (2 and 5).
    const created = saveBody({
      para: { ...para, custom: 'custom', monitorId: 3, taskType: 1 },
      user: { id: 4, eid: 1 },
      form: fm,
      modules: fm.modules,
      lastLoaded: { id: 99, viewData: 'history' },
      mainLoaded: { id: 2, version: 5, templateId: 1002, billName: 'B', billCategory: 1 },
    })
    expect(created).toMatchObject({ drawId: 2, drawVersion: 5, templateId: 1002, billName: 'B', viewData: 'history', taskSn: 'T1', monitorId: 3, opsEnpId: 1, creator: 4 })
    // `para.id` is still 7 here, so this guards against a creation being sent with an existing id.
    expect(created).not.toHaveProperty('id')
  })
})

describe('the mandatory check', () => {
  it('names every empty mandatory field in display order, photos and the extra list included', () => {
    const modules = [
      mod([f('a', 'x', { required: true }), f('b', '', { required: true })]),
      mod([f('p', [], { widget: 'PhotoTool', required: true }), f('c', '')], [f('d', 'null', { required: true })]),
    ]
    // Collapsing the row must not hide its fields from the check: P and C are still expected
    // below.
    modules[1].submodules[0].checked = false
    // P is empty as a zero-length list, C is mandatory just through the extra list, and D holds
    // the text 'null', which counts as empty.
    expect(missingFields(form(modules), modules, ['c'])).toEqual(['B不能为空', 'P不能为空', 'C不能为空', 'D不能为空'])
    // Without parent keys the check is skipped, so the same empty fields give no messages.
    expect(missingFields(form(modules, { parentKeyJson: {} }), modules, ['c'])).toEqual([])
  })
})

describe('who edits', () => {
  // status, isHandle, isPeer
  const PARAS: Array<[number, boolean | undefined, unknown]> = [
    [2, true, undefined],
    [10, undefined, undefined],
    [2, false, undefined],
    [10, false, 1],
    [3, true, undefined],
    [5, true, 1],
    [5, true, 0],
    [5, false, '1'],
  ]
  // Positions match PARAS. An undefined `isHandle` still counts as handling; just an explicit
  // false removes it. The last entry, status 5 with peer '1' as text, can be edited but not
  // submitted, because submitting also needs the handler.
  const handler = { edits: [1, 1, 0, 0, 0, 1, 0, 1], submits: [1, 1, 0, 0, 0, 1, 0, 0] }
  const other = { edits: [0, 0, 0, 0, 0, 1, 0, 1], submits: [0, 0, 0, 0, 0, 0, 0, 0] }
  it.each([
    [0, other],
    [1, other],
    [2, other],
    [3, handler],
    [4, handler],
    [5, other],
    [6, other],
    [7, other],
    [8, other],
    [9, other],
  ])('userType %i', (userType, expected) => {
    const role = roleOf(userType)
    expect(PARAS.map(([status, isHandle, isPeer]) => Number(canEdit(role, { status, isHandle, isPeer })))).toEqual(expected.edits)
    expect(PARAS.map(([status, isHandle, isPeer]) => Number(canSubmit(role, { status, isHandle, isPeer })))).toEqual(expected.submits)
  })
})

describe('what the screen offers besides the form', () => {
  // [history, extra mandatory fields, experience entries] at status 2, then at status 3
  it.each([
    [0, [0, 0, 0], [0, 0, 0]],
    [1, [0, 0, 0], [0, 0, 0]],
    [2, [0, 0, 0], [0, 0, 0]],
    [3, [0, 1, 0], [0, 0, 1]],
    [4, [1, 1, 0], [0, 0, 0]],
    [5, [0, 0, 0], [0, 0, 0]],
    [6, [0, 0, 0], [0, 0, 0]],
    [7, [0, 0, 0], [0, 0, 0]],
    [8, [0, 0, 0], [0, 0, 0]],
    [9, [0, 0, 0], [0, 0, 0]],
  ])('userType %i', (userType, atWork, atReview) => {
    // `Object.values` follows the property order of the returned object, so reordering history,
    // extraRequired and experiences there would break these tables.
    const flags = (status: number) => Object.values(extrasOf(roleOf(userType), status)).map(Number)
    // Status 10 offers no extras to any user type, although a handler may edit then.
    expect([flags(2), flags(3), flags(10)]).toEqual([atWork, atReview, [0, 0, 0]])
  })
})

describe('rows, drafts and paging', () => {
  it('numbers on over loads, copies a row without values, and keeps a module its last row', () => {
    // Both calls advance this same object, so the second load continues at module 1 and submodules
    // 1 and 2, and the blank copy gets 3.
    const numbers = { module: 0, submodule: 0 }
    const first = prepareModules([mod([f('a', '1')])], numbers)
    const again = prepareModules([mod([f('a', '1')], [f('b', '2')])], numbers)
    expect([first[0].id, again[0].id, again[0].submodules.map((s) => s.id)]).toEqual([0, 1, [1, 2]])
    const src = { ...first[0].submodules[0], widgets: [f('s', '正常', { widget: 'Selector', imgvideo: ['/files/a.jpg'], descontent: 'd' })] }
    const copy = blankCopy(src, numbers)
    expect(copy.id).toBe(3)
    expect(copy.widgets[0]).toMatchObject({ content: '', imgvideo: ['/files/a.jpg'], descontent: 'd' })
    // Emptying the copy must leave the source row's value untouched.
    expect(src.widgets[0].content).toBe('正常')
    expect(withoutSubmodule(first[0], first[0].submodules[0].id)).toHaveLength(1)
    expect(withoutSubmodule(again[0], 1).map((s) => s.id)).toEqual([2])
  })

  it('keys a draft by order and form, not by table', () => {
    expect(draftKey({ taskSn: 'T1', id: 5 })).not.toBe(draftKey({ taskSn: 'T1', id: 6 }))
    expect(draftKey({ taskSn: 'T1', id: 5 })).not.toBe(draftKey({ taskSn: 'T2', id: 5 }))
  })

  it('steps through the forms of the order', () => {
    // An id missing from the list, such as 9, comes back unchanged instead of giving a toast.
    expect([stepForm([1, 2, 3], 2, 1), stepForm([1, 2, 3], 3, 1), stepForm([1, 2, 3], 1, -1), stepForm([1, 2], 9, 1)]).toEqual([
      { id: 3 },
      { toast: '已是最后一项' },
      { toast: '已是第一项' },
      { id: 9 },
    ])
  })
})

describe('the time picker of a field', () => {
  // Months count from zero, so 4 is May. Parts are built and read in local time, which keeps the
  // expected texts independent of the time zone.
  const now = new Date(2026, 4, 6, 9, 5, 7)
  it.each([
    ['02', '', { mode: 'minute', value: '2026-05-06 09:05' }],
    ['02', '2025-01-02 03:04', { mode: 'minute', value: '2025-01-02 03:04' }],
    ['03', '', { mode: 'day', value: '2026-05-06' }],
    ['04', '', { mode: 'month', value: '2026-05' }],
    ['05', '', { mode: 'time', value: '09:05:07' }],
    ['05', '08:30', { mode: 'time', value: '08:30:00' }],
    ['01', '每7天', null],
  ])('type %s with %j', (type, content, expected) => {
    // Existing content wins over the clock, and a time such as '08:30' gains ':00' for seconds.
    expect(pickerOf(type, content, now)).toEqual(expected)
  })
})
