/*
 * Drives the work-order list screen against a stubbed server and checks both the requests it sends
 * and what it shows. openList signs a user in and waits for the first load; the helpers then find
 * tabs, rows and buttons in the screen, while confirm dialogs and pickers are looked up in the
 * document body. Replies can be held back to test what happens while a request is under way. The
 * first group covers what each tab and preset asks for, the second the row actions and the state
 * of the list after them.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { openScreen, ok, optional, type Answer, type Call, type OpenedScreen } from '@/testing/screen'
import { useDictStore } from '@/store/dict'

const LIST = '/pages/home/operationsuper/workorder'
const ME = 105

/**
 * Creator 200 of userType 3 and handler ME are what give a userType 3 user the 接单 and 转派 buttons;
 * changing either default takes buttons away from the action tests.
 */
const order = (n: number, extra: Record<string, unknown> = {}) => ({
  taskSn: `QX${n}`,
  taskName: `工单${n}`,
  taskType: '6',
  taskStatus: '1',
  createUserId: 200,
  createUserType: 3,
  realResponsibleId: ME,
  startTime: 1714521600000,
  endTime: 1714557600000,
  monitorName: '一号站',
  ...extra,
})

/** A page of six orders numbered after the page asked for. */
const pageOfOrders = (c: Call) => ok({ list: Array.from({ length: 6 }, (_, i) => order((Number(c.query.pageNum) - 1) * 6 + i + 1)) })

/**
 * The extra answers are spread last, so a test replaces a default by naming the same path.
 */
function server(extra: Record<string, Answer> = {}): Record<string, Answer> {
  return {
    'ops/task_statistics/header': ok({ todo: 12, done: 7, archive: 3 }),
    'ops/task_statistics/overdue': ok(2),
    'ops/task_query/monitor': ok([{ monitorId: 11, monitorName: '一号站' }]),
    'ops/task_query/page': pageOfOrders,
    // Asked only once the overdue tab is chosen.
    'ops/task_query/page_overdue': optional(pageOfOrders),
    ...extra,
  }
}

/**
 * deptId 9 reappears in the request for the people an order can be transferred to.
 */
async function openList(userType: number, extra: Record<string, Answer> = {}, url = LIST) {
  const s = await openScreen(url, { user: { id: ME, userType, username: `demo${userType}`, deptId: 9 }, server: server(extra) })
  await s.settle()
  return s
}

const tabs = (s: OpenedScreen) => s.screen().findAll('[role="tab"]')
const rows = (s: OpenedScreen) => s.screen().findAll('[data-testid="order-row"]')
/**
 * Joined by endpoint, not by time: at(-1) is the latest request only while no ordinary page is
 * asked for after the overdue tab. The tests open that tab last.
 */
const listCalls = (s: OpenedScreen) => [...s.calls('ops/task_query/page'), ...s.calls('ops/task_query/page_overdue')]
const button = (s: OpenedScreen, row: number, text: string) => {
  const buttons = rows(s)[row].findAll('button')
  return buttons.find((b) => b.text() === text)!
}
const inBody = (selector: string) => document.body.querySelector<HTMLElement>(selector)
/**
 * These elements are found outside the test wrappers, so a native bubbling event stands in for
 * trigger. With no element nothing is dispatched, and only the pending promises are flushed.
 */
async function click(el: Element | null | undefined) {
  el?.dispatchEvent(new MouseEvent('click', { bubbles: true }))
  await flushPromises()
}
/** Vant's tabs and drop-downs finish a change on the next animation frames. */
const frames = () => new Promise((resolve) => setTimeout(resolve, 50)).then(flushPromises)

/** A reply held back until the test lets it go. */
function held() {
  // Set when a request arrives, so release may be called only after one has. Each new request
  // replaces it, leaving just the newest reply to let go.
  let release!: (reply: ReturnType<typeof ok>) => void
  const calls: Call[] = []
  const answer: Answer = (c) => {
    calls.push(c)
    return new Promise((resolve) => (release = resolve))
  }
  // The wrapper reads the variable at call time; handing out release itself would capture it
  // before any request had set it.
  return { answer, calls, release: (reply = ok()) => release(reply) }
}

