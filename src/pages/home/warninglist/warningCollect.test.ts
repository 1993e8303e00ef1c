/*
 * Drives the collection page through its filter menus, search field, card actions and bottom
 * reaches, and judges it mainly by the queries recorded for `page_collect`. `pages` plays the
 * paged server, and `openCollect` opens the page on eight alarms, with `extra` adding or replacing
 * answers. The click helpers dispatch DOM events and then wait, so that a later step finds the
 * menu of the earlier one already opened or closed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { openScreen, ok, refused, type Answer, type Call, type OpenedScreen } from '@/testing/screen'
import { alarm, ALARM_DICT } from '@/testing/alarms'
// The alarm filter loads its date-hour wheel when the panel is first opened: loaded here, it arrives at once.
import '@/components/kit/timePicker.vue'

const COLLECT = '/pages/home/warninglist/warningCollect'
const PAGE = 'dm/alarm/record/page_collect'
afterEach(() => vi.useRealTimers())

/** `total` collected alarms, six a page. */
const pages = (total: number) => (c: Call) => {
  // Page 1 starts at 0 and page 2 at 6, so a total of 8 gives pages of 6 and 2 alarms. The length
  // is clamped at 0, which makes a page past the end empty.
  const first = (Number(c.query.page) - 1) * 6
  return ok({ list: Array.from({ length: Math.max(0, Math.min(6, total - first)) }, (_, i) => alarm(first + i + 1, { collectFlag: 1 })), total })
}

async function openCollect(extra: Record<string, Answer> = {}) {
  const s = await openScreen(COLLECT, { user: { id: 104, userType: 3 }, dict: ALARM_DICT, server: { [PAGE]: pages(8), ...extra } })
  await s.settle()
  return s
}

const queries = (s: OpenedScreen) => s.calls(PAGE).map((c) => c.query)
const cards = (s: OpenedScreen) => s.screen().findAll('[data-testid="alarm-card"]')
const titles = (s: OpenedScreen) => s.screen().findAll('.van-dropdown-menu__title').map((t) => t.text())
/**
 * Waits 50 ms on `setTimeout` and then flushes the promises. It works while only `Date` is faked;
 * with `setTimeout` faked the wait would not end until the clock is advanced.
 */
const frames = () => new Promise((resolve) => setTimeout(resolve, 50)).then(flushPromises)
/**
 * A missing element is passed over without an error, so a wrong option text shows up only in the
 * expectations that follow.
 */
async function click(el: Element | null | undefined) {
  el?.dispatchEvent(new MouseEvent('click', { bubbles: true }))
  await flushPromises()
}
async function openMenu(s: OpenedScreen, i: number) {
  await click(s.screen().findAll('.van-dropdown-menu__item')[i].element)
  await frames()
}
const option = (s: OpenedScreen, text: string) => [...s.screen().element.querySelectorAll('.van-dropdown-item__option')].find((o) => o.textContent?.trim() === text)
/**
 * Searches the whole document, not just the page's element, and takes the last match when there
 * are several.
 */
const dialog = (selector: string) => [...document.body.querySelectorAll<HTMLElement>(selector)].at(-1)

/**
 * Filters that are not set are sent as empty strings, and the limit equals the six alarms a page
 * that `pages` serves.
 */
const FIRST = { page: 1, limit: 6, alarmType: '', alarmStatus: '', startDate: '', endDate: '', searchName: '' }

