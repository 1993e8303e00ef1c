/*
 * Drives the form-filling screen against a scripted server and checks what it shows, sends and
 * keeps. The tests open it with a hand-over in `writeFormPara`, whose order status, form ids and
 * `custom` mark, together with the user's type, decide between editing and reading. They then act
 * on the rendered inputs and buttons and read back the recorded calls, toasts, routes and stored
 * drafts. Drafts live in `cache_dataList`, outside the screen, so a value can outlast one opening
 * and be handed to the next. Requests and replies must settle before the page or the call list is
 * read.
 */
import { describe, expect, it, vi } from 'vitest'
import { getDB } from '@/common/db'
import imgVideo from '@/components/media/imgVideo/imgVideo.vue'
import { openScreen, ok, optional, refused, type Answer, type Reply, type SignedInUser } from '@/testing/screen'

const URL = '/pages/home/operationsuper/writeform'
const OPS = { id: 4, userType: 4, eid: 21, realName: '运维甲' }

/**
 * `opts` is spread last, so a caller can replace any default, such as `msg` with '正常,异常' for the
 * choices of a Selector. `parentKey` is the same 'k' that `ledger` declares, and submitted values
 * are grouped under it.
 */
const field = (widget: string, link: string, title: string, opts: Record<string, unknown> = {}) => ({
  widget,
  link,
  title,
  msg: '',
  type: '00',
  content: widget === 'PhotoTool' ? [] : '',
  parentKey: 'k',
  source: '',
  ...opts,
})
/**
 * Each inner array becomes one module holding one row. The index decides what the row can do:
 * module 0 gets an untitled row that cannot be copied, module 1 gets '行1' with `copyToMobile`
 * true, which is why the add and delete test works on '行1'. The result is a string because the
 * screen receives `mobileData` as JSON text.
 */
const ledger = (widgets: unknown[][]) =>
  JSON.stringify({
    tablename: 'tbl',
    parentKeyJson: { k: {} },
    parentKeyAll: ['k'],
    autoValueJson: {},
    modules: widgets.map((w, i) => ({ title: `模块${i}`, submodules: [{ title: i ? `行${i}` : '', copyToMobile: i > 0, widgets: w }] })),
  })
// Ids that a screen could mix up differ: record 31 of template 61 (version 3), order T9 of
// station 17, order type 6, station type 2, the user's company 21.
const RECORD = {
  id: 31,
  billName: '巡检记录表',
  drawId: 61,
  drawVersion: 3,
  viewData: 'v',
  mobileData: ledger([
    [field('EditText', 'name', '仪器名称', { required: true, addphoto: true, imgvideo: ['/files/a.jpg'] })],
    [field('Selector', 'state', '运行状态', { msg: '正常,异常' })],
  ]),
}
/**
 * The hand-over from the order to the form. With `custom` empty, `id` is the id of a saved record;
 * with `custom: 'custom'` it is the id of the template, so those cases pass 61 instead of 31.
 */
const para = (extra: Record<string, unknown> = {}) => ({
  id: 31,
  name: '巡检记录表',
  status: 2,
  taskSn: 'T9',
  monitorId: 17,
  taskType: 6,
  monitorType: 2,
  custom: '',
  isHandle: true,
  formIds: [],
  drawId: 61,
  ...extra,
})

/** The template of the record: what a form not saved yet is made from. */
const TEMPLATE = { id: 61, version: 3, billName: '巡检记录表', billCategory: 2, templateId: 5, viewData: 'v', mobileData: RECORD.mobileData }
/** What the experience editor asks when the share is turned on. */
const SHARE: Record<string, Answer> = {
  'ops/runtime/ops_manager': { code: 0, results: { id: 51, realName: '刘经理' } },
  'cms/experience_share/getNonStatsByParameterId/31': ok([]),
}

/**
 * Opens the screen on a loaded form. The caller's `server` and `storage` are spread last and
 * replace the defaults path by path. The save path `ops/bill/task/data` has no default, so a test
 * that expects a save to go out must supply its answer.
 */
