/*
 * Drives the notice centre, the notice list of one type and the audit result screen through a
 * simulated app whose server answers are stubbed by path. The tests open a screen, let it settle,
 * act through clicks or page hooks, then read the DOM, the recorded calls, the route stack and the
 * app store. Unread counts sit in the store as msgTypeNum and unreadCount: the list lowers them
 * and the centre clears them. An audit notice reaches the result screen through the msgEnterAudit
 * storage entry, not through the query. The expected time labels rely on the clock being fixed
 * before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { openScreen, ok, refused, type Call, type Reply } from '@/testing/screen'
import { getDB } from '@/common/db'
import { useAppStore } from '@/store/app'

const CENTRE = '/pages/home/message/index'
const LIST = '/pages/home/message/messageDeatil'
const AUDIT = '/pages/home/message/detail'

/**
 * Months count from 0 in Date, so this is 8 May 2024, 14:30 local time. Every expected label is
 * worked out from it: 14:10:00 reads as 20 minutes ago, and 7 May reads as yesterday.
 */
const now = new Date(2024, 4, 8, 14, 30)
// Only these three are faked, so promises and the other timers keep running for real. A delay
// built on setTimeout passes only when a test advances the clock itself.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  vi.setSystemTime(now)
})
afterEach(() => vi.useRealTimers())

/**
 * The values sit on the edges of the display rules: 99 is shown as it is, while 100 becomes "99+".
 * Type 12 has no card and must be dropped. Type 6 is left out, yet its card must still appear,
 * without a badge.
 */
const centreReply = ok({
  childMsg: [
    { type: 3, title: '工单QX108待接受', time: '2024-05-08 14:10:00', unRead: 99 },
    { type: 4, title: '', time: '', unRead: 0 },
    { type: 5, title: '学苑新增标准解读', time: '2024-05-08 09:05:00', unRead: 100 },
    { type: 7, title: '单位信息待审核', time: '2024-05-07 10:00:00', unRead: 6 },
    { type: 12, title: '别的', time: '2024-05-08 14:00:00', unRead: 3 },
  ],
})

/**
 * Gives one [name, badge] pair per card in screen order, with null where no badge element is
 * rendered, so a missing badge differs from one that reads "0".
 */
const cards = (s: Awaited<ReturnType<typeof openScreen>>) =>
  s
    .screen()
    .findAll('.msg-centre__card')
    .map((c) => [c.find('.msg-centre__name').text(), c.find('.msg-centre__badge').exists() ? c.find('.msg-centre__badge').text() : null])