// A dialog or picker left in the body would otherwise be the first match for the next test's
// selector.
afterEach(() => {
  document.body.innerHTML = ''
})

describe('work-order list: what each tab asks', () => {
  // [userType, tab names, for each tab: endpoint and the queryType sent, and the count shown]
  it.each([
    [
      3,
      ['待办', '已办', '归档', '超期'],
      [
        ['ops/task_query/page', 0, '12'],
        ['ops/task_query/page', 1, '7'],
        ['ops/task_query/page', 2, '3'],
        ['ops/task_query/page_overdue', 3, '2'],
      ],
    ],
    [
      1,
      ['未归档', '已归档', '超期'],
      [
        ['ops/task_query/page', 1, '7'],
        ['ops/task_query/page', 2, '3'],
        ['ops/task_query/page_overdue', 3, '2'],
      ],
    ],
  ] as const)('userType %d', async (userType, names, expected) => {
    const s = await openList(userType)
    // The tab text ends with its count, as in 待办12, so trailing digits are cut before the names
    // are compared.
    expect(tabs(s).map((t) => t.text().replace(/\d+$/, ''))).toEqual(names)
    // The first tab is already open after loading, so only the later ones are clicked. For
    // userType 1 that first tab asks queryType 1 and shows the done count, 7.
    for (const [index, [path, queryType, count]] of expected.entries()) {
      if (index > 0) {
        await tabs(s)[index].trigger('click')
        await frames()
      }
      const last = listCalls(s).at(-1)!
      expect([last.path, last.query.queryType, last.query.pageNum, last.query.pageSize]).toEqual([path, queryType, 1, 6])
      expect(s.calls('ops/task_query/monitor').at(-1)!.query.queryType).toBe(queryType)
      expect(s.screen().find(`[data-testid="count-${index}"]`).text()).toBe(count)
      expect(tabs(s)[index].attributes('aria-selected')).toBe('true')
    }
  })

  it('opens the tab and status filter a home tile passes, and ignores a status without a tab', async () => {
    // The address carries text, but the request must hold the numbers 1 and 3.
    const preset = await openList(3, {}, `${LIST}?queryType=1&taskStatus=3&type=home`)
    expect(listCalls(preset).at(-1)!.query).toMatchObject({ queryType: 1, taskStatus: 3 })
    expect(preset.screen().find('.filter-drop__title--on').text()).toContain('状态')

    const statusAlone = await openList(6, {}, `${LIST}?taskStatus=6`)
    expect(listCalls(statusAlone).at(-1)!.query).toMatchObject({ queryType: 0, taskStatus: '' })
  })
})