async function open(server: Record<string, Answer> = {}, storage: Record<string, unknown> = {}, extra: Record<string, unknown> = {}, user: SignedInUser = OPS) {
  const s = await openScreen(URL, {
    user,
    storage: { writeFormPara: para(extra), ...storage },
    // Which of the forms and the template's look-ups a road asks for depends on the form handed over and the role.
    server: {
      'ops/bill/task/data/31': optional(ok(RECORD)),
      'ops/bill/task/data/32': optional(ok({ ...RECORD, id: 32, billName: '第二张' })),
      'ops/bill/setting/setting_data/61': optional(ok('')),
      'ops/bill/task/data/history': optional(ok([])),
      ...server,
    },
  })
  await s.settle()
  return s
}
const nameInput = (s: Awaited<ReturnType<typeof open>>) => s.screen().find<HTMLInputElement>('input[aria-label="仪器名称"]')
/**
 * Takes the first button with exactly this text, so '删除' means the one of the first row that has
 * it. The `!` only quiets the type: a missing button comes back as undefined, and several tests
 * rely on that to prove it is not offered.
 */
const button = (s: Awaited<ReturnType<typeof open>>, text: string) => s.screen().findAll('button').find((b) => b.text() === text)!

describe('filling a form', () => {
  it('keeps typed values through a refused save and a reload, sends them with the attachments, then drops the draft', async () => {
    // The handlers below read this variable at each call, so assigning it later turns the same
    // path from refusing to accepting.
    let answer: Reply = refused('保存失败')
    const s = await open({ 'ops/bill/task/data': () => answer })
    expect(button(s, '提交').exists()).toBe(true)
    await nameInput(s).setValue('COD分析仪')
    // The first radio is '正常', the first choice in the Selector's `msg`; the value is looked for
    // in the sent data further down.
    await s.screen().find('[role="radio"]').trigger('click')
    await button(s, '提交').trigger('click')
    await s.settle()
    expect(s.toasts()).toContain('保存失败')
    expect(nameInput(s).element.value).toBe('COD分析仪')
    const stored = getDB<Record<string, unknown>>('cache_dataList')
    // The draft key joins the order number and the form id, so two forms of one order keep
    // separate drafts.
    expect(Object.keys(stored)).toEqual(['T9#31'])

    // A second opening with the stored draft stands for the reload. The server still answers with
    // an empty name, so 'COD分析仪' can only come from the draft.
    const again = await open({ 'ops/bill/task/data': () => answer }, { cache_dataList: stored })
    expect(nameInput(again).element.value).toBe('COD分析仪')
    // A photo added to the text field's attachments.
    again.screen().findComponent(imgVideo).vm.$emit('complete', { imgArr: ['/files/a.jpg', '/files/b.jpg'] })
    // Must change before the tap, since the reply is chosen when the save arrives.
    answer = ok(null)
    await button(again, '提交').trigger('click')
    await again.settle()
    const sent = again.calls('ops/bill/task/data').at(-1)!
    // An existing record is updated with PUT; a form made from its template goes out as POST.
    expect(sent.method).toBe('PUT')
    const body = sent.body as Record<string, string>
    expect(body).toMatchObject({ id: 31, modifier: 4, viewData: 'v' })
    const w = JSON.parse(body.mobileData).modules[0].submodules[0].widgets[0]
    expect([w.content, w.imgvideo]).toEqual(['COD分析仪', ['/files/a.jpg', '/files/b.jpg']])
    // `data` flattens the form by parent key: widgets of two different modules end up in one
    // object under 'k', each value beside a `_source` partner. '正常' was tapped before the reload,
    // so the choice came through the draft as well.
    expect(JSON.parse(body.data)).toEqual({ k: [{ name: 'COD分析仪', name_source: '', state: '正常', state_source: '' }] })
    expect(again.toasts()).toContain('提交成功')
    // The entry of the saved form is removed while the store itself remains, as an empty object.
    expect(getDB('cache_dataList')).toEqual({})
  })

  it('stops at the first empty mandatory field and sends nothing', async () => {
    const s = await open()
    await button(s, '提交').trigger('click')
    await s.settle()
    expect(s.toasts()).toContain('仪器名称不能为空')
    // `calls` compares the whole path, so the load of `ops/bill/task/data/31` at opening is not
    // counted as a save.
    expect(s.calls('ops/bill/task/data')).toHaveLength(0)
  })

  it('checks a shared experience entry before the form, and turns the share off only after the question', async () => {
    const s = await open(SHARE)
    await s.screen().find('[aria-pressed]').trigger('click')
    await s.settle()
    // The mandatory name is still empty here too. That the last toast names '维护类别' shows that the
    // shared entry is checked first.
    await button(s, '提交').trigger('click')
    await s.settle()
    expect(s.toasts().at(-1)).toBe('维护类别不能为空')
    expect(s.calls('ops/bill/task/data')).toHaveLength(0)
    await s.screen().find('[aria-pressed]').trigger('click')
    // The question is rendered outside the screen's own element, so it is looked for in the whole
    // document body.
    expect(document.body.textContent).toContain('确定不分享自己的经验吗?')
  })

  it.each([
    ['a stored record starts the share from its entry', { custom: '' }, ['cms/experience_share/getNonStatsByParameterId/31'], SHARE],
    ['a form not saved yet has no entry to start from', { custom: 'custom', id: 61 }, [], { 'ops/runtime/ops_manager': SHARE['ops/runtime/ops_manager'], 'ops/bill/draw/app/61': ok(TEMPLATE) }],
  ])('%s', async (_case, extra, asked, server) => {
    const s = await open(server, {}, extra)
    await s.screen().find('[aria-pressed]').trigger('click')
    await s.settle()
    // Only the experience paths are compared, as the form's own requests differ between the two
    // cases.
    expect(s.calls().map((c) => c.path).filter((p) => p.startsWith('cms/experience_share/'))).toEqual(asked)
    // The reviewer of an operations person's entry is his company's manager.
    expect(s.calls('ops/runtime/ops_manager')).toHaveLength(1)
  })

  it('saves a form opened from its template as a new record of the order, the station and the user’s company', async () => {
    const s = await open({ 'ops/bill/draw/app/61': ok(TEMPLATE), 'ops/bill/task/data': ok(88) }, {}, { custom: 'custom', id: 61 })
    // The hand-over carries `drawId` but no version, so version 3 must come from the template's
    // reply. The history can therefore be asked only after the template has loaded.
    expect(s.calls('ops/bill/task/data/history')[0].body).toMatchObject({ drawId: 61, drawVersion: 3, opsId: 4 })
    await nameInput(s).setValue('COD分析仪')
    await button(s, '提交').trigger('click')
    await s.settle()
    const sent = s.calls('ops/bill/task/data')
    expect(sent.map((c) => c.method)).toEqual(['POST'])
    // The values have three origins: category 2, version 3 and template 5 come from the template,
    // station 17, order T9 and type 6 from the hand-over, and company 21 and creator 4 from the
    // signed-in user.
    expect(sent[0].body).toMatchObject({
      billCategory: 2,
      billName: '巡检记录表',
      drawId: 61,
      drawVersion: 3,
      templateId: 5,
      monitorId: 17,
      taskSn: 'T9',
      taskType: 6,
      opsEnpId: 21,
      creator: 4,
      viewData: 'v',
    })
    expect(s.toasts()).toContain('提交成功')
  })

  it('fills the form from a record of the last seven days and still saves the form handed over', async () => {
    // `replace` with a string pattern changes only the first match, so just the name field gets
    // '历史仪器' and the state stays empty. The creation time is 01:05 UTC, which the list is expected
    // to show as 09:05, the UTC+8 reading.
    const old = { ...RECORD, id: 77, taskSn: 'T1', createDate: 1778029500000, viewData: 'old', mobileData: RECORD.mobileData.replace('"content":""', '"content":"历史仪器"') }
    const s = await open({ 'ops/bill/task/data/history': ok([old]), 'ops/bill/task/data/77': ok(old), 'ops/bill/task/data': ok(null) })
    const query = s.calls('ops/bill/task/data/history')[0].body as Record<string, string>
    expect(query).toMatchObject({ drawId: 61, drawVersion: 3, opsId: 4 })
    // The times are sent as 'date time' with a space; the 'T' gives `Date.parse` the standard
    // form. 604,800,000 ms is 7 × 24 × 3,600 × 1,000, exactly seven days.
    expect(Date.parse(query.endTime.replace(' ', 'T')) - Date.parse(query.startTime.replace(' ', 'T'))).toBe(604_800_000)
    await button(s, '历史记录').trigger('click')
    await s.settle()
    const row = [...document.body.querySelectorAll<HTMLElement>('.write-form__history')]
    expect(row.map((r) => r.textContent)).toEqual(['工单号：T1台账名称：巡检记录表创建时间：2026-05-06 09:05'])
    row[0].click()
    await s.settle()
    expect(nameInput(s).element.value).toBe('历史仪器')
    await button(s, '提交').trigger('click')
    await s.settle()
    // Values and `viewData` come from the picked record 77, but the id stays 31. Taking over the
    // old id would overwrite the earlier record.
    expect(s.calls('ops/bill/task/data')[0].body).toMatchObject({ id: 31, viewData: 'old' })
    // The pick keeps the template: its extra mandatory fields are not asked again.
    expect(s.calls('ops/bill/setting/setting_data/61')).toHaveLength(1)
  })

  it('adds a row without values and keeps the last row of a module', async () => {
    const s = await open()
    // A function, because rows come and go: each call queries the page anew.
    const rows = () => s.screen().findAll('[data-row="行1"]')
    // This deletes the only row of the module, so nothing may disappear.
    await button(s, '删除').trigger('click')
    expect(rows()).toHaveLength(1)
    await s.screen().find('[role="radio"]').trigger('click')
    await button(s, '添加').trigger('click')
    expect(rows()).toHaveLength(2)
    expect(rows()[1].find('[aria-checked="true"]').exists()).toBe(false)
    // Deletes the second row, which has no choice made. The checked radio in the remaining row
    // proves that the right one went.
    await rows()[1].findAll('button').find((b) => b.text() === '删除')!.trigger('click')
    expect(rows()).toHaveLength(1)
    expect(rows()[0].find('[aria-checked="true"]').exists()).toBe(true)
  })
})

