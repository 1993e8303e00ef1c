/*
 * Runs the same paging and filter cases against both lists of the standing book, the stations and
 * the orders of one station. `open` hides how each list is reached and returns the request path
 * whose calls a case inspects. The assertions read the request bodies, so they fix which page and
 * which filters are asked for rather than how rows look.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { openScreen, ok, type Call } from '@/testing/screen'
import { useDictStore } from '@/store/dict'

const INDEX = '/pages/home/operationsuper/standingBook/index'
const PAGE2 = '/pages/home/operationsuper/standingBook/page2'
const STATIONS = 'ops/operations/center/monitorPageTable'
const ORDERS = 'ops/operations/center/selectMonitorData'
const station = { id: 11, monitorName: '富春印染废水总排口', monitorType: 2, enterpriseName: '杭州富春印染有限公司', monitoRlevel: 3 }

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/** Pages as the server gives them: the rows of each page asked (by its number) and the `total` it reports. */
type Pages = { sizes: number[]; total: number }
/**
 * With sizes [4, 10], page 1 gives 4 rows and page 2 gives 10; a page past the end falls back to 0
 * rows. The reported total stays the same on every page, and ids restart at 1 on each one.
 */
const reply = ({ sizes, total }: Pages, extra: Record<string, unknown>) => (c: Call) => {
  const n = sizes[Number((c.body as { pageNum: number }).pageNum) - 1] ?? 0
  return ok({ list: Array.from({ length: n }, (_, i) => ({ ...extra, id: i + 1, taskSn: `GD${i + 1}` })), total })
}

/** Opens a screen of the standing book with its pages; gives the screen and the path its pages come from. */
async function open(which: 'stations' | 'orders', pages: Pages) {
  if (which === 'stations') {
    const s = await openScreen(INDEX, { user: { id: 105, userType: 3 }, server: { [STATIONS]: reply(pages, station) } })
    return { s, path: STATIONS }
  }
  const s = await openScreen(INDEX, {
    user: { id: 105, userType: 3 },
    real: [PAGE2],
    server: { [STATIONS]: ok({ list: [station], total: 1 }), [ORDERS]: reply(pages, { taskType: 6, taskStatus: 2 }) },
  })
  // The orders are reached by tapping the station's row, so the id 11 checked in their requests
  // has to come from that row.
  await s.screen().find('.book__row').trigger('click')
  await s.settle()
  expect(s.routes().at(-1)).toBe(PAGE2.slice(1))
  return { s, path: ORDERS }
}

/**
 * Calls the screen's bottom hooks directly instead of scrolling, then lets timers and replies
 * finish so that the next bottom meets a list at rest.
 */
async function bottom(s: Awaited<ReturnType<typeof openScreen>>) {
  s.entry().hooks.reachBottom.forEach((fn) => fn())
  await vi.advanceTimersByTimeAsync(1000)
  await s.settle()
}

describe.each(['stations', 'orders'] as const)('standing book paging (%s)', (which) => {
  // The last column is the pages asked after opening and two bottoms. With 4 of 14 rows, page 2 is
  // asked and brings the list to 14, so the second bottom asks nothing. An empty list is the
  // exception: 0 of 0 rows still asks again each time.
  it.each([
    ['a short page below the total asks the next page', { sizes: [4, 10], total: 14 }, [1, 2]],
    ['rows that reach the total ask nothing more', { sizes: [10, 4], total: 14 }, [1, 2]],
    ['an empty list asks the next page at every bottom', { sizes: [], total: 0 }, [1, 2, 3]],
    ['one full page that is the whole list asks nothing more', { sizes: [10], total: 10 }, [1]],
  ])('%s', async (_, pages, asked) => {
    const { s, path } = await open(which, pages)
    await bottom(s)
    await bottom(s)
    expect(s.calls(path).map((c) => (c.body as { pageNum: number }).pageNum)).toEqual(asked)
    if (which === 'orders') expect(s.calls(path).every((c) => (c.body as { monitorId: number }).monitorId === 11)).toBe(true)
  })
})

const DICT = [
  { dictType: 'monitorType', dataList: [{ dictValue: '1', dictLabel: '废水' }, { dictValue: '2', dictLabel: '废气' }] },
  { dictType: 'task_type', dataList: [{ dictValue: '5', dictLabel: '日常巡检' }, { dictValue: '6', dictLabel: '故障维修' }] },
]
/**
 * Searches the whole document body, not just the screen's element, and takes the last exact match
 * when the same text occurs more than once.
 */
const inBody = (selector: string, text: string) => [...document.body.querySelectorAll<HTMLElement>(selector)].filter((e) => e.textContent?.trim() === text).at(-1)

describe.each([
  ['stations', 'monitorType', '废气', '2'],
  ['orders', 'taskType', '故障维修', '6'],
] as const)('standing book filters (%s)', (which, field, option, value) => {
  it('the search, a type and "重置" each load the first page with the form as filtered so far', async () => {
    const { s, path } = await open(which, { sizes: [1], total: 1 })
    // The dictionary is filled after the screen has opened, so options read once at mount would be
    // missing here.
    useDictStore().dictList(DICT)
    const last = () => s.calls(path).at(-1)!.body as Record<string, unknown>

    await s.screen().find('input[type="search"]').setValue('  富春  ')
    await s.screen().find('button[aria-label="搜索"]').trigger('click')
    await s.settle()
    expect(last()).toMatchObject({ text: '富春', [field]: '', pageNum: 1, pageSize: 10 })

    await s.screen().findAll('.book-filter__tab')[0].trigger('click')
    await s.settle()
    inBody('.book-filter__option', option)!.click()
    await s.settle()
    expect(last()).toMatchObject({ text: '富春', [field]: value, pageNum: 1 })
    expect(document.body.querySelector('.book-filter__options')).toBeNull()

    await s.screen().findAll('.book-filter__tab')[1].trigger('click')
    await s.settle()
    // Resetting from the second tab puts both times at 0 but keeps the search text and the type
    // chosen under the first tab.
    inBody('.book-filter__actions button', '重置')!.click()
    await s.settle()
    expect(last()).toMatchObject({ text: '富春', [field]: value, startTime: 0, endTime: 0, pageNum: 1 })
    // The type tab shows the chosen option as chosen.
    await s.screen().findAll('.book-filter__tab')[0].trigger('click')
    await s.settle()
    expect(inBody('.book-filter__option', option)!.classList).toContain('book-filter__option--on')
    expect(s.unanswered()).toEqual([])
  })
})