describe('work-order list: row actions', () => {
  it('a row refresh after an accept keeps the tab, its filters and the search text', async () => {
    const s = await openList(3, { 'ops/task/acceptTask': ok() })
    // Without this entry the label has no dictionary value, and choosing it would clear the filter
    // instead of sending '1'.
    useDictStore().$patch({ workorderSelectArr: [{ dictValue: '1', dictLabel: '待接受' }] })
    await s.settle()

    await s.screen().find('.van-dropdown-menu__item').trigger('click')
    await frames()
    await s
      .screen()
      .findAll('.van-dropdown-item__option')
      .find((o) => o.text().includes('待接受'))!
      .trigger('click')
    await frames()
    await s.screen().find('input[type="search"]').setValue('泵')
    await s.screen().find('button[aria-label="搜索"]').trigger('click')
    await s.settle()
    expect(listCalls(s).at(-1)!.query).toMatchObject({ taskStatus: '1', text: '泵', pageNum: 1 })

    await button(s, 2, '接单').trigger('click')
    expect(inBody('.cu-model-check__content')?.textContent).toBe('是否确认接受工单？')
    await click(inBody('.cu-model-check__confirm'))
    // taskType is 1 here although the order's own type is '6': the body does not copy it from the
    // row.
    expect(s.calls('ops/task/acceptTask')[0].body).toEqual({ taskSn: 'QX3', taskType: 1, dealStatus: 1 })
    expect(s.toasts()).toContain('接单成功,可以去签到')
    // Only the accepted row is fetched again: row index 2 becomes page 3 at one row per page,
    // under the same filters.
    expect(listCalls(s).at(-1)!.query).toMatchObject({ queryType: 0, taskStatus: '1', text: '泵', orderFlag: 'desc', pageNum: 3, pageSize: 1 })
  })

  it('a second tap while an accept is under way sends nothing', async () => {
    const accept = held()
    const s = await openList(3, { 'ops/task/acceptTask': accept.answer })
    await button(s, 0, '接单').trigger('click')
    await click(inBody('.cu-model-check__confirm'))
    expect(s.loading()).toBe('接单中...')
    // Both the same row and another one are tried, since the block covers the whole list and not
    // just the row being accepted.
    await button(s, 0, '接单').trigger('click')
    await button(s, 1, '接单').trigger('click')
    await click(inBody('.cu-model-check__confirm'))
    expect(accept.calls).toHaveLength(1)

    accept.release(ok())
    await s.settle()
    expect(s.loading()).toBeNull()
    // Once the reply is in, the block must lift: the second row's accept now goes out as QX2.
    await button(s, 1, '接单').trigger('click')
    await click(inBody('.cu-model-check__confirm'))
    expect(accept.calls.map((c) => (c.body as { taskSn: string }).taskSn)).toEqual(['QX1', 'QX2'])
  })

  it('transfers to the person picked once, without the handler and the refusing person', async () => {
    const transfer = held()
    // Of the three people offered, 300 is the order's handler and 301 refused it, so only 302 may
    // remain in the picker.
    const s = await openList(3, {
      'ops/task/selectTaskDetail': ok({ ...order(1), monitorId: 11, responsibleId: 300, refused: { creator: 301 } }),
      'ops/runtime/selectOps': ok([
        { id: 300, realName: '甲' },
        { id: 301, realName: '乙' },
        { id: 302, realName: '丙' },
      ]),
      'ops/task/transferTask': transfer.answer,
    })
    await button(s, 0, '转派').trigger('click')
    await s.settle()
    expect(s.calls('ops/task/selectTaskDetail').map((c) => c.query)).toEqual([{ taskSn: 'QX1' }])
    expect(s.calls('ops/runtime/selectOps')[0].query).toEqual({ monitorId: 11, deptId: 9 })
    expect([...document.body.querySelectorAll('.van-picker-column__item')].map((o) => o.textContent)).toEqual(['丙'])
    await click(inBody('.van-picker__confirm'))
    // The first transfer is still unanswered, so going through the picker again must not add a
    // second request.
    await button(s, 0, '转派').trigger('click')
    await s.settle()
    await click(inBody('.van-picker__confirm'))
    expect(transfer.calls.map((c) => c.body)).toEqual([{ responsibleId: 302, taskSn: 'QX1' }])

    // The reply carries its own text, yet the toast expected is the screen's fixed 转派成功.
    transfer.release(ok('工单已转派给丙'))
    await s.settle()
    expect(s.toasts()).toContain('转派成功')
  })

  // Deleting names the order in the path and sends an empty query, while assigning sends taskSn as
  // a query; both are GET requests.
  it.each([
    ['删除', 'ops/task_extension/refused_task/QX1', {}, '是否确认删除工单？', '删除成功'],
    ['分配', 'ops/task/assignTask', { taskSn: 'QX1' }, '是否确认分配工单？', '分配成功'],
  ])('%s takes the row out of the tab once the server agrees', async (text, path, query, question, toast) => {
    // The stub goes on listing order 1 after the action, so a full reload would bring it back. The
    // row can vanish only because the screen drops it.
    const s = await openList(0, {
      'ops/task_query/page': (c) => ok({ list: [order(1, { taskStatus: 0 }), order(2, { taskStatus: 0 })].slice(0, c.query.pageSize === 1 ? 1 : 2) }),
      [path]: ok(),
    })
    await button(s, 0, text).trigger('click')
    expect(inBody('.cu-model-check__content')?.textContent).toBe(question)
    await click(inBody('.cu-model-check__confirm'))
    expect(s.calls(path).map((c) => [c.method, c.query])).toEqual([['GET', query]])
    expect(s.toasts()).toContain(toast)
    expect(rows(s).map((r) => r.find('.order__name').text())).toEqual(['工单2'])
  })
})