describe('who fills the form', () => {
  // The user types tried besides 3 and 4, none of which may edit or submit an order at status 2.
  const others = [0, 1, 2, 5, 6, 7, 8, 9]
  // [userType, hand-over, fields editable, "提交" offered, the template's extra mandatory list asked]
  it.each<[number, Record<string, unknown>, boolean, boolean, boolean]>([
    ...others.map((t): [number, Record<string, unknown>, boolean, boolean, boolean] => [t, { status: 2 }, false, false, false]),
    [3, { status: 2 }, true, true, true],
    [4, { status: 2 }, true, true, true],
    [3, { status: 2, isHandle: false }, false, false, true],
    [3, { status: 10 }, true, true, false],
    [4, { status: 10 }, true, true, false],
    [6, { status: 10 }, false, false, false],
    [0, { status: 5, isPeer: 1 }, true, false, false],
    [4, { status: 5, isPeer: 1 }, true, true, false],
    [4, { status: 5 }, false, false, false],
  ])('userType %i, %o: editable %s, 提交 %s, extra list asked %s', async (userType, handed, edits, submits, asksExtra) => {
    const s = await open({}, {}, handed, { id: 4, userType, eid: 21 })
    expect(nameInput(s).exists()).toBe(edits)
    expect(button(s, '提交') !== undefined).toBe(submits)
    // The extra list follows role and status, not editability: type 3 with `isHandle: false`
    // cannot edit, yet the list is asked, while at status 10 the same type edits without it.
    expect(s.calls('ops/bill/setting/setting_data/61')).toHaveLength(asksExtra ? 1 : 0)
    expect(s.calls('ops/bill/task/data/31')).toHaveLength(1)
  })

  it.each([
    ['the director', 3],
    ['the operations person', 4],
  ])('%s at work must fill the template’s extra mandatory fields too', async (_who, userType) => {
    // The reply names the field by its `link`. 'state' is not mandatory in the record itself, so
    // once the name is filled only this list can stop the save.
    const s = await open({ 'ops/bill/setting/setting_data/61': ok('state') }, {}, {}, { id: 4, userType, eid: 21 })
    await nameInput(s).setValue('COD分析仪')
    await button(s, '提交').trigger('click')
    await s.settle()
    expect(s.toasts()).toContain('运行状态不能为空')
    expect(s.calls('ops/bill/task/data')).toHaveLength(0)
  })
})