describe('the alarm collection', () => {
  it('asks the first page once, unfiltered, as it opens', async () => {
    const s = await openCollect()
    expect(queries(s)).toEqual([FIRST])
    expect(titles(s)).toEqual(['预警类型', '处理状态', '时间筛选'])
    expect(cards(s)).toHaveLength(6)
  })

  it('filters a whole day or one hour, and a reset lifts only the time', async () => {
    // Only `Date` is faked: the day the picker offers is fixed, while the timers that `frames`
    // relies on keep running.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2024, 4, 6, 8, 0))
    const s = await openCollect()
    await openMenu(s, 0)
    await click(option(s, '设备故障'))
    await frames()

    await openMenu(s, 2)
    // Confirmed without touching the hour, the pick stands for the whole day, 00:00:00 to 23:59:59
    // in the third query.
    await click(s.screen().find('.kq-top-drop__ok').element)
    await frames()
    expect(titles(s)[2]).toBe('2024-05-06')

    await openMenu(s, 2)
    // Index 3 is the fourth column of the wheel, the one with the hours.
    const hour = [...s.screen().element.querySelectorAll('.date-new-picker .van-picker-column')][3]
    await click([...hour.querySelectorAll('.van-picker-column__item')].find((o) => o.textContent?.trim() === '13时'))
    await click(s.screen().find('.kq-top-drop__ok').element)
    await frames()
    expect(titles(s)[2]).toBe('2024-05-06 13')

    await openMenu(s, 2)
    await click(s.screen().find('.kq-top-drop__reset').element)
    await frames()
    expect(titles(s)).toEqual(['设备故障', '处理状态', '时间筛选'])
    // One query for each step: opening, type, day, hour, reset. The last still carries type 3,
    // since the reset empties only the two dates.
    expect(queries(s).map((q) => [q.alarmType, q.startDate, q.endDate])).toEqual([
      ['', '', ''],
      ['3', '', ''],
      ['3', '2024-05-06 00:00:00', '2024-05-06 23:59:59'],
      ['3', '2024-05-06 13:00:00', '2024-05-06 13:59:59'],
      ['3', '', ''],
    ])
  })

  it('sends the search field as it reads at every load, confirmed or not', async () => {
    const s = await openCollect()
    const box = s.screen().find('input[type="search"]')
    await box.setValue(' 烟气 ')
    await box.trigger('keyup.enter')
    await flushPromises()
    // Typed but not confirmed, this text goes out with the load that the state filter sets off, as
    // the third row below shows.
    await box.setValue('恒信')
    await openMenu(s, 1)
    await click(option(s, '处理中'))
    await frames()
    await box.setValue('')
    await box.trigger('keyup.enter')
    await flushPromises()
    expect(queries(s).map((q) => [q.searchName, q.alarmStatus])).toEqual([
      ['', ''],
      ['烟气', ''],
      ['恒信', '1'],
      ['', '1'],
    ])
  })

  it('takes an alarm out of the collection after the confirmation and loads the first page again; a failed removal changes nothing', async () => {
    // The state of the fake server: at 1 it lists alarms 701 and 702, at 0 an empty list.
    let left = 1
    const s = await openCollect({
      [PAGE]: () => ok({ list: left ? [alarm(1, { collectFlag: 1 }), alarm(2, { collectFlag: 0 })].slice(0, left + 1) : [], total: left + 1 }),
      'dm/devices/alarmcollect/remove/701': () => ok(),
      'dm/devices/alarmcollect/remove/702': refused('移除失败'),
    })
    const expand = async (i: number) => {
      // The toggle is clicked only on a closed card, as another click would fold it again and the
      // action could not be reached.
      const toggle = cards(s)[i].find('.warn-card__toggle')
      if (toggle.attributes('aria-expanded') !== 'true') await toggle.trigger('click')
    }
    const act = async (i: number, text: string) => {
      await expand(i)
      await cards(s)[i].findAll('.warn-card__action').find((b) => b.text() === text)!.trigger('click')
      await click(dialog('.cu-model-check__confirm'))
    }
    // A card of the collection offers no dispatch, whatever its state.
    await expand(1)
    expect(cards(s)[1].findAll('.warn-card__action').map((b) => b.text())).toEqual(['收藏', '预警报告'])
    await act(1, '收藏')
    // The refusal brings a toast but no reload: the query count is still the one from opening.
    expect([s.toasts(), queries(s).length]).toEqual([['移除失败'], 1])

    // Set before the click, so that the reload after the successful removal already receives the
    // empty list.
    left = 0
    await act(0, '取消收藏')
    expect(s.calls('dm/devices/alarmcollect/remove/701')).toHaveLength(1)
    expect([s.toasts(), queries(s).map((q) => q.page)]).toEqual([['移除失败', '操作成功'], [1, 1]])
    expect(cards(s)).toHaveLength(0)
    expect(s.screen().text()).not.toContain('没有更多了')
  })

  it('loads one page for two bottom reaches within a second', async () => {
    // The timers are faked here, so the second between two loads is measured on a clock the test
    // moves itself.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const s = await openCollect()
    const bottom = () => s.entry().hooks.reachBottom.forEach((fn) => fn())
    bottom()
    await vi.advanceTimersByTimeAsync(600)
    // Comes 600 ms after the first reach and is dropped: although 1.6 seconds pass in all, page 2
    // is asked once and the cards grow from 6 to 8.
    bottom()
    await vi.advanceTimersByTimeAsync(1000)
    expect(queries(s).map((q) => q.page)).toEqual([1, 2])
    expect(cards(s)).toHaveLength(8)
  })
})
