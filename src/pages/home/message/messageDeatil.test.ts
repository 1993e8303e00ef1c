/*
 * Exercises the notice list of one type: paging, grouping by minute, unread dots, and what a tap
 * opens for each role. A tap on an unread notice first sends the read call, then lowers the
 * store's counts if it succeeded, and then opens the target, which depends on the notice's type
 * and the user's role. The helpers inside the describe share one shape: list opens the screen on
 * stubbed pages, openNotice and bottom act on it, and pills and dotted read it back. The page
 * addresses and the clock setup come from the shared fixtures.
 */
import { describe, expect, it, vi } from 'vitest'
import { openScreen, ok, refused, type Call, type Reply } from '@/testing/screen'
import { getDB } from '@/common/db'
import { useAppStore } from '@/store/app'
import { CENTRE, LIST, holdClock } from './message.fixtures'

// Called at file level so that it covers every test. The labels expected below need a current time
// of about 14:30 on 8 May 2024, and advancing the timers needs them to be faked.
holdClock()

type Notice = { id: number; type: number; title: string; senderDate: string; readStatus: number | string; msgJson: Record<string, unknown> }
/**
 * The type comes last with a default of 3, so only the audit fixture has to name another. The
 * title is derived from the id to keep notices distinct.
 */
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
    // typeStatus goes in through the URL, as it does when the centre opens this screen. The stub
    // picks the page from the query the screen really sent, so a wrong page number would show up
    // as wrong cards.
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
  // Reads the groups in screen order, which lets a test see two neighbouring pills with the same
  // label as separate entries.
  const pills = (s: Awaited<ReturnType<typeof list>>) =>
    s
      .screen()
      .findAll('.msg-list__group')
      .map((g) => [g.find('.msg-list__pill').text(), g.findAll('.msg-list__card').map((c) => Number(c.attributes('data-id')))])
  // Lists the ids of the cards that carry an unread dot. The ids are turned into numbers because
  // DOM attributes are strings.
  const dotted = (s: Awaited<ReturnType<typeof list>>) =>
    s
      .screen()
      .findAll('.msg-list__card')
      .filter((c) => c.find('.msg-list__dot').exists())
      .map((c) => Number(c.attributes('data-id')))
  const openNotice = async (s: Awaited<ReturnType<typeof list>>, id: number) => {
    await s.screen().find(`.msg-list__card[data-id="${id}"] .msg-list__open`).trigger('click')
    await s.settle()
  }
  // entry() is the page on top of the stack, so this works only while the list itself is showing.
  const bottom = async (s: Awaited<ReturnType<typeof list>>) => {
    s.entry().hooks.reachBottom.forEach((fn) => fn())
    await vi.advanceTimersByTimeAsync(1000)
    await s.settle()
  }

  // Exactly one full page at the limit of 8. Unread are 11, with the number 0, and 13, with the
  // string "0", so a strict comparison with either form would miss one.
  const page1 = [
    notice(11, '2024-05-08 14:20:40', 0, { taskNo: 'QX111' }),
    notice(12, '2024-05-08 14:20:05', 1, { taskNo: 'QX112' }),
    notice(13, '2024-05-08 14:19:59', '0', { taskNo: 'QX113' }),
    ...[14, 15, 16, 17, 18].map((id) => notice(id, '2024-05-08 11:00:00', 1, { taskNo: `QX${id}` })),
  ]
  // Has the same minute as the last five of page 1, to show that grouping does not reach across a
  // page border.
  const page2 = [notice(21, '2024-05-08 11:00:00', 0, { taskNo: 'QX121' })]

  it('asks its type by pages of 8, groups each page by minute, and marks unread ones', async () => {
    const s = await list(3, [page1, page2], 9)
    expect(s.screen().find('.qh-header__title').text()).toBe('工单消息')
    expect(s.calls('sys/app/notice/my/page').map((c) => c.query)).toEqual([{ page: 1, limit: 8, type: 3 }])
    // Ages are cut to full minutes: 14:20:05 is 9 min 55 s before 14:30 and still reads 9, while
    // 14:19:59 is 10 min 1 s and reads 10.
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
    await bottom(s)
    // All 9 notices are loaded by now, so the count of calls stays at two.
    expect(s.calls('sys/app/notice/my/page')).toHaveLength(2)
  })

  it('loads one page for a burst of bottom events, and shows the no-data picture for an empty type', async () => {
    const s = await list(3, [page1, page2], 9)
    // Three events within 800 ms must lead to a single request for page 2. The extra second after
    // the loop lets a load that is still waiting run before the calls are counted.
    for (let i = 0; i < 3; i++) {
      s.entry().hooks.reachBottom.forEach((fn) => fn())
      await vi.advanceTimersByTimeAsync(400)
    }
    await vi.advanceTimersByTimeAsync(1000)
    await s.settle()
    expect(s.calls('sys/app/notice/my/page').map((c) => c.query.page)).toEqual([1, 2])

    const empty = await list(6, [], 0)
    expect(empty.screen().find('.cu-nodata').exists()).toBe(true)
    // The end-of-list line belongs to a list that has entries. An empty type shows the picture
    // instead, never both.
    expect(empty.screen().text()).not.toContain('没有更多了')
  })

  it('tells a refused page and lists nothing', async () => {
    // The refusal replaces the default page stub, because opts.server is spread after it.
    const s = await list(3, [], 0, { server: { 'sys/app/notice/my/page': refused('通知服务繁忙') } })
    expect(s.calls('sys/app/notice/my/page').map((c) => c.query)).toEqual([{ page: 1, limit: 8, type: 3 }])
    // The server's own message is what the user sees, and the request is not repeated: the calls
    // above hold page 1 once.
    expect(s.toasts()).toContain('通知服务繁忙')
    expect(pills(s)).toEqual([])
    expect(s.unanswered()).toEqual([])
  })

  it('marks an unread notice read, lowers its counts, then opens its order', async () => {
    const s = await list(3, [page1], 8, { server: { 'sys/app/notice/my/read/13': ok() } })
    const store = useAppStore()
    store.setMsgTypeNum({ 3: 2, 4: 7 })
    store.setUnreadCount(9)
    // 13 is the notice whose readStatus is the string "0", so this also shows that such a notice
    // gets its read call.
    await openNotice(s, 13)
    expect(s.calls('sys/app/notice/my/read/13').map((c) => [c.method, c.body])).toEqual([['PUT', {}]])
    expect(store.msgTypeNum).toEqual({ 3: 1, 4: 7 })
    expect(store.unreadCount).toBe(8)
    expect(s.routes()).toEqual(['pages/home/message/index', 'pages/home/message/messageDeatil', 'pages/home/operationsuper/workorderdetail'])
    // taskSn is taken from the notice's msgJson.taskNo, not from its id.
    expect(s.entry().query).toEqual({ msgtype: 'msgcenter', taskSn: 'QX113' })
    await s.stack.navigateBack(1)
    await s.settle()
    // Only 11 keeps its dot after coming back, although the page stub still describes 13 as
    // unread, so the read state is held in the screen's list.
    expect(dotted(s)).toEqual([11])
  })

  it('never lowers a count below 0', async () => {
    const s = await list(3, [page1], 8, { server: { 'sys/app/notice/my/read/11': ok() } })
    const store = useAppStore()
    // The store's counts can be lower than the unread notices on the screen, as here with 0
    // against an unread 11. Lowering has to stop at 0 instead of reaching -1.
    store.setMsgTypeNum({ 3: 0, 4: 2 })
    store.setUnreadCount(0)
    await openNotice(s, 11)
    expect(store.msgTypeNum).toEqual({ 3: 0, 4: 2 })
    expect(store.unreadCount).toBe(0)
  })

  it('opens a read notice without a read call', async () => {
    const s = await list(3, [page1], 8)
    await openNotice(s, 12)
    // All calls are searched for a PUT, not just one read path, so a call for the wrong notice
    // would be caught as well.
    expect(s.calls().filter((c) => c.method === 'PUT')).toEqual([])
    expect(s.entry().query).toEqual({ msgtype: 'msgcenter', taskSn: 'QX112' })
  })

  it('opens the target when the server refuses the read, but not when no answer comes', async () => {
    const refusedRead = await list(3, [page1], 8, { server: { 'sys/app/notice/my/read/11': refused('消息不存在') } })
    useAppStore().setUnreadCount(5)
    await openNotice(refusedRead, 11)
    // The notice is not counted as read, because the server refused it, but the user still gets to
    // the order.
    expect(useAppStore().unreadCount).toBe(5)
    expect(refusedRead.routes().at(-1)).toBe('pages/home/operationsuper/workorderdetail')

    // The lost answer is logged by the request layer.
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const lost = await list(3, [page1], 8, { server: { 'sys/app/notice/my/read/11': { statusCode: 502 } } })
    useAppStore().setUnreadCount(5)
    await openNotice(lost, 11)
    expect(lost.routes().at(-1)).toBe('pages/home/message/messageDeatil')
    expect(dotted(lost)).toEqual([11, 13])
    expect(useAppStore().unreadCount).toBe(5)
    // The status code ends up in the logged text. The spy is set before this second screen opens
    // and also keeps the expected warning out of the test output.
    expect(warned).toHaveBeenCalledWith('请求失败的操作', 'HTTP 502')
  })

  it('sends one read call for a double tap', async () => {
    // Assigned only once the stub is called, hence the "!". The first tap must therefore have sent
    // its request before answer is used below.
    let answer!: (r: Reply) => void
    const s = await list(3, [page1], 8, { server: { 'sys/app/notice/my/read/11': () => new Promise<Reply>((r) => (answer = r)) as unknown as Reply } })
    const button = s.screen().find('.msg-list__card[data-id="11"] .msg-list__open')
    await button.trigger('click')
    await button.trigger('click')
    answer(ok())
    await s.settle()
    expect(s.calls('sys/app/notice/my/read/11')).toHaveLength(1)
    // Counting the route as well as the call shows that the second tap neither asks again nor puts
    // a second order page on the stack.
    expect(s.routes().filter((r) => r === 'pages/home/operationsuper/workorderdetail')).toHaveLength(1)
  })

  const audit = [notice(71, '2024-05-08 14:00:00', 0, { id: 701, isOps: true, isPass: false, reason: '营业执照模糊' }, 7)]

  it('hands an audit outcome to the result screen of an owner', async () => {
    const s = await list(7, [audit], 1, { userType: 5, server: { 'sys/app/notice/my/read/71': ok() } })
    await openNotice(s, 71)
    expect(s.routes().at(-1)).toBe('pages/home/message/detail')
    expect(s.entry().query).toEqual({ msgtype: 'msgcenter' })
    // The result screen gets the data from storage, so the entry has to be written by the time
    // that screen opens.
    expect(getDB('msgEnterAudit')).toEqual({ id: 701, isOps: true, isPass: false, reason: '营业执照模糊' })
  })

  it('opens the unit of an audit for a bureau user, and nothing for an operations person', async () => {
    const bureau = await list(7, [audit], 1, { userType: 2, server: { 'sys/app/notice/my/read/71': ok() } })
    await openNotice(bureau, 71)
    expect(bureau.routes().at(-1)).toBe('pages/home/overunit/unitmanage')
    // The id is 701 from msgJson, not the notice's 71, and is a string because it passes through
    // the query.
    expect(bureau.entry().query).toEqual({ msgtype: 'msgcenter', headbar: '1', id: '701', authStatus: '1' })

    const ops = await list(7, [audit], 1, { userType: 4, server: { 'sys/app/notice/my/read/71': ok() } })
    // Set after the second screen is open, so that the drop from 3 to 2 belongs to this tap and
    // not to the bureau user's.
    useAppStore().setUnreadCount(3)
    await openNotice(ops, 71)
    expect(ops.calls('sys/app/notice/my/read/71')).toHaveLength(1)
    expect(useAppStore().unreadCount).toBe(2)
    expect(ops.routes().at(-1)).toBe('pages/home/message/messageDeatil')
    expect(dotted(ops)).toEqual([])
  })
})