describe('reading the forms of an order', () => {
  // Returns a list of one so that an expected call sequence can spread it right after the form's
  // own path.
  const noEntryPaths = (id: number) => [`cms/experience_share/getByParameterId/${id}`]
  /** The director at review asks each form's experience entries: none here. */
  const noEntries = (...ids: number[]): Record<string, Answer> => Object.fromEntries(ids.map((id) => [noEntryPaths(id)[0], ok([])]))

  it.each([
    ['with entries leads to the first one', [{ id: 8 }, { id: 9 }], '经验审核', 'pages/home/experiencemanage/experiencedetail/exprienceDetail', { id: '8', type: 'detail' }],
    ['without entries leads to the experience classes', [], '维护指导', 'pages/academy/experclass/index', { status: '5' }],
  ])('the director at review: the guidance button %s', async (_name, entries, label, route, query) => {
    const s = await openScreen(URL, {
      user: { id: 7, userType: 3 },
      storage: { writeFormPara: para({ status: 3, formIds: [31] }) },
      server: { 'ops/bill/task/data/31': ok(RECORD), 'cms/experience_share/getByParameterId/31': ok(entries) },
    })
    await s.settle()
    const guide = s.screen().find('.kq-fixedcenter')
    expect(guide.text()).toBe(label)
    await guide.trigger('click')
    // The route changes some time after the click, so it is polled instead of read at once.
    await expect.poll(() => s.routes().at(-1)).toBe(route)
    expect({ ...s.entry().query }).toEqual(query)
  })

  it('shows a reviewer every form read-only, one after another, and ignores a draft', async () => {
    // The key matches the form shown first, so the draft would be picked up if this mode read
    // drafts. The module title '模块0' below shows that the server's record won.
    const draft = { 'T9#31': [{ title: '草稿', id: 0, submodules: [] }] }
    const s = await openScreen(URL, {
      user: { id: 7, userType: 3 },
      storage: { writeFormPara: para({ status: 3, formIds: [31, 32] }), cache_dataList: draft },
      server: {
        'ops/bill/task/data/31': ok(RECORD),
        'ops/bill/task/data/32': ok({ ...RECORD, id: 32, billName: '第二张' }),
        ...noEntries(31, 32),
      },
    })
    await s.settle()
    expect(s.screen().find('input').exists()).toBe(false)
    expect(s.screen().text()).toContain('模块0')
    expect(button(s, '提交')).toBeUndefined()
    await button(s, '上一项').trigger('click')
    expect(s.toasts()).toContain('已是第一项')
    await button(s, '下一项').trigger('click')
    await s.settle()
    expect(s.screen().text()).toContain('第二张')
    await button(s, '下一项').trigger('click')
    expect(s.toasts()).toContain('已是最后一项')
    // The experience entries asked for are those of the form shown.
    expect(s.calls().map((c) => c.path)).toEqual(['ops/bill/task/data/31', ...noEntryPaths(31), 'ops/bill/task/data/32', ...noEntryPaths(32)])
  })

  it('gives a companion who may change his finished order both 提交 and 上一项 / 下一项', async () => {
    const s = await open({}, {}, { status: 5, isPeer: 1, formIds: [31, 32] })
    expect(['上一项', '下一项', '提交'].map((t) => button(s, t) !== undefined)).toEqual([true, true, true])
    await button(s, '下一项').trigger('click')
    await s.settle()
    expect(s.screen().text()).toContain('第二张')
    expect(button(s, '提交')).toBeDefined()
    // Order status 5 brings neither the extra mandatory list nor the history, even though the form
    // can be edited and submitted.
    expect(s.calls().map((c) => c.path)).toEqual(['ops/bill/task/data/31', 'ops/bill/task/data/32'])
  })

  it('offers to try again when the form does not load', async () => {
    let fail = true
    const s = await openScreen(URL, {
      user: { id: 7, userType: 3 },
      storage: { writeFormPara: para({ status: 3, formIds: [31] }) },
      server: { 'ops/bill/task/data/31': () => (fail ? { code: 500, msg: '服务器内部错误', data: null } : ok(RECORD)), ...noEntries(31) },
    })
    await s.settle()
    const retry = s.screen().findAll('[role="button"]').find((b) => b.text() === '加载失败,点击重试')
    expect(retry).toBeDefined()
    // The handler reads `fail` at each call, so it has to change before the retry is tapped.
    fail = false
    await retry!.trigger('click')
    await s.settle()
    expect(s.screen().text()).toContain('模块0')
    expect(s.screen().text()).not.toContain('加载失败,点击重试')
  })

  it('shows the form asked for last when an earlier reply comes late', async () => {
    // A promise runs its executor at once, so `releaseSecond` is set before anyone can call it;
    // the `!` tells the compiler so.
    let releaseSecond!: () => void
    const late = new Promise<void>((resolve) => (releaseSecond = resolve))
    const s = await openScreen(URL, {
      user: { id: 7, userType: 3 },
      storage: { writeFormPara: para({ status: 3, formIds: [31, 32, 33] }) },
      server: {
        'ops/bill/task/data/31': ok(RECORD),
        'ops/bill/task/data/32': async () => (await late, ok({ ...RECORD, id: 32, billName: '第二张' })),
        'ops/bill/task/data/33': ok({ ...RECORD, id: 33, billName: '第三张' }),
        // The second form's reply is dropped when it comes: its entries are never asked for.
        ...noEntries(31, 33),
      },
    })
    await s.settle()
    await button(s, '下一项').trigger('click')
    // Tapped without settling in between: form 32 is still waiting for its reply when form 33 is
    // asked for.
    await button(s, '下一项').trigger('click')
    await s.settle()
    // Now the reply for 32 arrives after the one for 33. If the screen took whichever came last,
    // '第二张' would replace the form the user moved on to.
    releaseSecond()
    await s.settle()
    expect(s.screen().text()).toContain('第三张')
    expect(s.screen().text()).not.toContain('第二张')
  })
})