describe('notice centre', () => {
  async function centre(userType: number, server: Record<string, Reply> = {}) {
    // The caller's stubs are spread last, so a test can add a path or replace the default centre
    // reply.
    const s = await openScreen(CENTRE, { user: { id: 301, userType }, server: { 'sys/app/notice/center': centreReply, ...server } })
    await s.settle()
    return s
  }
  /** Taps "全部已读" and answers the app's dialog. */
  async function markAll(s: Awaited<ReturnType<typeof centre>>, answer: 'confirm' | 'cancel') {
    await s.screen().find('.msg-centre__all').trigger('click')
    await s.settle()
    // The dialog is looked up in the whole document, not inside the screen's wrapper, and is
    // picked by its question because several elements may share the class. The check below makes a
    // missing dialog fail here, before the click.
    const box = [...document.querySelectorAll<HTMLElement>('.cu-model-check')].find((d) => d.textContent?.includes('确定要全部标记成已读?'))
    expect(box).toBeDefined()
    box!.querySelector<HTMLElement>(`.cu-model-check__${answer}`)!.click()
    await s.settle()
  }

  it('shows a card per type the role may see, with badges, latest texts and times', async () => {
    const s = await centre(0)
    expect(s.calls('sys/app/notice/center').map((c) => [c.method, c.query])).toEqual([['GET', {}]])
    expect(cards(s)).toEqual([
      ['工单消息', '99'],
      ['预警消息', null],
      ['学苑消息', '99+'],
      ['工况报备', null],
      ['信息审核', '6'],
    ])
    // Sent at 14:10 and read at 14:30, which gives the 20 minutes.
    const first = s.screen().find('[data-type="3"]')
    expect(first.find('.msg-centre__time').text()).toBe('20分钟前')
    expect(first.find('.msg-centre__latest').text()).toBe('工单QX108待接受')
    expect(s.screen().find('[data-type="4"] .msg-centre__latest').exists()).toBe(false)
    expect(s.screen().find('[data-type="7"] .msg-centre__time').text()).toBe('昨日 10:00')
    // The store takes the counts as the server sent them, so type 5 keeps 100 although its badge
    // says "99+". Type 12 is filtered out, and type 6, missing from the reply, gets no entry.
    expect(useAppStore().msgTypeNum).toEqual({ 3: 99, 4: 0, 5: 100, 7: 6 })
  })

  // The same reply is served to each role, so the differences come from the screen's own filter.
  // userType 4 loses only the audit card, and 8 and 9 see none, but the mark-all button stays even
  // then.
  it.each([
    [4, ['工单消息', '预警消息', '学苑消息', '工况报备']],
    [8, []],
    [9, []],
  ])('userType %i sees the cards %j', async (userType, names) => {
    const s = await centre(userType)
    expect(cards(s).map(([name]) => name)).toEqual(names)
    expect(s.screen().find('.msg-centre__all').text()).toBe('全部已读')
  })

  it('opens the list of a tapped type', async () => {
    const s = await centre(3)
    await s.screen().find('[data-type="5"]').trigger('click')
    await s.settle()
    expect(s.routes().at(-1)).toBe('pages/home/message/messageDeatil')
    // The type travels in the URL, so it arrives as the string "5", not as a number.
    expect(s.entry().query).toEqual({ typeStatus: '5' })
  })

  it('"全部已读" asks, marks all read on the server, clears every badge and the home dot, keeps the latest texts', async () => {
    const s = await centre(0, { 'sys/app/notice/my/all_read': ok() })
    // 111 is not the sum of the card counts (99 + 0 + 100 + 6 = 205), which shows that the home
    // count is a value of its own and has to be cleared separately.
    useAppStore().setUnreadCount(111)
    await markAll(s, 'confirm')
    expect(s.calls('sys/app/notice/my/all_read').map((c) => [c.method, c.body])).toEqual([['PUT', {}]])
    expect(s.toasts()).toContain('标记成功')
    expect(cards(s).every(([, badge]) => badge === null)).toBe(true)
    // Type 6 now has an entry too: clearing writes 0 for each of the five card types, not just for
    // those the server had sent.
    expect(useAppStore().msgTypeNum).toEqual({ 3: 0, 4: 0, 5: 0, 6: 0, 7: 0 })
    expect(useAppStore().unreadCount).toBe(0)
    expect(s.screen().find('[data-type="3"] .msg-centre__latest').text()).toBe('工单QX108待接受')
  })

  // Both ways of not succeeding must leave the counts alone. The "as const" keeps the literal
  // types that markAll accepts for its answer.
  it.each([
    ['cancelled', 'cancel' as const, {}],
    ['refused by the server', 'confirm' as const, { 'sys/app/notice/my/all_read': refused('操作失败') }],
  ])('"全部已读" %s changes no count', async (_name, modal, server) => {
    const s = await centre(0, server)
    useAppStore().setUnreadCount(111)
    await markAll(s, modal)
    // Cancelling must stop before the request, while a refusal comes after exactly one. This tells
    // the two cases apart, since their visible outcome is the same.
    expect(s.calls('sys/app/notice/my/all_read')).toHaveLength(modal === 'cancel' ? 0 : 1)
    expect(cards(s)[0]).toEqual(['工单消息', '99'])
    expect(useAppStore().unreadCount).toBe(111)
  })
})

/**
 * readStatus is a number or a string because both forms occur in the fixtures: 0 and "0" must
 * count as unread alike.
 */
type Notice = { id: number; type: number; title: string; senderDate: string; readStatus: number | string; msgJson: Record<string, unknown> }
const notice = (id: number, senderDate: string, readStatus: number | string, msgJson: Record<string, unknown>, type = 3): Notice => ({
  id,
  type,
  title: `通知${id}`,
  senderDate,
  readStatus,
  msgJson,
})

