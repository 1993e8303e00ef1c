/*
 * Checks the served-enterprise list when a search follows a successful first load: an empty result
 * replaces the rows, while a refused one leaves them in place. The reply is swapped between the
 * two requests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ok, refused, type Reply } from '@/testing/screen'
import { open, search, titles } from './homejump.fixtures'

beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }))
afterEach(() => vi.useRealTimers())

describe('served enterprises', () => {
  it.each([
    ['a search that finds nothing shows the no-data picture', ok({ list: [], total: 0 }), 0],
    ['a refused search keeps the rows', refused('服务器繁忙'), 1],
  ])('%s', async (_name, reply, cards) => {
    const first = ok({ list: [{ id: 61, name: '杭州富春印染有限公司', industryCategory: 'C17' }], total: 1 })
    let answer: Reply = first
    const s = await open('serviceEnter', 'ops/pcHome/skipServiceEnterprise', () => answer)
    // The default user type 0 sees the list under the title for owners; operations roles get
    // another one.
    expect(s.screen().find('.qh-header__title').text()).toBe('排污企业')
    expect(s.screen().find('.line-card__line').text()).toBe('行业类别：纺织业')
    await s.screen().find('.line-card__toggle').trigger('click')
    // Expanding adds the 7 lines of `ENTERPRISE_MORE` to the 4 always shown.
    expect(s.screen().findAll('.line-card__line')).toHaveLength(11)
    answer = reply
    await search(s, '钱江')
    expect(s.calls('ops/pcHome/skipServiceEnterprise').at(-1)!.body).toEqual({ pageNum: 1, pageSize: 5, text: '钱江' })
    expect(titles(s)).toHaveLength(cards)
    expect(s.screen().find('.cu-nodata').exists()).toBe(cards === 0)
    expect(s.screen().text()).not.toContain('没有更多了')
  })
})