describe('times and leaving', () => {
  it.each([
    ['02', '2025-01-02 03:04', '2025-01-02 03:04'],
    ['03', '2025-01-02', '2025-01-02'],
    ['04', '2025-01', '2025-01'],
    ['05', '08:30', '08:30'],
  ])('a time field of type %s opens the picker at %j and takes %j', async (type, content, result) => {
    const timed = { ...RECORD, mobileData: ledger([[field('Timer', 'at', '巡检时间', { type, content })]]) }
    const s = await open({ 'ops/bill/task/data/31': ok(timed) })
    await s.screen().find('input[aria-label="巡检时间"]').trigger('click')
    await s.settle()
    const confirm = [...document.body.querySelectorAll<HTMLButtonElement>('.van-picker__confirm')].at(-1)!
    // Confirmed without moving a wheel, so the result can equal the field's content only if the
    // picker opened on that value.
    confirm.click()
    await s.settle()
    type Draft = Record<string, Array<{ submodules: Array<{ widgets: Array<{ content: string }> }> }>>
    // Nothing was submitted: a picked time goes into the draft straight away, like typed text.
    const draft = (getDB('cache_dataList') as Draft)['T9#31']
    expect(draft[0].submodules[0].widgets[0].content).toBe(result)
    expect(s.screen().find<HTMLInputElement>('input[aria-label="巡检时间"]').element.value).toBe(result)
  })

  it('sends one save for taps in a row and goes back 1,500 ms after "提交成功"', async () => {
    // Only the timeout functions are faked; `Date` and the other timers stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      const s = await openScreen(URL, {
        user: OPS,
        storage: { writeFormPara: para() },
        below: ['/pages/home/operationsuper/workorderdetail?taskSn=T9'],
        server: {
          'ops/bill/task/data/31': ok(RECORD),
          'ops/bill/setting/setting_data/61': ok(''),
          'ops/bill/task/data/history': ok([]),
          'ops/bill/task/data': ok(null),
        },
      })
      await s.settle()
      await nameInput(s).setValue('COD分析仪')
      await button(s, '提交').trigger('click')
      // The second tap falls while the first save is under way, and the third, after settling,
      // falls between the success and the way back. Neither may send again, or a new form could be
      // stored twice.
      await button(s, '提交').trigger('click')
      await s.settle()
      await button(s, '提交').trigger('click')
      await s.settle()
      expect(s.calls('ops/bill/task/data')).toHaveLength(1)
      expect(s.toasts()).toEqual(['提交成功'])
      // One millisecond short of the delay both pages are still on the stack; the next step
      // reaches 1,500 and leaves only the work order below.
      await vi.advanceTimersByTimeAsync(1499)
      expect(s.routes()).toHaveLength(2)
      await vi.advanceTimersByTimeAsync(1)
      expect(s.routes()).toEqual(['pages/home/operationsuper/workorderdetail'])
    } finally {
      // Runs even when an expectation fails, so that later tests do not wait on a frozen clock.
      vi.useRealTimers()
    }
  })
})