describe('notice list', () => {
  /** `pages` answers the page asked, by its number. */
  async function list(typeStatus: number, pages: Notice[][], total: number, opts: { userType?: number; server?: Record<string, Reply | ((c: Call) => Reply)> } = {}) {
    // Pages are numbered from 1, hence the - 1 into the array, and a page beyond the array answers
    // with an empty list. The total is the same on every page. The centre lies below the list, so
    // routes start with it, and opts.server can replace the page stub.
    const s = await openScreen(`${LIST}?typeStatus=${typeStatus}`, {
      user: { id: 302, userType: opts.userType ?? 0 },
      below: [CENTRE],
      server: {
        'sys/app/notice/my/page': (c: Call) => ok({ list: pages[Number(c.query.page) - 1] ?? [], total }),
        ...opts.server,
      },
    })
    await s.settle()
    return s
  }
  // Pairs each time pill with the ids of the cards under it, so one comparison checks grouping,
  // order and label.
  const pills = (s: Awaited<ReturnType<typeof list>>) =>
    s
      .screen()
      .findAll('.msg-list__group')
      .map((g) => [g.find('.msg-list__pill').text(), g.findAll('.msg-list__card').map((c) => Number(c.attributes('data-id')))])
  const dotted = (s: Awaited<ReturnType<typeof list>>) =>
    s
      .screen()
      .findAll('.msg-list__card')
      .filter((c) => c.find('.msg-list__dot').exists())
      .map((c) => Number(c.attributes('data-id')))
  // Clicks the inner open element of the card, not the card itself, and settles so that the read
  // call and any navigation are finished before the test looks.
  const openNotice = async (s: Awaited<ReturnType<typeof list>>, id: number) => {
    await s.screen().find(`.msg-list__card[data-id="${id}"] .msg-list__open`).trigger('click')
    await s.settle()
  }
  // Calls the page's reach-bottom hooks directly, then moves the fake clock on by a second so that
  // a delayed load can run before settling.
  const bottom = async (s: Awaited<ReturnType<typeof list>>) => {
    s.entry().hooks.reachBottom.forEach((fn) => fn())
    await vi.advanceTimersByTimeAsync(1000)
    await s.settle()
  }

  // Eight notices fill one page. 11 and 12 share the minute 14:20 and so one pill, while 13 falls
  // in 14:19 although it is only six seconds older than 12.
  const page1 = [
    notice(11, '2024-05-08 14:20:40', 0, { taskNo: 'QX111' }),
    notice(12, '2024-05-08 14:20:05', 1, { taskNo: 'QX112' }),
    notice(13, '2024-05-08 14:19:59', '0', { taskNo: 'QX113' }),
    ...[14, 15, 16, 17, 18].map((id) => notice(id, '2024-05-08 11:00:00', 1, { taskNo: `QX${id}` })),
  ]
  const page2 = [notice(21, '2024-05-08 11:00:00', 0, { taskNo: 'QX121' })]

  it('asks its type by pages of 8, groups each page by minute, and marks unread ones', async () => {
    const s = await list(3, [page1, page2], 9)
    expect(s.screen().find('.qh-header__title').text()).toBe('工单消息')
    expect(s.calls('sys/app/notice/my/page').map((c) => c.query)).toEqual([{ page: 1, limit: 8, type: 3 }])
    // At 14:30:00, 14:20:40 and 14:20:05 are both nine full minutes old and 14:19:59 is ten.
    // 11:00, three and a half hours back, is shown as a clock time.
    expect(pills(s)).toEqual([
      ['9分钟前', [11, 12]],
      ['10分钟前', [13]],
      ['11:00', [14, 15, 16, 17, 18]],
    ])
    expect(dotted(s)).toEqual([11, 13])

    await bottom(s)
    expect(s.calls('sys/app/notice/my/page').map((c) => c.query.page)).toEqual([1, 2])
    // The same minute on the next page opens a pill of its own.
    expect(pills(s).slice(-2)).toEqual([
      ['11:00', [14, 15, 16, 17, 18]],
      ['11:00', [21]],
    ])
    expect(s.screen().text()).toContain('没有更多了')
    // 8 + 1 notices equal the total of 9, so another bottom event must not ask for page 3.
    await bottom(s)
    expect(s.calls('sys/app/notice/my/page')).toHaveLength(2)
  })

  it('loads one page for a burst of bottom events, and shows the no-data picture for an empty type', async () => {
    const s = await list(3, [page1, page2], 9)
    // The events come at 0, 400 and 800 ms. Without protection page 2 could be asked for more than
    // once, and its notice would be listed twice.
    for (let i = 0; i < 3; i++) {
      s.entry().hooks.reachBottom.forEach((fn) => fn())
      await vi.advanceTimersByTimeAsync(400)
    }
    await vi.advanceTimersByTimeAsync(1000)
    await s.settle()
    expect(s.calls('sys/app/notice/my/page').map((c) => c.query.page)).toEqual([1, 2])

    const empty = await list(6, [], 0)
    expect(empty.screen().find('.cu-nodata').exists()).toBe(true)
    expect(empty.screen().text()).not.toContain('没有更多了')
  })

  it('marks an unread notice read, lowers its counts, then opens its order', async () => {
    const s = await list(3, [page1], 8, { server: { 'sys/app/notice/my/read/13': ok() } })
    const store = useAppStore()
    // Type 4 is there to show that only the count of the opened notice's type goes down: 2 becomes
    // 1 and 7 stays. The overall count drops from 9 to 8.
    store.setMsgTypeNum({ 3: 2, 4: 7 })
    store.setUnreadCount(9)
    await openNotice(s, 13)
    expect(s.calls('sys/app/notice/my/read/13').map((c) => [c.method, c.body])).toEqual([['PUT', {}]])
    expect(store.msgTypeNum).toEqual({ 3: 1, 4: 7 })
    expect(store.unreadCount).toBe(8)
    expect(s.routes()).toEqual(['pages/home/message/index', 'pages/home/message/messageDeatil', 'pages/home/operationsuper/workorderdetail'])
    expect(s.entry().query).toEqual({ msgtype: 'msgcenter', taskSn: 'QX113' })
    await s.stack.navigateBack(1)
    await s.settle()
    // The page stub would still report 13 as unread, so its missing dot comes from the list's own
    // changed copy, not from loading again.
    expect(dotted(s)).toEqual([11])
  })

  it('never lowers a count below 0', async () => {
    const s = await list(3, [page1], 8, { server: { 'sys/app/notice/my/read/11': ok() } })
    const store = useAppStore()
    store.setMsgTypeNum({ 3: 0, 4: 2 })
    store.setUnreadCount(0)
    await openNotice(s, 11)
    expect(store.msgTypeNum).toEqual({ 3: 0, 4: 2 })
    expect(store.unreadCount).toBe(0)
  })

  it('opens a read notice without a read call', async () => {
    const s = await list(3, [page1], 8)
    await openNotice(s, 12)
    expect(s.calls().filter((c) => c.method === 'PUT')).toEqual([])
    expect(s.entry().query).toEqual({ msgtype: 'msgcenter', taskSn: 'QX112' })
  })

  // A refusal is still an answer, so the target opens and only the count stays at 5. With a 502
  // the user stays on the list and the notice remains unread, ready for another tap.
  it('opens the target when the server refuses the read, but not when no answer comes', async () => {
    const refusedRead = await list(3, [page1], 8, { server: { 'sys/app/notice/my/read/11': refused('消息不存在') } })
    useAppStore().setUnreadCount(5)
    await openNotice(refusedRead, 11)
    expect(useAppStore().unreadCount).toBe(5)
    expect(refusedRead.routes().at(-1)).toBe('pages/home/operationsuper/workorderdetail')

    const lost = await list(3, [page1], 8, { server: { 'sys/app/notice/my/read/11': { statusCode: 502 } } })
    useAppStore().setUnreadCount(5)
    await openNotice(lost, 11)
    expect(lost.routes().at(-1)).toBe('pages/home/message/messageDeatil')
    expect(dotted(lost)).toEqual([11, 13])
    expect(useAppStore().unreadCount).toBe(5)
  })

  it('sends one read call for a double tap', async () => {
    let answer!: (r: Reply) => void
    // The stub returns a promise whose resolver is kept in answer, so the read call is still
    // pending when the second tap arrives. The cast is needed because a handler is typed to return
    // a plain Reply.
    const s = await list(3, [page1], 8, { server: { 'sys/app/notice/my/read/11': () => new Promise<Reply>((r) => (answer = r)) as unknown as Reply } })
    const button = s.screen().find('.msg-list__card[data-id="11"] .msg-list__open')
    await button.trigger('click')
    await button.trigger('click')
    answer(ok())
    await s.settle()
    expect(s.calls('sys/app/notice/my/read/11')).toHaveLength(1)
    expect(s.routes().filter((r) => r === 'pages/home/operationsuper/workorderdetail')).toHaveLength(1)
  })

  // The two ids differ on purpose: 71 is the notice, used in the read call, and 701 belongs to the
  // audit data, used to open the unit.
  const audit = [notice(71, '2024-05-08 14:00:00', 0, { id: 701, isOps: true, isPass: false, reason: '营业执照模糊' }, 7)]

  it('hands an audit outcome to the result screen of an owner', async () => {
    const s = await list(7, [audit], 1, { userType: 5, server: { 'sys/app/notice/my/read/71': ok() } })
    await openNotice(s, 71)
    expect(s.routes().at(-1)).toBe('pages/home/message/detail')
    expect(s.entry().query).toEqual({ msgtype: 'msgcenter' })
    // The whole msgJson is stored unchanged, since the query only says where the user came from.
    expect(getDB('msgEnterAudit')).toEqual({ id: 701, isOps: true, isPass: false, reason: '营业执照模糊' })
  })

  it('opens the unit of an audit for a bureau user, and nothing for an operations person', async () => {
    const bureau = await list(7, [audit], 1, { userType: 2, server: { 'sys/app/notice/my/read/71': ok() } })
    await openNotice(bureau, 71)
    expect(bureau.routes().at(-1)).toBe('pages/home/overunit/unitmanage')
    expect(bureau.entry().query).toEqual({ msgtype: 'msgcenter', headbar: '1', id: '701', authStatus: '1' })

    const ops = await list(7, [audit], 1, { userType: 4, server: { 'sys/app/notice/my/read/71': ok() } })
    useAppStore().setUnreadCount(3)
    await openNotice(ops, 71)
    // This role has no target for an audit, but the tap still counts as reading: one call is sent,
    // the count goes from 3 to 2 and the dot disappears.
    expect(ops.calls('sys/app/notice/my/read/71')).toHaveLength(1)
    expect(useAppStore().unreadCount).toBe(2)
    expect(ops.routes().at(-1)).toBe('pages/home/message/messageDeatil')
    expect(dotted(ops)).toEqual([])
  })
})

