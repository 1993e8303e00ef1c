/*
 * Drives the home statistics list screens for their tests. `open` mounts a route with a default
 * user and one answered path, then fills the dictionaries, while the other helpers read card
 * titles, scroll to the bottom, search, or build paged replies.
 */
import { vi } from 'vitest'
import { openScreen, ok, type Call, type OpenedScreen, type Reply } from '@/testing/screen'
import { useDictStore } from '@/store/dict'

export const titles = (s: OpenedScreen) => s.screen().findAll('.line-card__title').map((t) => t.text())
export const bottom = async (s: OpenedScreen) => {
  s.entry().hooks.reachBottom.forEach((fn) => fn())
  // Needs the suite's fake timers to be installed first; it runs whatever the hooks scheduled
  // within a second before the screen settles.
  await vi.advanceTimersByTimeAsync(1000)
  await s.settle()
}
export const search = async (s: OpenedScreen, text: string) => {
  const input = s.screen().find('input[type="search"]')
  await input.setValue(text)
  await input.trigger('keyup.enter')
  await s.settle()
}
/** Pages of `total` rows made by `row`, answered by the page the body asks. */
export const pages =
  (total: number, row: (i: number) => Record<string, unknown>) =>
  (c: Call): Reply => {
    const { pageNum, pageSize } = c.body as { pageNum: number; pageSize: number }
    const from = (pageNum - 1) * pageSize
    // The row count is clamped: with 11 rows by 5, page 3 starts at 10 and gives 1 row, and page 4
    // gives none instead of a negative length.
    return ok({ list: Array.from({ length: Math.max(0, Math.min(pageSize, total - from)) }, (_, i) => row(from + i)), total })
  }

const DICTS = {
  service_typeJson: { 1: '废水运维', 3: '综合运维' },
  industryJson: { C17: '纺织业' },
  genderJson: { 0: '男', 1: '女' },
  userTypeJson: { 3: '运维主管', 4: '运维人员' },
  onlineStateJson: { 0: '在线', 1: '离线' },
  busyStateJson: { 0: '空闲', 1: '忙碌' },
  monitorTypeJson: { 1: '废水', 2: '废气' },
  monitorTypeArr: [
    { dictValue: '1', dictLabel: '废水' },
    { dictValue: '2', dictLabel: '废气' },
  ],
}

export async function open(route: string, path: string, answer: Reply | ((c: Call) => Reply), user: Record<string, unknown> = {}) {
  // `user` is spread last, so a test can replace the default type and unit.
  const s = await openScreen(`/pages/home/homejump/${route}`, {
    user: { id: 401, userType: 0, eid: 17, ...user },
    server: { [path]: answer },
  })
  await s.settle()
  // Whole dictionaries, as the tab shell feeds them.
  useDictStore().$patch((dict) => Object.assign(dict, DICTS))
  await s.settle()
  return s
}
