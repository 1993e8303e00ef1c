/*
 * Exercises the notice centre from its request to its cards, badges and the counts kept in the app
 * store. `centre` opens the screen with a standard reply that a test can override, and `markAll`
 * goes through the confirmation dialog. The clock is held so that relative times are stable.
 */
import { describe, expect, it } from 'vitest'
import { openScreen, ok, refused, type Reply } from '@/testing/screen'
import { useAppStore } from '@/store/app'
import { CENTRE, holdClock } from './message.fixtures'

// Registers its hooks at file level, so they cover every test below.
holdClock()

/**
 * The reply is uneven on purpose of coverage: type 6 is missing, type 4 has neither text nor
 * unread notices, type 12 is unknown to the centre, and 99 and 100 sit on either side of the badge
 * limit.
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
 * Pairs each card's name with its badge text, or null when no badge is drawn.
 */
const cards = (s: Awaited<ReturnType<typeof openScreen>>) =>
  s
    .screen()
    .findAll('.msg-centre__card')
    .map((c) => [c.find('.msg-centre__name').text(), c.find('.msg-centre__badge').exists() ? c.find('.msg-centre__badge').text() : null])

describe('notice centre', () => {
  async function centre(userType: number, server: Record<string, Reply> = {}) {
    // `server` is spread last, so a test can replace the centre's reply or add another path.
    const s = await openScreen(CENTRE, { user: { id: 301, userType }, server: { 'sys/app/notice/center': centreReply, ...server } })
    await s.settle()
    return s
  }
  /** Taps "全部已读" and answers the app's dialog. */
  async function markAll(s: Awaited<ReturnType<typeof centre>>, answer: 'confirm' | 'cancel') {
    await s.screen().find('.msg-centre__all').trigger('click')
    await s.settle()
    // The dialog is looked up in the whole document by its question, not inside the screen's
    // wrapper.
    const box = [...document.querySelectorAll<HTMLElement>('.cu-model-check')].find((d) => d.textContent?.includes('确定要全部标记成已读?'))
    expect(box).toBeDefined()
    box!.querySelector<HTMLElement>(`.cu-model-check__${answer}`)!.click()
    await s.settle()
  }

  it('shows a card per type the role may see, with badges, latest texts and times', async () => {
    const s = await centre(0)
    expect(s.calls('sys/app/notice/center').map((c) => [c.method, c.query])).toEqual([['GET', {}]])
    // Type 6 still gets a card though the reply lacks it, because the cards come from the role and
    // not from the reply.
    expect(cards(s)).toEqual([
      ['工单消息', '99'],
      ['预警消息', null],
      ['学苑消息', '99+'],
      ['工况报备', null],
      ['信息审核', '6'],
    ])
    const first = s.screen().find('[data-type="3"]')
    // 14:10 against the held 14:30 gives twenty minutes, while a notice of the day before shows
    // its day and hour.
    expect(first.find('.msg-centre__time').text()).toBe('20分钟前')
    expect(first.find('.msg-centre__latest').text()).toBe('工单QX108待接受')
    expect(s.screen().find('[data-type="4"] .msg-centre__latest').exists()).toBe(false)
    expect(s.screen().find('[data-type="7"] .msg-centre__time').text()).toBe('昨日 10:00')
    // The store keeps only known types that were in the reply, so 12 is dropped and 6 has no
    // entry.
    expect(useAppStore().msgTypeNum).toEqual({ 3: 99, 4: 0, 5: 100, 7: 6 })
  })

  it.each([
    ['refused', refused('消息中心繁忙'), '消息中心繁忙'],
    ['empty', ok({ childMsg: [] }), null],
  ])('a %s centre shows every card of the role bare', async (_name, reply, toast) => {
    // Refused and empty replies must both leave the role's cards usable, without badges or latest
    // texts.
    const s = await centre(0, { 'sys/app/notice/center': reply })
    expect(s.calls('sys/app/notice/center')).toHaveLength(1)
    expect(cards(s)).toEqual([
      ['工单消息', null],
      ['预警消息', null],
      ['学苑消息', null],
      ['工况报备', null],
      ['信息审核', null],
    ])
    expect(s.screen().find('.msg-centre__latest').exists()).toBe(false)
    if (toast) expect(s.toasts()).toContain(toast)
    expect(s.unanswered()).toEqual([])
  })

  it('offers a refused centre again; the retry fills the cards and the counts', async () => {
    let reply: Reply = refused('消息中心繁忙')
    // The server entry is a function, so the retry gets the reply assigned after the first
    // refusal.
    const s = await openScreen(CENTRE, { user: { id: 301, userType: 0 }, server: { 'sys/app/notice/center': () => reply } })
    await s.settle()
    expect(s.screen().text()).toContain('加载失败,点击重试')
    reply = centreReply
    await s.screen().find('.retry-line').trigger('click')
    await s.settle()
    expect(s.calls('sys/app/notice/center')).toHaveLength(2)
    expect(s.screen().find('.retry-line').exists()).toBe(false)
    expect(cards(s)[0]).toEqual(['工单消息', '99'])
    expect(useAppStore().msgTypeNum).toEqual({ 3: 99, 4: 0, 5: 100, 7: 6 })
  })

  it.each([
    [4, ['工单消息', '预警消息', '学苑消息', '工况报备']],
    [8, []],
    [9, []],
  ])('userType %i sees the cards %j', async (userType, names) => {
    const s = await centre(userType)
    // User types 8 and 9 see no cards at all, and type 4 lacks the audit card; the mark-all
    // control is drawn for all three.
    expect(cards(s).map(([name]) => name)).toEqual(names)
    expect(s.screen().find('.msg-centre__all').text()).toBe('全部已读')
  })

  it('opens the list of a tapped type', async () => {
    const s = await centre(3)
    await s.screen().find('[data-type="5"]').trigger('click')
    await s.settle()
    expect(s.routes().at(-1)).toBe('pages/home/message/messageDeatil')
    // The type travels in the route's query and so arrives as a string.
    expect(s.entry().query).toEqual({ typeStatus: '5' })
  })

  it('"全部已读" asks, marks all read on the server, clears every badge and the home dot, keeps the latest texts', async () => {
    const s = await centre(0, { 'sys/app/notice/my/all_read': ok() })
    // A nonzero home count is set first, so that its reset to 0 can be observed.
    useAppStore().setUnreadCount(111)
    await markAll(s, 'confirm')
    expect(s.calls('sys/app/notice/my/all_read').map((c) => [c.method, c.body])).toEqual([['PUT', {}]])
    expect(s.toasts()).toContain('标记成功')
    expect(cards(s).every(([, badge]) => badge === null)).toBe(true)
    // Type 6 appears here though the reply had no count for it, since `allRead` fills in the five
    // known types.
    expect(useAppStore().msgTypeNum).toEqual({ 3: 0, 4: 0, 5: 0, 6: 0, 7: 0 })
    expect(useAppStore().unreadCount).toBe(0)
    // Only the counts are cleared; the latest text stays on its card.
    expect(s.screen().find('[data-type="3"] .msg-centre__latest').text()).toBe('工单QX108待接受')
  })

  it.each([
    ['cancelled', 'cancel' as const, {}],
    ['refused by the server', 'confirm' as const, { 'sys/app/notice/my/all_read': refused('操作失败') }],
  ])('"全部已读" %s changes no count', async (_name, modal, server) => {
    const s = await centre(0, server)
    useAppStore().setUnreadCount(111)
    await markAll(s, modal)
    // Cancelling must stop before the request, whereas a refusal comes after exactly one. Either
    // way the badges and the home count stay as they were.
    expect(s.calls('sys/app/notice/my/all_read')).toHaveLength(modal === 'cancel' ? 0 : 1)
    expect(cards(s)[0]).toEqual(['工单消息', '99'])
    expect(useAppStore().unreadCount).toBe(111)
  })
})
