/*
 * Exercises the collections screen against a fake server: paging, search, tab changes, edit mode,
 * removals and the way each kind of row is drawn. Alarms and academy articles come from different
 * addresses and are removed through different ones, so most checks count the calls to each address
 * to tell whether a list was reloaded. The helpers tap controls by their visible text and settle
 * afterwards. Tests that reach the bottom of the list must switch to fake timers first, because
 * `bottom` moves the clock itself.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { openScreen, ok, refused, type Answer, type Call, type OpenedScreen } from '@/testing/screen'

const SCREEN = '/pages/me/myCollect/collectList'
const ALARMS = 'dm/alarm/record/page_collect'
const MINE = 'cms/cms/app/collect/mine'
const REMOVE_ALARMS = 'dm/devices/alarmcollect/remove_batch'
const REMOVE_ALL_ALARMS = 'dm/devices/alarmcollect/remove_all'
const CANCEL = 'cms/cms/app/cancel/collection/batch'
const CANCEL_ALL = 'cms/cms/app/cancel/collection/all'
const DICT = [{ dictType: 'alarmLevel', dataList: [{ dictValue: '1', dictLabel: '一级' }, { dictValue: '2', dictLabel: '二级' }, { dictValue: '3', dictLabel: '三级' }] }]

/**
 * The fields follow from the id: alarm 1 gets the 21st as its day and level (1 % 3) + 1 = 2, which
 * the dictionary shows as "二级".
 */
const alarm = (id: number) => ({ id, occurTime: `2026-12-2${id % 10} 08:00:00`, alarmLevel: (id % 3) + 1, alarmTypeName: `类型${id}`, monitorName: `站房${id}`, deviceName: `设备${id}` })
/**
 * The article's own id is the collection's id plus 1000, so a test can tell which one was used: a
 * removal sends 51, while opening row 2 passes 1002.
 */
const article = (id: number, categoryId = 1, fields: Record<string, unknown> = {}) => ({ id, type: 0, data: { id: id + 1000, categoryId, cmsName: `文章${id}`, extendedField: JSON.stringify(fields) } })
/** Pages of `n` rows made by `make`, asked by page and limit. */
const pages = (n: number, make: (id: number) => unknown, first = 1) => (c: Call) => {
  // The alarm list sends its paging in the query and the academy list in the body, so one helper
  // serves both.
  const q = (c.body ?? c.query) as { page: number; limit: number }
  const from = (Number(q.page) - 1) * Number(q.limit)
  // With 13 rows and a limit of 5, page 3 starts at 10 and yields min(5, 3) = 3 rows; a page past
  // the end yields an empty list rather than a negative length.
  return ok({ list: Array.from({ length: Math.max(0, Math.min(Number(q.limit), n - from)) }, (_, i) => make(first + from + i)), total: n })
}

// Several tests switch to fake timers halfway; this gives the next one real timers to open its
// screen with.
afterEach(() => vi.useRealTimers())

async function open(server: Record<string, Answer>) {
  const s = await openScreen(SCREEN, { user: { id: 101, userType: 0 }, dict: DICT, server })
  await s.settle()
  return s
}
const items = (s: OpenedScreen) => s.screen().findAll('[data-testid="collect-item"]')
const tapTab = async (s: OpenedScreen, name: string) => {
  await s.screen().findAll('[role="tab"]').find((t) => t.text() === name)!.trigger('click')
  await s.settle()
}
const tapText = async (s: OpenedScreen, text: string) => {
  await s.screen().findAll('button').find((b) => b.text() === text)!.trigger('click')
  await s.settle()
}
const edit = async (s: OpenedScreen) => {
  await s.screen().find('[data-testid="edit-button"]').trigger('click')
  await s.settle()
}
const choose = async (s: OpenedScreen, ...indexes: number[]) => {
  // The rows are looked up again for each index, and the taps follow the order given, which need
  // not be list order.
  for (const i of indexes) await items(s)[i].find('[role="checkbox"]').trigger('click')
  await s.settle()
}
/**
 * The count is part of the label, so the button is found by its prefix; undefined means that the
 * button is not shown.
 */
