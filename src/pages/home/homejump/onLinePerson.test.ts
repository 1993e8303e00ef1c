/*
 * Runs the people-on-duty screen against a faked server: the request it sends, the cards and
 * states it draws, its empty and refused replies, and the role that gets its own card without a
 * request. Each test opens the screen through the shared helpers, which depend on the fake timers
 * set up here.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { openScreen, ok, refused } from '@/testing/screen'
import { bottom, open, search, titles } from './homejump.fixtures'

// Only the timeout functions are faked, so `Date` and promises keep running as usual.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }))
afterEach(() => vi.useRealTimers())

describe('people on duty', () => {
  it('asks the people on duty with the unit of the user, and draws their state', async () => {
    const people = [
      { id: 71, realName: '刘洋', gender: 0, userType: 4, mobile: '13800000004', onlineState: 0, busyState: 1 },
      { id: 72, realName: '黄俊', gender: 0, userType: 4, mobile: '13800000010', onlineState: 1, busyState: 0 },
    ]
    const s = await open('onLinePerson', 'ops/pcHome/opsOnTheJob', ok({ list: people, total: 2 }), { userType: 3, eid: 23 })
    expect(s.screen().find('.qh-header__title').text()).toBe('在岗人员')
    // The `id` sent is the user's `eid`, 23, not the user's own id.
    expect(s.calls('ops/pcHome/opsOnTheJob')[0].body).toEqual({ pageNum: 1, pageSize: 5, id: 23, text: '' })
    // The last class of each state element carries its tone, so text and tone are checked as a
    // pair. The second person's busy code is ignored because he is offline.
    expect(s.screen().findAll('.on-duty__state').map((e) => [e.text(), e.classes().at(-1)])).toEqual([
      ['· 忙碌', 'on-duty__state--busy'],
      ['· 离线', 'on-duty__state--offline'],
    ])
    // The first four lines belong to the first card, as `PERSON` has four entries.
    expect(s.screen().findAll('.line-card__line').slice(0, 4).map((l) => l.text())).toEqual(['性别：男', '角色：运维人员', '联系电话：13800000004', '在线状态：在线'])
  })

  it.each([
    ['nobody on duty shows the no-data picture', ok({ list: [], total: 0 }), false],
    ['a refused list shows the retry line', refused('服务器繁忙'), true],
  ])('%s; a search then asks with its text', async (_name, reply, failed) => {
    let answer = reply
    // The answer is a function, so the reply assigned later is the one the search receives.
    const s = await open('onLinePerson', 'ops/pcHome/opsOnTheJob', () => answer, { userType: 3, eid: 29 })
    expect(titles(s)).toEqual([])
    expect(s.screen().find('.cu-nodata').exists()).toBe(!failed)
    expect(s.screen().text().includes('加载失败,点击重试')).toBe(failed)
    answer = ok({ list: [{ id: 73, realName: '黄敏', gender: 1, userType: 4, mobile: '13800000011', onlineState: 0, busyState: 0 }], total: 1 })
    await search(s, '黄')
    expect(s.calls('ops/pcHome/opsOnTheJob').map((c) => c.body)).toEqual([
      { pageNum: 1, pageSize: 5, id: 29, text: '' },
      { pageNum: 1, pageSize: 5, id: 29, text: '黄' },
    ])
    expect(titles(s)).toEqual(['黄敏'])
  })

  it('shows an operations person only himself, without asking', async () => {
    const s = await openScreen('/pages/home/homejump/onLinePerson', {
      user: { id: 105, userType: 4, eid: 1, realName: '刘洋', gender: 0, mobile: '13800000004', onlineState: 0, busyState: 0 },
    })
    await s.settle()
    // Searching and scrolling are both tried, because either could trigger a request on this list.
    await search(s, '黄')
    await bottom(s)
    expect(titles(s)).toEqual(['刘洋'])
    expect(s.calls()).toEqual([])
  })
})
