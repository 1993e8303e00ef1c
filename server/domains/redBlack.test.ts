// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { serverPerTest } from '../testing'

const stand = serverPerTest()
/**
 * Bound to `stand` because `api` is called as a bare function from here on and would otherwise
 * lose its `this`.
 */
const api = stand.api.bind(stand)
/**
 * Adds eight hours before cutting the UTC date, which gives the calendar day at UTC+8: an instant
 * of 17:00 UTC on 1 January yields 2 January.
 */
const day = (ms: number) => new Date(ms + 8 * 3600_000).toISOString().slice(0, 10)
/**
 * The defaults ask for the first page with no filter; `body` is spread last, so a test's own
 * fields win.
 */
const page = (user: string, body: Record<string, unknown>) => api(user, 'ops/rblist/page', { pageNum: 1, pageSize: 5, startTime: '', endTime: '', type: null, ...body })

describe('the red and black list', () => {
  it('pages the whole list newest first for every user, both types, three pages of five', async () => {
    const first = await page('demo0', {})
    // Thirteen is the number of seeded cases; at five a page they split into 5, 5 and 3, which is
    // why page three holds three.
    expect(first.data.total).toBe(13)
    expect(first.data.list).toHaveLength(5)
    const third = await page('demo8', { pageNum: 3 })
    expect(third.data.list).toHaveLength(3)
    // Page two is left out, yet the order check still holds, since what is on page one must be
    // newer than what is on page three.
    const times = [...first.data.list, ...third.data.list].map((r: { createTime: string }) => r.createTime)
    expect([...times].sort().reverse()).toEqual(times)
    expect(new Set(first.data.list.map((r: { type: number }) => r.type))).toEqual(new Set([0, 1]))
    expect(Object.keys(first.data.list[0]).sort()).toEqual(['accessory', 'basinfo', 'createTime', 'detaildes', 'ename', 'id', 'lawsitu', 'rectifycomments', 'type'])
  })

  it('filters by type and by the days the entries were made, both ends included', async () => {
    const black = await page('demo3', { type: '1' })
    // The seed holds six entries of type 1 and seven of type 0. The type goes out once as text and
    // once as a number, and both forms must filter alike.
    expect(black.data.total).toBe(6)
    expect(black.data.list.every((r: { type: number }) => r.type === 1)).toBe(true)
    expect((await page('demo3', { type: 0 })).data.total).toBe(7)
    // Seeded entries lie three days apart, so the two newest fall on different days and a range
    // from the older day to the newer one must return exactly these two.
    const newest = (await page('demo3', {})).data.list.slice(0, 2).map((r: { createTime: string }) => r.createTime.slice(0, 10))
    const two = await page('demo3', { startTime: newest[1], endTime: newest[0] })
    expect(two.data.list.map((r: { createTime: string }) => r.createTime.slice(0, 10))).toEqual(newest)
    // A range that starts tomorrow is valid but matches nothing: an empty list and a zero total,
    // not a refusal.
    expect((await page('demo3', { startTime: day(Date.now() + 86_400_000) })).data).toEqual({ list: [], total: 0 })
    expect(await page('demo3', { startTime: '2026-02-30x' })).toMatchObject({ code: 1, msg: '日期格式有误' })
  })

  it('answers one entry by id, and refuses one nobody holds', async () => {
    // 802 is the second seeded case, as ids start at 801: enterprise 2, type 1.
    const entry = await api('demo5', 'ops/rblist/802')
    expect(entry.data).toMatchObject({ id: 802, type: 1, ename: '杭州钱江造纸有限公司' })
    expect(entry.data.rectifycomments).toContain('整改')
    expect(await api('demo5', 'ops/rblist/999')).toMatchObject({ code: 1, msg: '记录不存在' })
    expect(await api('demo5', 'ops/rblist/abc')).toMatchObject({ code: 1 })
  })
})
