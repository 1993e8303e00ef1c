/*
 * Checks the `test` child, which asks another path than its siblings, sends no type and prints
 * each row as JSON text. Beyond the normal list it covers an empty and a refused answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ok, refused } from '@/testing/screen'
import { bodies, open } from './pageitem.fixtures'

beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }))
afterEach(() => vi.useRealTimers())

describe('test child of the generic list page', () => {
  it('hosts the test child: its title, the standing book’s stations, each row as its text', async () => {
    // The query has no type and no counts, and the request carries the page alone.
    const s = await open('routername=test', { 'ops/operations/center/monitorPageTable': ok({ list: [{ id: 7, monitorName: '西湖热电1号锅炉烟气排口' }], total: 1 }) })
    expect(s.entry().title.value).toBe('新标题')
    expect(bodies(s, 'ops/operations/center/monitorPageTable')).toEqual([{ pageNum: 1, pageSize: 10 }])
    // Matches a piece of the JSON, so other fields of the row may stand around it.
    expect(s.screen().find('.pageitem-test__row').text()).toContain('"monitorName":"西湖热电1号锅炉烟气排口"')
  })

  it.each([
    ['no station shows the no-data picture', ok({ list: [], total: 0 }), false],
    ['a refused list shows the retry line', refused('服务器繁忙'), true],
  ])('%s', async (_name, reply, failed) => {
    const s = await open('routername=test', { 'ops/operations/center/monitorPageTable': reply })
    // One request in both cases: a refusal is not repeated without a tap.
    expect(bodies(s, 'ops/operations/center/monitorPageTable')).toEqual([{ pageNum: 1, pageSize: 10 }])
    expect(s.screen().find('.pageitem-test__row').exists()).toBe(false)
    expect(s.screen().find('.cu-nodata').exists()).toBe(!failed)
    expect(s.screen().text().includes('加载失败,点击重试')).toBe(failed)
  })
})