const deleteLabel = (s: OpenedScreen) => s.screen().findAll('button').find((b) => b.text().startsWith('删除('))?.text()
const bottom = async (s: OpenedScreen) => {
  // Calls the page's bottom hooks directly, as no real scrolling takes place, then moves the clock
  // on by 600 ms so that a delayed load can run.
  s.entry().hooks.reachBottom.forEach((fn) => fn())
  await vi.advanceTimersByTimeAsync(600)
}

describe('my collections', () => {
  it('opens on the collected alarms, five a page, each card with its time, level, type, station and device, and opens a report', async () => {
    const s = await open({ [ALARMS]: pages(7, alarm) })
    expect(s.calls(ALARMS).map((c) => c.query)).toEqual([{ page: 1, limit: 5, searchName: '' }])
    expect(items(s)).toHaveLength(5)
    const card = items(s)[0]
    expect(card.text().replace(/\s/g, '')).toBe('2026-12-2108:00:00二级类型1站房名称：站房1设备名称：设备1')
    expect(card.find('.collect-alarm__level--2').exists()).toBe(true)
    expect(s.screen().find('input[type="search"]').attributes('placeholder')).toBe('请输入企业名称')
    vi.useFakeTimers()
    await bottom(s)
    await bottom(s)
    // Two bottoms but only one more request: after page 2 all 7 rows are loaded, so the second
    // bottom has nothing to ask for.
    expect(s.calls(ALARMS).map((c) => c.query.page)).toEqual([1, 2])
    expect(items(s)).toHaveLength(7)
    await card.find('[data-testid="alarm-card"]').trigger('click')
    await s.settle()
    expect([s.routes().at(-1), s.entry().query]).toEqual(['pages/home/warninglist/warningReport', { id: '1' }])
  })

  it('asks a tab’s collections by its category, the search text and the user, the search emptied at a tab change; a late page of the tab left is dropped', async () => {
    let release: () => void = () => {}
    const held = new Promise<void>((resolve) => (release = resolve))
    const s = await open({
      [ALARMS]: async (c) => {
        // The search for "富春" is held until the tab has changed, so its alarm 9 arrives when the
        // screen already shows another list.
        if (c.query.searchName === '富春') await held
        return ok({ list: [alarm(c.query.searchName === '富春' ? 9 : 8)], total: 1 })
      },
      [MINE]: pages(13, (id) => article(id)),
    })
    const input = s.screen().find('input[type="search"]')
    await input.setValue('富春')
    await input.trigger('keyup.enter')
    await tapTab(s, '标准规范')
    release()
    await s.settle()
    expect(s.calls(ALARMS).map((c) => c.query.searchName)).toEqual(['', '富春'])
    // The search text typed for the alarms is not carried over, and the numeric user id 101 is
    // sent as a string.
    expect(s.calls(MINE).map((c) => c.body)).toEqual([{ page: 1, limit: 5, categoryId: 1, cmsName: '', userId: '101' }])
    expect((s.screen().find('input[type="search"]').element as HTMLInputElement).value).toBe('')
    expect(s.screen().find('input[type="search"]').attributes('placeholder')).toBe('请输入标准规范名称')
    expect(s.screen().findAll('[data-testid="alarm-card"]')).toHaveLength(0)
    expect(s.screen().findAll('[data-testid="standard-row"]')).toHaveLength(5)
    // Thirteen standards come as 5, 5 and 3; a further bottom asks nothing.
    vi.useFakeTimers()
    for (let i = 0; i < 3; i++) await bottom(s)
    expect(s.calls(MINE).map((c) => (c.body as { page: number }).page)).toEqual([1, 2, 3])
    expect(s.screen().findAll('[data-testid="standard-row"]')).toHaveLength(13)
    await s.screen().find('input[type="search"]').setValue('水质')
    await s.screen().find('button[aria-label="搜索"]').trigger('click')
    // Fake timers are on by now, so moving the clock by 0 ms runs what is already due and lets
    // pending promises continue.
    await vi.advanceTimersByTimeAsync(0)
    expect((s.calls(MINE).at(-1)!.body as { cmsName: string }).cmsName).toBe('水质')
  })

  it('shows an empty tab as empty and asks nothing at its bottom', async () => {
    const s = await open({ [ALARMS]: ok({ list: [], total: 0 }) })
    vi.useFakeTimers()
    await bottom(s)
    expect(s.calls(ALARMS)).toHaveLength(1)
    expect(items(s)).toHaveLength(0)
  })

  it('removes two chosen alarms as a bare list of ids and reloads on success; a refusal empties the choice without reloading', async () => {
    let removal = ok()
    // Three alarms with the ids 31 to 33; the removal answer is read from the variable at each
    // call, so the test can change it later.
    const s = await open({ [ALARMS]: pages(3, alarm, 31), [REMOVE_ALARMS]: () => removal })
    await edit(s)
    expect(s.screen().find('[data-testid="edit-button"]').text()).toBe('取消')
    expect(deleteLabel(s)).toBe('删除(0)')
    // With nothing chosen the button can still be tapped, but no request goes out.
    await tapText(s, '删除(0)')
    expect(s.calls(REMOVE_ALARMS)).toHaveLength(0)
    await choose(s, 2, 0)
    expect(deleteLabel(s)).toBe('删除(2)')
    await tapText(s, '删除(2)')
    // Row 2 was chosen before row 0, yet the ids go out in list order.
    expect(s.calls(REMOVE_ALARMS).map((c) => c.body)).toEqual([[31, 33]])
    // One call from opening and one from the reload; the count stays at 2 after the refusal
    // further down, which shows that no reload followed it.
    expect(s.calls(ALARMS)).toHaveLength(2)
    expect(deleteLabel(s)).toBe('删除(0)')
    expect(s.screen().find('[data-testid="edit-button"]').text()).toBe('取消')
    removal = refused('删除失败')
    await choose(s, 1)
    await tapText(s, '删除(1)')
    expect(s.toasts()).toContain('删除失败')
    expect(s.calls(ALARMS)).toHaveLength(2)
    expect(deleteLabel(s)).toBe('删除(0)')
  })

  it('cancels chosen academy rows with their kinds, a gone one by its former kind, and reloads whatever the reply', async () => {
    // The middle row has lost its content: type -1 with null data, and only `originType` still
    // tells its kind.
    const rows = [article(51, 2), { id: 52, type: -1, originType: 1, data: null }, article(53, 2)]
    const s = await open({ [ALARMS]: ok({ list: [], total: 0 }), [MINE]: ok({ list: rows, total: 3 }), [CANCEL]: refused('部分取消失败') })
    await tapTab(s, '政策速递')
    expect(s.screen().find('[data-testid="invalid-row"]').text()).toBe('收藏内容已失效')
    await edit(s)
    await choose(s, 1, 0)
    await tapText(s, '删除(2)')
    expect(s.calls(CANCEL).map((c) => c.body)).toEqual([{ categoryId: 2, ids: [51, 52], userId: '101', cancelInfo: [{ cmsId: 51, fromType: 0 }, { cmsId: 52, fromType: 1 }] }])
    // The cancel request was refused, yet the list is asked for a second time, unlike after a
    // refused alarm removal.
    expect(s.calls(MINE)).toHaveLength(2)
    expect(deleteLabel(s)).toBe('删除(0)')
  })

  it('clears a whole tab at once: reloads on success and ends editing; a refusal ends editing without reloading', async () => {
    let reply = ok()
    const s = await open({ [ALARMS]: pages(2, alarm), [MINE]: pages(2, (id) => article(id, 2)), [CANCEL_ALL]: () => reply, [REMOVE_ALL_ALARMS]: refused('清空失败') })
    await edit(s)
    await tapText(s, '一键清空')
    expect(s.calls(REMOVE_ALL_ALARMS)).toHaveLength(1)
    // The refused clearing leaves the alarm list at its first load, although edit mode ends.
    expect(s.calls(ALARMS)).toHaveLength(1)
    expect(s.screen().find('[data-testid="edit-button"]').text()).toBe('编辑')
    await tapTab(s, '政策速递')
    await edit(s)
    await tapText(s, '一键清空')
    // Clearing names only the category and the user; no ids are sent, so it does not depend on
    // which rows are loaded or chosen.
    expect(s.calls(CANCEL_ALL).map((c) => c.body)).toEqual([{ categoryId: 2, userId: '101' }])
    expect(s.calls(MINE)).toHaveLength(2)
    expect(deleteLabel(s)).toBeUndefined()
    reply = refused('清空失败')
    await edit(s)
    await tapText(s, '一键清空')
    expect(s.calls(MINE)).toHaveLength(2)
    expect(s.screen().find('[data-testid="edit-button"]').text()).toBe('编辑')
  })

  it('keeps editing across a tab change, with the new rows unchosen', async () => {
    const s = await open({ [ALARMS]: pages(2, alarm), [MINE]: pages(2, (id) => article(id)) })
    await edit(s)
    await choose(s, 0)
    expect(deleteLabel(s)).toBe('删除(1)')
    await tapTab(s, '标准规范')
    expect(s.screen().find('[data-testid="edit-button"]').text()).toBe('取消')
    // The choice made on the alarms is dropped at the tab change, while "取消" shows that edit mode
    // itself stays on.
    expect(deleteLabel(s)).toBe('删除(0)')
    expect(items(s).map((i) => i.find('[role="checkbox"]').attributes('aria-checked'))).toEqual(['false', 'false'])
    // A tap on a row outside its check mark still opens it.
    await items(s)[1].find('[data-testid="standard-row"]').trigger('click')
    await s.settle()
    expect([s.routes().at(-1), s.entry().query]).toEqual(['pages/academy/standard/detailmsg', { id: '1002' }])
  })

  it('draws the classroom by kind: guides with their duration, materials with their date, questions, knowledge, maintenance guides, gone ones', async () => {
    const rows = [
      article(61, 4, { videoTime: '12:30' }),
      article(62, 6, { pushDate: '2026-11-02' }),
      article(63, 5),
      article(64, 7),
      { id: 65, type: 1, data: { id: 65, experienceTheme: '采样探头堵塞的处理', experienceType: 2, experienceClass: 1 } },
      article(66, 8),
      { id: 67, type: -1, originType: 0, data: null },
    ]
    // The answer is fixed and ignores the limit, so all seven rows arrive with the first page.
    const s = await open({ [ALARMS]: ok({ list: [], total: 0 }), [MINE]: ok({ list: rows, total: 7 }) })
    await tapTab(s, '经验课堂')
    expect(s.calls(MINE).map((c) => (c.body as { categoryId: number }).categoryId)).toEqual([3])
    // Guides and technical materials share one row widget; they come in list order, and only the
    // guide shows a duration.
    const [guide, material] = s.screen().findAll('[data-testid="guide-row"]')
    expect(guide.find('[data-testid="video-time"]').text()).toBe('12:30')
    expect(material.find('[data-testid="video-time"]').exists()).toBe(false)
    expect(s.screen().findAll('[data-testid="answer-row"]')).toHaveLength(1)
    expect(s.screen().findAll('[data-testid="knowledge-row"]')).toHaveLength(1)
    expect(s.screen().find('[data-testid="experience-row"]').text()).toContain('采样探头堵塞的处理')
    expect(s.screen().findAll('[data-testid="invalid-row"]')).toHaveLength(1)
    // Category 8 has no look of its own, so the row keeps its place in the list but draws nothing.
    expect(items(s)[5].text()).toBe('')
    await s.screen().find('[data-testid="answer-row"]').trigger('click')
    await s.settle()
    expect([s.routes().at(-1), s.entry().query]).toEqual(['pages/academy/experclass/answerdetail', { id: '1063' }])
  })
})
