/*
 * Runs the operations-unit list through paging, searching, expanding a card, and empty or refused
 * replies. The faked server answers one path, and the recorded request bodies show which page and
 * text the screen asked for. Timers are faked because the scroll helper advances them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ok, refused } from '@/testing/screen'
import { bottom, open, pages, search, titles } from './homejump.fixtures'

beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }))
afterEach(() => vi.useRealTimers())

describe('operations units', () => {
  it('pages 11 units by 5 with the searched text, and shows the end line after the third page', async () => {
    // Eleven rows by 5 make pages of 5, 5 and 1, so two scrolls after the opening page load
    // everything.
    const s = await open('opsunit', 'ops/pcHome/skipOps', pages(11, (i) => ({ id: 500 + i, name: `运维单位${i}` })))
    expect(s.screen().find('.qh-header__title').text()).toBe('运维单位')
    expect(titles(s)).toEqual(['运维单位0', '运维单位1', '运维单位2', '运维单位3', '运维单位4'])
    await bottom(s)
    await bottom(s)
    expect(titles(s)).toHaveLength(11)
    expect(s.screen().text()).toContain('没有更多了')
    // A scroll past the end must send nothing: the bodies below still stop at page 3.
    await bottom(s)
    expect(s.calls('ops/pcHome/skipOps').map((c) => c.body)).toEqual([1, 2, 3].map((pageNum) => ({ pageNum, pageSize: 5, text: '' })))

    // The surrounding spaces are trimmed before the text is sent, and paging restarts at 1.
    await search(s, ' 清源 ')
    // A page after the search keeps its text, whatever the box holds meanwhile.
    await s.screen().find('input[type="search"]').setValue('别的')
    await bottom(s)
    // The first three calls belong to the unsearched list, so slicing them off leaves the search
    // and its next page.
    expect(s.calls('ops/pcHome/skipOps').slice(3).map((c) => c.body)).toEqual([
      { pageNum: 1, pageSize: 5, text: '清源' },
      { pageNum: 2, pageSize: 5, text: '清源' },
    ])
  })

  it('draws a unit card with its dictionary labels, and its expanded part on a tap', async () => {
    const unit = { id: 31, name: '杭州清源环境运维有限公司', serviceType: 3, serviceLevel: '一级', serviceLimitDate: '2026-12-31', address: '滨江区', longitude: 120.21, latitude: 30.2, opsEnterprisePhone: '0571-1', laboratory: 1, legalPerson: '陈国华' }
    // Each call gets a fresh copy of the unit, so changes the screen makes to a row cannot leak
    // into the next reply.
    const s = await open('opsunit', 'ops/pcHome/skipOps', () => ok({ list: [{ ...unit }], total: 1 }))
    const lines = () => s.screen().findAll('.line-card__line').map((l) => l.text())
    expect(lines()).toEqual(['服务类别：综合运维', '服务等级：一级', '服务有效截止日期：2026-12-31', '注册地址：滨江区'])
    await s.screen().find('.line-card__toggle').trigger('click')
    expect(lines()).toContain('法定代表：陈国华')
    // Code 1 means there is no laboratory, the reverse of a usual flag.
    expect(lines()).toContain('是否有实验室：没有')
    expect(lines()).toContain('经度：120.21')
    await search(s, '')
    // The reloaded card is collapsed again, back to the four lines of `OPS_UNIT`.
    expect(lines()).toHaveLength(4)
  })

  it.each([
    ['no unit shows the no-data picture', ok({ list: [], total: 0 }), false],
    ['a refused list shows the retry line', refused('服务器繁忙'), true],
  ])('%s', async (_name, reply, failed) => {
    const s = await open('opsunit', 'ops/pcHome/skipOps', reply)
    expect(s.calls('ops/pcHome/skipOps').map((c) => c.body)).toEqual([{ pageNum: 1, pageSize: 5, text: '' }])
    expect(titles(s)).toEqual([])
    expect(s.screen().find('.cu-nodata').exists()).toBe(!failed)
    expect(s.screen().text().includes('加载失败,点击重试')).toBe(failed)
    // The end line must not appear alongside an empty or failed list.
    expect(s.screen().text()).not.toContain('没有更多了')
  })
})