describe('audit result', () => {
  // A null reason means that the element is not rendered at all, as for a passed audit. With
  // nothing stored, the screen falls back to the failed wording instead of breaking.
  it.each([
    [{ isPass: true, reason: '' }, '审核通过', '贵公司基本信息审核已通过', null],
    [{ isPass: false, reason: '营业执照模糊' }, '审核未通过', '贵公司基本信息审核未通过，请前往PC修改后再次提交', '营业执照模糊'],
    [undefined, '审核未通过', '贵公司基本信息审核未通过，请前往PC修改后再次提交', ''],
  ])('shows the outcome %j', async (stored, title, note, reason) => {
    const s = await openScreen(`${AUDIT}?msgtype=msgcenter`, { user: { id: 303, userType: 0 }, below: [LIST], storage: stored ? { msgEnterAudit: stored } : {} })
    expect(s.screen().find('.audit-result__title').text()).toBe(title)
    expect(s.screen().find('.audit-result__note').text()).toBe(note)
    expect(s.screen().find('.audit-result__reason').exists() ? s.screen().find('.audit-result__reason').text() : null).toBe(reason)
  })

  it('forgets the handed-over audit when closed', async () => {
    const s = await openScreen(`${AUDIT}?msgtype=msgcenter`, { user: { id: 303, userType: 3 }, below: [LIST], storage: { msgEnterAudit: { isPass: true } } })
    // Checked while the screen is still open, so that the later check proves it is the closing,
    // not the first read, that clears the entry.
    expect(getDB('msgEnterAudit')).toEqual({ isPass: true })
    await s.stack.navigateBack(1)
    await s.settle()
    expect(getDB('msgEnterAudit')).toBe('')
  })
})
