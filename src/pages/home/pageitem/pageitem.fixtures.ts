/*
 * Shared helpers for the tests of the generic list page: a paged fake server, the opening of the
 * page with its tab dictionary, readers for requests and rows, and the gestures of scrolling and
 * searching. `bottom` advances fake timers, so a test file using it must switch them on first.
 */
import { expect, vi } from 'vitest'
import { openScreen, ok, type Call, type OpenedScreen, type Reply } from '@/testing/screen'
import { useDictStore } from '@/store/dict'

const PAGE = '/pages/home/pageitem/index'

/** `total` rows in pages of the body's size; `name` tells the tab's rows apart. */
export const pages =
  (total: number, name = (c: Call) => `站房${String((c.body as { type?: unknown }).type ?? '')}`) =>
  (c: Call): Reply => {
    const { pageNum, pageSize } = c.body as { pageNum: number; pageSize: number }
    // With 25 rows in pages of 10, page 3 starts at 20 and gets 5 rows with ids 920 to 924; page 4
    // would come to -5 and is cut to none.
    const from = (pageNum - 1) * pageSize
    const n = Math.max(0, Math.min(pageSize, total - from))
    return ok({ list: Array.from({ length: n }, (_, i) => ({ id: 900 + from + i, monitorName: `${name(c)}-${from + i}` })), total })
  }

export async function open(query: string, server: Record<string, Reply | ((c: Call) => Reply)> = {}) {
  const s = await openScreen(`${PAGE}?${query}`, { user: { id: 501, userType: 3 }, server })
  // The tabs take their values and labels from this dictionary, so it is filled before the child
  // has finished loading.
  useDictStore().$patch((dict) =>
    Object.assign(dict, {
      monitorTypeArr: [
        { dictValue: '1', dictLabel: '废水' },
        { dictValue: '2', dictLabel: '废气' },
      ],
    }),
  )
  // The child arrives on demand.
  await vi.dynamicImportSettled()
  await s.settle()
  return s
}
export const bodies = (s: OpenedScreen, path: string) => s.calls(path).map((c) => c.body)
export const titles = (s: OpenedScreen) => s.screen().findAll('.line-card__title').map((t) => t.text())
/**
 * Waits a full second of fake time, so that a delay between the event and the request has run out
 * before settling.
 */
export const bottom = async (s: OpenedScreen) => {
  s.entry().hooks.reachBottom.forEach((fn) => fn())
  await vi.advanceTimersByTimeAsync(1000)
  await s.settle()
}
export const tabTexts = (s: OpenedScreen) => s.screen().findAll('[role="tab"]').map((t) => [t.text(), t.attributes('aria-selected') === 'true'])
export const searchFor = async (s: OpenedScreen, text: string) => {
  const input = s.screen().find('input[type="search"]')
  await input.setValue(text)
  await input.trigger('keyup.enter')
  await s.settle()
}

/** Opens `routername` on the second tab by the query, with both tabs' counts, and checks its title and first request. */
export async function opensOnQueryTab(routername: string, path: string, title: string, type: unknown) {
  // The parameters `1` and `2` are named after the tabs' dictionary values and carry their counts.
  // The caller gives `type` because the children send different values for the same tab.
  const s = await open(`routername=${routername}&type=2&1=12&2=7`, { [path]: pages(3) })
  expect(tabTexts(s)).toEqual([
    ['废水(12)', false],
    ['废气(7)', true],
  ])
  expect(s.entry().title.value).toBe(title)
  expect(bodies(s, path)).toEqual([{ pageNum: 1, pageSize: 10, type }])
  expect(titles(s)).toHaveLength(3)
}
