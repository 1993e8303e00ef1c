/*
 * Opens the home screen for one user and checks which widgets appear and which requests are sent,
 * first on opening and then on coming back from another page. The server table doubles as the list
 * of expected requests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { openScreen, ok, type Answer } from '@/testing/screen'
import { createFakeCharts, useCharts } from '@/platform/charts'

const NOW = new Date('2026-05-06T10:00:00+08:00').getTime()

const server: Record<string, Answer> = {
  'sys/app/notice/unread_count': ok(2),
  'sys/banner/app/slide/1': ok([]),
  'sys/app/notice/my/last': ok({ list: [], total: 0 }),
  'ops/task/headerTask': ok({ unCheck: 6, unAccept: 8 }),
  'ops/task_statistics/overdue': ok(3),
  'ops/task/home_page_task': ok([]),
  'dm/alarm/record/page': ok({ list: [], total: 0 }),
}

beforeEach(() => {
  // setTimeout stays real so that waiting for the screen works, while intervals can't fire on
  // their own and the date is fixed.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] })
  vi.setSystemTime(NOW)
  useCharts(createFakeCharts())
})
afterEach(() => vi.useRealTimers())

describe('home screen', () => {
  it('mounts the home tab, sends its requests once, and asks for the current order again when shown again', async () => {
    const s = await openScreen('/pages/home/home', { user: { id: 104, userType: 4, username: 'demo4' }, server })
    // Waits for lazily imported parts first, since the requests they send on mounting must be
    // settled next.
    await vi.dynamicImportSettled()
    await s.settle()
    // No latest alarms: the alarm broadcast is left out.
    expect(s.screen().findAll('[data-widget]').map((w) => w.attributes('data-widget'))).toEqual(['banner', 'switchview', 'quickEntry', 'mapNav'])
    // Comparing sorted lists catches both a missing path and one asked twice.
    expect(s.calls().map((c) => c.path).sort()).toEqual(Object.keys(server).sort())
    const before = s.calls().length
    await s.stack.navigateTo('/pages/home/message/index')
    await s.stack.navigateBack(1)
    await s.settle()
    expect(s.calls().slice(before).map((c) => c.path)).toEqual(['ops/task/home_page_task'])
  })
})
